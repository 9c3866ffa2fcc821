import { textoDouble } from './util/numero';
import { encodePolyline, type LatLon } from './util/polyline';

/**
 * Settings of the build, read from `import.meta.env` here and nowhere else.
 * Defaults point at the local stand-in server so a plain build works on one machine.
 */
function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v === undefined || v === '' ? undefined : v;
}

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * Form-style query encoding: blanks as "+", and everything but letters,
 * digits and "-._~" percent-encoded.
 */
function encodeQueryComponent(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export interface StaticMapParams {
  readonly bearing: number;
  readonly width: number;
  readonly height: number;
  /** A route overlay from `AppConfig.routeOverlay`; none or empty draws the map alone. */
  readonly overlay?: string | null;
  readonly lat: number;
  readonly lon: number;
  readonly style?: string;
}

// The vendor's overlays get long past a hundred points; every step-th point
// keeps the shape and the address short.
const OVERLAY_MAX_POINTS = 120;

const apiBaseUrl = stripSlash(env('VITE_API_BASE_URL') ?? 'http://localhost:8787');
const mapboxApiHost = stripSlash(env('VITE_MAPBOX_API_HOST') ?? 'https://api.mapbox.com');
const mapboxToken = env('VITE_MAPBOX_TOKEN') ?? '';

export const AppConfig = {
  /** The app server's scheme and host; the API lives under "/api/v1" on it. */
  apiBaseUrl,
  /** Host of the map vendor's web services (static images, directions, map matching). */
  mapboxApiHost,
  /** The map access token. Never print an address that carries it. */
  mapboxToken,

  /**
   * The address of a static map image of the vendor at zoom 16, centred on the
   * position and turned to the bearing. It carries the access token: never log it.
   */
  staticMapUrl({ bearing, width, height, overlay, lat, lon, style = 'mapbox/dark-v11' }: StaticMapParams): string {
    const capa = overlay ? `${overlay}/` : '';
    return (
      `${mapboxApiHost}/styles/v1/${style}/static/${capa}` +
      `${textoDouble(lon)},${textoDouble(lat)},16.0,${bearing}/${width}x${height}@2x` +
      `?access_token=${encodeURIComponent(mapboxToken)}&attribution=false&logo=false`
    );
  },

  /**
   * The route drawn twice (a dark 9-wide casing under a 5-wide emerald line) as
   * a static image overlay, from at most 120 points plus the last; none for
   * fewer than 2 points.
   */
  routeOverlay(points: readonly LatLon[]): string | null {
    if (points.length < 2) return null;
    const paso = Math.ceil(points.length / OVERLAY_MAX_POINTS);
    const tomados: LatLon[] = [];
    for (let i = 0; i < points.length; i += paso) tomados.push(points[i]);
    if ((points.length - 1) % paso !== 0) tomados.push(points[points.length - 1]);
    const enc = encodeURIComponent(encodePolyline(tomados));
    return `path-9+053d2e-0.95(${enc}),path-5+10b981-1(${enc})`;
  },

  /** The live-positions socket: the server's address on ws/wss, with the access token as a query. */
  wsPositions(token: string): string {
    const base = `${apiBaseUrl.replace('http', 'ws')}/api/v1/ws/positions`;
    return token === '' ? base : `${base}?token=${encodeQueryComponent(token)}`;
  },
};
