/**
 * The camera's arithmetic: angles on the circle, the zoom of a speed, the
 * nearest route point in plain degrees and the course toward the route.
 */
import { rumboGrados, type GeoPoint } from '../../../util/geo';

/** A time that never was: every "since then" test passes. */
export const NEVER = Number.NEGATIVE_INFINITY;

/** The idle camera's zoom, and the pitch and zoom range of the navigation camera. */
export const IDLE_ZOOM = 15.5;
export const NAV_PITCH = 65;
export const NAV_ZOOM_REST = 18.8;
export const NAV_ZOOM_SPAN = 2.6;

/** `a` moved toward `b` by the share `t` of the shorter way round; 0 to 360. */
export function lerpAngle(a: number, b: number, t: number): number {
  let d = mod360(b - a);
  if (d > 180) d -= 360;
  return mod360(a + d * t);
}

/** The shorter way between two bearings, 0 to 180. */
export function angleBetween(a: number, b: number): number {
  const d = mod360(a - b);
  return d > 180 ? 360 - d : d;
}

/** The navigation zoom at a speed: 18.8 at rest, 16.2 from 80 km/h on. */
export function navZoom(kmh: number): number {
  return NAV_ZOOM_REST - Math.min(Math.max(kmh / 80, 0), 1) * NAV_ZOOM_SPAN;
}

/** The initial great-circle bearing from one point to another, 0 to 360. */
export function bearingDeg(from: GeoPoint, to: GeoPoint): number {
  return rumboGrados(from, to);
}

/** The index of the point whose latitude and longitude differ least (squared sum); the first of equals, 0 for none. */
export function nearestTo(position: GeoPoint, points: readonly GeoPoint[]): number {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < points.length; i++) {
    const dLat = points[i].lat - position.lat;
    const dLon = points[i].lon - position.lon;
    const d = dLat * dLat + dLon * dLon;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** How far ahead of the nearest route point the course looks. */
export const COURSE_LOOKAHEAD = 6;

/** The direction from the position toward the route point six past `nearest` (the last one near the end). */
export function towardRoute(position: GeoPoint, points: readonly GeoPoint[], nearest: number): number {
  return bearingDeg(position, points[Math.min(points.length - 1, nearest + COURSE_LOOKAHEAD)]);
}

/** Below these changes a frame of the follow draws nothing new. */
export const FOLLOW_SKIP_DEG = 0.000002;
export const FOLLOW_SKIP_BEARING = 0.15;
export const FOLLOW_SKIP_ZOOM = 0.002;

/** A camera the follow set or is about to set; a bearing of none is one to be set whatever it is. */
export interface FollowCamera {
  readonly lat: number;
  readonly lon: number;
  readonly bearing: number | null;
  readonly zoom: number;
}

/**
 * Whether the follow may skip a frame: the position moved at most 0.000002°
 * each way, the bearing less than 0.15° (or none was set) and the zoom less
 * than 0.002. A zoom of 0 (after a reset) never matches, so that frame moves.
 */
export function followSkips(last: FollowCamera, next: FollowCamera): boolean {
  return (
    Math.abs(next.lat - last.lat) <= FOLLOW_SKIP_DEG &&
    Math.abs(next.lon - last.lon) <= FOLLOW_SKIP_DEG &&
    (last.bearing === null || next.bearing === null || angleBetween(next.bearing, last.bearing) < FOLLOW_SKIP_BEARING) &&
    Math.abs(next.zoom - last.zoom) < FOLLOW_SKIP_ZOOM
  );
}

function mod360(x: number): number {
  const m = x % 360;
  return m < 0 ? m + 360 : m;
}
