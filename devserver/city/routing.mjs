// @ts-check
// Shortest paths over the city's network: an edge-based Dijkstra (A* with a straight-line bound)
// so turns cost time and one-way streets hold, with per-vehicle speeds, optional live traffic,
// and alternatives by the penalty method.
import { fromXY } from './grid.mjs';
import { slice } from './network.mjs';
import { SPEED_FACTOR, congestionOf } from './traffic.mjs';

/**
 * @typedef {import('./network.mjs').Network} Network
 * @typedef {import('./network.mjs').Edge} Edge
 * @typedef {import('./network.mjs').XY} XY
 * @typedef {import('./streets.mjs').RoadClass} RoadClass
 * @typedef {{ name: string, speeds: Partial<Record<RoadClass, number>>, oneway: boolean, traffic: boolean }} Profile
 *   Speeds in km/h; a class without a speed is closed to the profile.
 * @typedef {{ edge: Edge, from: number, to: number }} Piece
 *   A stretch of one edge, from one offset to another (metres from the edge's `a` end).
 * @typedef {{ pieces: Piece[], distance: number, duration: number, weight: number }} Path
 */

const CAR = { motorway: 80, motorway_link: 40, trunk: 55, primary: 45, secondary: 35, tertiary: 30, street: 25 };

/** @type {Record<string, Profile>} */
export const PROFILES = {
  car: { name: 'car', speeds: CAR, oneway: true, traffic: false },
  'car-traffic': { name: 'car-traffic', speeds: CAR, oneway: true, traffic: true },
  moto: { name: 'moto', speeds: Object.fromEntries(Object.entries(CAR).map(([k, v]) => [k, v * 1.1])), oneway: true, traffic: false },
  bike: { name: 'bike', speeds: { trunk: 14, primary: 15, secondary: 15, tertiary: 15, street: 15, path: 18 }, oneway: true, traffic: false },
  walk: { name: 'walk', speeds: { trunk: 4.8, primary: 4.8, secondary: 4.8, tertiary: 4.8, street: 4.8, path: 4.8 }, oneway: false, traffic: false },
};

const ROUNDABOUT_KMH = 25;

/** @param {Profile} p @param {Edge} e */
function speedOf(p, e) {
  const base = p.speeds[e.cls];
  if (!base) return 0;
  const v = e.roundabout ? Math.min(base, ROUNDABOUT_KMH) : base;
  return p.traffic ? v * SPEED_FACTOR[congestionOf(e)] : v;
}

/** Seconds to drive `metres` of edge e. @param {Profile} p @param {Edge} e @param {number} metres */
export function secondsOn(p, e, metres) {
  const v = speedOf(p, e);
  return v > 0 ? metres / (v / 3.6) : Infinity;
}

/** May profile p drive edge e from a to b (forward) or from b to a? @param {Profile} p @param {Edge} e @param {boolean} forward */
export function allowed(p, e, forward) {
  if (speedOf(p, e) <= 0) return false;
  // Bicycle paths run both ways; everything else keeps its one-way sign.
  if (!forward && e.oneway === 1 && p.oneway && e.cls !== 'path') return false;
  return true;
}

