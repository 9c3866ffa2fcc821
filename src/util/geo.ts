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
// Below about a kilometre the local form below stays within a tenth of a millimetre of the geodesic.
const TRAMO_CORTO_GRADOS = 0.009;

/**
 * The geodesic distance in metres, unrounded, for the many short hops of a
 * route line: a hop under about a kilometre is measured in the ellipsoid's
 * local frame (meridian and prime-vertical radii at the middle latitude),
 * which agrees with the geodesic to a tenth of a millimetre at a hundredth of
 * its cost; longer hops take the geodesic solution. So sums of thousands of
 * hops stay cheap and round to the same whole metres.
 */
export function distanciaLocal(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const dLat = bLat - aLat;
  let dLon = bLon - aLon;
  if (dLon > 180) dLon -= 360;
  else if (dLon < -180) dLon += 360;
  if (Math.abs(dLat) > TRAMO_CORTO_GRADOS || Math.abs(dLon) > TRAMO_CORTO_GRADOS || Math.abs(aLat) > 89 || Math.abs(bLat) > 89) {
    return distanciaExacta(aLat, aLon, bLat, bLon);
  }
  const mid = ((aLat + bLat) / 2) * RAD;
  const s = Math.sin(mid);
  const w = 1 - E2_WGS84 * s * s;
  const n = A_WGS84 / Math.sqrt(w);
  const m = (A_WGS84 * (1 - E2_WGS84)) / (w * Math.sqrt(w));
  const dx = n * Math.cos(mid) * dLon * RAD;
  const dy = m * dLat * RAD;
  return Math.sqrt(dx * dx + dy * dy);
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
