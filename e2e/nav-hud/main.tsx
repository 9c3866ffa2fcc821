// A test page: the real home screen on mapbox-gl over the stand-in vendor, navigating route A
// of the replays (test/nav) with the session's real guest, signed in with the token of
// `?token=` so that the reports around come from the stand-in. The clock is the page's own:
// the drive plays the replays' trace fix by fix and the test moves time on through
// `window.hudTest`, so that timers such as the still-there card's are the test's to run.
import { atom, createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/config';
import { RouteResult } from '../../src/data/models/route';
import { NavigationGuest } from '../../src/features/map/navigation/navigation-guest';
import { MapHomeScreen } from '../../src/features/map/home/MapHomeScreen';
import type { HomeHostOptions } from '../../src/features/map/home/map-home-screen-state';
import { FetchAssetSource } from '../../src/platform/assets/web';
import { FakeClock } from '../../src/platform/clock/fake';
import { fakePlatform } from '../../src/platform/fake-platform';
import { FakeLocationService, fakeFix } from '../../src/platform/location/fake';
import { appMapbox } from '../../src/platform/map/token';
import { WebScreen } from '../../src/platform/screen/web';
import { MemorySecureStorage } from '../../src/platform/secure-storage/memory';
import { AsyncValue } from '../../src/state/async';
import { navigatingProvider, platformProvider, reportsControllerProvider, settingsBoxProvider } from '../../src/state/providers';
import { destinationProvider, waypointProvider } from '../../src/state/trip-intent';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { KitHosts } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { CRUISE_A, DEST_A, PATH_A, ROUTE_A } from '../../test/nav/escenarios';
import { trace } from '../../test/nav/trazas';
import { keptMaps } from '../kept-map';

declare global {
  interface Window {
    hudTest: typeof driver;
  }
}

const token = new URLSearchParams(location.search).get('token') ?? '';
// 8:00 in Bogotá.
const T0 = Date.UTC(2026, 0, 10, 13, 0, 0);
const clock = new FakeClock(T0);
const gps = new FakeLocationService();
const fixes = trace({ path: PATH_A, speedKmh: CRUISE_A, seed: 25 });
gps.lastKnownFix = fakeFix(fixes[0].lat, fixes[0].lon, { time: T0 });
gps.currentFix = gps.lastKnownFix;

const store = createStore();
store.set(settingsBoxProvider, new MemoryBox({ themeMode: 'dark', mapStyle: 'mapbox/dark-v11', voice: false }));
store.set(
  platformProvider,
  fakePlatform({
    clock,
    location: gps,
    screen: new WebScreen(),
    maps: keptMaps,
    assets: new FetchAssetSource(() => location.origin + '/'),
    secureStorage: new MemorySecureStorage({ access_token: token, refresh_token: `r-${token}` }),
  }),
);
await appMapbox.set(AppConfig.mapboxToken);

const routeA = () => RouteResult.fromJson(ROUTE_A);
const preview = atom(AsyncValue.data<RouteResult | null>(routeA()));
let guest: NavigationGuest | null = null;
const hostOptions: HomeHostOptions = {
  routePreview: preview,
  services: { updater: { checkOnStart: () => undefined } },
  navigation: (host) =>
    (guest = new NavigationGuest(host, {
      preview,
      // The route from where the drive is: route A again, as a new answer after a moment of loading.
      requestRoute: () => {
        store.set(preview, AsyncValue.loading(store.get(preview)));
        queueMicrotask(() => store.set(preview, AsyncValue.data(routeA())));
      },
      confirmExit: () => Promise.resolve(true),
    })),
};

let next = 0;
/** Plays the trace on to the first fix at `along` metres or more; the clock follows the fixes. */
function driveTo(along: number): number {
  while (next < fixes.length) {
    const f = fixes[next];
    clock.advance(T0 + f.t - clock.now());
    gps.emit(fakeFix(f.lat, f.lon, { time: clock.now(), accuracy: f.accuracy, speed: f.speed, heading: f.heading }));
    next += 1;
    if (f.along >= along) return f.along;
  }
  return fixes[fixes.length - 1].along;
}

const driver = {
  start: () => {
    destinationProvider.notifier(store).state = DEST_A;
    driveTo(0);
    guest?.startNav();
  },
  navigating: () => store.get(navigatingProvider),
  driveTo,
  /** Plays one more fix; its metres along. */
  step: () => driveTo(-1),
  advance: (ms: number) => clock.advance(ms),
  progress: () => guest?.progress.getSnapshot() ?? null,
  now: () => clock.now(),
  /** A stop on the way at `along` metres of route A, as the stop sheet sets it. */
  setStop: (along: number, name: string) => void (waypointProvider.notifier(store).state = { name, ...PATH_A.at(along) }),
  stop: () => store.get(waypointProvider)?.name ?? null,
  /** A new route is being computed (and stays so until the next start). */
  loading: () => store.set(preview, AsyncValue.loading(store.get(preview))),
  /** The ids of the reports around, as loaded now. */
  reports: () => (AsyncValue.valueOrNull(store.get(reportsControllerProvider)) ?? []).map((r) => r.id),
};
window.hudTest = driver;

createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={store}>
    <ThemeRoot mode="dark">
      <div style={{ position: 'fixed', inset: 0 }}>
        <MapHomeScreen hostOptions={hostOptions} />
      </div>
      <KitHosts />
    </ThemeRoot>
  </Provider>,
);
