/**
 * Keeps the map's route, pins and maneuver arrow in step with the app: one
 * redraw at a time, the newest request winning, and the pins and arrow
 * rewritten only when what they show changes.
 */
import type { RouteResult } from '../../../data/models/route';
import type { MapSurface } from '../../../platform/map/surface';
import { navigatingProvider } from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { destinationProvider, waypointProvider } from '../../../state/trip-intent';
import type { GeoPoint } from '../../../util/geo';
import type { HomeHost } from '../home/home-host';
import { llevaFlechaDeManiobra, tramoDeManiobra } from '../navigation/geometria';
import { fraccion, nextManeuverIdx } from '../navigation/progreso';
import { RouteLayers } from './route-layers';

/** The part of a route still ahead of the user: `points` from `from`, after `head`. */
export interface TrimmedLine {
  readonly head: GeoPoint | null;
  readonly points: readonly GeoPoint[];
  readonly from: number;
}

/** The user's foot on the segment a–b. */
function foot(p: GeoPoint, a: GeoPoint, b: GeoPoint): GeoPoint {
  const t = Math.min(Math.max(fraccion(p, a, b), 0), 1);
  return { lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t };
}

/** A number as its shortest round-trip text; an absent one as "null". */
function keyPart(n: number | undefined): string {
  return n === undefined ? 'null' : String(n);
}

let nextIdentity = 1;
const identities = new WeakMap<RouteResult, number>();

/** A number for each route object alive, so that a new route gives a new arrow key. */
function identityOf(route: RouteResult): number {
  let id = identities.get(route);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(route, id);
  }
  return id;
}

export class RouteLayersGuest {
  /** The route layers exist on the current style. */
  routeLayersReady = false;
  private routeSyncBusy = false;
  private routeSyncPending = false;
  private routeSyncNext: RouteResult | null = null;
  /** What the pins and the arrow on the map show. */
  pinsKey = '';
  maneuverKey = '';

  constructor(private readonly host: HomeHost) {}

  /** A new style has loaded: its route layers are still to be made, and pins and arrow to be drawn again. */
  styleLoading(): void {
    this.routeLayersReady = false;
    this.maneuverKey = '';
    this.pinsKey = '';
  }

  /** Makes the route layers on the loaded style; a failure leaves route drawing off until the next load. */
  async ensureLayers(night: boolean): Promise<void> {
    const map = this.host.map();
    if (!map || !map.hasStyle() || !this.host.shown) return;
    try {
      await RouteLayers.ensure(map, night, map.pixelRatio);
      this.routeLayersReady = true;
    } catch {
      // No route on this style.
    }
  }

  /**
   * Draws the route (none clears line, arrow and pins). A call while a redraw
   * runs is kept for one follow-up redraw, which takes the newest such call.
   * Never fails.
   */
  async syncRoute(route: RouteResult | null): Promise<void> {
    const map = this.usable();
    // Dropped, not kept: the next style load draws the route of that moment.
    if (!map) return;
    if (this.routeSyncBusy) {
      this.routeSyncNext = route;
      this.routeSyncPending = true;
      return;
    }
    this.routeSyncBusy = true;
    try {
      if (route === null || route.geometry.length === 0) {
        await RouteLayers.setRoute(map, []);
        await this.syncManeuverArrow(null);
        await this.syncPins(true);
      } else {
        const navigating = this.host.store.get(navigatingProvider);
        const line = navigating
          ? this.trimBehind(this.host.store.get(locationProvider), route.geometry)
          : { head: null, points: route.geometry, from: 0 };
        await RouteLayers.setRoute(map, line.points, line.from, line.head);
        await this.syncManeuverArrow(navigating ? route : null);
        await this.syncPins();
      }
    } catch {
      // The map keeps what it had; the next redraw tries again.
    } finally {
      this.routeSyncBusy = false;
    }
    if (this.routeSyncPending) {
      this.routeSyncPending = false;
      const next = this.routeSyncNext;
      this.routeSyncNext = null;
      await this.syncRoute(next);
    }
  }

  /**
   * The route ahead of the user. The line starts at the user's foot on the
   * segment the user is on, so the part already driven is gone even on a
   * route with points far apart: the nearest point may lie behind the car.
   */
  trimBehind(user: GeoPoint, points: readonly GeoPoint[]): TrimmedLine {
    const n = points.length;
    if (n === 0) return { head: null, points, from: 0 };
    const i = Math.min(Math.max(this.host.routeProgress.nearestIndex(user, points), 0), n - 1);
    if (i < n - 1 && fraccion(user, points[i], points[i + 1]) > 0) {
      return { head: foot(user, points[i], points[i + 1]), points, from: i + 1 };
    }
    if (i > 0 && fraccion(user, points[i - 1], points[i]) < 1) {
      return { head: foot(user, points[i - 1], points[i]), points, from: i };
    }
    // At the point itself, or beside a corner outside both segments.
    return { head: null, points, from: i };
  }

  /** The destination and stop pins, or none with `clear`. */
  async syncPins(clear = false): Promise<void> {
    const map = this.usable();
    if (!map) return;
    const dest = clear ? null : this.host.store.get(destinationProvider);
    const stop = clear ? null : this.host.store.get(waypointProvider);
    const key = `${keyPart(dest?.lat)},${keyPart(dest?.lon)}|${keyPart(stop?.lat)},${keyPart(stop?.lon)}`;
    if (key === this.pinsKey) return;
    await RouteLayers.setPins(map, dest, stop);
    // Kept only once drawn: a failed write is tried again by the next redraw.
    this.pinsKey = key;
  }

  /** The arrow of the route's next maneuver, or none. */
  async syncManeuverArrow(route: RouteResult | null): Promise<void> {
    const map = this.usable();
    if (!map) return;
    const p = this.host.routeProgress;
    const idx = route ? nextManeuverIdx(route.steps, p.stepIdx) : -1;
    const wanted =
      route !== null &&
      idx >= 0 &&
      llevaFlechaDeManiobra(route.steps[idx]) &&
      idx < p.stepPoint.length &&
      p.cumMeters.length === route.geometry.length;
    const key = wanted ? `${identityOf(route)}:${idx}` : 'none';
    if (key === this.maneuverKey) return;
    const slice = wanted ? tramoDeManiobra(route.geometry, p.cumMeters, p.stepPoint[idx]) : null;
    await RouteLayers.setManeuver(map, slice);
    this.maneuverKey = key;
  }

  private usable(): MapSurface | null {
    const map = this.host.map();
    return map !== null && map.hasStyle() && this.routeLayersReady ? map : null;
  }
}
