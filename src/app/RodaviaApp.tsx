import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { themeModeProvider } from '../state/providers';
import { ThemeRoot } from '../theme/ThemeRoot';
import { KitHosts, PageStack } from '../widgets';
import { appRouter, RouterView } from './router';

export const APP_TITLE = 'Rodavia';
/** The app speaks Spanish of Colombia only. */
export const APP_LOCALE = 'es-CO';

/** The root view: the theme of the user's choice around the router, the page stack and the kit's hosts. */
export function RodaviaApp() {
  const mode = useAtomValue(themeModeProvider);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <ThemeRoot mode={mode}>
      <PageStack>
        <RouterView router={appRouter()} />
      </PageStack>
      <KitHosts />
    </ThemeRoot>
  );
}
