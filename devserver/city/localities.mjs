// @ts-check
// Bogotá's localities as rough grid rectangles: the neighbourhood part of an address and the
// district names on the map. The first rectangle that holds a point names it.
import { gridToLatLon, latLonToGrid } from './grid.mjs';

/** @type {Array<{ name: string, n: [number, number], m: [number, number] }>} */
export const LOCALITIES = [
  { name: 'La Candelaria', n: [5, 13], m: [-5, 8] },
  { name: 'Santa Fe', n: [1, 39], m: [-10, 10] },
  { name: 'Chapinero', n: [39, 100], m: [-10, 14] },
  { name: 'Usaquén', n: [100, 200], m: [-10, 30] },
  { name: 'Suba', n: [100, 200], m: [30, 160] },
  { name: 'Barrios Unidos', n: [60, 100], m: [14, 60] },
  { name: 'Teusaquillo', n: [26, 60], m: [14, 86] },
  { name: 'Engativá', n: [60, 100], m: [60, 160] },
  { name: 'Fontibón', n: [13, 60], m: [86, 160] },
  { name: 'Los Mártires', n: [1, 26], m: [10, 30] },
  { name: 'Puente Aranda', n: [-10, 26], m: [30, 86] },
  { name: 'Antonio Nariño', n: [-20, 1], m: [10, 30] },
  { name: 'Kennedy', n: [-45, 13], m: [68, 112] },
  { name: 'San Cristóbal', n: [-60, 1], m: [-20, 10] },
  { name: 'Rafael Uribe Uribe', n: [-50, -20], m: [10, 30] },
  { name: 'Usme', n: [-80, -60], m: [-20, 30] },
  { name: 'Tunjuelito', n: [-60, -45], m: [30, 60] },
  { name: 'Ciudad Bolívar', n: [-80, -45], m: [30, 80] },
  { name: 'Bosa', n: [-80, -30], m: [80, 160] },
];

/** The locality of a position, or "Bogotá" outside them all. @param {{ lat: number, lon: number }} at */
export function localityOf(at) {
  const g = latLonToGrid(at.lat, at.lon);
  const hit = LOCALITIES.find((l) => g.n >= l.n[0] && g.n < l.n[1] && g.m >= l.m[0] && g.m < l.m[1]);
  return hit ? hit.name : 'Bogotá';
}

/** Where the map writes each locality's name: the middle of its rectangle. */
export function localityLabels() {
  return LOCALITIES.map((l) => ({ name: l.name, ...gridToLatLon((l.n[0] + l.n[1]) / 2, (l.m[0] + l.m[1]) / 2) }));
}
