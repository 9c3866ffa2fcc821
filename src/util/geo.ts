import { Geodesic } from 'geographiclib-geodesic';
import { redondear } from './round';

/** A position in degrees. Shared by every layer of the app. */
export interface GeoPoint {
  readonly lat: number;
  readonly lon: number;
}

export function geoPoint(lat: number, lon: number): GeoPoint {
  return { lat, lon };
}

const wgs84 = Geodesic.WGS84;
const DISTANCE = Geodesic.DISTANCE;
const DISTANCE_AZ = Geodesic.DISTANCE | Geodesic.AZIMUTH;
const POSITION = Geodesic.LATITUDE | Geodesic.LONGITUDE;

/**
 * Geodesic distance on WGS-84 in metres, unrounded. The ellipsoidal solution
 * converges everywhere (also near antipodes, where iterative methods fail).
 */
export function distanciaExacta(aLat: number, aLon: number, bLat: number, bLon: number): number {
  if (aLat === bLat && aLon === bLon) return 0;
  return wgs84.Inverse(aLat, aLon, bLat, bLon, DISTANCE).s12 ?? 0;
}

/**
 * The app's one distance between two positions: geodesic metres rounded to a
 * whole metre, halves away from zero. Thresholds and sums work on these values.
 */
export function distancia(a: GeoPoint, b: GeoPoint): number {
  return redondear(distanciaExacta(a.lat, a.lon, b.lat, b.lon));
}

/** The same distance taking raw coordinates, for hot loops that avoid allocating points. */
export function distanciaCoords(aLat: number, aLon: number, bLat: number, bLon: number): number {
  return redondear(distanciaExacta(aLat, aLon, bLat, bLon));
}

const RAD = Math.PI / 180;

// WGS-84: semi-major axis and first eccentricity squared.
export const A_WGS84 = 6_378_137;
export const E2_WGS84 = (1 / 298.257223563) * (2 - 1 / 298.257223563);
// Hops up to about a kilometre (this many degrees, squared) are measured in the local frame; longer ones take the geodesic.
const TRAMO_CORTO_GRADOS2 = 0.009 * 0.009;
// The local frame's metres per degree are carried along the line as quadratics in the latitude, fitted
// again every 0.1° (about 13 km) of it: within that span they agree with the exact radii to about 1e-9.
const VENTANA_GRADOS = 0.1;
// Closer to a pole than this, a reference is not taken and hops take the geodesic.
const LATITUD_MAX_REFERENCIA = 88.8;

/** Metres per degree of longitude at a latitude: the prime-vertical radius along its parallel. */
function metrosPorGradoEste(latGrados: number): number {
  const phi = latGrados * RAD;
  const s = Math.sin(phi);
  return (A_WGS84 * RAD * Math.cos(phi)) / Math.sqrt(1 - E2_WGS84 * s * s);
}

/** Metres per degree of latitude at a latitude: the meridian radius. */
function metrosPorGradoNorte(latGrados: number): number {
  const s = Math.sin(latGrados * RAD);
  const w = 1 - E2_WGS84 * s * s;
  return (A_WGS84 * RAD * (1 - E2_WGS84)) / (w * Math.sqrt(w));
}

// The local frame's quadratics, x (east) then y (north): value, slope and half the curvature.
const marco = new Float64Array(6);

/** The quadratic through `f` at `ref` and a window's width either side, into `marco` from `at`. */
function ajustarCuadratica(f: (lat: number) => number, ref: number, at: number): void {
  const h = VENTANA_GRADOS;
  const m = f(ref - h);
  const c = f(ref);
  const p = f(ref + h);
  marco[at] = c;
  marco[at + 1] = (p - m) / (2 * h);
  marco[at + 2] = (p - 2 * c + m) / (2 * h * h);
}

/**
 * Fits the local frame at a reference latitude. Kept out of the line's loop,
 * which it would otherwise crowd for the few times it runs.
 */
function ajustarMarco(ref: number): void {
  ajustarCuadratica(metrosPorGradoEste, ref, 0);
  ajustarCuadratica(metrosPorGradoNorte, ref, 3);
}

/**
 * The geodesic length of a line as it accumulates, unrounded: entry i is the
 * sum of the hops up to point i (0 at the first point). Hops are not rounded
 * one by one: on a line with a point every 2 m that alone would lose 5 % of its
 * length. A line of thousands of points (a route the traffic sampler measures)
 * has to be cheap: a hop under about a kilometre is measured in the ellipsoid's
 * local frame, with the meridian and prime-vertical radii at its middle
 * latitude, which agrees with the geodesic to a tenth of a millimetre; longer
 * hops, hops across the antimeridian and hops near a pole take the geodesic solution.
 */
