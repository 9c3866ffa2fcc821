// @ts-check
// The styles' sprite: one small icon per kind of place (the names the tiles' "maki" field uses)
// and the one-way arrows, drawn here at 1x and 2x and packed into one PNG with its index.
import { Canvas, rgba } from './raster.mjs';

/** @typedef {(c: Canvas, s: number) => void} Draw  s scales the 15-unit icon to pixels */

const WHITE = rgba('#ffffff');

/**
 * The inner figure of each icon, in a 15 × 15 unit box, and its disc colour.
 * @type {Record<string, { colour: string, draw: Draw }>}
 */
const POI = {
  park: { colour: '#4caf50', draw: (c, s) => (c.disc(7.5 * s, 6 * s, 3 * s, WHITE), c.rect(6.9 * s, 8 * s, 1.2 * s, 3.5 * s, WHITE)) },
  airport: { colour: '#5c6bc0', draw: (c, s) => (c.line(7.5 * s, 3.5 * s, 7.5 * s, 11.5 * s, 1.6 * s, WHITE), c.line(4 * s, 8 * s, 11 * s, 8 * s, 1.4 * s, WHITE), c.line(5.5 * s, 11 * s, 9.5 * s, 11 * s, 1 * s, WHITE)) },
  shop: { colour: '#ab47bc', draw: (c, s) => (c.rect(5 * s, 6.5 * s, 5 * s, 5 * s, WHITE), c.ring(7.5 * s, 6.5 * s, 1.6 * s, 0.9 * s, WHITE)) },
  bus: { colour: '#e53935', draw: (c, s) => (c.rect(5 * s, 4.5 * s, 5 * s, 6 * s, WHITE), c.disc(6 * s, 11 * s, 0.8 * s, WHITE), c.disc(9 * s, 11 * s, 0.8 * s, WHITE), c.rect(5.7 * s, 5.3 * s, 3.6 * s, 2 * s, rgba('#e53935'))) },
  hospital: { colour: '#d32f2f', draw: (c, s) => (c.rect(6.5 * s, 4 * s, 2 * s, 7 * s, WHITE), c.rect(4 * s, 6.5 * s, 7 * s, 2 * s, WHITE)) },
  monument: { colour: '#8d6e63', draw: (c, s) => c.polygon([[7.5 * s, 3.5 * s], [9.5 * s, 11.5 * s], [5.5 * s, 11.5 * s]], WHITE) },
  college: { colour: '#6d4c41', draw: (c, s) => (c.polygon([[4 * s, 7 * s], [7.5 * s, 4.5 * s], [11 * s, 7 * s]], WHITE), c.rect(5 * s, 7 * s, 5 * s, 3.5 * s, WHITE)) },
  stadium: { colour: '#43a047', draw: (c, s) => c.ring(7.5 * s, 7.5 * s, 3.2 * s, 1.2 * s, WHITE) },
  museum: { colour: '#795548', draw: (c, s) => (c.polygon([[4 * s, 6 * s], [7.5 * s, 3.8 * s], [11 * s, 6 * s]], WHITE), [5, 7, 9].forEach((x) => c.rect(x * s, 6.5 * s, 1 * s, 4 * s, WHITE)), c.rect(4.5 * s, 10.6 * s, 6 * s, 0.9 * s, WHITE)) },
  fuel: { colour: '#16a34a', draw: (c, s) => (c.rect(5 * s, 4.5 * s, 4 * s, 7 * s, WHITE), c.polyline([[9 * s, 6 * s], [10.5 * s, 7.5 * s], [10.5 * s, 10 * s]], 0.9 * s, WHITE)) },
  parking: { colour: '#2563eb', draw: (c, s) => (c.rect(5.5 * s, 4 * s, 1.6 * s, 7.5 * s, WHITE), c.ring(7.8 * s, 6.3 * s, 1.8 * s, 1.4 * s, WHITE)) },
  restaurant: { colour: '#ea580c', draw: (c, s) => (c.line(5.5 * s, 4 * s, 5.5 * s, 11 * s, 1.2 * s, WHITE), c.rect(4.5 * s, 4 * s, 2 * s, 2.5 * s, WHITE), c.line(9.5 * s, 4 * s, 9.5 * s, 11 * s, 1.4 * s, WHITE)) },
  cafe: { colour: '#92400e', draw: (c, s) => (c.rect(5 * s, 6 * s, 4.5 * s, 4.5 * s, WHITE), c.ring(10 * s, 8 * s, 1.3 * s, 0.9 * s, WHITE)) },
  bank: { colour: '#0d9488', draw: (c, s) => (c.ring(7.5 * s, 7.5 * s, 3 * s, 1.2 * s, WHITE), c.line(7.5 * s, 3.5 * s, 7.5 * s, 11.5 * s, 1 * s, WHITE)) },
  pharmacy: { colour: '#dc2626', draw: (c, s) => (c.rect(6.7 * s, 4.5 * s, 1.6 * s, 6 * s, WHITE), c.rect(4.5 * s, 6.7 * s, 6 * s, 1.6 * s, WHITE)) },
  'car-repair': { colour: '#475569', draw: (c, s) => (c.line(5 * s, 10 * s, 9.5 * s, 5.5 * s, 1.6 * s, WHITE), c.ring(9.8 * s, 5.2 * s, 1.5 * s, 1 * s, WHITE)) },
  car: { colour: '#0284c7', draw: (c, s) => (c.rect(4 * s, 7 * s, 7 * s, 2.8 * s, WHITE), c.rect(5.5 * s, 5.3 * s, 4 * s, 2 * s, WHITE), c.disc(5.5 * s, 10 * s, 1 * s, WHITE), c.disc(9.5 * s, 10 * s, 1 * s, WHITE)) },
  grocery: { colour: '#ca8a04', draw: (c, s) => (c.rect(5 * s, 5.5 * s, 5.5 * s, 3.5 * s, WHITE), c.line(3.8 * s, 4.5 * s, 5 * s, 5.5 * s, 0.9 * s, WHITE), c.disc(6 * s, 10.5 * s, 0.9 * s, WHITE), c.disc(9.5 * s, 10.5 * s, 0.9 * s, WHITE)) },
  marker: { colour: '#64748b', draw: (c, s) => c.disc(7.5 * s, 7.5 * s, 2 * s, WHITE) },
};

