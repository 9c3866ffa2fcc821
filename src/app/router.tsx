import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AuthGate } from '../features/auth/AuthGate';

export interface AppRoute {
  readonly path: string;
  readonly build: () => ReactNode;
}

export interface AppRouter {
  readonly routes: readonly AppRoute[];
  /** The route of a path inside the app, or undefined. */
  match(path: string): AppRoute | undefined;
}

export function createRouter(routes: readonly AppRoute[]): AppRouter {
  return { routes, match: (path) => routes.find((r) => r.path === path) };
}

let router: AppRouter | null = null;

/** The app's router: one route, "/", the gate. Every other screen is pushed on the home screen's own stack. */
export function appRouter(): AppRouter {
  router ??= createRouter([{ path: '/', build: () => <AuthGate /> }]);
  return router;
}

const base = import.meta.env.BASE_URL.replace(/\/$/, '');

function currentPath(): string {
  const p = window.location.pathname;
  return (p.startsWith(base) ? p.slice(base.length) : p) || '/';
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('popstate', onChange);
  return () => window.removeEventListener('popstate', onChange);
}

/** Shows the route of the current location; a location it does not know goes back to "/". */
export function RouterView({ router: r }: { router: AppRouter }) {
  const path = useSyncExternalStore(subscribe, currentPath);
  const route = r.match(path);
  useEffect(() => {
    if (!route) window.history.replaceState(window.history.state, '', `${base}/`);
  }, [route]);
  return (route ?? r.match('/'))?.build() ?? null;
}
