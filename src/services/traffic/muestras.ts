/**
 * The pure steps of the traffic correction: which points of a line are sent,
 * how the vendor's answers become samples, and how samples rescale a route.
 */
import { isJsonMap, readDouble, type JsonMap } from '../../data/models/json';
import { NivelTrafico, RouteAlt, RouteResult } from '../../data/models/route';
import type { GeoPoint } from '../../util/geo';
import { largoAcumulado } from '../../util/geo';
import { escribirSeisDecimales } from '../../util/numero';
import { redondear } from '../../util/round';

/** One traffic sample of a line: travel time now, the matched or routed length and its congestion. */
export interface MuestraTrafico {
  /** Seconds with the current traffic. */
  readonly duration: number;
  /** Metres of the matched or routed line. */
  readonly distance: number;
  readonly nivel: NivelTrafico;
}

export const MAX_PUNTOS_MATCHING = 100;
export const LARGO_MINIMO_M = 200;
export const RADIO_MATCHING_M = 15;
export const DIFERENCIA_LARGO_MAX = 0.05;
export const MAX_VIA_DIRECTIONS = 23;
export const FACTOR_MATCHING = { min: 0.7, max: 4.0 } as const;
export const FACTOR_DIRECTIONS = { min: 0.85, max: 3.5 } as const;
export const AMORTIGUACION_MOTO = 0.65;
export const REETIQUETA_MIN_S = 180;
export const REETIQUETA_PARTE = 0.15;

/** Geodesic metres along the line at each point, 0 at the first. */
export const acumulado = largoAcumulado;

/** The line's geodesic length in whole metres: its hops summed, then rounded once. */
export function largo(line: readonly GeoPoint[], cum: Float64Array = acumulado(line)): number {
  return cum.length === 0 ? 0 : redondear(cum[cum.length - 1]);
}

/**
 * The points sent for map matching: the line itself up to 100 points; a longer
 * one cut to the first point, the first point at or past each 99th of its
 * length (j = 1..98, never the same point twice in a row) and the last.
 */
export function puntosParaMedir(line: readonly GeoPoint[], cum: Float64Array = acumulado(line)): readonly GeoPoint[] {
  const n = line.length;
  if (n <= MAX_PUNTOS_MATCHING) return line;
  const total = cum[n - 1];
  const out: GeoPoint[] = [line[0]];
  let added = 0;
  let i = 0;
  for (let j = 1; j <= MAX_PUNTOS_MATCHING - 2; j++) {
    const target = (j / (MAX_PUNTOS_MATCHING - 1)) * total;
    while (i < n - 1 && cum[i] < target) i++;
    if (i !== added) {
      out.push(line[i]);
      added = i;
    }
  }
  if (added !== n - 1) out.push(line[n - 1]);
  return out;
}

// Room for "lon,lat;" of one point: two signed values of up to four whole digits and six decimals.
const BYTES_POR_PUNTO = 2 * 12 + 2;
let bytes = new Uint8Array(128 * BYTES_POR_PUNTO);
const ascii = new TextDecoder();

/** Points as the vendor reads them: "lon,lat" with 6 decimals each, joined by ";". */
export function coords(points: readonly GeoPoint[]): string {
  if (bytes.length < points.length * BYTES_POR_PUNTO) bytes = new Uint8Array(points.length * BYTES_POR_PUNTO);
  let at = 0;
  for (let i = 0; i < points.length && at >= 0; i++) {
    if (i > 0) bytes[at++] = 59; // ";"
    at = escribirSeisDecimales(points[i].lon, bytes, at);
    if (at < 0) break;
    bytes[at++] = 44; // ","
    at = escribirSeisDecimales(points[i].lat, bytes, at);
  }
  if (at < 0) return points.map((p) => `${p.lon.toFixed(6)},${p.lat.toFixed(6)}`).join(';');
  return ascii.decode(bytes.subarray(0, at));
}

/** The cache key of a map-matching sample: count, first, middle and last point, and the length. */
export function claveMatching(points: readonly GeoPoint[], length: number): string {
  const n = points.length;
  return `m:${n}:${coords([points[0], points[Math.floor(n / 2)], points[n - 1]])}:${redondear(length)}`;
}

