// @ts-check
// The map vendor's Directions and Map Matching services over the stand-in city, answering in
// their JSON shapes: routes with legs, steps and annotations; matchings with tracepoints.
import { instructionOf } from '../city/guidance.mjs';
import { encodePolyline } from '../city/polyline.mjs';
import { PROFILES, shortestPath } from '../city/routing.mjs';
import { latLonOf, lonLat, plan, segmentsOf, snap, tripOf } from '../city/trips.mjs';
import { network } from '../city/network.mjs';

/**
 * @typedef {import('../router.mjs').DevResponse} DevResponse
 * @typedef {import('../city/trips.mjs').Trip} Trip
 * @typedef {import('../city/trips.mjs').Leg} Leg
 * @typedef {import('../city/trips.mjs').Spot} Spot
 * @typedef {import('../city/network.mjs').XY} XY
 * @typedef {{ geometries: string, overview: string, steps: boolean, annotations: string[], language: string }} Format
 */

const VENDOR_PROFILES = /** @type {Record<string, string>} */ ({
  'driving-traffic': 'car-traffic',
  driving: 'car',
  cycling: 'bike',
  walking: 'walk',
});

/** How far from a street an asked position may be and still count as on it. */
const SNAP_METRES = 10000;

/** The vendor's error answer. @param {number} status @param {string} code @param {string} message @returns {DevResponse} */
const fail = (status, code, message) => ({ status, json: { code, message } });

/** "lon,lat;lon,lat" into positions, or null when malformed. @param {string} text */
export function parseCoordinates(text) {
  const parts = text.replace(/\.json$/, '').split(';');
  /** @type {Array<{ lat: number, lon: number }>} */
  const out = [];
  for (const p of parts) {
    const [a, b, ...rest] = p.split(',');
    const lon = Number(a);
    const lat = Number(b);
    if (rest.length > 0 || a === '' || b === undefined || b === '' || !Number.isFinite(lon) || !Number.isFinite(lat)) return null;
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
    out.push({ lat, lon });
  }
  return out;
}

/** Douglas-Peucker: the points that keep the line within `tol` metres. @param {XY[]} pts @param {number} tol */
function simplify(pts, tol) {
  if (pts.length < 3) return pts;
  const keep = new Uint8Array(pts.length);
  keep[0] = keep[pts.length - 1] = 1;
  /** @type {Array<[number, number]>} */
  const stack = [[0, pts.length - 1]];
  while (stack.length > 0) {
    const [i, j] = /** @type {[number, number]} */ (stack.pop());
    const a = pts[i];
    const b = pts[j];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = Math.hypot(dx, dy) || 1;
    let worst = -1;
    let at = -1;
    for (let k = i + 1; k < j; k++) {
      const d = Math.abs((pts[k].x - a.x) * dy - (pts[k].y - a.y) * dx) / len;
      if (d > worst) {
        worst = d;
        at = k;
      }
    }
    if (worst > tol) {
      keep[at] = 1;
      stack.push([i, at], [at, j]);
    }
  }
  return pts.filter((_, k) => keep[k]);
}

/** A line in the asked geometry format. @param {XY[]} pts @param {string} geometries */
function geometryOf(pts, geometries) {
  const ll = pts.map((q) => latLonOf(q));
  if (geometries === 'geojson') return { type: 'LineString', coordinates: pts.map(lonLat) };
  return encodePolyline(ll, geometries === 'polyline6' ? 6 : 5);
}

/** Only the annotation lists that were asked for. @param {import('../city/trips.mjs').Segments} s @param {string[]} asked */
function annotationOf(s, asked) {
  /** @type {Record<string, unknown[]>} */
  const out = {};
  const r1 = (/** @type {number} */ v) => Math.round(v * 10) / 10;
  if (asked.includes('distance')) out.distance = s.metres.map(r1);
  if (asked.includes('duration')) out.duration = s.seconds.map(r1);
  if (asked.includes('speed')) out.speed = s.metres.map((m, i) => r1(m / (s.seconds[i] || 1)));
  if (asked.includes('congestion')) out.congestion = s.congestion;
  return out;
}

