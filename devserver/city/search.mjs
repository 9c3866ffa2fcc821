// @ts-check
// The app server's place search over the stand-in city: a Colombian address, then named places
// and categories ("gasolinera", "parque"), then streets by name; nearest first when the user's
// position comes with the query.
import { fold, metres } from '../seed.mjs';
import { geocodeAddress } from './addresses.mjs';
import { fromXY, toXY } from './grid.mjs';
import { landmarks } from './landmarks.mjs';
import { localityOf } from './localities.mjs';
import { network, nearestOnEdge } from './network.mjs';

/** @typedef {{ name: string, lat: number, lon: number, distanceM?: number }} Found */

const MAX_RESULTS = 10;
/** Rows of a long answer kept for places far from the user. */
const FAR_ROWS = 3;

/**
 * Addresses as the upstream geocoders write them: abbreviated street types, house numbers
 * without their dash, postal codes and administrative parts. The app rewrites such names for
 * display. Each stands where the grid puts its address (or at its own point off the grid), and is
 * found by the words of its first part ("7241", "10a34").
 * @type {Array<[string, string | { lat: number, lon: number }]>}
 */
const WRITTEN = [
  ['Cra 7 #7241, Chapinero, Bogotá, Bogotá D.C., 110231, Colombia', 'Carrera 7 # 72-41'],
  ['Calle 72 #10a34 Int. #201, Chapinero, Bogotá, Colombia 110231', 'Calle 72 # 10A-34'],
  ['Av. Calle 26 #69d91, Fontibón, UPZ 115 Capellanía, Bogotá, Distrito Capital, 110931, Colombia', 'Avenida Calle 26 # 69D-91'],
  ['Calle 26 Sur #68-30, Kennedy, Bogotá, Bogotá D.C., 110861, Colombia', 'Calle 26 Sur # 68-30'],
  ['Cra 15 #93a-60, Chicó, Bogotá, 11023, Colombia', 'Carrera 15 # 93A-60'],
  ['Calle 19 #19-61 Apto #1203, Los Mártires, Bogotá, Colombia', 'Calle 19 # 19-61'],
  ['Km 5 vía a La Calera, La Calera, Cundinamarca, 251201, Colombia', { lat: 4.7205, lon: -73.9686 }],
];

/** @type {Found[] | null} */
let written = null;

/** The written addresses with their points, made on first use. @returns {Found[]} */
function writtenAddresses() {
  written ??= WRITTEN.map(([name, where]) => {
    const at = typeof where === 'string' ? geocodeAddress(where) : where;
    if (!at) throw new Error(`sin dirección en la cuadrícula: ${where}`);
    return { name, lat: at.lat, lon: at.lon };
  });
  return written;
}

/** The words of a query worth matching: two letters or more, without accents. @param {string} q */
const wordsOf = (q) => fold(q).split(/[^\p{L}\p{N}#-]+/u).filter((w) => w.length >= 2);

/**
 * A street by its name ("Avenida Boyacá", "calle 72"): its point nearest the user, or its middle.
 * @param {string[]} words @param {{ lat: number, lon: number } | null} near
 * @returns {Found | null}
 */
function streetByName(words, near) {
  const net = network();
  const want = words.join(' ');
  const ids = new Set(net.defs.flatMap((d, i) => (d.name !== '' && !d.cycleway && fold(d.name) === want ? [i] : [])));
  if (ids.size === 0) return null;
  const edges = net.edges.filter((e) => ids.has(e.street));
  const target = near ? toXY(near) : null;
  let best = edges[Math.floor(edges.length / 2)];
  let point = best.pts[0];
  if (target) {
    let bestD = Infinity;
    for (const e of edges) {
      const s = nearestOnEdge(e, target);
      if (s.dist < bestD) {
        bestD = s.dist;
        best = e;
        point = s.point;
      }
    }
  }
  const ll = fromXY(point);
  const at = { lat: Math.round(ll.lat * 1e6) / 1e6, lon: Math.round(ll.lon * 1e6) / 1e6 };
  return { name: `${best.name}, ${localityOf(at)}, Bogotá, Colombia`, ...at };
}

/**
 * The answer to a search text, best first.
 * @param {string} q @param {{ lat: number, lon: number } | null} near
 * @returns {Found[]}
 */
export function searchPlaces(q, near) {
  /** @type {Found[]} */
  const out = [];
  const address = geocodeAddress(q);
  if (address) out.push({ name: address.name, lat: address.lat, lon: address.lon });
  const words = wordsOf(q);
  if (words.length > 0) {
    const street = address ? null : streetByName(words, near);
    if (street) out.push(street);
    const hits = landmarks().filter((l) => {
      const hay = `${fold(l.name.split(',')[0])} ${l.keywords}`;
      return words.every((w) => hay.includes(w));
    });
    /** @type {Found[]} */
    const places = hits.map((l) => ({ name: l.name, lat: l.lat, lon: l.lon }));
    places.push(...writtenAddresses().filter((f) => words.every((w) => fold(f.name.split(',')[0]).includes(w))));
    if (near) {
      places.sort((a, b) => metres(near, a) - metres(near, b));
      // Like the upstream geocoders, a long answer does not hold only the nearest: the last few
      // rows are well-known places across town, farther than the nearby block's 5 km.
      const room = MAX_RESULTS - out.length;
      if (places.length > room && room > FAR_ROWS) places.splice(room - FAR_ROWS, places.length - room);
    }
    out.push(...places);
  }
  return out.slice(0, MAX_RESULTS).map((f) => (near ? { ...f, distanceM: Math.round(metres(near, f)) } : f));
}
