/*
 * Checks the addresses and values that the configuration derives from the build settings. `load`
 * stubs the settings and imports the module again into the shared `AppConfig`, which the tests
 * then read. A base load runs before each test, and a test that needs other settings calls `load`
 * again on top of it. The route tests decode the finished overlay instead of comparing long
 * strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig as Config } from './config';

// The settings are read once when the module loads, so each test loads it afresh
// with the build settings it needs.
let AppConfig: typeof Config;

async function load(env: Record<string, string>): Promise<void> {
  // Stubs add up: a second `load` within a test keeps the base settings it does not name, until
  // `afterEach` removes them all.
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  // Without this reset the import would return the cached module with its old values. The stubs
  // must also be in place before the import.
  vi.resetModules();
  ({ AppConfig } = await import('./config'));
}

beforeEach(() =>
  load({
    VITE_API_BASE_URL: 'https://api.rodavia.co/',
    VITE_MAPBOX_API_HOST: 'https://maps.example',
    VITE_MAPBOX_TOKEN: 'pk.abc',
  }),
);
afterEach(() => vi.unstubAllEnvs());

describe('staticMapUrl', () => {
  // Longitude comes before latitude in the address. The literal -74.0 is just -74 at run time, so
  // the ".0" expected here comes from `textoDouble`.
  it('builds the static image address with the overlay', () => {
    expect(
      AppConfig.staticMapUrl({ bearing: 30, width: 320, height: 180, overlay: 'path-5+10b981-1(abc)', lat: 4.6, lon: -74.0 }),
    ).toBe(
      'https://maps.example/styles/v1/mapbox/dark-v11/static/path-5+10b981-1(abc)/-74.0,4.6,16.0,30/320x180@2x' +
        '?access_token=pk.abc&attribution=false&logo=false',
    );
  });

  it.each([null, undefined, ''])('an overlay %j leaves no empty path segment', (overlay) => {
    expect(
      AppConfig.staticMapUrl({ bearing: 0, width: 700, height: 440, overlay, lat: 4.6505, lon: -74.1, style: 'mapbox/streets-v12' }),
    ).toBe(
      'https://maps.example/styles/v1/mapbox/streets-v12/static/-74.1,4.6505,16.0,0/700x440@2x' +
        '?access_token=pk.abc&attribution=false&logo=false',
    );
  });
});

describe('routeOverlay', () => {
  const linea = (n: number) => Array.from({ length: n }, (_, i) => [4.6 + i * 0.001, -74.1] as const);
  // Decodes the latitudes back so the test sees which points were taken.
  function latitudes(overlay: string): number[] {
    // The `\1` demands the same polyline in both paths; if they differed, nothing would match and
    // the decoding would throw.
    const enc = decodeURIComponent(/^path-9\+053d2e-0\.95\((.*)\),path-5\+10b981-1\(\1\)$/.exec(overlay)![1]);
    const out: number[] = [];
    let i = 0;
    let lat = 0;
    let n = 0;
    // Each character holds 5 bits after subtracting 63, lowest group first; the bit 0x20 says that
    // another group follows.
    while (i < enc.length) {
      let shift = 0;
      let v = 0;
      let b: number;
      do {
        b = enc.charCodeAt(i++) - 63;
        v |= (b & 0x1f) << shift;
        shift += 5;
      } while (b >= 0x20);
      // The lowest bit is the sign: 200 gives 100, and 1 gives -1.
      const d = v & 1 ? ~(v >> 1) : v >> 1;
      // Values alternate between latitude and longitude, each a difference from the previous
      // point, so only the even ones are summed.
      if (n++ % 2 === 0) {
        lat += d;
        out.push(lat);
      }
    }
    return out;
  }
  // Points of `linea` lie 0.001 degrees apart, which is 100 units at five decimals: latitude 4.603
  // decodes to 460300, hence index 3.
  const indices = (overlay: string) => latitudes(overlay).map((l) => Math.round((l - 460000) / 100));

  it.each([[[]], [linea(1)]])('%j points give none', (p) => expect(AppConfig.routeOverlay(p)).toBeNull());

  it('draws a route of 2 points with both, twice', () => {
    expect(indices(AppConfig.routeOverlay(linea(2))!)).toEqual([0, 1]);
  });

  // The step is ceil(242 / 120) = 3, giving indices 0 to 240, which is 81 points. As 241 % 3 is 1,
  // the last point was missed and is added.
  it('takes every third point of 242 and adds the last', () => {
    const idx = indices(AppConfig.routeOverlay(linea(242))!);
    expect(idx).toEqual([...Array.from({ length: 81 }, (_, k) => k * 3), 241]);
  });

  // The step is again 3, but 240 % 3 is 0: the loop already took the last point, and adding it
  // would double it.
  it('ends a route of 241 points on its last point without adding it again', () => {
    const idx = indices(AppConfig.routeOverlay(linea(241))!);
    expect(idx).toHaveLength(81);
    expect(idx.at(-1)).toBe(240);
  });

  // The "|" inside this polyline must become %7C, while "~" stays as it is.
  it('percent-encodes the polyline', () => {
    const o = AppConfig.routeOverlay([
      [38.5, -120.2],
      [40.7, -120.95],
    ])!;
    expect(o).toBe('path-9+053d2e-0.95(_p~iF~ps%7CU_ulLnnqC),path-5+10b981-1(_p~iF~ps%7CU_ulLnnqC)');
  });
});

describe('wsPositions', () => {
  // A blank becomes "+", so a real plus sign has to be sent as %2B to stay distinct. An empty
  // token drops the whole query.
  it.each([
    ['', 'wss://api.rodavia.co/api/v1/ws/positions'],
    ['eyJ.a-b_c', 'wss://api.rodavia.co/api/v1/ws/positions?token=eyJ.a-b_c'],
    ['a b&c=d/+', 'wss://api.rodavia.co/api/v1/ws/positions?token=a+b%26c%3Dd%2F%2B'],
  ])('token %j → %s', (token, url) => expect(AppConfig.wsPositions(token)).toBe(url));

  // Only the first "http" is replaced by "ws", which is also how "https" turns into "wss".
  it('turns plain http into ws', async () => {
    await load({ VITE_API_BASE_URL: 'http://localhost:8787' });
    expect(AppConfig.wsPositions('t')).toBe('ws://localhost:8787/api/v1/ws/positions?token=t');
  });
});

describe('adUnits', () => {
  it('takes each format its own unit id, and leaves a format without one empty', async () => {
    // One format is left unset and one is set to an empty string; both must read as ''.
    await load({ VITE_ADMOB_BANNER: 'ca-app-pub-1/10', VITE_ADMOB_INTERSTITIAL: 'ca-app-pub-1/30', VITE_ADMOB_APP_OPEN: '' });
    expect(AppConfig.adUnits).toEqual({ banner: 'ca-app-pub-1/10', native: '', interstitial: 'ca-app-pub-1/30', appOpen: '' });
  });
});

describe('versionName', () => {
  it.each([
    [{}, '2.8.0'],
    [{ VITE_VERSION_NAME: '' }, '2.8.0'],
    [{ VITE_VERSION_NAME: '3.0.1' }, '3.0.1'],
  ])('with %j reads %s', async (env, name) => {
    await load(env);
    expect(AppConfig.versionName).toBe(name);
  });
});

describe('music addresses', () => {
  it('default to the public web players and follow the build settings', async () => {
    expect([AppConfig.musicSpotifyUrl, AppConfig.musicYtMusicUrl]).toEqual(['https://open.spotify.com', 'https://music.youtube.com']);
    await load({ VITE_MUSIC_SPOTIFY_URL: 'https://spotify.example', VITE_MUSIC_YTMUSIC_URL: 'https://yt.example' });
    expect([AppConfig.musicSpotifyUrl, AppConfig.musicYtMusicUrl]).toEqual(['https://spotify.example', 'https://yt.example']);
  });
});

// Unset or empty falls back to the API address from the base load, whose trailing slash is already
// gone.
describe('publicMapUrl', () => {
  it.each([
    [{}, 'https://api.rodavia.co'],
    [{ VITE_PUBLIC_MAP_URL: '' }, 'https://api.rodavia.co'],
    [{ VITE_PUBLIC_MAP_URL: 'https://mapa.example/' }, 'https://mapa.example'],
  ])('with %j the position links go to %s', async (env, url) => {
    await load(env);
    expect(AppConfig.publicMapUrl).toBe(url);
  });
});
