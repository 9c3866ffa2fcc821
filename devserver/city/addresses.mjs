// @ts-check
// Colombian street addresses on the stand-in grid. "Calle 72 # 10-34" is the point on Calle 72
// 34 m past its corner with Carrera 10, going the way the numbers rise; reverse geocoding writes
// the nearest street's address in the same form.
import { fromXY, gridToLatLon, gridValue, latLonToGrid, numberText, toXY } from './grid.mjs';
import { network } from './network.mjs';
import { localityOf } from './localities.mjs';
import { fold } from '../seed.mjs';

/**
 * @typedef {import('./streets.mjs').StreetDef} StreetDef
 * @typedef {{ lat: number, lon: number }} LatLon
 * @typedef {{ street: { axis: 'calle' | 'carrera', value: number, prefix: string } | { name: string }, cross: number, metres: number }} ParsedAddress
 *   `cross` is the grid value of the crossing street; `prefix` the kind for Diagonales and Transversales.
 * @typedef {{ name: string, address: string, lat: number, lon: number }} Located
 */


// Street types as people write them, after folding: the first that matches the start wins.
const TYPES = /** @type {Array<[RegExp, 'calle' | 'carrera', string]>} */ ([
  [/^(?:avenida|av\.?|avda\.?)\s*calle\b\.?\s*/, 'calle', ''],
  [/^(?:avenida|av\.?|avda\.?)\s*carrera\b\.?\s*/, 'carrera', ''],
  [/^(?:ac|a\.c\.)\s*(?=\d)/, 'calle', ''],
  [/^(?:ak|a\.k\.)\s*(?=\d)/, 'carrera', ''],
  [/^(?:diagonal|diag|dg)\b\.?\s*/, 'calle', 'Diagonal'],
  [/^(?:transversal|transv|trans|tv|tr)\b\.?\s*/, 'carrera', 'Transversal'],
  [/^(?:calle|clle|cll|cl)\b\.?\s*/, 'calle', ''],
  [/^(?:carrera|kra|cra|kr|cr|k)\b\.?\s*/, 'carrera', ''],
]);

const NUMBER = String.raw`(\d{1,3})\s*([a-f])?(?![a-z])\s*(bis\b)?`;
const STREET_NUMBER = new RegExp(String.raw`^${NUMBER}\s*(sur|este)?\b\s*`);
const CROSS = new RegExp(String.raw`^(?:#|no\.?|n°|nº|numero)?\s*${NUMBER}\s*[-–]\s*(\d{1,3})\s*(sur|este)?\s*(?:,.*)?$`);

/**
 * An address text split into its street, crossing and metres, or null when it is not one.
 * "Calle 26 Sur # 68-30", "Cra 7 # 72-41", "Av. Calle 26 # 69D-91", "Avenida Caracas # 45-20".
 * @param {string} text
 * @returns {ParsedAddress | null}
 */
