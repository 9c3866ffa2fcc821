// A test page: the real home screen with the real route preview and navigation over the
// stand-ins, signed in with the token of `?token=`, and a settings box whose trip keys
// ("nav.session", "trips.pendingFinish") survive a reload in the page's local storage, as
// the phone's box survives a killed app. The tests drive it through `window.tripTest`.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/config';
import type { BoxInput, BoxKey, BoxValue } from '../../src/data/store/box';
import { NavigationGuest } from '../../src/features/map/navigation/navigation-guest';
import { MapHomeScreen } from '../../src/features/map/home/MapHomeScreen';
import type { HomeHostOptions } from '../../src/features/map/home/map-home-screen-state';
import { appMapbox } from '../../src/platform/map/token';
import { MemorySecureStorage } from '../../src/platform/secure-storage/memory';
import { navigatingProvider, platformProvider, settingsBoxProvider } from '../../src/state/providers';
import { destinationProvider } from '../../src/state/trip-intent';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import type { GeoPoint } from '../../src/util/geo';
import { KitHosts } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { liveHomePlatform } from '../live-home-platform';

/**
 * Typed from `driver` itself, so the tests' calls are checked against it when a method changes.
 */
declare global {
  interface Window {
    tripTest: typeof driver;
  }
}

const KEPT = ['nav.session', 'trips.pendingFinish'];
const SAVED = 'trip-close-box';

/** Box values as plain JSON (maps as objects), and back as box input. */
function plain(v: BoxValue | undefined): unknown {
  // `JSON.stringify` would turn a Map into an empty object, so its entries are copied out first,
  // nested ones too: a Map of 1 to a Map of a to 2 gives {"1": {"a": 2}}. Keys become strings, and
  // a reload brings back objects, not Maps.
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), plain(x as BoxValue)]));
  if (Array.isArray(v)) return (v as readonly BoxValue[]).map(plain);
  return v;
}

class KeptBox extends MemoryBox {
  override async put(key: BoxKey, input: BoxInput): Promise<void> {
    // The base class stores first, since `save` reads the new value from `data`.
    await super.put(key, input);
    this.save();
  }
  override async delete(key: BoxKey): Promise<void> {
    await super.delete(key);
    this.save();
  }
  private save(): void {
    // Built anew at each change, so a deleted key is missing from the saved text and does not come
    // back after a reload.
    const out: Record<string, unknown> = {};
    for (const k of KEPT) if (this.data.has(k)) out[k] = plain(this.data.get(k));
    localStorage.setItem(SAVED, JSON.stringify(out));
  }
}

const params = new URLSearchParams(location.search);
const token = params.get('token') ?? '';
const store = createStore();
const saved = JSON.parse(localStorage.getItem(SAVED) ?? '{}') as Record<string, BoxInput>;
// `saved` is spread last and holds the kept trip keys; the other settings start from these values
// at each load.
store.set(settingsBoxProvider, new KeptBox({ themeMode: 'dark', mapStyle: 'mapbox/dark-v11', avoidArterials: false, ...saved }));
store.set(platformProvider, liveHomePlatform({ secureStorage: new MemorySecureStorage({ access_token: token, refresh_token: `r-${token}` }) }));
// Awaited before anything renders. `window.tripTest` is assigned further down, so a test that
// waits for it also waits for this.
await appMapbox.set(AppConfig.mapboxToken);

let guest: NavigationGuest | null = null;
const hostOptions: HomeHostOptions = {
  services: { updater: { checkOnStart: () => undefined } },
  // One expression keeps the guest for the driver and returns it to the host. Leaving a trip is
  // confirmed at once, so `exitNav` waits for no dialog.
  navigation: (host) => (guest = new NavigationGuest(host, { confirmExit: () => Promise.resolve(true) })),
};

const driver = {
  setDestination: (p: GeoPoint) => void (destinationProvider.notifier(store).state = { name: 'Calle 75, Bogotá', ...p }),
  navigating: () => store.get(navigatingProvider),
  startNav: () => guest?.startNav(),
  // The result is dropped, so the test's `evaluate` does not wait for the close to end; `startNav`
  // passes its result on instead.
  exitNav: () => void guest?.exitNav(),
  trail: () => guest?.trail.length ?? 0,
  // A key with no value comes out as null, which the tests' `?.` allows for.
  setting: (key: string) => plain(store.get(settingsBoxProvider).get(key) ?? undefined) ?? null,
};
window.tripTest = driver;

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
