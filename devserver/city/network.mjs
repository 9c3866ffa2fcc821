// @ts-check
// The street graph of the stand-in city: nodes at every crossing, edges between them, the
// roundabouts built into it, and a spatial index to find the street nearest a point. Built once
// per process from streets.mjs, in a fixed order, so every run gives the same ids.
import { fromXY, gridToLatLon, toXY } from './grid.mjs';
import { ROUNDABOUTS, streetDefs } from './streets.mjs';

/**
 * @typedef {import('./streets.mjs').StreetDef} StreetDef
 * @typedef {import('./streets.mjs').RoadClass} RoadClass
 * @typedef {{ x: number, y: number }} XY
 * @typedef {{ id: number, lat: number, lon: number, x: number, y: number }} Node
 * @typedef {{
 *   id: number, a: number, b: number, street: number, name: string, cls: RoadClass,
 *   oneway: 0 | 1, roundabout: string | null, rotary: boolean, pts: XY[], len: number, cum: number[],
 * }} Edge
 *   `oneway` 1: only from a to b. `roundabout` names the ring an edge belongs to. `pts` runs from a to b in metres of the local frame; `cum` holds
 *   the metres along it at each point.
 * @typedef {{ edge: Edge, offset: number, dist: number, point: XY }} Snap
 *   `offset` is metres from the edge's `a` end along it.
 */

// Grid positions as one number, to a hundred-thousandth of a block (a millimetre): crossings
// found from different pairs of streets meet in the same node.
const KEY_SCALE = 1e5;
const KEY_SHIFT = 3e7;
/** @param {number} n @param {number} m */
const gridKey = (n, m) => (Math.round(n * KEY_SCALE) + KEY_SHIFT) * 1e8 + (Math.round(m * KEY_SCALE) + KEY_SHIFT);

/**
 * Where segment pq meets segment rs, as the fractions along each, or null when they are parallel
 * or miss each other.
 * @param {{ n: number, m: number }} p @param {{ n: number, m: number }} q
 * @param {{ n: number, m: number }} r @param {{ n: number, m: number }} s
 */
function crossing(p, q, r, s) {
  const dn1 = q.n - p.n;
  const dm1 = q.m - p.m;
  const dn2 = s.n - r.n;
  const dm2 = s.m - r.m;
  const den = dn1 * dm2 - dm1 * dn2;
  if (Math.abs(den) < 1e-12) return null;
  const t = ((r.n - p.n) * dm2 - (r.m - p.m) * dn2) / den;
  const u = ((r.n - p.n) * dm1 - (r.m - p.m) * dn1) / den;
  const eps = 1e-9;
  if (t < -eps || t > 1 + eps || u < -eps || u > 1 + eps) return null;
  return { t: Math.min(1, Math.max(0, t)), u: Math.min(1, Math.max(0, u)) };
}

/** @param {XY[]} pts */
function cumulative(pts) {
  const cum = [0];
  for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y));
  return cum;
}

/** The point `offset` metres along an edge from its `a` end. @param {Edge} e @param {number} offset @returns {XY} */
export function pointAlong(e, offset) {
  const d = Math.min(e.len, Math.max(0, offset));
  let i = 1;
  while (i < e.pts.length - 1 && e.cum[i] < d) i++;
  const a = e.pts[i - 1];
  const b = e.pts[i];
  const span = e.cum[i] - e.cum[i - 1];
  const f = span > 0 ? (d - e.cum[i - 1]) / span : 0;
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}

/** The points of an edge between two offsets, in the direction from `from` to `to`. @param {Edge} e @param {number} from @param {number} to @returns {XY[]} */
export function slice(e, from, to) {
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const out = [pointAlong(e, lo)];
  for (let i = 1; i < e.pts.length - 1; i++) if (e.cum[i] > lo && e.cum[i] < hi) out.push(e.pts[i]);
  out.push(pointAlong(e, hi));
  return from <= to ? out : out.reverse();
}

