import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { PageRouteContext } from '../design/pageRoute';
import { ErrorBoundary, GlassPage } from '../widgets';
import { appEvents } from '../platform/app-events';
import { notifyRoutePushed } from '../design/haptics';
import { printZoneError } from './zone';

interface PageEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  readonly leaving: boolean;
  readonly done: (result: unknown) => void;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  readonly opener: Element | null;
  result?: unknown;
}

let pages: readonly PageEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setPages(next: readonly PageEntry[]): void {
  pages = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Opens a full page over the current one; its promise gives what it closed with. */
export function pushPage<T = void>(build: () => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    setPages([...pages, { id: nextId++, build, leaving: false, opener, done: (r) => resolve(r as T | undefined) }]);
    notifyRoutePushed({ popup: false });
  });
}

/** Closes the top page (it plays its exit first). */
export function popPage(result?: unknown): void {
  const top = [...pages].reverse().find((p) => !p.leaving);
  if (top) close(top, result);
}

/** Closes every pushed page: back to the root route. */
export function popToFirst(): void {
  for (const p of pages) if (!p.leaving) close(p, undefined);
}

function close(p: PageEntry, result: unknown): void {
  p.result = result;
  setPages(pages.map((x) => (x === p ? { ...x, leaving: true } : x)));
}

function removed(p: PageEntry): void {
  setPages(pages.filter((x) => x.id !== p.id));
  p.done(p.result);
}

function PushedPage({ entry, covered }: { entry: PageEntry; covered: boolean }) {
  const onLeft = useCallback(() => removed(entry), [entry]);
  // The page under it is no longer inert once this one starts leaving.
  useEffect(() => {
    const opener = entry.opener;
    if (entry.leaving && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [entry.leaving, entry.opener]);
  return (
    <GlassPage leaving={entry.leaving} onLeft={onLeft} covered={covered}>
      <PageRouteContext.Provider value={{ canPop: true, maybePop: () => close(entry, undefined) }}>
        <ErrorBoundary report={printZoneError} onBack={() => close(entry, undefined)}>
          {entry.build()}
        </ErrorBoundary>
      </PageRouteContext.Provider>
    </GlassPage>
  );
}

/**
 * The app's stack of full pages over the root route. The system back closes the
 * top page while there is one. A page that throws while rendering is printed and
 * shows a notice in its own place, so the pages under it stay usable.
 */
export function PageStack({ children }: { children?: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => pages, () => pages);
  const open = stack.filter((p) => !p.leaving);
  const hasOpen = open.length > 0;
  useEffect(() => (hasOpen ? appEvents().interceptBack(() => popPage()) : undefined), [hasOpen]);
  return (
    <div className="page-stack" style={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <GlassPage initial covered={hasOpen}>
        <ErrorBoundary report={printZoneError}>{children}</ErrorBoundary>
      </GlassPage>
      {stack.map((p, i) => (
        <PushedPage key={p.id} entry={p} covered={stack.slice(i + 1).some((q) => !q.leaving)} />
      ))}
    </div>
  );
}
