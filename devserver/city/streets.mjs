// @ts-check
// The streets of the stand-in city, described in grid values (see grid.mjs): every numbered
// Calle and Carrera inside the city's outline, a sprinkle of lettered ones, the main avenues by
// name, a few Diagonales and Transversales, the Autopista Norte with its ramps, two roundabouts
// and two bicycle paths. Parks and the airport cut the minor streets. Data only; network.mjs
// turns it into a graph.
import { gridStreetName } from './grid.mjs';

/**
 * @typedef {'motorway' | 'motorway_link' | 'trunk' | 'primary' | 'secondary' | 'tertiary' | 'street' | 'path'} RoadClass
 * @typedef {{ n: number, m: number }} G
 * @typedef {{
 *   name: string,
 *   axis: 'calle' | 'carrera',
 *   value: number | null,
 *   cls: RoadClass,
 *   oneway: 0 | 1,
 *   pts: G[],
 *   separated?: boolean,
 *   cycleway?: boolean,
 * }} StreetDef
 *   `axis` says which family a street belongs to: a calle-like street is crossed by carrera numbers.
 *   `value` is its grid number when it has one (so "Calle 26 # 68-30" finds "Avenida Calle 26").
 *   `oneway` 1 means only in the order of `pts`. `separated` streets cross others on bridges and
 *   join only where a street ends on them.
 */

/** The city's outline in grid values (n, m): the eastern hills, the northern edge, the Río Bogotá. */
export const OUTLINE = /** @type {G[]} */ ([
  { n: -75, m: -12 },
  { n: -40, m: -16 },
  { n: -10, m: -8 },
  { n: 10, m: -3 },
  { n: 40, m: -1 },
  { n: 100, m: 1 },
  { n: 200, m: 1 },
  { n: 200, m: 95 },
  { n: 170, m: 120 },
  { n: 130, m: 150 },
  { n: 60, m: 152 },
  { n: 40, m: 140 },
  { n: 13, m: 130 },
  { n: -10, m: 112 },
  { n: -40, m: 100 },
  { n: -75, m: 85 },
]);

/**
 * Green and closed areas, as grid rectangles: minor streets stop at their edges.
 * @type {Array<{ name: string, cls: 'park' | 'airport', n: [number, number], m: [number, number] }>}
 */
export const AREAS = [
  { name: 'Parque Simón Bolívar', cls: 'park', n: [53.5, 63.5], m: [48.5, 67.5] },
  { name: 'Aeropuerto El Dorado', cls: 'airport', n: [64.5, 88.5], m: [139.5, 151] },
  { name: 'Parque Nacional', cls: 'park', n: [36.5, 39.5], m: [1.5, 5.5] },
  { name: 'Parque El Virrey', cls: 'park', n: [87.3, 88.7], m: [7.5, 14.5] },
  { name: 'Parque de la 93', cls: 'park', n: [93.2, 93.8], m: [11.2, 12.8] },
  { name: 'Parque El Tunal', cls: 'park', n: [-48.5, -44.5], m: [24.5, 30.5] },
  { name: 'Parque Timiza', cls: 'park', n: [-40.5, -37.5], m: [72.5, 76.5] },
];

/** The lake of the Simón Bolívar park, a water polygon. */
export const LAKE = /** @type {G[]} */ ([
  { n: 57, m: 55 },
  { n: 58.5, m: 54 },
  { n: 60, m: 56 },
  { n: 60, m: 60 },
  { n: 58.5, m: 62 },
  { n: 57, m: 60 },
]);

/** The Río Bogotá, just outside the western outline. */
export const RIVER = /** @type {G[]} */ ([
  { n: -78, m: 90 },
  { n: -40, m: 104 },
  { n: -10, m: 116 },
  { n: 13, m: 134 },
  { n: 40, m: 144 },
  { n: 60, m: 156 },
  { n: 130, m: 154 },
  { n: 170, m: 124 },
  { n: 205, m: 98 },
]);

/**
 * Stretches of grid lines with their own name and class (the avenues), or taken out (`skip`).
 * @type {Array<{ axis: 'calle' | 'carrera', value: number, from: number, to: number, name?: string, cls?: RoadClass, oneway?: 0 | 1, skip?: boolean }>}
 */
