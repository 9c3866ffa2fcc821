// @ts-check
// The app server's own route answer (GET /route), built from the same router and guidance as
// the vendor stand-in: the recommended route and, where the city offers them, one that keeps off
// the avenues, the shortest one and another way round; Spanish steps on the grid's street names.
import { toXY } from './grid.mjs';
import { instructionOf } from './guidance.mjs';
import { network } from './network.mjs';
import { PROFILES, sharedMetres } from './routing.mjs';
import { latLonOf, lonLat, plan, segmentsOf, snap } from './trips.mjs';

/**
 * @typedef {{ lat: number, lon: number }} LatLon
 * @typedef {import('./trips.mjs').Trip} Trip
 * @typedef {{ type: string, lat: number, lon: number, description?: string }} Report
 * @typedef {{
 *   from: LatLon, to: LatLon, via: LatLon[], vehicle: string, avoid: string[], avoidArterials: boolean,
 *   avoidHighways: boolean, reports: Report[],
 * }} RouteAsk
 */

const VEHICLES = /** @type {Record<string, string>} */ ({ car: 'car', moto: 'moto', bike: 'bike', walk: 'walk' });
const ARTERIAL = new Set(['motorway', 'motorway_link', 'trunk', 'primary']);
/** Report types a route goes round, and those it only avoids when it costs little. */
const DETOUR = new Set(['camera', 'checkpoint', 'closure']);
const NEAR_REPORT_M = 60;
const SNAP_M = 10000;

/** A route answer error the server turns into its error body. */
export class NoRoute extends Error {}

/** Metres from a point to the nearest point of an edge, in the local frame. @param {import('./network.mjs').Edge} e @param {{ x: number, y: number }} p */
function edgeDistance(e, p) {
  let best = Infinity;
  for (let i = 1; i < e.pts.length; i++) {
    const a = e.pts[i - 1];
    const b = e.pts[i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const l2 = dx * dx + dy * dy;
    const t = l2 > 0 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2)) : 0;
    best = Math.min(best, Math.hypot(p.x - (a.x + dx * t), p.y - (a.y + dy * t)));
  }
  return best;
}

/** The edges near each avoided report. @param {Report[]} reports */
function edgesNear(reports) {
  const net = network();
  return reports.map((r) => ({ report: r, edges: net.near(toXY(r), NEAR_REPORT_M, () => true, 8).filter((s) => edgeDistance(s.edge, toXY(r)) <= NEAR_REPORT_M).map((s) => s.edge.id) }));
}

/** @param {Trip} trip */
const arterialShare = (trip) => {
  let all = 0;
  let arterial = 0;
  for (const leg of trip.legs)
    for (const q of leg.path.pieces) {
      const m = Math.abs(q.to - q.from);
      all += m;
      if (ARTERIAL.has(q.edge.cls)) arterial += m;
    }
  return all > 0 ? Math.round((arterial / all) * 1000) / 1000 : 0;
};

/** @param {Trip} trip @param {Set<number>} edges */
const touches = (trip, edges) => trip.legs.some((l) => l.path.pieces.some((q) => edges.has(q.edge.id)));

/** The answer members of one route: figures, coordinates and steps. @param {import('./routing.mjs').Profile} p @param {Trip} trip */
function routeMembers(p, trip) {
  /** @type {number[][]} */
  const coordinates = [];
  for (const leg of trip.legs) {
    const c = segmentsOf(p, leg.path).coords.map(lonLat);
    coordinates.push(...(coordinates.length > 0 ? c.slice(1) : c));
  }
  /** @type {Array<{ instruction: string, type: string, modifier: string, lat: number, lon: number, distanceMeters: number }>} */
  const steps = [];
  trip.legs.forEach((leg, i) => {
    const last = i === trip.legs.length - 1;
    leg.maneuvers.forEach((m, k) => {
      // Between legs the arrival is the stop, and the next leg's departure is no maneuver.
      if (i > 0 && k === 0) {
        if (steps.length > 0) steps[steps.length - 1].distanceMeters += Math.round(m.distance);
        return;
      }
      const waypoint = m.type === 'arrive' && !last;
      const at = latLonOf(m.location);
      steps.push({
        instruction: instructionOf(m, 'es', { legCount: trip.legs.length, legIndex: i }),
        type: waypoint ? 'waypoint' : m.type,
        modifier: m.modifier ?? '',
        lat: at.lat,
        lon: at.lon,
        distanceMeters: Math.round(m.distance),
      });
    });
  });
  return {
    distanceMeters: Math.round(trip.distance * 10) / 10,
    durationSeconds: Math.round(trip.duration * 10) / 10,
    coordinates,
    steps,
  };
}

