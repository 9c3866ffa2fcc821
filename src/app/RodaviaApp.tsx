import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { themeModeProvider } from '../state/providers';
import { ThemeRoot } from '../theme/ThemeRoot';
import { ErrorBoundary, KitHosts, PageStack } from '../widgets';
import { appRouter, RouterView } from './router';
import { reportStray } from '../util/errors';

export const APP_TITLE = 'Rodavia';
/** The app speaks Spanish of Colombia only. */
export const APP_LOCALE = 'es-CO';

/**
 * The root view: the theme of the user's choice around the router, the page
 * stack and the kit's hosts. A view that throws is printed and gives way to a
 * notice with a retry, inside its page when it is on one, else here.
 */
export function RodaviaApp() {
  const mode = useAtomValue(themeModeProvider);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <ThemeRoot mode={mode}>
      <ErrorBoundary report={(e) => reportStray(e)}>
        <PageStack>
          <RouterView router={appRouter()} />
        </PageStack>
        <KitHosts />
      </ErrorBoundary>
    </ThemeRoot>
  );
}
