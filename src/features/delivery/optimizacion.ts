/**
 * The visiting order of a delivery run's pending stops: straight-line
 * distances between the stops' coordinates, nearest neighbour and then
 * 2-opt. Cheap on purpose: it runs on the event loop when the driver taps
 * "Optimizar", without a distance matrix, every comparison measured anew.
 */

/** Anything with a position in degrees. */
export interface Punto {
  readonly lat: number;
  readonly lon: number;
}

/** 2-opt is skipped above this many stops: nearest neighbour alone. */
export const MAX_2OPT = 120;
/** Passes of 2-opt at most. */
export const PASADAS_MAX = 40;
/** A reversal has to gain more than this, in metres, so rounding noise never flips a path back and forth. */
export const MARGEN_M = 0.01;
/** Twice the Earth's mean radius of 6,371 km. */
const FACTOR_M = 1.2742e7;
const PI = 3.141592653589793;

/**
 * Haversine metres between two positions. Kept in its atan2 form on purpose:
 * the margin of 2-opt and the ties of nearest neighbour see exactly these
 * numbers, and a different formula would break ties differently.
 */
export function hav(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = ((lat2 - lat1) * PI) / 180;
  const dLambda = ((lon2 - lon1) * PI) / 180;
  const sPhi = Math.sin(dPhi / 2);
  const sLambda = Math.sin(dLambda / 2);
  const a = sPhi * sPhi + Math.cos((lat1 * PI) / 180) * Math.cos((lat2 * PI) / 180) * sLambda * sLambda;
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * FACTOR_M;
}

const d = (a: Punto, b: Punto) => hav(a.lat, a.lon, b.lat, b.lon);

/** The open path from the start through the stops in order (no way back); 0 without stops. */
export function pathLength(stops: readonly Punto[], startLat: number, startLon: number): number {
  let total = 0;
  let lat = startLat;
  let lon = startLon;
  for (const s of stops) {
    total += hav(lat, lon, s.lat, s.lon);
    lat = s.lat;
    lon = s.lon;
  }
  return total;
}

/**
 * A short visiting order of the stops from the start: a new list of the same
 * stops; the one passed in is left as it was. Ties keep the given order.
 * `stats`, when given, learns how many 2-opt passes ran.
 */
export function shortestOrder<T extends Punto>(stops: readonly T[], startLat: number, startLon: number, stats?: { passes: number }): T[] {
  const n = stops.length;
  if (n < 2) return [...stops];
  const start: Punto = { lat: startLat, lon: startLon };
  if (n === 2) {
    const [a, b] = stops;
    return d(start, b) < d(start, a) ? [b, a] : [a, b];
  }

  // Nearest neighbour: the first of equally near stops wins.
  const remaining = [...stops];
  const order: T[] = [];
  let at: Punto = start;
  while (remaining.length > 0) {
    let best = 0;
    let bestD = d(at, remaining[0]);
    for (let j = 1; j < remaining.length; j++) {
      const dj = d(at, remaining[j]);
      if (dj < bestD) {
        best = j;
        bestD = dj;
      }
    }
    at = remaining[best];
    order.push(at as T);
    remaining.splice(best, 1);
  }
  if (order.length > MAX_2OPT) return order;

  // 2-opt in place: a later comparison of the same pass, the next k of the
  // same i included, sees the reversals already made.
  let reversed = true;
  for (let pass = 0; pass < PASADAS_MAX && reversed; pass++) {
    reversed = false;
    if (stats) stats.passes = pass + 1;
    for (let i = 0; i <= n - 2; i++) {
      const prev: Punto = i === 0 ? start : order[i - 1];
      for (let k = i + 1; k <= n - 1; k++) {
        const next: Punto | null = k + 1 < n ? order[k + 1] : null;
        const old = d(prev, order[i]) + (next === null ? 0 : d(order[k], next));
        const nuevo = d(prev, order[k]) + (next === null ? 0 : d(order[i], next));
        if (old > nuevo + MARGEN_M) {
          invertir(order, i, k);
          reversed = true;
        }
      }
    }
  }
  return order;
}

function invertir<T>(list: T[], from: number, to: number): void {
  for (let a = from, b = to; a < b; a++, b--) {
    const t = list[a];
    list[a] = list[b];
    list[b] = t;
  }
}
