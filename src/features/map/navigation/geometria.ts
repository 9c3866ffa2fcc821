import type { RouteStep } from '../../../data/models/route';
import { distancia, distanciaCoords, type GeoPoint } from '../../../util/geo';

export { rumboGrados } from '../../../util/geo';

/** Metres per degree of latitude in the flat projections of the route helpers. */
const METROS_POR_GRADO = 111_320;
const RAD = Math.PI / 180;

/**
 * Metres along the route at each point: 0 at the first, then each segment's
 * whole-metre geodesic length added to the previous entry.
 */
export function metrosAcumulados(points: readonly GeoPoint[]): number[] {
  const cum = new Array<number>(points.length);
  let total = 0;
  for (let i = 0; i < points.length; i++) {
    if (i > 0) total += distancia(points[i - 1], points[i]);
    cum[i] = total;
  }
  return cum;
}

function clampIndex(i: number, length: number): number {
  return Math.min(Math.max(i, 0), length - 1);
}

/**
 * Distance from `p` to the segment a–b on a flat projection around `p`;
 * infinity when the foot of the perpendicular lies outside the segment.
 */
function distanciaASegmento(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  const k = Math.cos(p.lat * RAD);
  const ax = (a.lon - p.lon) * k;
  const ay = a.lat - p.lat;
  const dx = (b.lon - p.lon) * k - ax;
  const dy = b.lat - p.lat - ay;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return distancia(p, a);
  const t = (-ax * dx - ay * dy) / len2;
  if (t <= 0 || t >= 1) return Infinity;
  return Math.hypot(ax + t * dx, ay + t * dy) * METROS_POR_GRADO;
}

/**
 * Metres from the position to the route around point `index`: the nearer of
 * that point and the two segments that meet there. Constant work per call.
 */
export function distToRouteM(position: GeoPoint, points: readonly GeoPoint[], index: number): number {
  if (points.length < 2) return Infinity;
  const c = clampIndex(index, points.length);
  let best = distancia(position, points[c]);
  if (c >= 1) best = Math.min(best, distanciaASegmento(position, points[c - 1], points[c]));
  if (c < points.length - 1) best = Math.min(best, distanciaASegmento(position, points[c], points[c + 1]));
  return best;
}

/**
 * Relative error of the flat distance below against the geodesic one, with a
 * wide margin: the two differ by well under 1 % where the pre-filter is used.
 */
const ERROR_PLANO = 0.05;

/** The route's points with what the flat pre-filter needs, computed once per route. */
interface TablaPlana {
  readonly lat: Float64Array;
  readonly lon: Float64Array;
  readonly cos: Float64Array;
  readonly minLon: number;
  readonly maxLon: number;
  /** The flat distance tracks the geodesic one only away from the poles and the antimeridian. */
  readonly fiable: boolean;
}

/** Widest span of longitudes, route and position together, that the flat pre-filter takes. */
const SPAN_LON_MAX = 20;
const LAT_MAX = 75;

function tablaPlana(points: readonly GeoPoint[]): TablaPlana {
  const n = points.length;
  const lat = new Float64Array(n);
  const lon = new Float64Array(n);
  const cos = new Float64Array(n);
  let fiable = true;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    lat[i] = p.lat;
    lon[i] = p.lon;
    cos[i] = Math.cos(p.lat * RAD);
    if (!(Math.abs(p.lat) <= LAT_MAX)) fiable = false;
    if (p.lon < minLon) minLon = p.lon;
    if (p.lon > maxLon) maxLon = p.lon;
  }
  if (!(maxLon - minLon <= SPAN_LON_MAX)) fiable = false;
  return { lat, lon, cos, minLon, maxLon, fiable };
}