const OVERRIDES = [
  { axis: 'carrera', value: 7, from: 1, to: 200, name: 'Carrera Séptima', cls: 'primary' },
  { axis: 'carrera', value: 14, from: -40, to: 80, name: 'Avenida Caracas', cls: 'trunk' },
  { axis: 'carrera', value: 14, from: 80, to: 82, skip: true },
  { axis: 'carrera', value: 30, from: 1, to: 80, name: 'Avenida NQS', cls: 'trunk' },
  { axis: 'carrera', value: 68, from: -45, to: 100, name: 'Avenida Carrera 68', cls: 'trunk' },
  { axis: 'carrera', value: 72, from: -60, to: 170, name: 'Avenida Boyacá', cls: 'trunk' },
  { axis: 'carrera', value: 86, from: -40, to: 60, name: 'Avenida Ciudad de Cali', cls: 'primary' },
  { axis: 'carrera', value: 15, from: 72, to: 127, cls: 'primary' },
  { axis: 'carrera', value: 50, from: -30, to: 53, cls: 'primary' },
  { axis: 'carrera', value: 11, from: 63, to: 127, cls: 'secondary', oneway: 1 },
  { axis: 'carrera', value: 19, from: 1, to: 200, cls: 'secondary' },
  { axis: 'carrera', value: 9, from: 1, to: 150, cls: 'secondary' },
  { axis: 'calle', value: 80, from: 14, to: 125, name: 'Avenida Calle 80', cls: 'trunk' },
  { axis: 'calle', value: 26, from: 3, to: 40, name: 'Avenida Calle 26', cls: 'trunk' },
  { axis: 'calle', value: 26, from: 40, to: 200, skip: true },
  { axis: 'calle', value: 68, from: 7, to: 100, name: 'Avenida Calle 68', cls: 'primary' },
  { axis: 'calle', value: 100, from: 1, to: 72, cls: 'primary' },
  { axis: 'calle', value: 72, from: 1, to: 120, cls: 'primary' },
  { axis: 'calle', value: 53, from: 7, to: 48, cls: 'primary' },
  { axis: 'calle', value: 45, from: 1, to: 72, cls: 'primary' },
  { axis: 'calle', value: 19, from: -3, to: 86, cls: 'primary' },
  { axis: 'calle', value: 13, from: 3, to: 130, cls: 'primary' },
  { axis: 'calle', value: 1, from: -5, to: 68, cls: 'primary' },
  { axis: 'calle', value: 127, from: 1, to: 95, cls: 'primary' },
  { axis: 'calle', value: 170, from: 1, to: 100, cls: 'primary' },
];

