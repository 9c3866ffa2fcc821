// A test page: the report sheets over the stand-in server, opened from a bare
// home page with the report button. It signs in with the stand-in's e-mail
// code (or stays a guest with ?guest=1) and follows the browser's position.
// With ?badges=1 it shows every report type's badge instead.
import { Provider, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { metaByType, metaFor } from '../../src/data/models/reports';
import { ReportBadge } from '../../src/features/community/badge/ReportBadge';
import { useReportSheet } from '../../src/features/community/report-sheet/ReportSheet';
import { authControllerProvider, gpsFixProvider, locationProvider, navigatingProvider, settingsBoxProvider } from '../../src/state/providers';
import { appStore } from '../../src/state/store';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { KitHosts, PageStack } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { signInWithCode } from '../sign-in';

/**
 * The query string is read once at load, so the page's variant is fixed until it is loaded again.
 * Only the exact value 1 makes a guest: ?guest=true still signs in.
 */
const params = new URLSearchParams(location.search);
const guest = params.get('guest') === '1';
const box = new MemoryBox({ aperturas: 1, onboardingDone: true, instalado: true, guestMode: guest });
// The box goes into the store before the render and the sign-in below. Later code that reads the
// provider from appStore therefore gets this same box, and queued() reads it directly.
appStore.set(settingsBoxProvider, box);

/**
 * Draws two groups, at size 58 with the ring and at 26 without it. Each test id joins type and
 * size, as in badge-derrumbe-26, so a test can pick out one badge. The type is also the React key,
 * so types must not repeat within a group.
 */
function Badges() {
  const metas = [...metaByType.values(), metaFor('derrumbe')];
  return (
    <main data-testid="badges" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {[58, 26].map((size) => (
        <div key={size} style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>
          {metas.map((m) => (
            <span key={m.type} data-testid={`badge-${m.type}-${size}`} style={{ display: 'inline-flex' }}>
              <ReportBadge meta={m} size={size} ring={size === 58} />
            </span>
          ))}
        </div>
      ))}
    </main>
  );
}

/** The stored queue as plain records. */
function queued(): Array<Record<string, unknown>> {
  // A missing or non-array value counts as an empty queue. Entries that are Maps become plain
  // objects, because JSON.stringify would print a Map as {} in the queue-json output.
  const q = box.get('reports.queue');
  return Array.isArray(q) ? q.map((e) => (e instanceof Map ? Object.fromEntries(e) : (e as Record<string, unknown>))) : [];
}

function Home({ status }: { status: string }) {
  // useStore returns the store of the surrounding Provider, which is appStore here, so the trip
  // button changes the same state that the sheets read.
  const s = useStore();
  const report = useReportSheet();
  const navigating = useAtomValue(navigatingProvider);
  const fix = useAtomValue(gpsFixProvider);
  const [queue, setQueue] = useState<Array<Record<string, unknown>>>([]);
  // The box is read directly, not through an atom, so nothing announces a change to this
  // component: it polls five times a second. The cleanup stops the timer on unmount.
  useEffect(() => {
    const t = setInterval(() => setQueue(queued()), 200);
    return () => clearInterval(t);
  }, []);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="home">
      <button type="button" onClick={() => void report()}>
        Reportar incidente
      </button>
      <button type="button" onClick={() => s.set(navigatingProvider, !navigating)}>
        {navigating ? 'Terminar viaje' : 'Navegar'}
      </button>
      <output data-testid="status">{status}</output>
      <output data-testid="fix">{String(fix)}</output>
      <output data-testid="queue">{queue.length}</output>
      <output data-testid="queue-json">{JSON.stringify(queue)}</output>
    </main>
  );
}

/**
 * Waits for the auth state to load before signing in, and for the account id afterwards, so the
 * page reports itself ready only once an account exists. Time plus a random suffix gives each load
 * its own account, even for two loads in the same millisecond; slice(2) drops the leading "0." of
 * the random number.
 */
async function signIn(): Promise<void> {
  const auth = authControllerProvider.notifier(appStore);
  await authControllerProvider.future(appStore);
  const email = `e2e-hojas-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await signInWithCode(appStore, email);
  await auth.accountId();
}

function Page() {
  const [status, setStatus] = useState('…');
  // Runs once on mount. A guest only waits for the auth state to load. On either path a failure
  // ends up in the status output as "error: …", so a test waiting for "listo" can see why it did
  // not come.
  useEffect(() => {
    locationProvider.notifier(appStore);
    (guest ? authControllerProvider.future(appStore).then(() => undefined) : signIn()).then(
      () => setStatus('listo'),
      (e: unknown) => setStatus(`error: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, []);
  return <Home status={status} />;
}

/**
 * With ?badges=1 Page is never mounted, so there is no sign-in and no request for the location
 * notifier. A mode other than light gives the dark theme.
 */
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <Provider store={appStore}>
      <ThemeRoot mode={params.get('mode') === 'light' ? 'light' : 'dark'}>
        <PageStack>{params.get('badges') === '1' ? <Badges /> : <Page />}</PageStack>
        <KitHosts />
      </ThemeRoot>
    </Provider>,
  );
}
