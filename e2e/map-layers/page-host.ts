// The test page's stand-in for the home screen host: it owns the style id and the style
// scope, switches styles after the theme and the chosen style, and installs the listeners
// that call the layer guests, the way the home screen does.
import type { Place } from '../../src/data/models/place';
import type { RouteResult } from '../../src/data/models/route';
import type { HomeHost, RouteProgress } from '../../src/features/map/home/home-host';
import { DataLayersGuest } from '../../src/features/map/layers/data-layers-guest';
import { shownStyle, styleUri } from '../../src/features/map/layers/map-styles';
import { RouteLayersGuest } from '../../src/features/map/layers/route-layers-guest';
import { StyleGuest } from '../../src/features/map/layers/style-guest';
import { indicesDeManiobras, metrosAcumulados, nearestIndex } from '../../src/features/map/navigation/geometria';
import type { MapSurface } from '../../src/platform/map/surface';
import type { Platform } from '../../src/platform/platform';
import { AsyncValue } from '../../src/state/async';
import { navigatingProvider } from '../../src/state/cells';
import type { AppStore } from '../../src/state/controller';
import { mapStyleProvider } from '../../src/state/location';
import { showCyclewaysProvider, showHazardsProvider, showHeritageProvider, showRainProvider, showTrafficProvider, vehicleProvider } from '../../src/state/prefs';
import { currentTerritoryProvider } from '../../src/state/territory';
import { destinationProvider, waypointProvider } from '../../src/state/trip-intent';
import { rainRadarProvider, rainStationsProvider } from '../../src/state/weather';
import type { GeoPoint } from '../../src/util/geo';
import { Scope } from '../../src/util/scope';
import { STILL_CAMERA } from '../../test/map/layers-harness';

/**
 * Events come in from the store's listeners and the map's callbacks and go out to the three
 * guests, each of which holds this host. Two lifetimes are kept apart: `screenScope` lasts as long
 * as the host, while `styleScope` is replaced with each style.
 */
export class PageHost implements HomeHost {
  shown = true;
  /**
   * Null only until the first switchStyle call, which records the id without loading anything.
   */
  styleId: string | null = null;
  preview: RouteResult | null = null;
  readonly screenScope: Scope;
  readonly longPresses: GeoPoint[] = [];
  /**
   * Camera requests are written down here instead of moving the map.
   */
  readonly cameraCalls: string[] = [];
  readonly camera = STILL_CAMERA;
  readonly riders = null;
  /** How many styles finished loading, and how many of those loads ran to their end. */
  styleLoads = 0;
  /**
   * Behind `styleLoads` while the work after a load is still running; the tests wait on this one.
   */
  styleLoadsDone = 0;
  /**
   * Empty tables until a route is shown; showRoute replaces the whole object.
   */
  routeProgress: RouteProgress = { stepIdx: 0, stepPoint: [], cumMeters: [], nearestIndex: (u, p) => nearestIndex(u, p, [], 0) };
  readonly routes: RouteLayersGuest;
  readonly data: DataLayersGuest;
  readonly style: StyleGuest;
  private surface: MapSurface | null = null;
  private styleScope: Scope | null = null;
  private light = false;

  constructor(
    readonly store: AppStore,
    readonly platform: Platform,
  ) {
    // The order counts: the scope exists before the guests receive `this`, and the style guest
    // needs the other two already built.
    this.screenScope = new Scope(platform.clock, store);
    this.routes = new RouteLayersGuest(this);
    this.data = new DataLayersGuest(this);
    this.style = new StyleGuest(this, this.routes, this.data);
    this.data.start();
    const s = this.screenScope;
    s.listen(destinationProvider, () => void this.data.syncReports());
    // The preview stays the same here, but it is synced again so that what is drawn takes in the
    // new destination. The stop and the navigating flag below do likewise.
    s.listen(destinationProvider, () => void this.syncRoute(this.preview));
    s.listen(waypointProvider, () => void this.syncRoute(this.preview));
    s.listen(navigatingProvider, () => {
      void this.syncRoute(this.preview);
      this.style.updateVectorVisibility();
    });
    s.listen(currentTerritoryProvider, () => void this.data.syncHeritage());
    s.listen(showHeritageProvider, () => void this.data.syncHeritage());
    s.listen(mapStyleProvider, () => this.switchStyle());
  }

