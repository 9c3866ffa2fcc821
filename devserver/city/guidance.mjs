// @ts-check
// Turn-by-turn steps for a path: the maneuver at each node where something happens (from the
// geometry of the turn and the streets that meet there), in the vendor's step shape, with the
// sentences written by osrm-text-instructions, the generator routing services use.
import { createRequire } from 'node:module';
import { slice } from './network.mjs';
import { allowed, arcTables, bearing, secondsOn, turnAngle } from './routing.mjs';

const require = createRequire(import.meta.url);
/** @type {{ compile: (language: string, step: object, options?: object) => string }} */
const osrm = require('osrm-text-instructions')('v5');
/** @type {string[]} */
const LANGUAGES = require('osrm-text-instructions/languages').supportedCodes;

/**
 * @typedef {import('./network.mjs').Network} Network
 * @typedef {import('./network.mjs').Edge} Edge
 * @typedef {import('./network.mjs').XY} XY
 * @typedef {import('./routing.mjs').Path} Path
 * @typedef {import('./routing.mjs').Profile} Profile
 * @typedef {{
 *   type: string, modifier?: string, exit?: number, location: XY, bearingBefore: number, bearingAfter: number,
 *   name: string, rotaryName?: string, pts: XY[], distance: number, duration: number, cls: string,
 * }} Maneuver
 */

/** The language osrm-text-instructions writes in for a requested one; English when unknown. @param {string | null} lang */
export function instructionLanguage(lang) {
  if (!lang) return 'en';
  if (LANGUAGES.includes(lang)) return lang;
  const base = lang.split('-')[0];
  return LANGUAGES.includes(base) ? base : 'en';
}

/** The vendor's modifier word for a signed turn angle (positive: right). @param {number} angle */
export function modifierOf(angle) {
  const a = Math.abs(angle);
  if (a < 15) return 'straight';
  if (a >= 170) return 'uturn';
  const side = angle > 0 ? 'right' : 'left';
  if (a < 60) return `slight ${side}`;
  if (a < 135) return side;
  return `sharp ${side}`;
}

const isLink = (/** @type {Edge} */ e) => e.cls === 'motorway_link';
const isMotorway = (/** @type {Edge} */ e) => e.cls === 'motorway';

/** @param {Network} net @param {number} node */
const edgesAt = (net, node) => net.incident[node].map((id) => net.edges[id]);

/**
 * What happens where piece `i - 1` of a path hands over to piece `i` (at a node): null when the
 * driver just keeps going, else the maneuver's type and modifier.
 * @param {Network} net @param {Profile} p @param {Edge} inE @param {number} inBearing @param {Edge} outE @param {number} outBearing @param {number} node
 * @returns {{ type: string, modifier: string } | null}
 */
function classify(net, p, inE, inBearing, outE, outBearing, node) {
  const angle = turnAngle(inBearing, outBearing);
  const { startBearing, outStart, outArcs } = arcTables(net);
  // The other ways the driver could have gone here (not back where they came from).
  /** @type {number[]} */
  const others = [];
  for (let k = outStart[node]; k < outStart[node + 1]; k++) {
    const y = outArcs[k];
    const e = net.edges[y >> 1];
    if (e === inE || e === outE || !allowed(p, e, y % 2 === 0)) continue;
    others.push(turnAngle(inBearing, startBearing[y]));
  }
  const sameName = inE.name !== '' && inE.name === outE.name;
  const straightish = Math.abs(angle) < 35;
  if (sameName && straightish) return null;
  if (others.length === 0 && sameName) return null;
  const modifier = modifierOf(angle);
  if (isMotorway(inE) && isLink(outE)) return { type: 'off ramp', modifier: angle >= 0 ? 'slight right' : 'slight left' };
  if (!isMotorway(inE) && !isLink(inE) && isLink(outE)) return { type: 'on ramp', modifier: angle >= 0 ? 'right' : 'left' };
  if (isLink(inE) && isMotorway(outE)) return { type: 'merge', modifier: angle >= 0 ? 'slight right' : 'slight left' };
  const ahead = others.filter((a) => Math.abs(a) < 50);
  if (Math.abs(angle) < 50 && ahead.length > 0 && others.every((a) => Math.abs(a) < 50 || Math.abs(a) > 100)) {
    const right = ahead.every((a) => a < angle);
    const left = ahead.every((a) => a > angle);
    if (right || left) return { type: 'fork', modifier: right ? 'slight right' : 'slight left' };
  }
  // The street ends here and nothing goes on ahead: the driver must turn one way or the other.
  const ends = !sameName && !edgesAt(net, node).some((e) => e !== inE && e.street === inE.street && inE.street >= 0);
  if (ends && others.length > 0 && others.every((a) => Math.abs(a) >= 35) && Math.abs(angle) >= 15 && Math.abs(angle) < 170) {
    const side = angle > 0 ? 'right' : 'left';
    return { type: 'end of road', modifier: Math.abs(angle) >= 135 ? `sharp ${side}` : side };
  }
  if (straightish) return { type: 'new name', modifier };
  if (sameName) return { type: 'continue', modifier };
  return { type: 'turn', modifier };
}

