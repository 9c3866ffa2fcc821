import { AppConfig } from '../../config';
import type { GeoPoint } from '../../util/geo';
import { redondear } from '../../util/round';
import type { RouteResult } from './route';

/**
 * The inputs of the small static map (picture-in-picture, in-car display),
 * coarse enough that the image address changes only when the picture would:
 * positions on a grid of 1/2000 degree (about 55 m), the bearing in 10° steps.
 */
export interface PipMap {
  /** Degrees 0 to 359, a multiple of 10. */
  readonly bearing: number;
  readonly lat: number;
  readonly lon: number;
}

const GRID = 2000;

function enRejilla(grados: number): number {
  // "+ 0" turns a -0 into 0, so the address never reads "-0.0".
  return redondear(grados * GRID) / GRID + 0;
}

export const PipMap = {
  /** The coarse inputs for a position and a compass heading; a heading that is not a number counts as north. */
  of(position: GeoPoint, heading: number): PipMap {
    const h = Number.isFinite(heading) ? heading : 0;
    let bearing = (redondear(h / 10) * 10) % 360;
    if (bearing < 0) bearing += 360;
    return { bearing: bearing + 0, lat: enRejilla(position.lat), lon: enRejilla(position.lon) };
  },

  /** Two values are the same picture when their three fields are equal. */
  equals(a: PipMap, b: PipMap): boolean {
    return a.bearing === b.bearing && a.lat === b.lat && a.lon === b.lon;
  },

  /** The route overlay of a previewed route; none without a route of at least 2 points. */
  routeOverlay(route: RouteResult | null | undefined): string | null {
    if (!route || route.geometry.length < 2) return null;
    return AppConfig.routeOverlay(route.geometry.map((p) => [p.lat, p.lon] as const));
  },
};