/** The cache key of a directions sample: every point to a thousandth of a degree. */
export function claveDirections(points: readonly GeoPoint[]): string {
  return `d:${points.map((p) => `${p.lat.toFixed(3)},${p.lon.toFixed(3)}`).join(';')}`;
}

function listOrEmpty(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Adds the metres of each congestion class along the legs of one matching or route. */
export function sumarCongestion(item: JsonMap, classes: Map<string, number>): void {
  for (const leg of listOrEmpty(item.legs)) {
    if (!isJsonMap(leg) || !isJsonMap(leg.annotation)) continue;
    const congestion = listOrEmpty(leg.annotation.congestion);
    const distance = listOrEmpty(leg.annotation.distance);
    const n = Math.min(congestion.length, distance.length);
    for (let i = 0; i < n; i++) {
      const d = distance[i];
      if (typeof d !== 'number') continue;
      const name = String(congestion[i]);
      classes.set(name, (classes.get(name) ?? 0) + d);
    }
  }
}

/** The level of a line from its metres per congestion class; "unknown" metres do not count. */
export function nivelDeCongestion(classes: ReadonlyMap<string, number>): NivelTrafico {
  let known = 0;
  for (const [name, metres] of classes) if (name !== 'unknown') known += metres;
  if (known <= 0) return NivelTrafico.fluido;
  const heavy = (classes.get('heavy') ?? 0) + (classes.get('severe') ?? 0);
  const moderate = classes.get('moderate') ?? 0;
  if (heavy / known >= 0.15) return NivelTrafico.pesado;
  if ((heavy + moderate) / known >= 0.25) return NivelTrafico.moderado;
  return NivelTrafico.fluido;
}

/**
 * A map-matching answer as a sample of a line of `length` metres: every
 * matching summed, accepted only when the matched length is within 5 % of the
 * line's own (anything else is a wrong match). A malformed answer gives none.
 */
export function muestraDeMatching(answer: unknown, length: number): MuestraTrafico | null {
  if (!isJsonMap(answer)) return null;
  const matchings = answer.matchings;
  if (!Array.isArray(matchings) || matchings.length === 0 || !matchings.every(isJsonMap)) return null;
  let duration = 0;
  let distance = 0;
  const classes = new Map<string, number>();
  try {
    for (const m of matchings as JsonMap[]) {
      duration += readDouble(m, 'duration');
      distance += readDouble(m, 'distance');
      sumarCongestion(m, classes);
    }
  } catch {
    return null;
  }
  if (!(duration > 0 && distance > 0 && length > 0)) return null;
  if (Math.abs(distance - length) / length > DIFERENCIA_LARGO_MAX) return null;
  return { duration, distance, nivel: nivelDeCongestion(classes) };
}

/** A directions answer as a sample: its first route, when it has a duration and a distance. */
export function muestraDeJson(answer: unknown): MuestraTrafico | null {
  if (!isJsonMap(answer) || !Array.isArray(answer.routes)) return null;
  const first: unknown = answer.routes[0];
  if (!isJsonMap(first)) return null;
  const classes = new Map<string, number>();
  let duration: number;
  let distance: number;
  try {
    duration = readDouble(first, 'duration');
    distance = readDouble(first, 'distance');
    sumarCongestion(first, classes);
  } catch {
    return null;
  }
  if (!(duration > 0 && distance > 0)) return null;
  return { duration, distance, nivel: nivelDeCongestion(classes) };
}

/** Motorcycles filter through traffic: a slowdown counts for 65 % of what it does to a car. */
export function paraVehiculo(factor: number, vehicle: string): number {
  return vehicle === 'moto' && factor > 1 ? (factor - 1) * AMORTIGUACION_MOTO + 1 : factor;
}

function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}

/**
 * The alternatives with "Recomendada" moved to `best`. The former recommended
 * one becomes "Menos avenidas" when it keeps off avenues at least as well as any
 * other and no other already has that label; otherwise "Alterna".
 */
