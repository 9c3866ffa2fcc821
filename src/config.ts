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
const googleClientId = env('VITE_GOOGLE_CLIENT_ID') ?? '';
const privacyEmail = env('VITE_PRIVACY_EMAIL') ?? 'privacidad@rodavia.co';
const versionName = env('VITE_VERSION_NAME') ?? '2.8.0';
// Off in every build but `npm start` and the browser tests, whose stand-in serves packages over plain http.
const updatesFromLoopback = env('VITE_UPDATES_FROM_LOOPBACK') === 'true';
const musicSpotifyUrl = env('VITE_MUSIC_SPOTIFY_URL') ?? 'https://open.spotify.com';
const musicYtMusicUrl = env('VITE_MUSIC_YTMUSIC_URL') ?? 'https://music.youtube.com';
// The public web map a shared position opens on; the stand-in answers "/?q=" too, so a plain build links there.
const publicMapUrl = stripSlash(env('VITE_PUBLIC_MAP_URL') ?? apiBaseUrl);

/** The ad unit ids of the four formats; an empty id leaves that format unloaded. */
export interface AdUnits {
  readonly banner: string;
  readonly native: string;
  readonly interstitial: string;
  readonly appOpen: string;
}

const adUnits: AdUnits = Object.freeze({
  banner: env('VITE_ADMOB_BANNER') ?? '',
  native: env('VITE_ADMOB_NATIVE') ?? '',
  interstitial: env('VITE_ADMOB_INTERSTITIAL') ?? '',
  appOpen: env('VITE_ADMOB_APP_OPEN') ?? '',
});

// Voice personas: one voice of the server's voice engine per persona, in catalogue order.
export const NUMERO_DE_VOCES = 20;
const ID_VOZ = /^[0-9a-f]{32}$/;
const VOZ_IDS_POR_DEFECTO: readonly string[] = Object.freeze([
  '6e37549208aeb2c6d8dc01c70753f8bb',
  'eb71f5205a948062f8454b2df5df711f',
  '2246ddcff03b9ed96df5660bea0846c8',
  '0f2ed1b89f5f596c532a34134994b20f',
  '82a38319c6348f5d294e7cd6b42f2e06',
  'ac5bc3f96650f4e50d818c5fd2f730f3',
  '822b0c6128eb68285598da284bf6d49f',
  '016a83408fa133c031b66c199071098a',
  '7896f08737df441ae908eac16c4d70cb',
  '6562a84ec15dc507a450e4571f577416',
  '98ba4003eecf1614826001c1fdfb1b3a',
  '607cbf6a7ea757ab9fbf7c144ce2a84b',
  'c7b48b06543c48bf5e1855807418605c',
  '64039e1af66016a7181b24641b5ad159',
  'e3597535a1e80101046647ad5e698a93',
  'cc832dc9f84bc2cead354496c0c0a296',
  '463e11b4551e33ea0e0c19546c4099f9',
  'e37059fcc9ba759d5f946bbe492b093c',
  'ea721b5cc89c3f84a7348cba013b8ad0',
  '7be6d0b19391212438d0b23d8ae33a77',
]);

/**
 * The persona voice ids from a comma-separated list. A list that is not exactly one
 * 32-digit lower-case hexadecimal id per persona is refused whole: a shifted or
 * partial list would give personas each other's voices.
 */
export function leerVozIds(raw: string | undefined): readonly string[] {
  if (raw === undefined) return VOZ_IDS_POR_DEFECTO;
  const ids = raw.split(',').map((s) => s.trim());
  if (ids.length === NUMERO_DE_VOCES && ids.every((id) => ID_VOZ.test(id))) return Object.freeze(ids);
  console.warn(`[config] VITE_VOZ_IDS ignorado: se esperaban ${NUMERO_DE_VOCES} ids hexadecimales de 32 cifras`);
  return VOZ_IDS_POR_DEFECTO;
}

export const AppConfig = {
  /** The app server's scheme and host; the API lives under "/api/v1" on it. */
  apiBaseUrl,
  /** Host of the map vendor's web services (static images, directions, map matching). */
  mapboxApiHost,
  /** The map access token. Never print an address that carries it. */
  mapboxToken,
  /** The server's OAuth client id for Google Sign-In; empty leaves Google sign-in unavailable. */
  googleClientId,
  /** The privacy contact shown at the foot of the legal screen. */
  privacyEmail,
  /** The version name of this build, shown at the foot of the settings page. */
  versionName,
  /**
   * Whether update packages may also come from this machine over plain http
   * (http://127.0.0.1, http://localhost): the local stand-in server serves
   * them so. Never on in a build that ships.
   */
  updatesFromLoopback,
  /** Voice ids of the twenty voice personas, in catalogue order (`VITE_VOZ_IDS`, comma-separated). */
  vozIds: leerVozIds(env('VITE_VOZ_IDS')),
  /** Ad unit ids (`VITE_ADMOB_BANNER`, `_NATIVE`, `_INTERSTITIAL`, `_APP_OPEN`); empty: that format never loads. */
  adUnits,
  /** The public web addresses the music sheet opens Spotify and YouTube Music at. */
  musicSpotifyUrl,
  musicYtMusicUrl,
  /** The public web map (`VITE_PUBLIC_MAP_URL`) whose "/?q=lat,lon" shows a shared position. */
  publicMapUrl,
  /** How long an emergency share of the position runs after the driver last shared it, unless stopped. */
  emergencyShareLimitMs: 60 * 60_000,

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
