// The frame of a test page whose views open full pages: the store, the
// theme (?mode=light for the light one), the page stack and the kit's hosts.
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppStore } from '../src/state/controller';
import { ThemeRoot } from '../src/theme/ThemeRoot';
import { KitHosts, PageStack } from '../src/widgets';

export function mountWithPageStack(store: AppStore, home: ReactNode): void {
  const el = document.getElementById('root');
  if (!el) return;
  const mode = new URLSearchParams(location.search).get('mode') === 'light' ? 'light' : 'dark';
  createRoot(el).render(
    <Provider store={store}>
      <ThemeRoot mode={mode}>
        <PageStack>{home}</PageStack>
        <KitHosts />
      </ThemeRoot>
    </Provider>,
  );
}
