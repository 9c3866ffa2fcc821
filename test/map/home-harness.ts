/**
 * The home screen's host on fakes: a recording map, a hand-driven clock,
 * compass, location, app events and window, and a settings box in memory.
 * `start()` does what the view does: starts the host and hands it its map.
 */
import type { WritableAtom } from 'jotai';
import type { BoxInput } from '../../src/data/store/box';
import type { TrailPoint } from '../../src/data/repositories/trips';
import { NavigationStandIn } from '../../src/features/map/home/home-ports';
import { MapHomeScreenState, type HomeHostOptions } from '../../src/features/map/home/map-home-screen-state';
import { FakeAppEvents } from '../../src/platform/app-events/fake';
import { FakeClock } from '../../src/platform/clock/fake';
import { fakePlatform } from '../../src/platform/fake-platform';
import { FakeHaptics } from '../../src/platform/haptics';
import { FakeCompassService, FakeLocationService, fakeFix } from '../../src/platform/location/fake';
import type { Fix } from '../../src/platform/location/location-service';
import { FakeMapSurface } from '../../src/platform/map/fake-surface';
import type { Platform } from '../../src/platform/platform';
import { FakeScreen } from '../../src/platform/screen/fake';
import type { SnackBarRequest } from '../../src/widgets/overlay/snackbars';
import { platformProvider } from '../../src/state/platform';
import type { GeoPoint } from '../../src/util/geo';
import { storeWith } from '../settings-store';

/** Lets pending promises settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** The stand-in session, recording what the host asks of it (and with a trail a test may fill). */
export class RecordingNavigation extends NavigationStandIn {
  readonly calls: string[] = [];
  override trail: TrailPoint[] = [];

  override maybeOfferResume(): void {
    this.calls.push('maybeOfferResume');
  }
  override onFix(): void {
    this.calls.push('onFix');
  }
  override onNavigating(on: boolean): void {
    this.calls.push(`onNavigating(${on})`);
  }
  override retryQueuedCloses(): void {
    this.calls.push('retryQueuedCloses');
  }
  override backOnline(): void {
    this.calls.push('backOnline');
  }
  override confirmExitNav(): void {
    this.calls.push('confirmExitNav');
  }
  override exitNav(): void {
    this.calls.push('exitNav');
  }
  override dispose(): void {
    this.calls.push('dispose');
  }
}

export interface HomeHarnessOptions {
  readonly box?: Record<string, BoxInput>;
  readonly platform?: Partial<Platform>;
  readonly host?: HomeHostOptions;
}

export function homeHarness(opts: HomeHarnessOptions = {}) {
  const clock = new FakeClock();
  const compass = new FakeCompassService();
  const location = new FakeLocationService();
  const appEvents = new FakeAppEvents();
  const screen = new FakeScreen({ width: 400, height: 800, insets: { top: 24, right: 0, bottom: 16, left: 0 } });
  const haptics = new FakeHaptics();
  const { store, box } = storeWith(opts.box);
  const platform = fakePlatform({ clock, compass, location, appEvents, screen, haptics, ...opts.platform });
  store.set(platformProvider, platform);
  const toasts: string[] = [];
  const snackBars: SnackBarRequest[] = [];
  let navigation: RecordingNavigation | null = null;
  const host = new MapHomeScreenState(store, {
    messages: { toast: (t) => toasts.push(t), snackBar: (r) => snackBars.push(r) },
    navigation: (h) => (navigation = new RecordingNavigation(h)),
    ...opts.host,
  });
  const map = new FakeMapSurface({ styleUri: host.initialStyleUri(), center: { lat: 4.711, lon: -74.072 }, zoom: 15.5 });
  return {
    store,
    box,
    clock,
    compass,
    location,
    appEvents,
    screen,
    haptics,
    platform,
    host,
    map,
    /** The session stand-in the host made (unless the options gave another). */
    navigation: navigation as RecordingNavigation | null,
    toasts,
    snackBars,
    /** Starts the host, gives it its map and lets location start; the style has not loaded yet. */
    async start(): Promise<void> {
      host.start();
      host.mapCreated(map);
      await settle();
    },
    /** A fix from the location service now, pushed through the location controller. */
    fix(p: GeoPoint, extra: Partial<Omit<Fix, 'lat' | 'lon'>> = {}): void {
      location.emit(fakeFix(p.lat, p.lon, { time: clock.now(), ...extra }));
    },
    /** The camera calls recorded on the map since the last look. */
    cameraCalls(): string[] {
      const out = map.calls.filter((c) => /^(jumpTo|easeTo|flyTo) /.test(c));
      map.calls.length = 0;
      return out;
    },
    set<T>(provider: unknown, value: T): void {
      store.set(provider as WritableAtom<T, [T], void>, value);
    },
  };
}

export type HomeHarness = ReturnType<typeof homeHarness>;
