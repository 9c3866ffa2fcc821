/**
 * What the map's offline worker answers: the network first, and the stored
 * region when the network fails or is slow. The worker never stores anything;
 * the page downloads the region.
 */
import { cacheKey, clampTileJson, isMapResource, isTileJson } from './cache-key';

/** How long the network has before a stored answer is given instead. */
export const NETWORK_FIRST_MS = 4_000;

export interface WorkerFetchDeps {
  readonly vendorOrigin: string;
  fetch(request: Request): Promise<Response>;
  /** The stored answer under a key, if any. */
  match(key: string): Promise<Response | undefined>;
  /** Calls back after `ms`; the result cancels. */
  after(ms: number, fn: () => void): () => void;
}

/** The answer to a request the worker takes, or null for one it leaves to the browser. */
export function takes(request: Request, vendorOrigin: string): boolean {
  return request.method === 'GET' && isMapResource(new URL(request.url), vendorOrigin);
}

async function stored(request: Request, deps: WorkerFetchDeps): Promise<Response | null> {
  let hit: Response | undefined;
  try {
    hit = await deps.match(cacheKey(request.url));
  } catch {
    return null;
  }
  if (!hit || hit.status !== 200) return null;
  if (!isTileJson(new URL(request.url))) return hit;
  // Answered from the region, a tileset goes no deeper than the region: a map
  // at the navigation zoom then over-zooms the stored tiles instead of asking
  // for tiles nobody can give it.
  try {
    const json = clampTileJson(await hit.clone().json());
    return new Response(JSON.stringify(json), { status: 200, headers: { 'Content-Type': 'application/json' } });
  } catch {
    return hit;
  }
}

/**
 * Network first. A failed or server-error answer gives the stored one when
 * there is one. A network slower than `NETWORK_FIRST_MS` gives the stored one
 * too; without one, the network is still awaited rather than failing early.
 */
export async function answer(request: Request, deps: WorkerFetchDeps): Promise<Response> {
  const network = deps.fetch(request).then(
    (res) => ({ res, error: null as unknown }),
    (error: unknown) => ({ res: null, error }),
  );
  let cancel = () => {};
  const slow = new Promise<'slow'>((resolve) => {
    cancel = deps.after(NETWORK_FIRST_MS, () => resolve('slow'));
  });
  const first = await Promise.race([network, slow]);
  cancel();
  if (first === 'slow') {
    const hit = await stored(request, deps);
    if (hit) return hit;
  }
  const { res, error } = await network;
  if (res && res.status < 500) return res;
  const hit = await stored(request, deps);
  if (hit) return hit;
  if (res) return res;
  throw error;
}
