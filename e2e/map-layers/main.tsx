// A test page: the map layer guests on a real mapbox-gl map of the stand-in vendor, with a
// small host in place of the home screen's and fakes for the device. The browser tests drive
// it through `window.layersTest` and query the map as `window.testMap`.
import { createStore, Provider, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/config';
import { RouteResult } from '../../src/data/models/route';
import { MapCanvas } from '../../src/features/map/MapCanvas';
import { openLayersSheet } from '../../src/features/map/layers/LayersSheet';
import { styleUri } from '../../src/features/map/layers/map-styles';
import { FetchAssetSource } from '../../src/platform/assets/web';
import { systemClock } from '../../src/platform/clock/clock';
import { fakePlatform } from '../../src/platform/fake-platform';
import { FakeCompassService } from '../../src/platform/location/fake';
import { appMapbox } from '../../src/platform/map/token';
import { gpsFixProvider, navigatingProvider } from '../../src/state/cells';
import { locationProvider } from '../../src/state/location';
import { platformProvider, settingsBoxProvider, themeModeProvider } from '../../src/state/providers';
import { destinationProvider, waypointProvider } from '../../src/state/trip-intent';
import { useIsDark } from '../../src/theme/GlassContext';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import type { GeoPoint } from '../../src/util/geo';
import { KitHosts } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { put } from '../../test/map/routes';
import { keptMaps } from '../kept-map';
import { PageHost } from './page-host';

declare global {
  interface Window {
    /**
     * Derived from the driver's return value, so the tests see a new or changed action without a
     * second declaration to keep in step.
     */
    layersTest: ReturnType<typeof driver>;
  }
}

const params = new URLSearchParams(location.search);
const store = createStore();
// The settings go into the store before anything reads them. With `?mode=light` the page starts in
// the light theme; without parameters it starts dark on mapbox/dark-v11.
store.set(settingsBoxProvider, new MemoryBox({ themeMode: params.get('mode') ?? 'dark', mapStyle: params.get('style') ?? 'mapbox/dark-v11' }));
window.mapErrors = [];

const compass = new FakeCompassService();
// The bundle's own territory files (at the site's root, not this page's folder), for the heritage circles.
const assets = new FetchAssetSource(() => location.origin + '/');
// Must come before the host is built, since the host takes its platform out of the store.
store.set(platformProvider, fakePlatform({ clock: systemClock, compass, maps: keptMaps, assets }));
// Awaited at the top of the module, so no map is rendered before the token is set.
await appMapbox.set(AppConfig.mapboxToken);
const start: GeoPoint = { lat: Number(params.get('lat') ?? 4.6535), lon: Number(params.get('lon') ?? -74.0625) };
// Position and fix are in place before the host's constructor starts the data layers, which then
// begin with a user on the map.
put(store, locationProvider, start);
put(store, gpsFixProvider, true);
const host = new PageHost(store, store.get(platformProvider));

function driver() {
  return {
    host,
    setTheme: (mode: 'light' | 'dark') => themeModeProvider.notifier(store).set(mode),
    /** An answer of the app server's /route, shown as the route preview. */
    showRoute: (json: Record<string, unknown>) => host.showRoute(RouteResult.fromJson(json)),
    // Null passes through `&&` and clears the destination; a point gets a name and keeps its
    // coordinates. `void` drops the value of the assignment, so evaluate has nothing to send back
    // to the test.
    setDestination: (p: GeoPoint | null) => void (destinationProvider.notifier(store).state = p && { name: 'Destino', ...p }),
    setStop: (p: GeoPoint | null) => void (waypointProvider.notifier(store).state = p && { name: 'Parada', ...p }),
    setNavigating: (on: boolean) => put(store, navigatingProvider, on),
    moveTo: (p: GeoPoint) => put(store, locationProvider, p),
    turnCompass: (deg: number) => compass.emit(deg),
    openLayers: () => openLayersSheet(),
  };
}
window.layersTest = driver();

function Page() {
  const dark = useIsDark();
  // The initialiser runs once, during the first render. The setLight call makes the host settle
  // its style id, which becomes the map's starting style. `first` never changes afterwards: later
  // styles are loaded by the host, not through the canvas's prop.
  const [first] = useState(() => {
    host.setLight(!dark);
    return host.styleId ?? 'mapbox/dark-v11';
  });
  // On mount this repeats the call made above, and the host ignores it because the style id is the
  // same. It matters when the theme changes later.
  useEffect(() => host.setLight(!dark), [dark]);
  return (
    <>
      <MapCanvas styleUri={styleUri(first)} center={start} zoom={15.5} onCreated={(m) => host.mapCreated(m)} />
      <KitHosts />
    </>
  );
}

function Themed() {
  // A theme switch travels from here: the new mode goes to ThemeRoot, useIsDark in Page follows
  // it, and Page's effect tells the host, which picks the style.
  const mode = useAtomValue(themeModeProvider);
  return (
    <ThemeRoot mode={mode}>
      <Page />
    </ThemeRoot>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={store}>
    <Themed />
  </Provider>,
);