export function largoAcumulado(line: readonly GeoPoint[]): Float64Array {
  const n = line.length;
  const cum = new Float64Array(n);
  if (n === 0) return cum;
  let total = 0;
  // The reference latitude and the quadratics of metres per degree around it (x east, y north).
  let ref = NaN;
  let x0 = 0;
  let x1 = 0;
  let x2 = 0;
  let y0 = 0;
  let y1 = 0;
  let y2 = 0;
  let aLat = line[0].lat;
  let aLon = line[0].lon;
  for (let i = 1; i < n; i++) {
    const b = line[i];
    const bLat = b.lat;
    const bLon = b.lon;
    const dLat = bLat - aLat;
    const dLon = bLon - aLon;
    const d2 = dLat * dLat + dLon * dLon;
    let dm = (aLat + bLat) * 0.5 - ref;
    // NaN (no reference yet) fails the comparison too.
    if (!(d2 <= TRAMO_CORTO_GRADOS2 && dm <= VENTANA_GRADOS && dm >= -VENTANA_GRADOS)) {
      const mid = (aLat + bLat) * 0.5;
      if (d2 > TRAMO_CORTO_GRADOS2 || Math.abs(mid) > LATITUD_MAX_REFERENCIA) {
        total += distanciaExacta(aLat, aLon, bLat, bLon);
        cum[i] = total;
        aLat = bLat;
        aLon = bLon;
        continue;
      }
      ajustarMarco(mid);
      ref = mid;
      dm = 0;
      x0 = marco[0];
      x1 = marco[1];
      x2 = marco[2];
      y0 = marco[3];
      y1 = marco[4];
      y2 = marco[5];
    }
    const ex = (x0 + dm * (x1 + dm * x2)) * dLon;
    const ny = (y0 + dm * (y1 + dm * y2)) * dLat;
    total += Math.sqrt(ex * ex + ny * ny);
    cum[i] = total;
    aLat = bLat;
    aLon = bLon;
  }
  return cum;
}

/**
 * Initial great-circle bearing from a to b on a sphere, degrees clockwise from
 * north in [0, 360). Spherical on purpose: it only orients arrows and icons.
 */
export function rumboGrados(a: GeoPoint, b: GeoPoint): number {
  const fa = a.lat * RAD;
  const fb = b.lat * RAD;
  const dl = (b.lon - a.lon) * RAD;
  const y = Math.sin(dl) * Math.cos(fb);
  const x = Math.cos(fa) * Math.sin(fb) - Math.sin(fa) * Math.cos(fb) * Math.cos(dl);
  const theta = Math.atan2(y, x) / RAD;
  return (theta + 360) % 360;
}

/** Initial geodesic azimuth on WGS-84 from a to b, degrees in [0, 360). */
export function azimutGeodesico(a: GeoPoint, b: GeoPoint): number {
  const r = wgs84.Inverse(a.lat, a.lon, b.lat, b.lon, DISTANCE_AZ);
  const az = r.azi1 ?? 0;
  return (az + 360) % 360;
}

/** The position `metros` away from `p` along the geodesic leaving it at `rumbo` degrees. */
export function desplazar(p: GeoPoint, rumbo: number, metros: number): GeoPoint {
  if (metros === 0) return { lat: p.lat, lon: p.lon };
  const r = wgs84.Direct(p.lat, p.lon, rumbo, metros, POSITION);
  return { lat: r.lat2 ?? p.lat, lon: normalizarLon(r.lon2 ?? p.lon) };
}

function normalizarLon(lon: number): number {
  if (lon >= -180 && lon <= 180) return lon;
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

/**
 * Great-circle distance by the haversine formula on a sphere of `radio` metres,
 * unrounded. Only where a rule is stated on the sphere (the location filters
 * compare against the platform's own sphere of 6,378,137 m); everything else
 * uses `distancia`.
 */
export function distanciaHaversine(aLat: number, aLon: number, bLat: number, bLon: number, radio = 6_378_137): number {
  const dLat = (bLat - aLat) * RAD;
  const dLon = (bLon - aLon) * RAD;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * RAD) * Math.cos(bLat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * radio * Math.asin(Math.min(1, Math.sqrt(s)));
}
