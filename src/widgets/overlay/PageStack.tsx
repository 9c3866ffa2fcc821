import { useStore } from 'jotai';
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { PageRouteContext } from '../../design/pageRoute';
import { platformProvider } from '../../state/platform';
import { reportStray } from '../../util/errors';
import { ErrorBoundary } from '../ErrorBoundary';
import { PageOnTopContext } from './cover';
import { GlassPage } from '../GlassPage';
import { pages as defaultPages, type PageEntry, type PageStackModel } from './pages';

function PushedPage({ model, entry, covered }: { model: PageStackModel; entry: PageEntry; covered: boolean }) {
  const onLeft = useCallback(() => model.removed(entry), [model, entry]);
  // The page under it is no longer inert once this one starts leaving.
  useEffect(() => {
    const opener = entry.opener;
    if (entry.leaving && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [entry.leaving, entry.opener]);
  return (
    <GlassPage leaving={entry.leaving} onLeft={onLeft} covered={covered}>
      <PageRouteContext.Provider value={{ canPop: true, maybePop: () => model.close(entry, undefined) }}>
        <PageOnTopContext.Provider value={!covered && !entry.leaving}>
          <ErrorBoundary report={reportStray} onBack={() => model.close(entry, undefined)}>
            {entry.build()}
          </ErrorBoundary>
        </PageOnTopContext.Provider>
      </PageRouteContext.Provider>
    </GlassPage>
  );
}

/**
 * The app's stack of full pages over the root route. The system back closes the
 * top page while there is one. A page that throws while rendering is printed and
 * shows a notice in its own place, so the pages under it stay usable.
 */
export function PageStack({ children, model = defaultPages }: { children?: ReactNode; model?: PageStackModel }) {
  const list = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const hasOpen = list.some((p) => !p.leaving);
  const store = useStore();
  useEffect(() => (hasOpen ? store.get(platformProvider).appEvents.interceptBack(() => model.pop()) : undefined), [hasOpen, store, model]);
  return (
    <div className="page-stack" style={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <GlassPage initial covered={hasOpen}>
        <PageOnTopContext.Provider value={!hasOpen}>
          <ErrorBoundary report={reportStray}>{children}</ErrorBoundary>
        </PageOnTopContext.Provider>
      </GlassPage>
      {list.map((p, i) => (
        <PushedPage key={p.id} model={model} entry={p} covered={list.slice(i + 1).some((q) => !q.leaving)} />
      ))}
    </div>
  );
}
