// @ts-check
// Trips over the city: snapping asked positions to the streets, legs through every stop, and the
// per-segment figures (metres, seconds, congestion) that the vendor's annotations and the
// app's own route answers are written from.
import { fromXY, toXY } from './grid.mjs';
import { network, slice } from './network.mjs';
import { maneuvers } from './guidance.mjs';
import { allowed, secondsOn, shortestPath, withAlternatives } from './routing.mjs';
import { congestionOf } from './traffic.mjs';

/**
 * @typedef {import('./network.mjs').Network} Network
 * @typedef {import('./network.mjs').XY} XY
 * @typedef {import('./routing.mjs').Profile} Profile
 * @typedef {import('./routing.mjs').Path} Path
 * @typedef {import('./guidance.mjs').Maneuver} Maneuver
 * @typedef {{ lat: number, lon: number }} LatLon
 * @typedef {{ edge: import('./network.mjs').Edge, offset: number, dist: number, point: XY, asked: XY }} Spot
 * @typedef {{ path: Path, maneuvers: Maneuver[], from: Spot, to: Spot }} Leg
 * @typedef {{ legs: Leg[], distance: number, duration: number }} Trip
 * @typedef {{ coords: XY[], metres: number[], seconds: number[], congestion: string[] }} Segments
 */

/**
 * The street point nearest a position that the profile may drive, within `max` metres, or null.
 * @param {Profile} p @param {LatLon} at @param {number} max @param {Network} [net]
 * @returns {Spot | null}
 */
export function snap(p, at, max, net = network()) {
  const asked = toXY(at);
  const [s] = net.near(asked, max, (e) => allowed(p, e, true) || allowed(p, e, false));
  return s ? { ...s, asked } : null;
}

/** @param {Network} net @param {Profile} p @param {Path} path @param {Spot} from @param {Spot} to @returns {Leg} */
function legOf(net, p, path, from, to) {
  return { path, maneuvers: maneuvers(net, p, path, to.asked), from, to };
}

/**
 * Trips through the spots in order; with `alternatives` and two spots, up to that many more that
 * take other streets. Empty when some leg cannot be driven.
 * @param {Profile} p @param {Spot[]} spots @param {{ alternatives?: number, penalty?: Float64Array | null, metric?: 'time' | 'distance' }} [opts]
 * @param {Network} [net]
 * @returns {Trip[]}
 */
export function plan(p, spots, opts = {}, net = network()) {
  const penalty = opts.penalty ?? null;
  if (spots.length === 2 && (opts.alternatives ?? 0) > 0) {
    return withAlternatives(net, p, spots[0], spots[1], opts.alternatives ?? 0, penalty).map((path) => tripOf([legOf(net, p, path, spots[0], spots[1])]));
  }
  /** @type {Leg[]} */
  const legs = [];
  for (let i = 1; i < spots.length; i++) {
    const path = shortestPath(net, p, spots[i - 1], spots[i], { penalty, metric: opts.metric });
    if (!path) return [];
    legs.push(legOf(net, p, path, spots[i - 1], spots[i]));
  }
  return [tripOf(legs)];
}

/** @param {Leg[]} legs @returns {Trip} */
export function tripOf(legs) {
  return { legs, distance: legs.reduce((s, l) => s + l.path.distance, 0), duration: legs.reduce((s, l) => s + l.path.duration, 0) };
}

/** The segments of a path, each with its metres, seconds and congestion. @param {Profile} p @param {Path} path @returns {Segments} */
export function segmentsOf(p, path) {
  /** @type {Segments} */
  const out = { coords: [], metres: [], seconds: [], congestion: [] };
  for (const q of path.pieces) {
    const pts = slice(q.edge, q.from, q.to);
    if (out.coords.length === 0) out.coords.push(pts[0]);
    for (let j = 1; j < pts.length; j++) {
      const last = out.coords[out.coords.length - 1];
      const d = Math.hypot(pts[j].x - last.x, pts[j].y - last.y);
      if (d < 0.01) continue;
      out.coords.push(pts[j]);
      out.metres.push(d);
      out.seconds.push(secondsOn(p, q.edge, d));
      out.congestion.push(congestionOf(q.edge));
    }
  }
  if (out.coords.length === 1) out.coords.push(out.coords[0]);
  return out;
}

/** A position as [lon, lat] rounded to six decimals. @param {XY} q */
export function lonLat(q) {
  const ll = fromXY(q);
  return [Math.round(ll.lon * 1e6) / 1e6, Math.round(ll.lat * 1e6) / 1e6];
}

/** @param {XY} q @returns {LatLon} */
export function latLonOf(q) {
  const [lon, lat] = lonLat(q);
  return { lat, lon };
}
