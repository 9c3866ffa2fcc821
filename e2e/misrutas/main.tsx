// A test page: signs in on the stand-in with a fresh address, drives one trip there (so
// that the heat map has cells), seeds the phone's saved routes across several days, and
// opens "Mis rutas" over a bare home on mapbox-gl over the stand-in vendor.
// The browser tests query the map as `window.testMap` and switch the theme through `window.misRutasTest`.
import { Provider, useAtomValue } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/config';
import { openMisRutas } from '../../src/features/profile/MisRutasScreen';
import { systemClock } from '../../src/platform/clock/clock';
import { fakePlatform } from '../../src/platform/fake-platform';
import { appMapbox } from '../../src/platform/map/token';
import { WebScreen } from '../../src/platform/screen/web';
import { MIS_RUTAS_KEY } from '../../src/state/mis-rutas';
import { platformProvider, settingsBoxProvider, themeModeProvider, tripsRepoProvider } from '../../src/state/providers';
import { appStore } from '../../src/state/store';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { ClayButton, KitHosts, PageStack } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { keptMaps } from '../kept-map';
import { signInWithCode } from '../sign-in';

declare global {
  interface Window {
    misRutasTest: { ready: Promise<void>; setTheme(mode: 'dark' | 'light'): void };
  }
}

const DAY = 86_400_000;
const midnight = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate()).getTime();

/** A trace of `n` points going north-east from a start, 5 decimals as stored. */
function trace(lat: number, lon: number, n: number): number[] {
  const p: number[] = [];
  for (let i = 0; i < n; i++) p.push(Number((lat + i * 0.0008).toFixed(5)), Number((lon + i * 0.0006).toFixed(5)));
  return p;
}

// Today twice, yesterday once, four days ago once, forty days ago once.
const ROWS = [
  { at: midnight + 8 * 3600_000, destino: 'Andino', lat: 4.66, lon: -74.06 },
  { at: midnight + 13 * 3600_000, destino: '', lat: 4.62, lon: -74.09 },
  { at: midnight - DAY + 9 * 3600_000, destino: 'Unicentro', lat: 4.70, lon: -74.04 },
  { at: midnight - 4 * DAY + 7 * 3600_000, destino: 'Salitre', lat: 4.65, lon: -74.11 },
  { at: midnight - 40 * DAY + 7 * 3600_000, destino: 'Usaquén', lat: 4.69, lon: -74.03 },
].map((r) => ({ id: `r-${r.at}`, inicio: r.at, fin: r.at + 25 * 60_000, destino: r.destino, metros: 5200, vehiculo: 'car', p: trace(r.lat, r.lon, 12) }));

appStore.set(settingsBoxProvider, new MemoryBox({ aperturas: 1, themeMode: 'dark', [MIS_RUTAS_KEY]: ROWS }));
appStore.set(platformProvider, fakePlatform({ clock: systemClock, maps: keptMaps, screen: new WebScreen() }));

async function prepare(): Promise<void> {
  await appMapbox.set(AppConfig.mapboxToken);
  const email = `e2e-mis-rutas-${Date.now()}@example.com`;
  await signInWithCode(appStore, email);
  const trips = appStore.get(tripsRepoProvider);
  const id = await trips.start({ vehicleType: 'car', origin: { lat: 4.66, lon: -74.06 }, destination: { lat: 4.67, lon: -74.05 }, route: null });
  await trips.finish(
    id,
    Array.from({ length: 20 }, (_, i) => ({ lat: 4.66 + i * 0.001, lon: -74.06 + i * 0.0005, t: Date.now() + i * 1000 })),
  );
}

window.misRutasTest = {
  ready: prepare(),
  setTheme: (mode) => themeModeProvider.notifier(appStore).set(mode),
};

function Themed() {
  const mode = useAtomValue(themeModeProvider);
  return (
    <ThemeRoot mode={mode}>
      <PageStack>
        <div style={{ padding: 24 }}>
          <ClayButton label="Abrir Mis rutas" onPressed={() => void openMisRutas()} />
        </div>
      </PageStack>
      <KitHosts />
    </ThemeRoot>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={appStore}>
    <Themed />
  </Provider>,
);