/** @param {Leg} leg @param {number} legIndex @param {number} legCount @param {Format} f */
function stepsOf(leg, legIndex, legCount, f) {
  return leg.maneuvers.map((m) => {
    const instruction = instructionOf(m, f.language, { legCount, legIndex });
    /** @type {Record<string, unknown>} */
    const maneuver = {
      type: m.type,
      instruction,
      bearing_after: Math.round(m.bearingAfter),
      bearing_before: Math.round(m.bearingBefore),
      location: lonLat(m.location),
    };
    if (m.modifier) maneuver.modifier = m.modifier;
    if (m.exit !== undefined) maneuver.exit = m.exit;
    /** @type {Record<string, unknown>} */
    const step = {
      intersections: [{ location: lonLat(m.location), bearings: [Math.round(m.bearingAfter)], entry: [true], out: 0 }],
      maneuver,
      name: m.name,
      duration: Math.round(m.duration * 10) / 10,
      distance: Math.round(m.distance * 10) / 10,
      driving_side: 'right',
      weight: Math.round(m.duration * 10) / 10,
      mode: 'driving',
      geometry: geometryOf(m.pts, f.geometries),
    };
    if (m.rotaryName) step.rotary_name = m.rotaryName;
    return step;
  });
}

/** The names of the longest streets of a leg, as the vendor's summary. @param {Leg} leg */
function summaryOf(leg) {
  /** @type {Map<string, number>} */
  const byName = new Map();
  for (const q of leg.path.pieces) if (q.edge.name) byName.set(q.edge.name, (byName.get(q.edge.name) ?? 0) + Math.abs(q.to - q.from));
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([n]) => n)
    .join(', ');
}

/** @param {import('../city/routing.mjs').Profile} p @param {Trip} trip @param {Format} f */
function routeJson(p, trip, f) {
  const legs = trip.legs.map((leg, i) => {
    const segs = segmentsOf(p, leg.path);
    /** @type {Record<string, unknown>} */
    const out = {
      via_waypoints: [],
      admins: [{ iso_3166_1_alpha3: 'COL', iso_3166_1: 'CO' }],
      weight: Math.round(leg.path.duration * 10) / 10,
      duration: Math.round(leg.path.duration * 10) / 10,
      steps: f.steps ? stepsOf(leg, i, trip.legs.length, f) : [],
      distance: Math.round(leg.path.distance * 10) / 10,
      summary: summaryOf(leg),
    };
    if (f.annotations.length > 0) out.annotation = annotationOf(segs, f.annotations);
    return { out, segs };
  });
  /** @type {XY[]} */
  const all = [];
  for (const { segs } of legs) all.push(...(all.length > 0 ? segs.coords.slice(1) : segs.coords));
  /** @type {Record<string, unknown>} */
  const route = {
    weight_name: 'auto',
    weight: Math.round(trip.duration * 10) / 10,
    duration: Math.round(trip.duration * 10) / 10,
    distance: Math.round(trip.distance * 10) / 10,
    legs: legs.map((l) => l.out),
  };
  if (f.overview !== 'false') route.geometry = geometryOf(f.overview === 'full' ? all : simplify(all, 8), f.geometries);
  return route;
}

/** @param {Spot} s */
function waypointJson(s) {
  return { distance: Math.round(s.dist * 1000) / 1000, name: s.edge.name, location: lonLat(s.point) };
}

/** @param {URLSearchParams} q @param {string} defaultOverview @returns {Format} */
function formatOf(q, defaultOverview) {
  return {
    geometries: q.get('geometries') ?? 'polyline',
    overview: q.get('overview') ?? defaultOverview,
    steps: q.get('steps') === 'true',
    annotations: (q.get('annotations') ?? '').split(',').filter((s) => s !== ''),
    language: q.get('language') ?? 'en',
  };
}

/** @param {import('../router.mjs').DevRequest} req */
function profileOf(req) {
  if (req.params.owner !== 'mapbox') return null;
  const name = VENDOR_PROFILES[req.params.profile];
  return name ? PROFILES[name] : null;
}

/**
 * @param {import('../router.mjs').DevRequest} req
 * @returns {DevResponse}
 */
