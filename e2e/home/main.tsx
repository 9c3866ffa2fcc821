// A test page: the real home screen on mapbox-gl over the stand-in vendor, with the
// browser's own geolocation, orientation events, window, back and connection, and fakes
// for the rest (speech, the media channel and the launcher are the test's to read and set).
// It opens full pages over the home screen. It checks for no update and routes nowhere: both
// have their own pages, and the stand-in's request log, which their tests read, is shared by
// every page. With `?routes` it routes through the real route preview (the stand-in's /route
// and traffic), for the preview card.
// The browser tests query the map as `window.testMap` and drive the page through `window.homeTest`.
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import type { RouteResult } from '../../src/data/models/route';
import type { HomeHostOptions, MapHomeScreenState } from '../../src/features/map/home/map-home-screen-state';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/config';
import { gateStage } from '../../src/features/auth/gateStage';
import { openLayersSheet } from '../../src/features/map/layers/LayersSheet';
import { homePages } from '../../src/features/map/home/home-pages';
import { MapHomeScreen } from '../../src/features/map/home/MapHomeScreen';
import { systemClock } from '../../src/platform/clock/clock';
import { FakeMediaChannel } from '../../src/platform/channels/fake';
import { FakeLauncher } from '../../src/platform/launcher/fake';
import { FakeSpeechEngine } from '../../src/platform/speech/fake';
import { writeSetting } from '../../src/state/settings';
import { EMERGENCY_KEY } from '../../src/state/emergency';
import { appMapbox } from '../../src/platform/map/token';
import { MemorySecureStorage } from '../../src/platform/secure-storage/memory';
import { WebSockets } from '../../src/platform/socket/web';
import { CacheStorageRegionStore } from '../../src/platform/offline-region/web';
import { WebClipboard } from '../../src/platform/clipboard/web';
import { WebShare } from '../../src/platform/share/web';
import { offlineRegionProvider } from '../../src/state/offline-region';
import { AsyncValue } from '../../src/state/async';
import {
  authControllerProvider,
  guestModeProvider,
  navigatingProvider,
  onboardingDoneProvider,
  platformProvider,
  savedPlacesProvider,
  settingsBoxProvider,
  themeModeProvider,
} from '../../src/state/providers';
import { destinationProvider } from '../../src/state/trip-intent';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import type { GeoPoint } from '../../src/util/geo';
import { KitHosts, PageStack } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { liveHomePlatform } from '../live-home-platform';
import { signInWithCode } from '../sign-in';

declare global {
  interface Window {
    homeTest: typeof driver;
  }
}

const offlineRegion = new URLSearchParams(location.search).has('offline');
const routes = new URLSearchParams(location.search).has('routes');
// `?riders` signs in with the tokens the test put in `window.riderTokens` and speaks to the
// stand-in's live-positions socket for real, with "Visible en el mapa" on.
const riders = new URLSearchParams(location.search).has('riders');
// `?share` shares as the browser does: Debian's Chromium has no share sheet, so the text goes to the clipboard.
const browserShare = new URLSearchParams(location.search).has('share');
const riderTokens = (window as unknown as { riderTokens?: { access: string; refresh: string } }).riderTokens;
const store = createStore();
const box = new MemoryBox({
  themeMode: 'dark',
  mapStyle: 'mapbox/dark-v11',
  // One recent place far enough from the start to be listed, and a saved work place for its chip.
  recents: [{ name: 'Calle 72 #10a34, Chapinero, Bogotá', lat: 4.650681, lon: -74.057926 }],
  places: [{ label: 'Trabajo', name: 'Carrera 7 #32-16, Bogotá', lat: 4.6206, lon: -74.0694 }],
  // A guest who went past the sign-in: the drawer's header leads back to it.
  onboardingDone: true,
  guestMode: true,
  // Avenues are not avoided when routing, so that the city offers its way round them as an alternative.
  ...(routes ? { avoidArterials: false } : {}),
  ...(riders ? { visibleOnMap: true } : {}),
});
store.set(settingsBoxProvider, box);
const launcher = new FakeLauncher();
const media = new FakeMediaChannel();
const speech = new FakeSpeechEngine(systemClock);
store.set(
  platformProvider,
  liveHomePlatform({
    ...(riders && riderTokens
      ? { sockets: new WebSockets(), secureStorage: new MemorySecureStorage({ access_token: riderTokens.access, refresh_token: riderTokens.refresh }) }
      : {}),
    launcher,
    mediaChannel: media,
    speech,
    // `?offline` keeps the offline map region for real: Cache Storage and the worker.
    ...(offlineRegion ? { offlineRegion: new CacheStorageRegionStore() } : {}),
    ...(browserShare ? { clipboard: new WebClipboard(), share: new WebShare(new WebClipboard()) } : {}),
  }),
);
await appMapbox.set(AppConfig.mapboxToken);

const hostOptions: HomeHostOptions = {
  services: { updater: { checkOnStart: () => undefined } },
  ...(routes ? {} : { routePreview: atom(AsyncValue.data<RouteResult | null>(null)) }),
};

// The nearby places ask the stand-in's geocoder at once, and its request log is the search page's to read.
homePages.NearbySection = null;

let host: MapHomeScreenState | null = null;

const driver = {
  openDrawer: () => host?.openDrawer(),
  drawerOpen: () => host?.drawerOpen ?? false,
  sheetExtent: () => host?.sheetExtent.getSnapshot() ?? null,
  saved: () => store.get(savedPlacesProvider).map((p) => `${p.label}: ${p.name}`),
  gateStage: () => gateStage(store.get(authControllerProvider), store.get(onboardingDoneProvider), store.get(guestModeProvider)).stage,
  setDestination: (p: GeoPoint | null) => void (destinationProvider.notifier(store).state = p && { name: 'Destino', ...p }),
  destination: () => store.get(destinationProvider),
  navigating: () => store.get(navigatingProvider),
  openLayers: () => void openLayersSheet(),
  setNavigating: (on: boolean) => store.set(navigatingProvider, on),
  /** Stores emergency contacts as the contacts screen would, before anything has read them. */
  seedContacts: (rows: Array<{ id: string; name: string; phone: string; relationship: string }>) => writeSetting(box, EMERGENCY_KEY, rows),
  /** What the media channel answers to "nowPlaying" from now on. */
  setNowPlaying: (answer: Record<string, unknown>) => void media.answer('nowPlaying', answer),
  mediaCalls: () => media.methods,
  launched: () => [...launcher.opened],
  speechStops: () => speech.stops,
  region: (style: string) => store.get(offlineRegionProvider(style)),
  setting: (key: string) => store.get(settingsBoxProvider).get(key) ?? null,
  /** Signs in on the stand-in with the e-mail code. */
  signIn: (email: string) => signInWithCode(store, email),
  /** The live share entry, as the navigation menu and the SOS sheet call it. */
  shareLive: (emergencia: boolean) => host?.entries.shareLive(host, { emergencia }),
  /** A live share ping is under way. */
  sharePinging: () => host?.liveShare.pinging ?? false,
  /** Ends the trip as the end of navigation does. */
  exitNav: () => void host?.navigation.exitNav(),
};
window.homeTest = driver;

function Themed() {
  const mode = useAtomValue(themeModeProvider);
  return (
    <ThemeRoot mode={mode}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PageStack>
          <MapHomeScreen hostOptions={hostOptions} onHost={(h) => (host = h)} />
        </PageStack>
      </div>
      <KitHosts />
    </ThemeRoot>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={store}>
    <Themed />
  </Provider>,
);