/** Exact scan: the first index from `desde` with the smallest whole-metre distance. */
function masCercanoExacto(t: TablaPlana, position: GeoPoint, desde: number, hasta: number): number {
  let best = desde;
  let bestD = Infinity;
  for (let i = desde; i < hasta; i++) {
    const d = distanciaCoords(position.lat, position.lon, t.lat[i], t.lon[i]);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/**
 * The same answer as the exact scan with far fewer geodesic distances: a flat
 * distance (mid-latitude equirectangular) finds the nearest point roughly,
 * then only the points whose flat distance could still round to the same whole
 * metres as the nearest one are measured on the ellipsoid. A point ties with
 * the minimum only when its geodesic distance is within 1 m of it, and the flat
 * distance is within ERROR_PLANO of the geodesic one, so the bound below keeps
 * every such point.
 */
function masCercanoEn(t: TablaPlana, position: GeoPoint, desde: number): number {
  const n = t.lat.length;
  const plano =
    t.fiable &&
    Math.abs(position.lat) <= LAT_MAX &&
    Math.max(t.maxLon, position.lon) - Math.min(t.minLon, position.lon) <= SPAN_LON_MAX;
  if (!plano) return masCercanoExacto(t, position, desde, n);
  const plat = position.lat;
  const plon = position.lon;
  const pcos = Math.cos(plat * RAD);
  const planos = new Float64Array(n - desde);
  let minPlano = Infinity;
  for (let i = desde; i < n; i++) {
    const k = (t.cos[i] + pcos) / 2;
    const dx = (t.lon[i] - plon) * k;
    const dy = t.lat[i] - plat;
    const e = Math.sqrt(dx * dx + dy * dy) * METROS_POR_GRADO;
    planos[i - desde] = e;
    if (e < minPlano) minPlano = e;
  }
  const cota = ((1 + ERROR_PLANO) / (1 - ERROR_PLANO)) * minPlano + (1 + ERROR_PLANO) * 1.5;
  let best = desde;
  let bestD = Infinity;
  for (let i = desde; i < n; i++) {
    if (planos[i - desde] > cota) continue;
    const d = distanciaCoords(plat, plon, t.lat[i], t.lon[i]);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** The index of the route point nearest to the position, at or after `desde` (ties keep the earlier). */
export function indiceMasCercano(points: readonly GeoPoint[], position: GeoPoint, desde = 0): number {
  if (points.length === 0) return 0;
  return masCercanoEn(tablaPlana(points), position, clampIndex(desde, points.length));
}

/**
 * The route point of every step, searched forward from the previous step's
 * point plus one, so the indices never decrease.
 */
export function indicesDeManiobras(points: readonly GeoPoint[], steps: readonly GeoPoint[]): number[] {
  if (points.length === 0) return steps.map(() => 0);
  const t = tablaPlana(points);
  const out: number[] = [];
  let desde = 0;
  for (const s of steps) {
    const i = masCercanoEn(t, s, clampIndex(desde, points.length));
    out.push(i);
    desde = i + 1;
  }
  return out;
}

/**
 * The route point nearest to the user, searched forward from `desde` (the
 * session's current index) and only as far as it can matter: 300 m of route
 * past the best point when `cum` belongs to this route, else 30 points.
 */
export function nearestIndex(
  position: GeoPoint,
  points: readonly GeoPoint[],
  cum: readonly number[],
  desde: number,
): number {
  if (points.length < 2) return 0;
  const tablaValida = cum.length === points.length;
  let b = clampIndex(desde, points.length);
  let best = distancia(position, points[b]);
  for (let i = b + 1; i < points.length; i++) {
    const d = distancia(position, points[i]);
    if (d < best) {
      b = i;
      best = d;
    } else if (tablaValida ? cum[i] - cum[b] > 300 : i - b > 30) {
      break;
    }
  }
  return b;
}

/** The point at `x` metres along the route, interpolated between its neighbours. */
function puntoA(points: readonly GeoPoint[], cum: readonly number[], x: number): GeoPoint {
  const last = cum.length - 1;
  if (x <= 0) return points[0];
  if (x >= cum[last]) return points[last];
  let lo = 0;
  let hi = last;
  // Invariant: cum[lo] <= x < cum[hi].
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] <= x) lo = mid;
    else hi = mid;
  }
  const span = cum[hi] - cum[lo];
  const t = span > 0 ? (x - cum[lo]) / span : 0;
  const a = points[lo];
  const b = points[hi];
  return { lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t };
}

/** The stretch of route from 35 m before to 25 m after point `index`; none when under 8 m. */
export function tramoDeManiobra(
  points: readonly GeoPoint[],
  cum: readonly number[],
  index: number,
): GeoPoint[] | null {
  if (points.length < 2 || cum.length !== points.length || index < 0 || index >= points.length) return null;
  const m = cum[index];
  const start = Math.max(0, m - 35);
  const end = Math.min(cum[cum.length - 1], m + 25);
  if (end - start < 8) return null;
  const out: GeoPoint[] = [puntoA(points, cum, start)];
  for (let i = 0; i < points.length; i++) {
    if (cum[i] > start && cum[i] < end) out.push(points[i]);
  }
  out.push(puntoA(points, cum, end));
  return out;
}

/** Whether the map draws a maneuver arrow for the step. */
export function llevaFlechaDeManiobra(step: Pick<RouteStep, 'type' | 'modifier'>): boolean {
  switch (step.type) {
    case 'depart':
    case 'arrive':
    case 'waypoint':
      return false;
    case 'roundabout':
    case 'rotary':
      return true;
    default:
      return step.modifier !== '' && step.modifier !== 'straight';
  }
}

export interface InstruccionSeparada {
  readonly verbo: string;
  readonly calle: string | null;
}

const SPLIT = /^(.*\S)\s+(?:por|hacia|en)\s+(?:la\s+|el\s+)?(\S.*)$/;
const DIRECCION = /^dirección\s+(?:a\s+(?:la\s+|el\s+)?|al\s+)/i;
const NO_ES_CALLE = /^(rotonda|glorieta|salida|rampa|carril|bifurcación|derecha|izquierda)\b/i;
const RUMBOS = new Set(['norte', 'sur', 'este', 'oeste', 'noreste', 'noroeste', 'sureste', 'suroeste']);

/**
 * Splits an instruction into the action and the street it leads to, at the
 * last "por", "hacia" or "en". A compass direction or a part of the junction
 * (a roundabout, an exit, a lane) is not a street, and the text stays whole.
 */
export function separarInstruccion(text: string): InstruccionSeparada {
  let t = text.trim();
  if (t.endsWith('.')) t = t.slice(0, -1);
  const m = SPLIT.exec(t);
  if (!m) return { verbo: t, calle: null };
  const calle = m[2].replace(DIRECCION, '');
  if (RUMBOS.has(calle.toLowerCase()) || NO_ES_CALLE.test(calle)) return { verbo: t, calle: null };
  return { verbo: m[1], calle };
}