/** Which side of travel `target` lies on, from `at` heading `dir`. @param {XY} at @param {number} dir @param {XY} target */
function sideOf(at, dir, target) {
  const rad = (dir * Math.PI) / 180;
  const vx = Math.sin(rad);
  const vy = Math.cos(rad);
  const wx = target.x - at.x;
  const wy = target.y - at.y;
  const cross = vx * wy - vy * wx;
  if (Math.abs(cross) < 1.5) return 'straight';
  return cross > 0 ? 'left' : 'right';
}

/**
 * The maneuvers of one leg: depart, everything on the way, arrive.
 * @param {Network} net @param {Profile} p @param {Path} path @param {XY} destination the point the leg was asked to reach
 * @returns {Maneuver[]}
 */
export function maneuvers(net, p, path, destination) {
  const { pieces } = path;
  /** @param {number} i */
  const ptsOf = (i) => slice(pieces[i].edge, pieces[i].from, pieces[i].to);
  const geo = pieces.map((_, i) => ptsOf(i));
  const headIn = (/** @type {number} */ i) => {
    const g = geo[i];
    return bearing(g[g.length - 2], g[g.length - 1]);
  };
  const headOut = (/** @type {number} */ i) => bearing(geo[i][0], geo[i][1]);
  /** @type {Maneuver[]} */
  const out = [];
  const first = pieces[0].edge;
  /** @type {Maneuver} */
  let cur = { type: 'depart', location: geo[0][0], bearingBefore: 0, bearingAfter: headOut(0), name: first.name, pts: [], distance: 0, duration: 0, cls: first.cls };
  /** @type {{ entry: Maneuver, exits: number, beforeBearing: number } | null} */
  let ring = null;
  /** @param {number} i */
  const take = (i) => {
    const g = geo[i];
    cur.pts.push(...(cur.pts.length > 0 ? g.slice(1) : g));
    const m = Math.abs(pieces[i].to - pieces[i].from);
    cur.distance += m;
    cur.duration += secondsOn(p, pieces[i].edge, m);
  };
  take(0);
  for (let i = 1; i < pieces.length; i++) {
    const inE = pieces[i - 1].edge;
    const outE = pieces[i].edge;
    const node = pieces[i].from === 0 ? outE.a : outE.b;
    if (outE.roundabout && !inE.roundabout) {
      out.push(cur);
      const named = outE.rotary;
      cur = { type: named ? 'rotary' : 'roundabout', location: geo[i][0], bearingBefore: headIn(i - 1), bearingAfter: headOut(i), name: outE.name, pts: [], distance: 0, duration: 0, cls: outE.cls };
      if (named) cur.rotaryName = outE.roundabout;
      ring = { entry: cur, exits: 0, beforeBearing: headIn(i - 1) };
      take(i);
      continue;
    }
    if (ring && inE.roundabout) {
      // Count every way off the ring passed on the way round, the one taken included.
      const { outStart, outArcs } = arcTables(net);
      let exits = false;
      for (let k = outStart[node]; k < outStart[node + 1]; k++) {
        const e = net.edges[outArcs[k] >> 1];
        if (!e.roundabout && allowed(p, e, outArcs[k] % 2 === 0)) exits = true;
      }
      if (exits) ring.exits += 1;
      if (!outE.roundabout) {
        ring.entry.exit = ring.exits;
        ring.entry.modifier = modifierOf(turnAngle(ring.beforeBearing, headOut(i)));
        ring.entry.name = outE.name;
        ring.entry.bearingAfter = headOut(i);
        ring = null;
      }
      take(i);
      continue;
    }
    const what = classify(net, p, inE, headIn(i - 1), outE, headOut(i), node);
    if (what) {
      out.push(cur);
      cur = { type: what.type, modifier: what.modifier, location: geo[i][0], bearingBefore: headIn(i - 1), bearingAfter: headOut(i), name: outE.name, pts: [], distance: 0, duration: 0, cls: outE.cls };
    }
    take(i);
  }
  out.push(cur);
  const lastG = geo[geo.length - 1];
  const end = lastG[lastG.length - 1];
  const dir = headIn(pieces.length - 1);
  out.push({ type: 'arrive', modifier: sideOf(end, dir, destination), location: end, bearingBefore: dir, bearingAfter: 0, name: pieces[pieces.length - 1].edge.name, pts: [end, end], distance: 0, duration: 0, cls: '' });
  return out;
}

/**
 * The sentence of a maneuver in a language.
 * @param {Maneuver} m @param {string} language @param {{ legCount?: number, legIndex?: number }} [opts]
 */
export function instructionOf(m, language, opts = {}) {
  const step = {
    maneuver: { type: m.type, modifier: m.modifier, bearing_after: Math.round(m.bearingAfter), exit: m.exit },
    name: m.name,
    mode: 'driving',
    driving_side: 'right',
    rotary_name: m.rotaryName,
  };
  return osrm.compile(instructionLanguage(language), step, opts);
}
