/**
 * The map's set-up and every style load: the camera and the puck once, then on
 * each loaded style the app's vector layers, route layers, annotation managers
 * and overlays, and everything that was on the old style drawn again.
 */
import type { AnnotationManager, CircleAnnotation, MapSurface, PointAnnotation } from '../../../platform/map/surface';
import { gpsFixProvider, navigatingProvider } from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { showCyclewaysProvider, showTrafficProvider, vehicleProvider } from '../../../state/prefs';
import { destinationProvider } from '../../../state/trip-intent';
import { rainRadarProvider, rainStationsProvider } from '../../../state/weather';
import type { GeoPoint } from '../../../util/geo';
import type { HomeHost } from '../home/home-host';
import type { DataLayersGuest } from './data-layers-guest';
import { puckChevron } from './pictures';
import type { RouteLayersGuest } from './route-layers-guest';
import { RouteLayers } from './route-layers';
import { addVectorLayers, updateVectorVisibility } from './vector-layers';

/** The zoom the map opens at, on the user. */
export const START_ZOOM = 15.5;

/** Runs a step of the style load on its own: a failure is ignored and the next step still runs. */
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // Only this step is lost.
  }
}

export class StyleGuest {
  private pointManager: AnnotationManager<PointAnnotation> | null = null;
  private circleManager: AnnotationManager<CircleAnnotation> | null = null;

  constructor(
    private readonly host: HomeHost,
    private readonly routes: RouteLayersGuest,
    private readonly data: DataLayersGuest,
  ) {}

  /**
   * The map view is made: long press, the camera on the user, and the puck,
   * which follows the position and turns with the compass (mapbox-gl has no
   * location component, so the app keeps its own).
   */
  onMapCreated(map: MapSurface): void {
    const scope = this.host.screenScope;
    scope.own(map.onLongPress((p) => this.host.onMapLongPress(p)));
    map.jumpTo({ center: this.host.store.get(locationProvider), zoom: START_ZOOM });
    void map.puck.setImage(puckChevron()).catch(() => {});
    let bearing = 0;
    const place = (p: GeoPoint) => {
      if (this.host.store.get(gpsFixProvider)) map.puck.move(p, bearing);
    };
    scope.listen(locationProvider, place);
    scope.listen(gpsFixProvider, () => place(this.host.store.get(locationProvider)));
    const stop = this.host.platform.compass.watch((heading) => {
      bearing = heading;
      place(this.host.store.get(locationProvider));
    });
    if (stop) scope.own(stop);
    place(this.host.store.get(locationProvider));
  }

  /** A style has loaded. Every step stands alone; those after a pause run only while the screen is shown. */
  async onStyleLoaded(): Promise<void> {
    const host = this.host;
    const map = host.map();
    if (!map) return;
    // Labels are in Spanish through the map's language, for every style, with nothing to do here.
    await step(() => addVectorLayers(map));
    this.routes.styleLoading();
    if (map.hasStyle() && host.shown) await step(() => this.routes.ensureLayers(RouteLayers.isNightStyle(host.styleId)));
    await step(() => this.replaceManagers(map));
    host.styleReady();
    if (host.shown) await step(() => this.updateVectorVisibility());
    if (host.shown) await step(() => host.syncRoute(host.routePreview()));
    if (host.shown) await step(() => this.frame());
    await step(async () => this.data.syncRadar(await rainRadarProvider.future(host.store)));
    if (host.shown) await step(async () => this.data.syncRainHeatmap(await rainStationsProvider.future(host.store)));
    if (host.shown) await step(() => this.data.syncReports());
    if (host.shown && host.riders) await step(() => host.riders?.sync());
  }

  /** Shows or hides the cycleway and congestion lines after the switches, the vehicle and navigation. */
  updateVectorVisibility(): void {
    const map = this.host.map();
    if (!map) return;
    const s = this.host.store;
    updateVectorVisibility(map, {
      vehicle: s.get(vehicleProvider),
      navigating: s.get(navigatingProvider),
      showCycleways: s.get(showCyclewaysProvider),
      showTraffic: s.get(showTrafficProvider),
    });
  }

  /** The old style's managers go first; each new style gets its own, on top of everything. */
  private replaceManagers(map: MapSurface): void {
    const oldPoints = this.pointManager;
    const oldCircles = this.circleManager;
    this.pointManager = null;
    this.circleManager = null;
    this.host.riders?.pointManagerChanged(null);
    this.data.circleManagerChanged(null);
    try {
      oldPoints?.remove();
      oldCircles?.remove();
    } catch {
      // What is left of them went with the old style.
    }
    this.pointManager = map.pointAnnotations();
    this.host.riders?.pointManagerChanged(this.pointManager);
    this.circleManager = map.circleAnnotations();
    this.data.circleManagerChanged(this.circleManager);
  }

  /** With no destination, or while navigating, the camera goes to the user; else it shows the route. */
  private frame(): void {
    const s = this.host.store;
    const destination = s.get(destinationProvider);
    if (destination === null || s.get(navigatingProvider)) this.host.flyToUser();
    else this.host.fitRoute(this.host.routePreview(), destination);
  }
}