export function directions(req) {
  const p = profileOf(req);
  if (!p) return fail(404, 'ProfileNotFound', 'Profile not found');
  const points = parseCoordinates(req.params.coords);
  if (!points || points.length < 2 || points.length > 25) return fail(422, 'InvalidInput', 'Coordinates must be 2 to 25 pairs of longitude,latitude');
  const f = formatOf(req.query, 'simplified');
  if (!['polyline', 'polyline6', 'geojson'].includes(f.geometries) || !['full', 'simplified', 'false'].includes(f.overview)) {
    return fail(422, 'InvalidInput', 'Invalid geometries or overview');
  }
  /** @type {Spot[]} */
  const spots = [];
  for (const pt of points) {
    const s = snap(p, pt, SNAP_METRES);
    if (!s) return { json: { code: 'NoSegment', message: 'No suitable edges near location', routes: [], waypoints: [] } };
    spots.push(s);
  }
  const trips = plan(p, spots, { alternatives: req.query.get('alternatives') === 'true' ? 2 : 0 });
  if (trips.length === 0) return { json: { code: 'NoRoute', message: 'No route found', routes: [], waypoints: spots.map(waypointJson) } };
  return { json: { routes: trips.map((t) => routeJson(p, t, f)), waypoints: spots.map(waypointJson), code: 'Ok', uuid: `city-${trips[0].distance.toFixed(0)}` } };
}

/**
 * Map Matching: each point to the street nearest it within its radius, and the drive between
 * consecutive matched points; a point with no street near is left out (null tracepoint).
 * @param {import('../router.mjs').DevRequest} req
 * @returns {DevResponse}
 */
export function matching(req) {
  const p = profileOf(req);
  if (!p) return fail(404, 'ProfileNotFound', 'Profile not found');
  const points = parseCoordinates(req.params.coords);
  if (!points || points.length < 2 || points.length > 100) return fail(422, 'InvalidInput', 'Coordinates must be 2 to 100 pairs of longitude,latitude');
  const radiusText = req.query.get('radiuses');
  const radii = radiusText === null ? points.map(() => 5) : radiusText.split(';').map((r) => (r === '' ? 5 : Number(r)));
  if (radii.length !== points.length || radii.some((r) => !Number.isFinite(r) || r < 0 || r > 50)) {
    return fail(422, 'InvalidInput', 'Radiuses must be one number of 0 to 50 per coordinate');
  }
  const wpText = req.query.get('waypoints');
  const waypoints = wpText === null ? points.map((_, i) => i) : wpText.split(';').map(Number);
  if (waypoints.some((w) => !Number.isInteger(w) || w < 0 || w >= points.length) || waypoints[0] !== 0 || waypoints[waypoints.length - 1] !== points.length - 1) {
    return fail(422, 'InvalidInput', 'Waypoints must start at the first and end at the last coordinate');
  }
  const f = formatOf(req.query, 'simplified');
  const net = network();
  const spots = points.map((pt, i) => snap(p, pt, radii[i], net));
  const matched = spots.map((s, i) => ({ s, i })).filter((x) => x.s !== null);
  if (matched.length < 2) return { json: { code: 'NoMatch', message: 'Could not match the trace', matchings: [], tracepoints: points.map(() => null) } };
  // Drive from each matched point to the next; a leg ends at each asked waypoint that matched.
  const wpSet = new Set(waypoints);
  /** @type {Leg[]} */
  const legs = [];
  /** @type {import('../city/routing.mjs').Piece[]} */
  let pieces = [];
  let legStart = /** @type {Spot} */ (matched[0].s);
  for (let k = 1; k < matched.length; k++) {
    const a = /** @type {Spot} */ (matched[k - 1].s);
    const b = /** @type {Spot} */ (matched[k].s);
    const hop = shortestPath(net, p, a, b, { maxSeconds: 900 });
    if (!hop) return { json: { code: 'NoMatch', message: 'Could not match the trace', matchings: [], tracepoints: points.map(() => null) } };
    pieces.push(...hop.pieces);
    if (wpSet.has(matched[k].i) || k === matched.length - 1) {
      const path = { pieces, distance: 0, duration: 0, weight: 0 };
      for (const q of pieces) {
        const m = Math.abs(q.to - q.from);
        path.distance += m;
      }
      const segs = segmentsOf(p, path);
      path.duration = segs.seconds.reduce((s, v) => s + v, 0);
      legs.push({ path, maneuvers: [], from: legStart, to: b });
      pieces = [];
      legStart = b;
    }
  }
  const trip = tripOf(legs);
  const route = routeJson(p, trip, { ...f, steps: false });
  const tracepoints = spots.map((s, i) =>
    s ? { matchings_index: 0, waypoint_index: wpSet.has(i) ? waypoints.indexOf(i) : null, alternatives_count: 0, distance: Math.round(s.dist * 1000) / 1000, name: s.edge.name, location: lonLat(s.point) } : null,
  );
  return { json: { code: 'Ok', matchings: [{ confidence: 0.9, ...route }], tracepoints } };
}
