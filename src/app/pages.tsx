import { useStore } from 'jotai';
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { PageRouteContext } from '../design/pageRoute';
import { GlassPage } from '../widgets';
import { platformProvider } from '../state/platform';
import { notifyRoutePushed } from '../design/haptics';
import { ViewState } from '../util/signal';

interface PageEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  readonly leaving: boolean;
  readonly done: (result: unknown) => void;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  readonly opener: Element | null;
  result?: unknown;
}

const stack = new ViewState<readonly PageEntry[]>([]);
let nextId = 1;
const setPages = (next: readonly PageEntry[]) => stack.set(next);

/** Opens a full page over the current one; its promise gives what it closed with. */
export function pushPage<T = void>(build: () => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    setPages([...stack.getSnapshot(), { id: nextId++, build, leaving: false, opener, done: (r) => resolve(r as T | undefined) }]);
    notifyRoutePushed({ popup: false });
  });
}

/** Closes the top page (it plays its exit first). */
export function popPage(result?: unknown): void {
  const top = [...stack.getSnapshot()].reverse().find((p) => !p.leaving);
  if (top) close(top, result);
}

/** Closes every pushed page: back to the root route. */
export function popToFirst(): void {
  for (const p of stack.getSnapshot()) if (!p.leaving) close(p, undefined);
}

function close(p: PageEntry, result: unknown): void {
  p.result = result;
  setPages(stack.getSnapshot().map((x) => (x === p ? { ...x, leaving: true } : x)));
}

function removed(p: PageEntry): void {
  setPages(stack.getSnapshot().filter((x) => x.id !== p.id));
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
      <PageRouteContext.Provider value={{ canPop: true, maybePop: () => close(entry, undefined) }}>{entry.build()}</PageRouteContext.Provider>
    </GlassPage>
  );
}

/**
 * The app's stack of full pages over the root route. The system back closes the
 * top page while there is one.
 */
export function PageStack({ children }: { children?: ReactNode }) {
  const list = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const open = list.filter((p) => !p.leaving);
  const hasOpen = open.length > 0;
  const store = useStore();
  useEffect(() => (hasOpen ? store.get(platformProvider).appEvents.interceptBack(() => popPage()) : undefined), [hasOpen, store]);
  return (
    <div className="page-stack" style={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <GlassPage initial covered={hasOpen}>
        {children}
      </GlassPage>
      {list.map((p, i) => (
        <PushedPage key={p.id} entry={p} covered={list.slice(i + 1).some((q) => !q.leaving)} />
      ))}
    </div>
  );
}