/** Streets that do not follow one grid line. @type {StreetDef[]} */
const EXTRA = [
  // The bend lies off every grid line, so no crossing street meets the motorway there.
  { name: 'Autopista Norte', axis: 'carrera', value: null, cls: 'motorway', oneway: 0, separated: true, pts: [{ n: 80, m: 14 }, { n: 99.5, m: 19.5 }, { n: 200, m: 45 }] },
  // In the south the NQS forks, off every grid line: the Autopista Sur bears off to the west.
  { name: 'Avenida NQS', axis: 'carrera', value: null, cls: 'trunk', oneway: 0, pts: [{ n: 1, m: 30 }, { n: -58.475, m: 78.75 }, { n: -72, m: 86 }] },
  { name: 'Autopista Sur', axis: 'carrera', value: null, cls: 'trunk', oneway: 0, pts: [{ n: -58.475, m: 78.75 }, { n: -68, m: 87.5 }] },
  { name: 'Avenida Calle 26', axis: 'calle', value: 26, cls: 'trunk', oneway: 0, pts: [{ n: 26, m: 40 }, { n: 68, m: 138 }] },
  { name: 'Diagonal 109', axis: 'calle', value: 109, cls: 'street', oneway: 0, pts: [{ n: 107, m: 15 }, { n: 113, m: 45 }] },
  { name: 'Diagonal 61', axis: 'calle', value: 61, cls: 'street', oneway: 1, pts: [{ n: 58, m: 30 }, { n: 64, m: 47 }] },
  { name: 'Diagonal 16 Sur', axis: 'calle', value: -16, cls: 'street', oneway: 0, pts: [{ n: -19, m: 20 }, { n: -13, m: 50 }] },
  { name: 'Transversal 48', axis: 'carrera', value: 48, cls: 'secondary', oneway: 0, pts: [{ n: 40, m: 44 }, { n: 90, m: 52 }] },
  { name: 'Transversal 93', axis: 'carrera', value: 93, cls: 'street', oneway: 0, pts: [{ n: 60, m: 90 }, { n: 120, m: 96 }] },
  { name: 'Transversal 3 Este', axis: 'carrera', value: -3, cls: 'street', oneway: 0, pts: [{ n: -35, m: -1 }, { n: -5, m: -5 }] },
  // The bicycle path along the Boyacá leaves the roundabout at Calle 80 to the cars.
  { name: 'Ciclorruta Avenida Boyacá', axis: 'carrera', value: null, cls: 'path', oneway: 0, cycleway: true, pts: [{ n: -50, m: 72.3 }, { n: 79, m: 72.3 }] },
  { name: 'Ciclorruta Avenida Boyacá', axis: 'carrera', value: null, cls: 'path', oneway: 0, cycleway: true, pts: [{ n: 81, m: 72.3 }, { n: 150, m: 72.3 }] },
  { name: 'Ciclorruta Carrera 11', axis: 'carrera', value: null, cls: 'path', oneway: 0, cycleway: true, pts: [{ n: 63, m: 11.3 }, { n: 127, m: 11.3 }] },
];

/** Where the Autopista Norte meets the calles of its interchanges, two ramps each. */
const INTERCHANGES = [100, 127, 170];

/**
 * Roundabouts: the crossing they replace and their radius in metres. A named, large one is what
 * the vendor calls a rotary, and its sentences name it.
 * @type {Array<{ name: string, n: number, m: number, radius: number, rotary: boolean }>}
 */
export const ROUNDABOUTS = [
  { name: 'Glorieta de Los Héroes', n: 80, m: 14, radius: 55, rotary: true },
  { name: 'Glorieta de la Calle 80 con Avenida Boyacá', n: 80, m: 72, radius: 45, rotary: false },
];

// Minor streets in this band run one way, alternating by number as the old city does.
const ONEWAY_BAND = { n: [10, 100], m: [1, 30] };

/** Where an axis-aligned grid line lies inside a polygon, as sorted [from, to] pairs. @param {'calle' | 'carrera'} axis @param {number} value @param {G[]} poly */
function clipLine(axis, value, poly) {
  /** @type {number[]} */
  const cuts = [];
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    const [pv, pw, qv, qw] = axis === 'calle' ? [p.n, p.m, q.n, q.m] : [p.m, p.n, q.m, q.n];
    if (pv <= value === qv <= value) continue;
    cuts.push(pw + ((value - pv) * (qw - pw)) / (qv - pv));
  }
  cuts.sort((a, b) => a - b);
  /** @type {Array<[number, number]>} */
  const out = [];
  for (let i = 0; i + 1 < cuts.length; i += 2) out.push([cuts[i], cuts[i + 1]]);
  return out;
}

/** Intervals minus [a, b]. @param {Array<[number, number]>} list @param {number} a @param {number} b */
function subtract(list, a, b) {
  /** @type {Array<[number, number]>} */
  const out = [];
  for (const [x, y] of list) {
    if (b <= x || a >= y) out.push([x, y]);
    else {
      if (x < a) out.push([x, a]);
      if (b < y) out.push([b, y]);
    }
  }
  return out.filter(([x, y]) => y - x > 1e-9);
}

/** The class of an ordinary grid street. @param {number} value */
function minorClass(value) {
  return Number.isInteger(value) && value % 10 === 0 ? 'secondary' : 'street';
}

/**
 * The streets of one grid line.
 * @param {'calle' | 'carrera'} axis @param {number} value
 * @returns {StreetDef[]}
 */