/**
 * The route answer for a request.
 * @param {RouteAsk} ask
 * @throws {NoRoute} when a position is far from every street or no way leads there
 */
export function appRoute(ask) {
  const net = network();
  const p = PROFILES[VEHICLES[ask.vehicle] ?? 'car'];
  const spots = [ask.from, ...ask.via, ask.to].map((pt) => snap(p, pt, SNAP_M));
  if (spots.some((s) => s === null)) throw new NoRoute('Un punto está lejos de toda vía');
  const ok = /** @type {import('./trips.mjs').Spot[]} */ (spots);

  // What the driver asked to keep off makes those streets dearer; reports they avoid dearest.
  const penalty = new Float64Array(net.edges.length).fill(1);
  const avoided = edgesNear(ask.reports.filter((r) => ask.avoid.includes(r.type)));
  for (const { report, edges } of avoided) for (const id of edges) penalty[id] *= DETOUR.has(report.type) ? 12 : 2;
  for (const e of net.edges) {
    if (ask.avoidHighways && (e.cls === 'motorway' || e.cls === 'motorway_link')) penalty[e.id] *= 10;
    if (ask.avoidArterials && ARTERIAL.has(e.cls)) penalty[e.id] *= 2.5;
  }
  const arterialPenalty = Float64Array.from(penalty, (v, i) => (ARTERIAL.has(net.edges[i].cls) ? v * 3 : v));

  const [best, other] = plan(p, ok, { alternatives: ok.length === 2 ? 1 : 0, penalty }, net);
  if (!best) throw new NoRoute('No hay ruta');
  /** @type {Array<{ label: string, trip: Trip }>} */
  const picks = [{ label: 'Recomendada', trip: best }];
  if (ok.length === 2) {
    const candidates = [
      ask.avoidArterials ? null : { label: 'Menos avenidas', trip: plan(p, ok, { penalty: arterialPenalty }, net)[0] },
      { label: 'Más corta', trip: plan(p, ok, { penalty, metric: 'distance' }, net)[0] },
      other ? { label: 'Alterna', trip: other } : null,
    ];
    for (const c of candidates) {
      if (!c?.trip || picks.length >= 3) continue;
      const path = c.trip.legs[0].path;
      if (picks.every((k) => sharedMetres(path, k.trip.legs[0].path) < 0.8 * path.distance)) picks.push(c);
    }
  }
  // The reports of avoided kinds the free route would pass and the recommended one does not.
  const free = avoided.length > 0 ? plan(p, ok, {}, net)[0] : null;
  const excludedCount = free ? avoided.filter(({ edges }) => touches(free, new Set(edges)) && !touches(best, new Set(edges))).length : 0;
  const alternatives = picks.map((k, i) => ({
    label: k.label,
    ...routeMembers(p, k.trip),
    recommended: i === 0,
    arterialShare: arterialShare(k.trip),
    crimeReports: ask.reports.filter((r) => r.type === 'crime' && touches(k.trip, new Set(edgesNear([r])[0].edges))).length,
  }));
  const main = alternatives[0];
  return {
    distanceMeters: main.distanceMeters,
    durationSeconds: main.durationSeconds,
    coordinates: main.coordinates,
    steps: main.steps,
    avoided: ask.avoid,
    excludedCount,
    alternatives,
    arterialShare: main.arterialShare,
    arterialAvoided: ask.avoidArterials,
  };
}
