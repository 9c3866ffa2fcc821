import { render, type RenderOptions } from '@testing-library/react';
import { Provider, type createStore } from 'jotai';
import type { ReactElement, ReactNode } from 'react';

/** Renders `ui` inside `store` (also on `rerender`). */
export function renderIn(store: ReturnType<typeof createStore>, ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return render(ui, { ...options, wrapper });
}
