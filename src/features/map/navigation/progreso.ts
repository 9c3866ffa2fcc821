import type { RouteResult } from '../../../data/models/route';
import { fmtKm } from '../../../util/formato';
import { distancia, type GeoPoint } from '../../../util/geo';
import { redondear } from '../../../util/round';
import { nearestIndex } from './geometria';

/** What the progress needs of a route. */
export type RutaEnCurso = Pick<RouteResult, 'distanceMeters' | 'durationSeconds' | 'geometry' | 'steps'>;

/** The navigation session's tables for the current route. */
export interface TablasDeRuta {
  /** Index of the route point nearest to the user. */
  readonly routeIdx: number;
  /** Metres along the route at each point; belongs to the route only with one entry per point. */
  readonly cumMeters: readonly number[];
  /** The route point of each step. */
  readonly stepPoint: readonly number[];
}

function clampIndex(i: number, n: number): number {
  return Math.min(Math.max(i, 0), n - 1);
}

/** Where the projection of `p` falls on a–b: 0 at a, 1 at b (0 when a and b coincide). */
export function fraccion(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  const k = Math.cos(p.lat * (Math.PI / 180));
  const bx = (b.lon - a.lon) * k;
  const by = b.lat - a.lat;
  const len2 = bx * bx + by * by;
  if (len2 === 0) return 0;
  return ((p.lon - a.lon) * k * bx + (p.lat - a.lat) * by) / len2;
}

/**
 * Signed metres of the user along the route relative to point `i`: positive
 * past it on the next segment, negative still before it on the previous one.
 */
export function offsetSobreRuta(position: GeoPoint, points: readonly GeoPoint[], i: number): number {
  const n = points.length;
  if (i < n - 1) {
    const a = points[i];
    const b = points[i + 1];
    const t = fraccion(position, a, b);
    if (t > 0) return Math.min(t, 1) * distancia(a, b);
  }
  if (i <= 0) return 0;
  const a = points[i - 1];
  const b = points[i];
  const t = fraccion(position, a, b);
  return t < 1 ? -(1 - Math.max(t, 0)) * distancia(a, b) : 0;
}

/**
 * Metres to step `s` along the route; the straight distance when the tables
 * do not belong to this route or the step is already behind. Never less than
 * 90 % of the straight distance, so a loop in the road cannot make it shrink.
 */
export function distToStep(position: GeoPoint, route: RutaEnCurso, s: number, tablas: TablasDeRuta): number {
  const step = route.steps[s];
  const straight = distancia(position, { lat: step.lat, lon: step.lon });
  const points = route.geometry;
  const n = points.length;
  const cum = tablas.cumMeters;
  if (cum.length !== n || s >= tablas.stepPoint.length || n <= 1) return straight;
  const j = clampIndex(tablas.routeIdx, n);
  const along = cum[j] + offsetSobreRuta(position, points, j);
  const v = cum[tablas.stepPoint[s]] - along;
  if (v <= 0) return straight;
  return Math.max(v, 0.9 * straight);
}

/**
 * The index of the next maneuver: the first step from `stepIdx` on that is not
 * a departure, or the last step when there is none; -1 without steps.
 */
export function nextManeuverIdx(steps: RutaEnCurso['steps'], stepIdx: number): number {
  if (steps.length === 0) return -1;
  for (let i = Math.max(0, stepIdx); i < steps.length; i++) if (steps[i].type !== 'depart') return i;
  return steps.length - 1;
}

export interface Restante {
  readonly metros: number;
  readonly segundos: number;
  /** The nearest route point used; the session stores it as its index when it persists. */
  readonly indice: number;
}

/**
 * Metres and seconds left on the route from the position. The seconds are the
 * route's duration in proportion to the metres left, times the live-traffic factor.
 */
export function remaining(
  position: GeoPoint,
  route: RutaEnCurso,
  tablas: TablasDeRuta,
  trafficFactor: number,
): Restante {
  const points = route.geometry;
  const n = points.length;
  const cum = tablas.cumMeters;
  const i = nearestIndex(position, points, cum, tablas.routeIdx);
  let metros = 0;
  if (cum.length === n && n > 0) {
    metros = cum[n - 1] - cum[clampIndex(i, n)];
  } else {
    for (let k = Math.max(i, 0) + 1; k < n; k++) metros += distancia(points[k - 1], points[k]);
  }
  const share = route.distanceMeters > 0 ? Math.min(Math.max(metros / route.distanceMeters, 0), 1) : 0;
  return { metros, segundos: route.durationSeconds * share * trafficFactor, indice: i };
}

/** A short distance text: whole metres below 1 km, else kilometres with one decimal and a decimal comma. */
export function fmtDist(m: number): string {
  if (m >= 1000) return fmtKm(m);
  return `${redondear(m)} m`;
}
