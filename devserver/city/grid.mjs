// @ts-check
// Bogotá's address grid as one affine map between grid values and positions.
// A grid position is (n, m): n is the Calle value (rising to the north, negative for "Sur"),
// m the Carrera value (rising to the west, negative for "Este"). Letters sit between the
// whole numbers ("72A" is a little past 72), so every address names one grid value.
// The coefficients were fitted to a dozen well-known corners: close to the real city in the
// centre and the north, a few hundred metres off elsewhere, and always consistent.

const LAT0 = 4.59;
const LAT_N = 0.000786;
const LAT_M = 0.000388;
const LON0 = -74.078;
const LON_N = 0.000376;
const LON_M = -0.000664;
const DET = LAT_N * LON_M - LAT_M * LON_N;

/** @typedef {{ lat: number, lon: number }} LatLon */
/** @typedef {{ n: number, m: number }} GridPos */

/** @param {number} n @param {number} m @returns {LatLon} */
export function gridToLatLon(n, m) {
  return { lat: LAT0 + LAT_N * n + LAT_M * m, lon: LON0 + LON_N * n + LON_M * m };
}

/** @param {number} lat @param {number} lon @returns {GridPos} */
export function latLonToGrid(lat, lon) {
  const a = lat - LAT0;
  const b = lon - LON0;
  return { n: (a * LON_M - LAT_M * b) / DET, m: (LAT_N * b - a * LON_N) / DET };
}

const EARTH_R = 6371008.8;
const RAD = Math.PI / 180;
/** The latitude of the local metric frame: the middle of the region the app knows best. */
const LAT_REF = 4.66;
const COS_REF = Math.cos(LAT_REF * RAD);

/** Metres east and north of the grid origin, in a local flat frame (good to a few cm here). @param {LatLon} p */
export function toXY(p) {
  return { x: (p.lon - LON0) * RAD * EARTH_R * COS_REF, y: (p.lat - LAT0) * RAD * EARTH_R };
}

/** @param {{ x: number, y: number }} q @returns {LatLon} */
export function fromXY(q) {
  return { lat: LAT0 + q.y / (RAD * EARTH_R), lon: LON0 + q.x / (RAD * EARTH_R * COS_REF) };
}

// Letters step a block by a seventh; "Bis" takes half a step.
const LETTERS = 'ABCDEF';
const LETTER_STEP = 0.14;

/**
 * The grid value of a street number as written: "72", "72A", "69D", "13 Bis", "26A Bis".
 * @param {number} number whole number, 1 or more
 * @param {string} [letter] "" or one of A-F
 * @param {boolean} [bis]
 * @param {boolean} [southOrEast] the "Sur" or "Este" zone, where values run negative
 */
export function gridValue(number, letter = '', bis = false, southOrEast = false) {
  const k = letter === '' ? 0 : LETTERS.indexOf(letter.toUpperCase()) + 1;
  if (k < 0) throw new Error(`letra inválida: ${letter}`);
  const v = number + k * LETTER_STEP + (bis ? LETTER_STEP / 2 : 0);
  return southOrEast ? -v : v;
}

/**
 * A grid value back as the number text of an address or a street name: 72.14 → "72A", -26 → "26"
 * with zone true. Values between letters are written with the letter below them.
 * @param {number} value
 * @returns {{ text: string, zone: boolean }}
 */
export function numberText(value) {
  const zone = value < 0;
  const v = Math.abs(value);
  const whole = Math.floor(v + 1e-9);
  const rest = v - whole;
  const k = Math.min(LETTERS.length, Math.floor(rest / LETTER_STEP + 1e-9));
  const bis = rest - k * LETTER_STEP >= LETTER_STEP / 2 - 1e-9;
  return { text: `${whole}${k > 0 ? LETTERS[k - 1] : ''}${bis ? ' Bis' : ''}`, zone };
}

/** The name of a grid street: ("calle", -26) → "Calle 26 Sur", ("carrera", 7) → "Carrera 7". @param {'calle' | 'carrera'} axis @param {number} value */
export function gridStreetName(axis, value) {
  const { text, zone } = numberText(value);
  if (axis === 'calle') return `Calle ${text}${zone ? ' Sur' : ''}`;
  return `Carrera ${text}${zone ? ' Este' : ''}`;
}
