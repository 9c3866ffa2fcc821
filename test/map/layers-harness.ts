/**
 * The map layers' guests on a recording fake map, with a small host in place
 * of the home screen's: what a guest asks of the host is recorded for the test.
 */
import type { createStore } from 'jotai';
import type { Place } from '../../src/data/models/place';
import type { RouteResult } from '../../src/data/models/route';
import type { HomeCamera, HomeHost, RouteProgress, StyleRiders } from '../../src/features/map/home/home-host';
import { DataLayersGuest } from '../../src/features/map/layers/data-layers-guest';
import { RouteLayersGuest } from '../../src/features/map/layers/route-layers-guest';
import { StyleGuest } from '../../src/features/map/layers/style-guest';
import { indiceMasCercano } from '../../src/features/map/navigation/geometria';
import { FakeClock } from '../../src/platform/clock/fake';
import { fakePlatform } from '../../src/platform/fake-platform';
import { FakeMapSurface } from '../../src/platform/map/fake-surface';
import type { StyleLayer } from '../../src/platform/map/surface';
import type { Platform } from '../../src/platform/platform';
import { platformProvider } from '../../src/state/platform';
import type { GeoPoint } from '../../src/util/geo';
import { Scope } from '../../src/util/scope';

type Store = ReturnType<typeof createStore>;

/** A vendor style's own layers: roads, the navigation styles' traffic, a road-label layer and place labels. */
export const STYLE_WITH_LABELS: readonly StyleLayer[] = [
  { id: 'land', type: 'background' },
  { id: 'road-street', type: 'line' },
  { id: 'traffic-road-case', type: 'line' },
  { id: 'traffic-road', type: 'line' },
  { id: 'road-label-navigation', type: 'symbol' },
  { id: 'poi-label', type: 'symbol' },
];

export const STYLE_WITHOUT_LABELS: readonly StyleLayer[] = [
  { id: 'land', type: 'background' },
  { id: 'road-street', type: 'line' },
  { id: 'poi-label', type: 'symbol' },
];

/** A camera that is never handled by the user and does nothing when asked. */
export const STILL_CAMERA: HomeCamera = {
  courseBearing: () => 0,
  showRouteOverview: () => undefined,
  recenterNav: () => undefined,
  centrarEnMi: () => undefined,
  toggleGyro: () => undefined,
  userControlling: false,
  gyro: true,
  freeCamera: false,
  overview: false,
};

export class TestHomeHost implements HomeHost {
  shown = true;
  styleId: string | null = 'mapbox/dark-v11';
  surface: FakeMapSurface | null = null;
  preview: RouteResult | null = null;
  readyCalls = 0;
  /** What the guests asked of the camera, in order. */
  readonly cameraCalls: string[] = [];
  readonly camera = STILL_CAMERA;
  readonly longPresses: GeoPoint[] = [];
  readonly toasts: string[] = [];
  riders: StyleRiders | null = null;
  routeProgress: RouteProgress = {
    stepIdx: 0,
    stepPoint: [],
    cumMeters: [],
    nearestIndex: (user, points) => indiceMasCercano(points, user),
  };
  /** Set by the harness: the route guest's redraw. */
  syncRoute: (route: RouteResult | null) => Promise<void> = () => Promise.resolve();

  constructor(
    readonly store: Store,
    readonly platform: Platform,
    readonly screenScope: Scope,
  ) {}

  map() {
    return this.surface;
  }

  styleReady(): void {
    this.readyCalls += 1;
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  screen() {
    return this.platform.screen.current();
  }

  changed(): void {}

  routePreview(): RouteResult | null {
    return this.preview;
  }

  flyToUser(force = false): void {
    this.cameraCalls.push(force ? 'flyToUser(force)' : 'flyToUser');
  }

  fitRoute(route: RouteResult | null, destination: Place): void {
    this.cameraCalls.push(`fitRoute(${route === null ? 'none' : route.geometry.length}, ${destination.name})`);
  }

  onMapLongPress(point: GeoPoint): void {
    this.longPresses.push(point);
  }
}

/**
 * The three guests wired as the host wires them, on `store` (whose platform is
 * set here to fakes). The map is made and the style not yet loaded:
 * `finishStyleLoad` then runs the style guest's load.
 */
export function layersHarness(store: Store, opts: { platform?: Partial<Platform>; pixelRatio?: number; map?: FakeMapSurface } = {}) {
  const clock = new FakeClock();
  const platform = fakePlatform({ clock, ...opts.platform });
  store.set(platformProvider, platform);
  const scope = new Scope(clock, store);
  const host = new TestHomeHost(store, platform, scope);
  const routes = new RouteLayersGuest(host);
  const data = new DataLayersGuest(host);
  const style = new StyleGuest(host, routes, data);
  host.syncRoute = (r) => routes.syncRoute(r);
  const map = opts.map ?? new FakeMapSurface({ styleUri: 'mapbox://styles/mapbox/dark-v11', center: { lat: 0, lon: 0 }, zoom: 0 });
  map.pixelRatio = opts.pixelRatio ?? 1;
  host.surface = map;
  style.onMapCreated(map);
  return {
    store,
    clock,
    platform,
    scope,
    host,
    routes,
    data,
    style,
    map,
    /** The style arrives with these layers; resolves when the style guest's load has run to its end. */
    async finishStyleLoad(layers: readonly StyleLayer[] = STYLE_WITH_LABELS): Promise<void> {
      map.finishStyleLoad(layers);
      await style.onStyleLoaded();
    },
    /** The style arrives and only the route layers are made on it (no rain data is asked for). */
    async routeLayersOn(layers: readonly StyleLayer[] = STYLE_WITH_LABELS, night = false): Promise<void> {
      map.finishStyleLoad(layers);
      routes.styleLoading();
      await routes.ensureLayers(night);
    },
  };
}
