import { redondear } from './round';

/** A point as the map vendor's overlays take it: [latitude, longitude] in degrees. */
export type LatLon = readonly [number, number];

function emitir(valor: number, out: string[]): void {
  // Zig-zag: the sign moves into the lowest bit so small negatives stay short.
  let v = valor < 0 ? ~(valor << 1) : valor << 1;
  while (v >= 0x20) {
    out.push(String.fromCharCode((0x20 | (v & 0x1f)) + 63));
    v >>>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

/**
 * The Encoded Polyline Algorithm Format at precision 5: each point's latitude
 * then longitude, scaled by 1e5 and rounded half away from zero, written as the
 * difference from the previous point in 5-bit chunks.
 */
export function encodePolyline(points: readonly LatLon[]): string {
  const out: string[] = [];
  let prevLat = 0;
  let prevLon = 0;
  for (const [lat, lon] of points) {
    const la = redondear(lat * 1e5);
    const lo = redondear(lon * 1e5);
    emitir(la - prevLat, out);
    emitir(lo - prevLon, out);
    prevLat = la;
    prevLon = lo;
  }
  return out.join('');
}
