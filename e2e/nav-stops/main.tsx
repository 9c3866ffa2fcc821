// A test page: the real home screen with the real route preview and navigation over the
// stand-ins (routes, places and the vendor's static images), as a guest. With `?pip` it shows
// only the picture-in-picture view over the whole window, as the phone's small window does,
// and a maneuver can be set. The tests drive it through `window.navStopsTest`.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/config';
import { MapHomeScreen } from '../../src/features/map/home/MapHomeScreen';
import type { HomeHostOptions, MapHomeScreenState } from '../../src/features/map/home/map-home-screen-state';
import { NavPipView } from '../../src/features/map/navigation/hud/pip/NavPipView';
import type { NavManeuver } from '../../src/data/models/nav';
import { appMapbox } from '../../src/platform/map/token';
import { navigatingProvider, platformProvider, routePreviewProvider, settingsBoxProvider } from '../../src/state/providers';
import { destinationProvider, navManeuverProvider, waypointProvider } from '../../src/state/trip-intent';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import type { GeoPoint } from '../../src/util/geo';
import { KitHosts, PageStack } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { liveHomePlatform } from '../live-home-platform';

declare global {
  interface Window {
    navStopsTest: typeof driver;
  }
}

const pipOnly = new URLSearchParams(location.search).has('pip');
const store = createStore();
store.set(settingsBoxProvider, new MemoryBox({ themeMode: 'dark', mapStyle: 'mapbox/dark-v11', avoidArterials: false, onboardingDone: true, guestMode: true }));
store.set(platformProvider, liveHomePlatform());
await appMapbox.set(AppConfig.mapboxToken);

const hostOptions: HomeHostOptions = { services: { updater: { checkOnStart: () => undefined } } };

let host: MapHomeScreenState | null = null;

const driver = {
  // The trip bar's "Más opciones" button, which another view holds.
  openMenu: () => host?.entries.openNavMenu(host),
  setDestination: (p: GeoPoint) => void (destinationProvider.notifier(store).state = { name: 'Calle 75, Chapinero, Bogotá', ...p }),
  navigating: () => store.get(navigatingProvider),
  waypoint: () => store.get(waypointProvider)?.name ?? null,
  destination: () => store.get(destinationProvider)?.name ?? null,
  setManeuver: (m: NavManeuver | null) => void (navManeuverProvider.notifier(store).state = m),
};
window.navStopsTest = driver;

createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={store}>
    <ThemeRoot mode="dark">
      <div style={{ position: 'fixed', inset: 0 }}>
        {pipOnly ? (
          <NavPipView preview={routePreviewProvider} />
        ) : (
          <PageStack>
            <MapHomeScreen hostOptions={hostOptions} onHost={(h) => (host = h)} />
          </PageStack>
        )}
      </div>
      <KitHosts />
    </ThemeRoot>
  </Provider>,
);