/** The arrow along one-way streets: it points along the line, which the style turns with the street. @param {string} colour @param {number} opacity */
const arrow = (colour, opacity) => /** @type {Draw} */ ((c, s) => {
  const col = rgba(colour, opacity);
  c.line(1.5 * s, 4.5 * s, 9 * s, 4.5 * s, 1.4 * s, col);
  c.polygon([[8.5 * s, 1.5 * s], [13 * s, 4.5 * s], [8.5 * s, 7.5 * s]], col);
});

/** @type {Array<{ name: string, w: number, h: number, draw: Draw }>} */
const ICONS = [
  ...Object.entries(POI).map(([name, { colour, draw }]) => ({
    name,
    w: 15,
    h: 15,
    draw: /** @type {Draw} */ ((c, s) => {
      c.disc(7.5 * s, 7.5 * s, 7 * s, WHITE);
      c.disc(7.5 * s, 7.5 * s, 6.2 * s, rgba(colour));
      draw(c, s);
    }),
  })),
  { name: 'oneway-small', w: 15, h: 9, draw: arrow('#7a7a7a', 0.9) },
  { name: 'oneway-white-small', w: 15, h: 9, draw: arrow('#ffffff', 0.75) },
];

/** @type {Map<number, { json: Record<string, unknown>, png: Buffer }>} */
const cache = new Map();

/** The sprite at a pixel ratio (1 or 2): its index and its picture. @param {1 | 2} ratio */
export function sprite(ratio) {
  const hit = cache.get(ratio);
  if (hit) return hit;
  const perRow = 8;
  const cellW = Math.max(...ICONS.map((i) => i.w)) * ratio;
  const cellH = Math.max(...ICONS.map((i) => i.h)) * ratio;
  const sheet = new Canvas(cellW * perRow, cellH * Math.ceil(ICONS.length / perRow));
  /** @type {Record<string, unknown>} */
  const json = {};
  ICONS.forEach((icon, k) => {
    const c = new Canvas(icon.w * ratio, icon.h * ratio);
    icon.draw(c, ratio);
    const x = (k % perRow) * cellW;
    const y = Math.floor(k / perRow) * cellH;
    sheet.put(c, x, y);
    json[icon.name] = { width: c.width, height: c.height, x, y, pixelRatio: ratio };
  });
  const out = { json, png: sheet.png() };
  cache.set(ratio, out);
  return out;
}