/** Clockwise degrees from north of the step a→b. @param {XY} a @param {XY} b */
export function bearing(a, b) {
  const d = (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
  return (d + 360) % 360;
}

/** The signed turn from bearing `from` to bearing `to`, in (-180, 180]; positive turns right. @param {number} from @param {number} to */
export function turnAngle(from, to) {
  let d = (to - from) % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

/** Per-network tables: the arcs (two per edge, `2 id` from a to b, `2 id + 1` back) leaving each node, and their bearings. @type {WeakMap<Network, ReturnType<typeof tables>>} */
const TABLES = new WeakMap();

/** @param {Network} net */
function tables(net) {
  const E = net.edges.length;
  const startBearing = new Float64Array(2 * E);
  const endBearing = new Float64Array(2 * E);
  const head = new Int32Array(2 * E);
  for (const e of net.edges) {
    const p = e.pts;
    const k = p.length;
    startBearing[2 * e.id] = bearing(p[0], p[1]);
    endBearing[2 * e.id] = bearing(p[k - 2], p[k - 1]);
    startBearing[2 * e.id + 1] = bearing(p[k - 1], p[k - 2]);
    endBearing[2 * e.id + 1] = bearing(p[1], p[0]);
    head[2 * e.id] = e.b;
    head[2 * e.id + 1] = e.a;
  }
  // Arcs leaving each node, packed: those of node v are outArcs[outStart[v] .. outStart[v + 1]).
  const outStart = new Int32Array(net.nodes.length + 1);
  for (const e of net.edges) {
    outStart[e.a + 1]++;
    outStart[e.b + 1]++;
  }
  for (let v = 0; v < net.nodes.length; v++) outStart[v + 1] += outStart[v];
  const fill = outStart.slice(0, net.nodes.length);
  const outArcs = new Int32Array(2 * E);
  for (const e of net.edges) {
    outArcs[fill[e.a]++] = 2 * e.id;
    outArcs[fill[e.b]++] = 2 * e.id + 1;
  }
  return { startBearing, endBearing, head, outStart, outArcs, costs: new Map() };
}

/** @param {Network} net */
export function arcTables(net) {
  let t = TABLES.get(net);
  if (!t) {
    t = tables(net);
    TABLES.set(net, t);
  }
  return t;
}

/**
 * The cost of driving each whole arc (Infinity where the profile may not), and how many arcs a
 * profile may take out of each node; kept per profile and metric.
 * @param {Network} net @param {Profile} p @param {'time' | 'distance'} metric
 * @returns {{ arc: Float64Array, exits: Uint8Array }}
 */
function arcCosts(net, p, metric) {
  const t = arcTables(net);
  const key = `${p.name}:${metric}`;
  let c = t.costs.get(key);
  if (!c) {
    const arc = new Float64Array(2 * net.edges.length);
    const exits = new Uint8Array(net.nodes.length);
    for (const e of net.edges) {
      for (const forward of [true, false]) {
        const id = 2 * e.id + (forward ? 0 : 1);
        if (!allowed(p, e, forward)) arc[id] = Infinity;
        else {
          arc[id] = metric === 'distance' ? e.len : secondsOn(p, e, e.len);
          exits[forward ? e.a : e.b]++;
        }
      }
    }
    c = { arc, exits };
    t.costs.set(key, c);
  }
  return c;
}

/** The node an arc reaches. @param {Network} net @param {number} arc */
export const arcTo = (net, arc) => (arc % 2 === 0 ? net.edges[arc >> 1].b : net.edges[arc >> 1].a);

/**
 * Seconds (or metres, for the distance metric) a turn costs: nothing straight on or round a
 * roundabout, more to the left than to the right, a lot for turning back.
 * @param {number} angle @param {boolean} ring @param {boolean} uturn @param {'time' | 'distance'} metric
 */
function turnCost(angle, ring, uturn, metric) {
  if (metric === 'distance') return uturn ? 200 : Math.abs(angle) < 25 ? 0 : 15;
  if (uturn) return 90;
  if (ring) return 0;
  const a = Math.abs(angle);
  if (a < 25) return 0;
  return angle > 0 ? 5 + (a / 90) * 2 : 10 + (a / 90) * 3;
}

/** A binary min-heap of (key, value) pairs. */
class Heap {
  constructor() {
    /** @type {number[]} */
    this.keys = [];
    /** @type {number[]} */
    this.vals = [];
  }
  get size() {
    return this.keys.length;
  }
  /** @param {number} k @param {number} v */
  push(k, v) {
    const { keys, vals } = this;
    let i = keys.length;
    keys.push(k);
    vals.push(v);
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (keys[p] < k || (keys[p] === k && vals[p] <= v)) break;
      keys[i] = keys[p];
      vals[i] = vals[p];
      i = p;
    }
    keys[i] = k;
    vals[i] = v;
  }
  pop() {
    const { keys, vals } = this;
    const top = vals[0];
    const k = /** @type {number} */ (keys.pop());
    const v = /** @type {number} */ (vals.pop());
    const n = keys.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const r = l + 1;
        const c = r < n && (keys[r] < keys[l] || (keys[r] === keys[l] && vals[r] < vals[l])) ? r : l;
        if (keys[c] > k || (keys[c] === k && vals[c] >= v)) break;
        keys[i] = keys[c];
        vals[i] = vals[c];
        i = c;
      }
      keys[i] = k;
      vals[i] = v;
    }
    return top;
  }
}