export function reetiquetar(alternatives: readonly RouteAlt[], best: number, former: number): RouteAlt[] {
  const list = [...alternatives];
  list[best] = RouteAlt.copiar(list[best], { label: 'Recomendada', recommended: true });
  const shares = list.filter((a) => a.arterialShare >= 0).map((a) => a.arterialShare);
  const own = list[former].arterialShare;
  const menosAvenidas =
    own >= 0 &&
    shares.length > 0 &&
    own <= Math.min(...shares) &&
    !list.some((a, j) => j !== former && a.label === 'Menos avenidas');
  list[former] = RouteAlt.copiar(list[former], { label: menosAvenidas ? 'Menos avenidas' : 'Alterna', recommended: false });
  return list;
}

/** The factor from the directions sample: how much slower than the fastest alternative's own speed. */
function factorDeDirections(route: RouteResult, sample: MuestraTrafico, vehicle: string): number | null {
  let dist = route.distanceMeters;
  let dur = route.durationSeconds;
  for (const a of route.alternatives) {
    if (!(a.durationSeconds > 0 && a.distanceMeters > 0)) continue;
    if (!(dur > 0 && dist > 0) || a.durationSeconds < dur) {
      dur = a.durationSeconds;
      dist = a.distanceMeters;
    }
  }
  if (!(dur > 0 && dist > 0)) return null;
  const ratio = dist / dur / (sample.distance / sample.duration);
  if (!Number.isFinite(ratio)) return null;
  return paraVehiculo(clamp(ratio, FACTOR_DIRECTIONS.min, FACTOR_DIRECTIONS.max), vehicle);
}

/**
 * The route rescaled by its samples (one per alternative, or one for a route
 * without alternatives): each measured alternative by its own factor, the
 * others by the median factor, or, with nothing measured, by the directions
 * sample's speed against the fastest alternative. With relabelling allowed,
 * "Recomendada" moves to an alternative that traffic makes clearly faster.
 */
export function aplicarMediciones(
  route: RouteResult,
  samples: readonly (MuestraTrafico | null)[],
  directions: MuestraTrafico | null,
  relabel: boolean,
  vehicle: string,
): RouteResult {
  const alts = route.alternatives;
  const bases = alts.length > 0 ? alts.map((a) => a.durationSeconds) : [route.durationSeconds];
  if (bases.length !== samples.length) return route;

  const factors = new Map<number, number>();
  bases.forEach((base, i) => {
    const s = samples[i];
    if (s && base > 0) factors.set(i, paraVehiculo(clamp(s.duration / base, FACTOR_MATCHING.min, FACTOR_MATCHING.max), vehicle));
  });

  let fallback: number | null = null;
  let fallbackNivel: NivelTrafico | null = null;
  if (factors.size > 0) {
    const sorted = [...factors.values()].sort((a, b) => a - b);
    fallback = sorted[Math.floor(sorted.length / 2)];
  } else if (directions) {
    fallback = factorDeDirections(route, directions, vehicle);
    fallbackNivel = directions.nivel;
  }
  if (fallback === null) return route;
  const f = fallback;
  const factorOf = (i: number) => factors.get(i) ?? f;

  if (alts.length === 0) {
    return RouteResult.conAlternativas(route, [], 0, {
      duracion: bases[0] * factorOf(0),
      nivel: samples[0]?.nivel ?? fallbackNivel,
    });
  }

  let list = alts.map((a, i) =>
    RouteAlt.copiar(a, { durationSeconds: bases[i] * factorOf(i), trafico: samples[i]?.nivel ?? fallbackNivel ?? a.trafico }),
  );
  let shown = route.selectedIndex;
  const rec = RouteResult.recommendedIndex(route);
  if (relabel && factors.has(rec)) {
    let best = rec;
    for (const i of [...factors.keys()].sort((a, b) => a - b)) {
      if (list[i].durationSeconds < list[best].durationSeconds) best = i;
    }
    const gain = list[rec].durationSeconds - list[best].durationSeconds;
    if (best !== rec && gain >= Math.max(REETIQUETA_MIN_S, REETIQUETA_PARTE * list[best].durationSeconds)) {
      list = reetiquetar(list, best, rec);
      if (shown === rec) shown = best;
    }
  }
  return RouteResult.conAlternativas(route, list, shown);
}
