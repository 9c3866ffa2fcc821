import { useEffect } from 'react';
import { appRouter, RouterView } from './router';

export const APP_TITLE = 'Rodavia';
/** The app speaks Spanish of Colombia only. */
export const APP_LOCALE = 'es-CO';

/** The root view. Themes wrap the router here. */
export function RodaviaApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return <RouterView router={appRouter()} />;
}