/**
 * @typedef {{ edge: Edge, offset: number }} Spot
 * @typedef {{ metric?: 'time' | 'distance', penalty?: Float64Array | null, maxSeconds?: number }} SearchOptions
 *   `penalty` multiplies the cost of each edge (by edge id); `maxSeconds` gives up past that cost.
 */

/**
 * The best path from one spot on the network to another, or null when there is none.
 * @param {Network} net @param {Profile} p @param {Spot} from @param {Spot} to @param {SearchOptions} [opts]
 * @returns {Path | null}
 */
export function shortestPath(net, p, from, to, opts = {}) {
  const metric = opts.metric ?? 'time';
  const penalty = opts.penalty ?? null;
  const limit = opts.maxSeconds ?? Infinity;
  const { startBearing, endBearing, head, outStart, outArcs } = arcTables(net);
  const { arc: arcCost, exits } = arcCosts(net, p, metric);
  const maxSpeed = Math.max(...Object.values(p.speeds).map((v) => v ?? 0)) / 3.6;
  const unit = metric === 'distance' ? 1 : 1 / maxSpeed;
  /** Cost of `metres` along edge e. @param {Edge} e @param {number} metres */
  const cost = (e, metres) => (metric === 'distance' ? metres : secondsOn(p, e, metres)) * (penalty ? penalty[e.id] : 1);
  const goal = slice(to.edge, to.offset, to.offset)[0];
  const nodes = net.nodes;
  /** A lower bound of the cost left from a node: the straight line at the top speed. @param {number} node */
  const h = (node) => Math.hypot(nodes[node].x - goal.x, nodes[node].y - goal.y) * unit;

  // A spot on a crossing belongs to every street there: the search may leave it, or reach it,
  // by any of them.
  /** @param {Spot} s */
  const nodeOf = (s) => (s.offset < 0.5 ? s.edge.a : s.offset > s.edge.len - 0.5 ? s.edge.b : -1);
  const fromNode = nodeOf(from);
  const toNode = nodeOf(to);
  if (fromNode >= 0 && fromNode === toNode) return measure(p, [{ edge: from.edge, from: from.offset, to: from.offset }], 0);

  let best = Infinity;
  /** @type {{ kind: 'direct' } | { kind: 'from', arc: number } | { kind: 'via', last: number, final: number } | { kind: 'node', last: number } | null} */
  let bestEnd = null;
  // On the same edge, going straight along it may be the answer already.
  if (from.edge === to.edge && allowed(p, from.edge, to.offset >= from.offset)) {
    best = cost(from.edge, Math.abs(to.offset - from.offset));
    bestEnd = { kind: 'direct' };
  }

  const n = 2 * net.edges.length;
  const dist = new Float64Array(n).fill(Infinity);
  const prev = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  const heap = new Heap();
  /** @param {number} a @param {number} c */
  const seed = (a, c) => {
    if (c < dist[a]) {
      dist[a] = c;
      heap.push(c + h(head[a]), a);
    }
  };
  const target = to.edge.id;
  if (fromNode >= 0) {
    for (let k = outStart[fromNode]; k < outStart[fromNode + 1]; k++) {
      const y = outArcs[k];
      if (arcCost[y] === Infinity) continue;
      seed(y, arcCost[y] * (penalty ? penalty[y >> 1] : 1));
      if (y >> 1 === target && toNode < 0) {
        const cand = cost(to.edge, y % 2 === 0 ? to.offset : to.edge.len - to.offset);
        if (cand < best) {
          best = cand;
          bestEnd = { kind: 'from', arc: y };
        }
      }
    }
  } else {
    const e0 = from.edge;
    if (allowed(p, e0, true)) seed(2 * e0.id, cost(e0, e0.len - from.offset));
    if (allowed(p, e0, false)) seed(2 * e0.id + 1, cost(e0, from.offset));
  }
  while (heap.size > 0) {
    const x = heap.pop();
    if (done[x]) continue;
    done[x] = 1;
    const cx = dist[x];
    const node = head[x];
    if (cx + h(node) >= best || cx > limit) break;
    if (node === toNode) {
      best = cx;
      bestEnd = { kind: 'node', last: x };
      break;
    }
    const ringX = net.edges[x >> 1].roundabout !== null;
    const endX = endBearing[x];
    for (let k = outStart[node]; k < outStart[node + 1]; k++) {
      const y = outArcs[k];
      const full = arcCost[y];
      if (full === Infinity) continue;
      const uturn = y >> 1 === x >> 1;
      // Turning back is only for dead ends, where nothing else leaves.
      if (uturn && exits[node] > 1) continue;
      const ey = net.edges[y >> 1];
      const tc = turnCost(turnAngle(endX, startBearing[y]), ringX && ey.roundabout !== null, uturn, metric);
      if (ey.id === target && toNode < 0) {
        const cand = cx + tc + cost(ey, y % 2 === 0 ? to.offset : ey.len - to.offset);
        if (cand < best) {
          best = cand;
          bestEnd = { kind: 'via', last: x, final: y };
        }
      }
      const cy = cx + tc + (penalty ? full * penalty[ey.id] : full);
      if (cy < dist[y]) {
        dist[y] = cy;
        prev[y] = x;
        heap.push(cy + h(head[y]), y);
      }
    }
  }
  if (!bestEnd) return null;

  /** @type {Piece[]} */
  const pieces = [];
  if (bestEnd.kind === 'direct') {
    pieces.push({ edge: from.edge, from: from.offset, to: to.offset });
  } else if (bestEnd.kind === 'from') {
    pieces.push({ edge: to.edge, from: bestEnd.arc % 2 === 0 ? 0 : to.edge.len, to: to.offset });
  } else {
    /** @type {number[]} */
    const arcs = [];
    for (let a = bestEnd.last; a !== -1; a = prev[a]) arcs.push(a);
    arcs.reverse();
    arcs.forEach((a, i) => {
      const e = net.edges[a >> 1];
      const forward = a % 2 === 0;
      const start = i === 0 && fromNode < 0 ? from.offset : forward ? 0 : e.len;
      pieces.push({ edge: e, from: start, to: forward ? e.len : 0 });
    });
    if (bestEnd.kind === 'via') {
      const f = net.edges[bestEnd.final >> 1];
      pieces.push({ edge: f, from: bestEnd.final % 2 === 0 ? 0 : f.len, to: to.offset });
    }
  }
  const kept = pieces.filter((q) => Math.abs(q.to - q.from) > 1e-6 || pieces.length === 1);
  return measure(p, kept, best);
}

