// @ts-check
// The city's fixed traffic: one heavy corridor (the Avenida Caracas between Calle 19 and Calle 72)
// and one moderate one (the Avenida Calle 80 from the Caracas to the Boyacá); every other arterial
// flows. Fixed, so the traffic tiles, the traffic-aware routes and their congestion annotations
// always tell the same story.
import { fromXY, latLonToGrid } from './grid.mjs';
import { pointAlong } from './network.mjs';

/** @typedef {'low' | 'moderate' | 'heavy' | 'severe' | 'unknown'} Congestion */

const CORRIDORS = [
  { name: 'Avenida Caracas', level: /** @type {Congestion} */ ('heavy'), axis: 'n', range: [19, 72] },
  { name: 'Avenida Calle 80', level: /** @type {Congestion} */ ('moderate'), axis: 'm', range: [14, 72] },
];

/** Share of the free-flow speed left at each level. */
export const SPEED_FACTOR = { low: 1, moderate: 0.6, heavy: 0.35, severe: 0.2, unknown: 1 };

const MEASURED = new Set(['motorway', 'motorway_link', 'trunk', 'primary', 'secondary']);

/** @type {WeakMap<object, Congestion>} */
const cache = new WeakMap();

/**
 * The congestion of a street edge; roads without live data (the minor streets) are "unknown".
 * @param {import('./network.mjs').Edge} e
 * @returns {Congestion}
 */
export function congestionOf(e) {
  const hit = cache.get(e);
  if (hit) return hit;
  /** @type {Congestion} */
  let level = MEASURED.has(e.cls) ? 'low' : 'unknown';
  const corridor = CORRIDORS.find((c) => c.name === e.name);
  if (corridor) {
    const mid = fromXY(pointAlong(e, e.len / 2));
    const g = latLonToGrid(mid.lat, mid.lon);
    const v = corridor.axis === 'n' ? g.n : g.m;
    if (v >= corridor.range[0] && v <= corridor.range[1]) level = corridor.level;
  }
  cache.set(e, level);
  return level;
}