/** Nearest point of segment ab to p. @param {XY} p @param {XY} a @param {XY} b */
function nearestOnSegment(p, a, b) {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  const f = l2 > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2)) : 0;
  const q = { x: a.x + dx * f, y: a.y + dy * f };
  return { q, f, d: Math.hypot(p.x - q.x, p.y - q.y) };
}

/** The nearest point of an edge to p. @param {Edge} e @param {XY} p */
export function nearestOnEdge(e, p) {
  let best = { offset: 0, dist: Infinity, point: e.pts[0] };
  for (let i = 1; i < e.pts.length; i++) {
    const r = nearestOnSegment(p, e.pts[i - 1], e.pts[i]);
    if (r.d < best.dist) best = { offset: e.cum[i - 1] + r.f * (e.cum[i] - e.cum[i - 1]), dist: r.d, point: r.q };
  }
  return best;
}

/** @param {StreetDef[]} defs */
function build(defs) {
  /** @type {Node[]} */
  const nodes = [];
  /** @type {Map<number, number>} */
  const nodeByKey = new Map();
  /** @param {number} n @param {number} m */
  const nodeAt = (n, m) => {
    const k = gridKey(n, m);
    let id = nodeByKey.get(k);
    if (id === undefined) {
      id = nodes.length;
      const ll = gridToLatLon(n, m);
      const xy = toXY(ll);
      nodes.push({ id, lat: ll.lat, lon: ll.lon, x: xy.x, y: xy.y });
      nodeByKey.set(k, id);
    }
    return id;
  };

  // Every segment of every street, and the fractions along it where other streets meet it.
  /** @type {Array<{ s: number, i: number, p: { n: number, m: number }, q: { n: number, m: number }, ts: number[] }>} */
  const segs = [];
  defs.forEach((d, s) => {
    for (let i = 1; i < d.pts.length; i++) segs.push({ s, i, p: d.pts[i - 1], q: d.pts[i], ts: [0, 1] });
  });
  const CELL = 8;
  /** @type {Map<string, number[]>} */
  const cells = new Map();
  segs.forEach((g, idx) => {
    const n0 = Math.floor(Math.min(g.p.n, g.q.n) / CELL);
    const n1 = Math.floor(Math.max(g.p.n, g.q.n) / CELL);
    const m0 = Math.floor(Math.min(g.p.m, g.q.m) / CELL);
    const m1 = Math.floor(Math.max(g.p.m, g.q.m) / CELL);
    for (let a = n0; a <= n1; a++)
      for (let b = m0; b <= m1; b++) {
        const k = `${a}:${b}`;
        const list = cells.get(k);
        if (list) list.push(idx);
        else cells.set(k, [idx]);
      }
  });
  /** Is (n, m) the first or last point of street s? @param {number} s @param {{ n: number, m: number }} c */
  const isEnd = (s, c) => {
    const pts = defs[s].pts;
    return [pts[0], pts[pts.length - 1]].some((e) => Math.abs(e.n - c.n) < 1e-7 && Math.abs(e.m - c.m) < 1e-7);
  };
  const seen = new Set();
  for (const list of cells.values()) {
    for (let x = 0; x < list.length; x++)
      for (let y = x + 1; y < list.length; y++) {
        const i = Math.min(list[x], list[y]);
        const j = Math.max(list[x], list[y]);
        const pair = i * 1e6 + j;
        if (seen.has(pair)) continue;
        seen.add(pair);
        const A = segs[i];
        const B = segs[j];
        if (A.s === B.s) continue;
        const c = crossing(A.p, A.q, B.p, B.q);
        if (!c) continue;
        const at = { n: A.p.n + (A.q.n - A.p.n) * c.t, m: A.p.m + (A.q.m - A.p.m) * c.t };
        // A street on bridges only joins where one of the two streets ends.
        if ((defs[A.s].separated || defs[B.s].separated) && !isEnd(A.s, at) && !isEnd(B.s, at)) continue;
        A.ts.push(c.t);
        B.ts.push(c.u);
      }
  }

  /** @type {Edge[]} */
  const edges = [];
  /** @param {number} a @param {number} b @param {number} s */
  const addEdge = (a, b, s) => {
    if (a === b) return;
    const d = defs[s];
    const pts = [nodes[a], nodes[b]].map((p) => ({ x: p.x, y: p.y }));
    const cum = cumulative(pts);
    edges.push({ id: edges.length, a, b, street: s, name: d.name, cls: d.cls, oneway: d.oneway, roundabout: null, rotary: false, pts, len: cum[cum.length - 1], cum });
  };
  let current = -1;
  let last = -1;
  for (const g of segs) {
    if (g.s !== current) {
      current = g.s;
      last = -1;
    }
    const ts = [...new Set(g.ts.map((t) => Math.round(t * 1e9) / 1e9))].sort((a, b) => a - b);
    for (const t of ts) {
      const id = nodeAt(g.p.n + (g.q.n - g.p.n) * t, g.p.m + (g.q.m - g.p.m) * t);
      if (last >= 0) addEdge(last, id, g.s);
      last = id;
    }
  }
  return { nodes, edges, nodeByKey };
}

