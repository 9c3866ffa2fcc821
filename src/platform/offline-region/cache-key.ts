/**
 * How the offline map region names what it keeps. The page that downloads the
 * region and the worker that answers the map from it must agree on one name per
 * resource, whatever the map library adds to each request.
 */

/**
 * Query members that change between two requests for the same resource: the map
 * library adds a new `sku` per page load, and the token is not part of what
 * is asked for (nor should it sit in the cache's keys).
 */
const VOLATILE = new Set(['sku', 'access_token']);

/**
 * The cache key of a request address: the address without `sku` and
 * `access_token`, everything else (`language`, `sdk`, the percent-encoding of a
 * font stack) as the address has it. The address is first normalised as the
 * browser does, so a key built here meets the one the worker builds from a
 * request.
 */
export function cacheKey(url: string): string {
  const u = new URL(url);
  const kept = u.search
    .slice(1)
    .split('&')
    .filter((part) => part !== '' && !VOLATILE.has(decodeURIComponent(part.split('=')[0].replace(/\+/g, ' '))));
  return `${u.origin}${u.pathname}${kept.length > 0 ? `?${kept.join('&')}` : ''}`;
}

/** The deepest zoom the region holds: a map started offline over-zooms these tiles instead of asking deeper ones. */
export const REGION_MAX_ZOOM = 14;

/**
 * Whether an address is one of the map's own resources on the vendor's host:
 * styles and their sprites, tilesets and tiles, glyphs. Static pictures and the
 * routing services are left to the network alone: a cache could never answer
 * them, and a short timeout would only cut slow answers.
 */
export function isMapResource(url: URL, vendorOrigin: string): boolean {
  if (url.origin !== vendorOrigin) return false;
  const p = url.pathname;
  if (p.startsWith('/styles/v1/')) return !p.includes('/static/');
  return p.startsWith('/v4/') || p.startsWith('/fonts/v1/');
}

/** A tileset's description (TileJSON), as opposed to one of its tiles. */
export function isTileJson(url: URL): boolean {
  return /^\/v4\/[^/]+\.json$/.test(url.pathname);
}

/** The TileJSON as it is answered from the region: no zoom deeper than the region holds. */
export function clampTileJson(json: unknown): unknown {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return json;
  const tj = json as Record<string, unknown>;
  const max = typeof tj.maxzoom === 'number' && Number.isFinite(tj.maxzoom) ? tj.maxzoom : 22;
  return { ...tj, maxzoom: Math.min(max, REGION_MAX_ZOOM) };
}

/** The cache the region lives in, shared by the page and the worker. */
export const REGION_CACHE = 'rodavia-offline-maps-v1';
