// A test page: signs in on the stand-in with the e-mail code of `?email=`, then
// opens the trip history, a trip summary of fixture values or the transit plan
// to a fixed place, each as a pushed page over a bare home, for the browser tests.
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryBox } from '../../test/fakes/memory-box';
import { HistoryScreen } from '../../src/features/profile/HistoryScreen';
import { openTripSummary } from '../../src/features/profile/TripSummaryScreen';
import { TransitScreen } from '../../src/features/transit/TransitScreen';
import { authControllerProvider } from '../../src/state/auth';
import { locationProvider } from '../../src/state/location';
import { settingsBoxProvider } from '../../src/state/settings';
import { appStore } from '../../src/state/store';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { ClayButton, KitHosts, PageStack, pushPage } from '../../src/widgets';
import { signInWithCode } from '../sign-in';

const params = new URLSearchParams(location.search);
appStore.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));

const PARQUE_93 = { name: 'Parque 93, Chicó, Bogotá', lat: 4.6767, lon: -74.0483 };

function Home() {
  const [status, setStatus] = useState('…');
  useEffect(() => {
    ready.then(
      () => setStatus('listo'),
      (e: unknown) => setStatus(`error: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, []);
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <p data-testid="status">{status}</p>
      <ClayButton label="Abrir historial" onPressed={() => void pushPage(() => <HistoryScreen />)} />
      <ClayButton
        label="Abrir resumen"
        onPressed={() =>
          void openTripSummary({
            route: null,
            tripId: 't-prueba',
            destino: 'Parque 93',
            metros: 12_500,
            segundos: 1500,
            puntos: Promise.resolve(35),
          })
        }
      />
      <ClayButton label="Abrir transporte" onPressed={() => void pushPage(() => <TransitScreen place={PARQUE_93} />)} />
    </div>
  );
}

async function signIn(): Promise<void> {
  const email = params.get('email') ?? `e2e-viajes-${Date.now()}@example.com`;
  await signInWithCode(appStore, email);
  await authControllerProvider.notifier(appStore).accountId();
  // The transit plan starts from the browser's own position.
  locationProvider.notifier(appStore);
}

const ready = signIn();
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <Provider store={appStore}>
      <ThemeRoot mode="dark">
        <PageStack>
          <Home />
        </PageStack>
        <KitHosts />
      </ThemeRoot>
    </Provider>,
  );
}