/**
 * Replaces the crossing at a roundabout's centre by a one-way ring (anticlockwise, as traffic
 * keeps right): every street that reached the centre now ends on the ring.
 * @param {{ nodes: Node[], edges: Edge[], nodeByKey: Map<number, number> }} g
 * @param {{ name: string, n: number, m: number, radius: number, rotary: boolean }} r
 */
function addRoundabout(g, r) {
  const centre = g.nodeByKey.get(gridKey(r.n, r.m));
  if (centre === undefined) throw new Error(`${r.name}: no hay cruce en el centro`);
  const c = g.nodes[centre];
  /** @type {Array<{ node: number, angle: number, cls: RoadClass }>} */
  const arms = [];
  for (const e of g.edges) {
    if (e.a !== centre && e.b !== centre) continue;
    // Cut the arm where it meets the ring; the edge keeps its far end.
    const fromA = e.a === centre;
    if (e.len < r.radius + 5) throw new Error(`${r.name}: un brazo es más corto que el radio`);
    const cut = pointAlong(e, fromA ? r.radius : e.len - r.radius);
    const ll = fromXY(cut);
    const id = g.nodes.length;
    g.nodes.push({ id, lat: ll.lat, lon: ll.lon, x: cut.x, y: cut.y });
    if (fromA) {
      e.a = id;
      e.pts = slice(e, r.radius, e.len);
    } else {
      e.b = id;
      e.pts = slice(e, 0, e.len - r.radius);
    }
    e.cum = cumulative(e.pts);
    e.len = e.cum[e.cum.length - 1];
    arms.push({ node: id, angle: Math.atan2(cut.y - c.y, cut.x - c.x), cls: e.cls });
  }
  arms.sort((p, q) => p.angle - q.angle);
  const rank = ['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'street'];
  const cls = /** @type {RoadClass} */ (rank.find((k) => arms.some((a) => a.cls === k)) ?? 'street');
  arms.forEach((arm, i) => {
    const next = arms[(i + 1) % arms.length];
    let sweep = next.angle - arm.angle;
    if (sweep <= 0) sweep += 2 * Math.PI;
    const steps = Math.max(2, Math.ceil(sweep / (Math.PI / 12)));
    /** @type {XY[]} */
    const pts = [];
    for (let k = 0; k <= steps; k++) {
      const a = arm.angle + (sweep * k) / steps;
      pts.push({ x: c.x + r.radius * Math.cos(a), y: c.y + r.radius * Math.sin(a) });
    }
    pts[0] = { x: g.nodes[arm.node].x, y: g.nodes[arm.node].y };
    pts[pts.length - 1] = { x: g.nodes[next.node].x, y: g.nodes[next.node].y };
    const cum = cumulative(pts);
    g.edges.push({ id: g.edges.length, a: arm.node, b: next.node, street: -1, name: r.name, cls, oneway: 1, roundabout: r.name, rotary: r.rotary, pts, len: cum[cum.length - 1], cum });
  });
}

/** A uniform grid over the edges, to find the ones near a point. @param {Edge[]} edges */
function spatialIndex(edges) {
  const CELL = 250;
  /** @param {number} a @param {number} b */
  const cellKey = (a, b) => (a + 10000) * 100000 + (b + 10000);
  /** @type {Map<number, number[]>} */
  const cells = new Map();
  for (const e of edges) {
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    for (const p of e.pts) {
      if (p.x < x0) x0 = p.x;
      if (p.x > x1) x1 = p.x;
      if (p.y < y0) y0 = p.y;
      if (p.y > y1) y1 = p.y;
    }
    for (let a = Math.floor(x0 / CELL); a <= Math.floor(x1 / CELL); a++)
      for (let b = Math.floor(y0 / CELL); b <= Math.floor(y1 / CELL); b++) {
        const k = cellKey(a, b);
        const list = cells.get(k);
        if (list) list.push(e.id);
        else cells.set(k, [e.id]);
      }
  }
  /**
   * The edges nearest p within `max` metres that `accept` lets through, nearest first
   * (ties by id, so answers never depend on the order of the index).
   * @param {XY} p @param {number} max @param {(e: Edge) => boolean} accept @param {number} [limit]
   * @returns {Snap[]}
   */
  function near(p, max, accept, limit = 1) {
    const ring = Math.ceil(max / CELL);
    const cx = Math.floor(p.x / CELL);
    const cy = Math.floor(p.y / CELL);
    /** @type {Snap[]} */
    let found = [];
    const done = new Set();
    for (let r = 0; r <= ring; r++) {
      for (let a = cx - r; a <= cx + r; a++)
        for (let b = cy - r; b <= cy + r; b++) {
          if (Math.max(Math.abs(a - cx), Math.abs(b - cy)) !== r) continue;
          for (const id of cells.get(cellKey(a, b)) ?? []) {
            if (done.has(id)) continue;
            done.add(id);
            const e = edges[id];
            if (!accept(e)) continue;
            const s = nearestOnEdge(e, p);
            if (s.dist <= max) found.push({ edge: e, offset: s.offset, dist: s.dist, point: s.point });
          }
        }
      found.sort((u, v) => u.dist - v.dist || u.edge.id - v.edge.id);
      // Everything within r cells is known; stop once the nearest found lies inside that.
      if (found.length >= limit && found[limit - 1].dist <= r * CELL) break;
    }
    found = found.slice(0, limit);
    return found;
  }
  return { near };
}

/** @typedef {ReturnType<typeof buildNetwork>} Network */

/**
 * Builds the whole graph. Deterministic: the same streets give the same ids.
 * @param {StreetDef[]} [defs] @param {typeof ROUNDABOUTS} [roundabouts]
 */
export function buildNetwork(defs = streetDefs(), roundabouts = ROUNDABOUTS) {
  const g = build(defs);
  for (const r of roundabouts) addRoundabout(g, r);
  const { nodes, edges } = g;
  /** @type {number[][]} */
  const incident = nodes.map(() => []);
  for (const e of edges) {
    incident[e.a].push(e.id);
    incident[e.b].push(e.id);
  }
  const index = spatialIndex(edges);
  return { defs, nodes, edges, incident, near: index.near };
}

/** @type {Network | null} */
let shared = null;

/** The city's network, built on first use and shared: it never changes. */
export function network() {
  shared ??= buildNetwork();
  return shared;
}
