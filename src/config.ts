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

export const AppConfig = {
  /** The app server's scheme and host; the API lives under "/api/v1" on it. */
  apiBaseUrl: stripSlash(env('VITE_API_BASE_URL') ?? 'http://localhost:8787'),
  /** Host of the map vendor's web services (static images, directions, map matching). */
  mapboxApiHost: stripSlash(env('VITE_MAPBOX_API_HOST') ?? 'https://api.mapbox.com'),
  /** The map access token. Never print an address that carries it. */
  mapboxToken: env('VITE_MAPBOX_TOKEN') ?? '',
};
