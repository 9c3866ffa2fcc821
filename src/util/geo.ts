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
const A_WGS84 = 6_378_137;
const E2_WGS84 = (1 / 298.257223563) * (2 - 1 / 298.257223563);
const A_RAD = A_WGS84 * RAD;
const UNO_MENOS_E2_CUAD = (1 - E2_WGS84) * (1 - E2_WGS84);
// Hops up to about a kilometre are measured in the local frame; longer ones take the geodesic.
const TRAMO_CORTO_GRADOS = 0.009;
// The sine and cosine of the latitude are carried along the line from a reference taken
// again every 0.002 rad (about 13 km): their second-order expansions are then good to 1e-9.
const REFERENCIA_RAD = 0.002;

/**
 * The geodesic length of a line as it accumulates, unrounded: entry i is the
 * sum of the hops up to point i (0 at the first point). Hops are not rounded
 * one by one: on a line with a point every 2 m that alone would lose 5 % of its
 * length. A line of thousands of points (a route the traffic sampler measures)
 * has to be cheap: a hop under about a kilometre is measured in the ellipsoid's
 * local frame, with the meridian and prime-vertical radii at its middle
 * latitude, which agrees with the geodesic to a tenth of a millimetre; longer
 * hops and hops near a pole take the geodesic solution.
 */
export function largoAcumulado(line: readonly GeoPoint[]): Float64Array {
  const n = line.length;
  const cum = new Float64Array(n);
  let total = 0;
  let ref = NaN;
  let s0 = 0;
  let c0 = 0;
  let a = line[0];
  for (let i = 1; i < n; i++) {
    const b = line[i];
    const dLat = b.lat - a.lat;
    let dLon = b.lon - a.lon;
    if (dLon > 180) dLon -= 360;
    else if (dLon < -180) dLon += 360;
    if (Math.abs(dLat) > TRAMO_CORTO_GRADOS || Math.abs(dLon) > TRAMO_CORTO_GRADOS || Math.abs(a.lat) > 89 || Math.abs(b.lat) > 89) {
      total += distanciaExacta(a.lat, a.lon, b.lat, b.lon);
    } else {
      const mid = (a.lat + b.lat) * (RAD / 2);
      let dm = mid - ref;
      if (!(Math.abs(dm) <= REFERENCIA_RAD)) {
        ref = mid;
        s0 = Math.sin(mid);
        c0 = Math.cos(mid);
        dm = 0;
      }
      const half = dm * dm * 0.5;
      const sin = s0 + c0 * dm - s0 * half;
      const cos = c0 - s0 * dm - c0 * half;
      // With w = 1 − e² sin², the radii are a / √w (prime vertical) and a (1 − e²) / w^1.5 (meridian).
      const inv = 1 / (1 - E2_WGS84 * sin * sin);
      const ex = cos * dLon;
      const ny = dLat * inv;
      total += A_RAD * Math.sqrt((ex * ex + UNO_MENOS_E2_CUAD * ny * ny) * inv);
    }
    cum[i] = total;
    a = b;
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
