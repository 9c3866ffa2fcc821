// A test page: the real home screen with the real route preview and navigation over the
// stand-ins, signed in with the token of `?token=`, guiding a delivery run that the test
// hands in through `window.deliveryRun`.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/config';
import type { DeliveryStop } from '../../src/data/models/delivery';
import { MapHomeScreen } from '../../src/features/map/home/MapHomeScreen';
import type { HomeHostOptions, MapHomeScreenState } from '../../src/features/map/home/map-home-screen-state';
import { appMapbox } from '../../src/platform/map/token';
import { MemorySecureStorage } from '../../src/platform/secure-storage/memory';
import { llevarAParada } from '../../src/state/delivery';
import { deliveryProvider, navigatingProvider, platformProvider, settingsBoxProvider } from '../../src/state/providers';
import { misRutasProvider } from '../../src/state/mis-rutas';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { KitHosts } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { liveHomePlatform } from '../live-home-platform';
import { setDeliveryRun } from '../../test/fakes/delivery';

declare global {
  interface Window {
    deliveryRun: typeof driver;
  }
}

/**
 * `?token=abc` gives the platform below `abc` as its access token and `r-abc` as its refresh
 * token. Without the parameter the token is an empty text, not null.
 */
const token = new URLSearchParams(location.search).get('token') ?? '';
const store = createStore();
store.set(settingsBoxProvider, new MemoryBox({ themeMode: 'dark', mapStyle: 'mapbox/dark-v11', avoidArterials: false, voice: false }));
store.set(platformProvider, liveHomePlatform({ secureStorage: new MemorySecureStorage({ access_token: token, refresh_token: `r-${token}` }) }));
// The await holds back the rest of the module, so the driver is published and the screen rendered
// only once the map token is set. A test has to wait for `window.deliveryRun` to appear before it
// calls it.
await appMapbox.set(AppConfig.mapboxToken);

/**
 * Filled when the screen calls `onHost`. Until then `startNav` does nothing and returns undefined.
 */
let host: MapHomeScreenState | null = null;
/**
 * The update check at start is replaced by one that does nothing.
 */
const hostOptions: HomeHostOptions = { services: { updater: { checkOnStart: () => undefined } } };

const driver = {
  /** The run as the delivery screen starts it: active at its first stop, which is the destination. */
  startRun(stops: Array<{ id: string; label: string; lat: number; lon: number }>): void {
    const list: DeliveryStop[] = stops.map((s) => ({ ...s, address: null, note: null, status: 'pending', resolvedAt: null }));
    // The current stop and the destination both come from `list[0]`, so a run needs at least one
    // stop: with an empty list, `list[0].id` throws before the run is stored.
    setDeliveryRun(store, { active: true, stops: list, currentStopId: list[0].id, startedAt: Date.now() });
    llevarAParada(store, list[0]);
  },
  startNav: () => host?.navigation.startNav(),
  navigating: () => store.get(navigatingProvider),
  // One letter for each stop in run order, the first of its status: three stops just handed in
  // read `ppp`, from `pending`.
  statuses: () =>
    store
      .get(deliveryProvider)
      .stops.map((s) => s.status[0])
      .join(''),
  active: () => store.get(deliveryProvider).active,
  rutas: () => store.get(misRutasProvider).map((r) => r.destino),
};
window.deliveryRun = driver;

createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={store}>
    <ThemeRoot mode="dark">
      <div style={{ position: 'fixed', inset: 0 }}>
        <MapHomeScreen hostOptions={hostOptions} onHost={(h) => (host = h)} />
      </div>
      <KitHosts />
    </ThemeRoot>
  </Provider>,
);