function gridLine(axis, value) {
  const own = OVERRIDES.filter((o) => o.axis === axis && o.value === value);
  let free = clipLine(axis, value, OUTLINE);
  for (const a of AREAS) {
    const [across, along] = axis === 'calle' ? [a.n, a.m] : [a.m, a.n];
    if (value > across[0] && value < across[1]) free = subtract(free, along[0], along[1]);
  }
  for (const o of own) free = subtract(free, o.from, o.to);
  // The one-way band's edges cut a street so its one-way part ends there.
  const band = axis === 'calle' ? ONEWAY_BAND.m : ONEWAY_BAND.n;
  const across = axis === 'calle' ? ONEWAY_BAND.n : ONEWAY_BAND.m;
  const pieces = free.flatMap(([a, b]) => {
    const cuts = [a, ...band.filter((c) => c > a && c < b), b];
    return cuts.slice(1).map((c, i) => /** @type {[number, number]} */ ([cuts[i], c]));
  });
  /** @param {number} w */
  const at = (w) => (axis === 'calle' ? { n: value, m: w } : { n: w, m: value });
  const whole = Math.floor(Math.abs(value));
  /** @type {StreetDef[]} */
  const out = pieces.map(([a, b]) => {
    const mid = (a + b) / 2;
    const cls = minorClass(value);
    const inBand = cls === 'street' && value >= across[0] && value <= across[1] && mid >= band[0] && mid <= band[1];
    // Odd calles run west (rising carreras), even ones east; odd carreras north, even ones south.
    const forward = whole % 2 === 1;
    const pts = forward ? [at(a), at(b)] : [at(b), at(a)];
    return { name: gridStreetName(axis, value), axis, value, cls, oneway: inBand ? 1 : 0, pts };
  });
  for (const o of own) {
    if (o.skip) continue;
    out.push({
      name: o.name ?? gridStreetName(axis, value),
      axis,
      value,
      cls: o.cls ?? minorClass(value),
      oneway: o.oneway ?? 0,
      pts: [at(o.from), at(o.to)],
    });
  }
  return out;
}

/** A point of a polyline at grid value `n`, on its first segment that reaches it. @param {G[]} pts @param {number} n */
function atCalle(pts, n) {
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    if ((n - a.n) * (n - b.n) <= 0 && a.n !== b.n) return { n, m: a.m + ((n - a.n) * (b.m - a.m)) / (b.n - a.n) };
  }
  throw new Error(`la vía no llega a ${n}`);
}

/**
 * The ramps of the Autopista Norte: from the calle on each side to the motorway a block and a half
 * away. They pass over the streets between, and meet the motorway off every grid line, so that
 * no calle joins the motorway where a ramp does.
 */
function ramps() {
  const autopista = EXTRA[0].pts;
  return INTERCHANGES.flatMap((n) => {
    const cross = atCalle(autopista, n);
    return [
      { from: { n, m: cross.m - 1.5 }, to: atCalle(autopista, n + 1.5) },
      { from: { n, m: cross.m + 1.5 }, to: atCalle(autopista, n - 1.5) },
    ].map(({ from, to }) => /** @type {StreetDef} */ ({ name: '', axis: 'carrera', value: null, cls: 'motorway_link', oneway: 0, separated: true, pts: [from, to] }));
  });
}

/** Every street of the city, in a fixed order. @returns {StreetDef[]} */
export function streetDefs() {
  /** @type {StreetDef[]} */
  const out = [];
  // Calles from 75 Sur to 200 and carreras from 16 Este to 152; there is no Calle 0 or Carrera 0.
  for (let v = -75; v <= 200; v++) if (v !== 0) out.push(...gridLine('calle', v));
  for (let v = -16; v <= 152; v++) if (v !== 0) out.push(...gridLine('carrera', v));
  // Lettered streets: a Calle "A" after every fifth number from 3, a Carrera "A" after every sixth from 4.
  for (let v = 3; v < 100; v += 5) out.push(...gridLine('calle', v + 0.14));
  for (let v = 4; v < 70; v += 6) out.push(...gridLine('carrera', v + 0.14));
  out.push(...EXTRA, ...ramps());
  return out;
}
