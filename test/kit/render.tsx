import { act, render, type RenderOptions } from '@testing-library/react';
import { Provider, type createStore } from 'jotai';
import type { ReactElement, ReactNode } from 'react';

/** Renders `ui` inside `store` (also on `rerender`). */
export function renderIn(store: ReturnType<typeof createStore>, ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return render(ui, { ...options, wrapper });
}

/** Lets pending promises settle inside `act`, so that what they set is rendered. */
export async function flushInAct(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}
