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
  apiBaseUrl: stripSlash(env('VITE_API_BASE_URL') ?? 'http://localhost:8787'),
  /** Host of the map vendor's web services (static images, directions, map matching). */
  mapboxApiHost: stripSlash(env('VITE_MAPBOX_API_HOST') ?? 'https://api.mapbox.com'),
  /** The map access token. Never print an address that carries it. */
  mapboxToken: env('VITE_MAPBOX_TOKEN') ?? '',
  /** Voice ids of the twenty voice personas, in catalogue order (`VITE_VOZ_IDS`, comma-separated). */
  vozIds: leerVozIds(env('VITE_VOZ_IDS')),
};