  map(): MapSurface | null {
    return this.surface;
  }

  mapCreated(map: MapSurface): void {
    this.surface = map;
    // Owned by the screen's scope, not the style's, because the same subscription has to serve
    // each later style as well.
    this.screenScope.own(
      map.onStyleLoaded(() => {
        this.styleLoads += 1;
        // Counted only once the guest's promise resolves. If it rejects, the number stays behind
        // and a test waiting for it times out.
        void this.style.onStyleLoaded().then(() => (this.styleLoadsDone += 1));
      }),
    );
    this.style.onMapCreated(map);
  }

  /** The theme of the page: in the light one the dark styles give way to the day navigation style. */
  setLight(light: boolean): void {
    this.light = light;
    this.switchStyle();
  }

  styleReady(): void {
    // The previous scope goes first; otherwise a second style would leave two listeners on each
    // provider below, and each change would be handled twice.
    this.styleScope?.dispose();
    const s = (this.styleScope = this.screenScope.child());
    const vectors = () => this.style.updateVectorVisibility();
    s.listen(showCyclewaysProvider, vectors);
    s.listen(showTrafficProvider, vectors);
    s.listen(vehicleProvider, vectors);
    s.listen(showHazardsProvider, () => void this.data.syncReports());
    // While there is no value, the heatmap gets an empty list and the radar below gets null, so
    // both are still told of the change.
    s.listen(rainStationsProvider, (v) => void this.data.syncRainHeatmap(AsyncValue.valueOrNull(v) ?? []));
    s.listen(rainRadarProvider, (v) => this.data.syncRadar(AsyncValue.valueOrNull(v)));
    s.listen(showRainProvider, () => this.data.applyRainVisibility());
  }

  toast(): void {}

  screen() {
    return this.platform.screen.current();
  }

  changed(): void {}

  routePreview(): RouteResult | null {
    return this.preview;
  }

  /** A new route shown, with the session's tables for it. */
  showRoute(route: RouteResult | null): Promise<void> {
    this.preview = route;
    // Null skips this block: the tables of the last route stay, and only the drawing is synced.
    if (route) {
      const stepPoint = indicesDeManiobras(route.geometry, route.steps.map((st) => ({ lat: st.lat, lon: st.lon })));
      const cumMeters = metrosAcumulados(route.geometry);
      // Set before syncRoute, so the guest never draws a new route beside the old tables. The
      // closure keeps this route's own `cumMeters`.
      this.routeProgress = { stepIdx: 0, stepPoint, cumMeters, nearestIndex: (u, p) => nearestIndex(u, p, cumMeters, 0) };
    }
    return this.syncRoute(route);
  }

  syncRoute(route: RouteResult | null): Promise<void> {
    return this.routes.syncRoute(route);
  }

  flyToUser(): void {
    this.cameraCalls.push('flyToUser');
  }

  fitRoute(_route: RouteResult | null, destination: Place): void {
    this.cameraCalls.push(`fitRoute ${destination.name}`);
  }

  onMapLongPress(point: GeoPoint): void {
    this.longPresses.push(point);
  }

  private switchStyle(): void {
    // In the light theme a chosen mapbox/dark-v11 comes out as mapbox/navigation-day-v1; the
    // stored choice itself is not touched.
    const id = shownStyle(this.store.get(mapStyleProvider), this.light);
    // The first call only records the id. The page hands it to the map canvas as the starting
    // style, so loading it here would load it twice.
    if (this.styleId === null) {
      this.styleId = id;
      return;
    }
    if (id === this.styleId) return;
    this.styleId = id;
    // Dropped at once, not when the next style arrives: until then the old listeners would go on
    // changing layers of a map that is between styles.
    this.styleScope?.dispose();
    this.styleScope = null;
    this.screenScope.later(0, () => {
      // Only the latest choice is loaded. If A gives way to B and then to C before the timers run,
      // the callback for B finds C in `styleId` and does nothing, and the one for C loads it.
      if (this.styleId === id) this.surface?.loadStyle(styleUri(id));
    });
  }
}