export function parseAddress(text) {
  const t = fold(text).trim().replace(/\s+/g, ' ');
  /** @type {ParsedAddress['street'] | null} */
  let street = null;
  let rest = '';
  let streetZone = false;
  for (const [re, axis, prefix] of TYPES) {
    const m = re.exec(t);
    if (!m) continue;
    const after = t.slice(m[0].length);
    const num = STREET_NUMBER.exec(after);
    if (!num) continue;
    streetZone = num[4] !== undefined;
    street = { axis, value: gridValue(Number(num[1]), num[2] ?? '', num[3] !== undefined, streetZone), prefix };
    rest = after.slice(num[0].length);
    break;
  }
  if (!street) {
    // A street by its name: "Avenida Boyacá # 68-30", "Autopista Norte # 122-30".
    const i = t.search(/\s(?:#|no\.?\s|n°|nº)/);
    if (i < 0) return null;
    const name = t.slice(0, i).trim().replace(/^(?:av\.?|avda\.?)\s/, 'avenida ');
    if (name === '') return null;
    street = { name };
    rest = t.slice(i).trim();
  }
  const c = CROSS.exec(rest.trim());
  if (!c) return null;
  const metres = Number(c[4]);
  // A final "Sur" or "Este" names the zone: of the street itself for a calle-like street with
  // "Sur" or a carrera-like one with "Este", else of the crossing.
  const tail = c[5];
  let crossZone = false;
  if (tail !== undefined && 'axis' in street) {
    const own = (street.axis === 'calle' && tail === 'sur') || (street.axis === 'carrera' && tail === 'este');
    if (own && !streetZone) street.value = -Math.abs(street.value);
    else if (!own) crossZone = true;
  } else if (tail !== undefined) crossZone = true;
  return { street, cross: gridValue(Number(c[1]), c[2] ?? '', c[3] !== undefined, crossZone), metres };
}

/** The streets an address can lie on: by grid number and kind, or by name. @param {ParsedAddress['street']} s @returns {StreetDef[]} */
function candidates(s) {
  const { defs } = network();
  if ('name' in s) return defs.filter((d) => d.name !== '' && !d.cycleway && fold(d.name) === s.name);
  return defs.filter((d) => {
    if (d.axis !== s.axis || d.value === null || Math.abs(d.value - s.value) > 1e-9 || d.cycleway) return false;
    return s.prefix === '' ? !/^(Diagonal|Transversal)/.test(d.name) : d.name.startsWith(s.prefix);
  });
}

/** The grid coordinate along which a street's crossings are numbered. @param {StreetDef} d @param {{ n: number, m: number }} g */
const crossCoord = (d, g) => (d.axis === 'calle' ? g.m : g.n);

/**
 * Where a street meets the grid line `cross`, as a point of the local metric frame, or null when
 * the street does not reach it.
 * @param {StreetDef} d @param {number} cross
 */
function cornerOn(d, cross) {
  for (let i = 1; i < d.pts.length; i++) {
    const a = d.pts[i - 1];
    const b = d.pts[i];
    const ca = crossCoord(d, a);
    const cb = crossCoord(d, b);
    if ((cross - ca) * (cross - cb) > 0 || ca === cb) continue;
    const f = (cross - ca) / (cb - ca);
    const at = { n: a.n + (b.n - a.n) * f, m: a.m + (b.m - a.m) * f };
    return { xy: toXY(gridToLatLon(at.n, at.m)), seg: i, rising: cb > ca };
  }
  return null;
}

/**
 * The point `metres` along a street from its corner with `cross`, going the way the crossing
 * numbers rise (away from the grid's centre lines, so west of Carrera 1 but east of Carrera 1 Este).
 * @param {StreetDef} d @param {number} cross @param {number} metres
 */
function pointFrom(d, cross, metres) {
  const corner = cornerOn(d, cross);
  if (!corner) return null;
  const pts = d.pts.map((p) => toXY(gridToLatLon(p.n, p.m)));
  // Numbers rise with the grid value north of Calle 1 and west of Carrera 1, and fall in the zones.
  const forward = cross >= 0 ? corner.rising : !corner.rising;
  let at = corner.xy;
  let left = metres;
  let i = corner.seg;
  for (;;) {
    const next = forward ? pts[i] : pts[i - 1];
    const span = Math.hypot(next.x - at.x, next.y - at.y);
    const lastSeg = forward ? i === pts.length - 1 : i === 1;
    if (span >= left || lastSeg) {
      const f = span > 0 ? Math.min(1, left / span) : 0;
      return fromXY({ x: at.x + (next.x - at.x) * f, y: at.y + (next.y - at.y) * f });
    }
    left -= span;
    at = next;
    i = forward ? i + 1 : i - 1;
  }
}

/** The number text of a street of the grid for addresses: "Calle 26 Sur", "Carrera 7", "Diagonal 109". @param {StreetDef} d */
export function addressStreetName(d) {
  if (d.value === null || /^(Diagonal|Transversal)/.test(d.name)) return d.name;
  const { text, zone } = numberText(d.value);
  return d.axis === 'calle' ? `Calle ${text}${zone ? ' Sur' : ''}` : `Carrera ${text}${zone ? ' Este' : ''}`;
}

/** "Calle 72 # 10-34", "Carrera 68 # 26-30 Sur". @param {StreetDef} d @param {number} cross @param {number} metres */
export function addressText(d, cross, metres) {
  const { text, zone } = numberText(cross);
  const suffix = zone ? (d.axis === 'calle' ? ' Este' : ' Sur') : '';
  return `${addressStreetName(d)} # ${text}-${String(Math.round(metres)).padStart(2, '0')}${suffix}`;
}

/** @param {string} address @param {LatLon} at */
export function fullName(address, at) {
  return `${address}, ${localityOf(at)}, Bogotá, Colombia`;
}

/**
 * The point of an address, or null when the grid has no such street or the street does not
 * reach that crossing.
 * @param {string} text
 * @returns {Located | null}
 */
export function geocodeAddress(text) {
  const a = parseAddress(text);
  if (!a) return null;
  for (const d of candidates(a.street)) {
    const p = pointFrom(d, a.cross, a.metres);
    if (!p) continue;
    const address = addressText(d, a.cross, a.metres);
    const lat = Math.round(p.lat * 1e6) / 1e6;
    const lon = Math.round(p.lon * 1e6) / 1e6;
    return { name: fullName(address, { lat, lon }), address, lat, lon };
  }
  return null;
}

/** How far from a street a point may be for reverse geocoding to name it. */
const REVERSE_METRES = 250;

/**
 * The address of the nearest street to a point, or null away from every street.
 * @param {LatLon} at
 * @returns {Located | null}
 */
export function reverseGeocode(at) {
  const net = network();
  const [s] = net.near(toXY(at), REVERSE_METRES, (e) => e.street >= 0 && e.cls !== 'path' && e.cls !== 'motorway_link');
  if (!s) return null;
  const d = net.defs[s.edge.street];
  const ll = fromXY(s.point);
  const c = crossCoord(d, latLonToGrid(ll.lat, ll.lon));
  // The crossing below the point in the direction numbers rise; there is no Calle or Carrera 0.
  const whole = Math.max(1, Math.floor(Math.abs(c) + 1e-9)) * (c < 0 ? -1 : 1);
  const corner = cornerOn(d, whole);
  const metres = corner ? Math.hypot(corner.xy.x - s.point.x, corner.xy.y - s.point.y) : 0;
  const address = addressText(d, whole, metres);
  const lat = Math.round(ll.lat * 1e6) / 1e6;
  const lon = Math.round(ll.lon * 1e6) / 1e6;
  return { name: fullName(address, { lat, lon }), address, lat, lon };
}