/** Distance and duration of pieces, for a profile. @param {Profile} p @param {Piece[]} pieces @param {number} weight @returns {Path} */
export function measure(p, pieces, weight) {
  let distance = 0;
  let duration = 0;
  for (const q of pieces) {
    const m = Math.abs(q.to - q.from);
    distance += m;
    duration += secondsOn(p, q.edge, m);
  }
  return { pieces, distance, duration, weight };
}

/** The positions along a path, without repeats. @param {Path} path @returns {Array<{ lat: number, lon: number }>} */
export function pathPositions(path) {
  /** @type {XY[]} */
  const pts = [];
  for (const q of path.pieces) {
    for (const pt of slice(q.edge, q.from, q.to)) {
      const last = pts[pts.length - 1];
      if (!last || Math.hypot(last.x - pt.x, last.y - pt.y) > 0.01) pts.push(pt);
    }
  }
  return pts.map(fromXY);
}

/** Metres of path `a` that also lie on path `b` (by edge). @param {Path} a @param {Path} b */
export function sharedMetres(a, b) {
  const onB = new Set(b.pieces.map((q) => q.edge.id));
  return a.pieces.filter((q) => onB.has(q.edge.id)).reduce((s, q) => s + Math.abs(q.to - q.from), 0);
}

/**
 * The best path and up to `count` others that differ from every earlier one, found by making
 * the streets of each path found dearer and searching again.
 * @param {Network} net @param {Profile} p @param {Spot} from @param {Spot} to @param {number} count
 * @param {Float64Array | null} [base] extra penalties that hold for every search
 * @returns {Path[]}
 */
export function withAlternatives(net, p, from, to, count, base = null) {
  const penalty = base ? Float64Array.from(base) : new Float64Array(net.edges.length).fill(1);
  const first = shortestPath(net, p, from, to, { penalty });
  if (!first) return [];
  const found = [first];
  for (let k = 0; k < count + 1 && found.length <= count; k++) {
    for (const q of found[found.length - 1].pieces) penalty[q.edge.id] *= 1.6;
    const next = shortestPath(net, p, from, to, { penalty });
    if (!next) break;
    const distinct = found.every((f) => sharedMetres(next, f) < 0.7 * next.distance);
    if (distinct && next.duration <= first.duration * 1.5) found.push(next);
  }
  return found;
}
