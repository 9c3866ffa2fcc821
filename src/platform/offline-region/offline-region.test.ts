/*
 * Checks the offline map region's naming rules and the worker's choice between network and stored
 * answers. The first group calls the pure address functions directly. The second runs `answer` on
 * real `Request` and `Response` objects, with the network, the cache and the timer supplied by
 * `worker`, so the slow-network path needs no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey, clampTileJson, isMapResource } from './cache-key';
import { answer, NETWORK_FIRST_MS, takes, type WorkerFetchDeps } from './worker-fetch';

/**
 * The port belongs to the origin, which `isMapResource` compares whole.
 */
const V = 'http://127.0.0.1:8787';

describe('cache key', () => {
  it.each([
    ['the load-specific sku and the token go', `${V}/v4/mapbox.mapbox-streets-v8/14/4823/7909.vector.pbf?sku=101abc&access_token=pk.x`, `${V}/v4/mapbox.mapbox-streets-v8/14/4823/7909.vector.pbf`],
    ['language and the sdk stay, in their order', `${V}/styles/v1/mapbox/dark-v11?sdk=js-3.35.1&access_token=pk.x`, `${V}/styles/v1/mapbox/dark-v11?sdk=js-3.35.1`],
    ['a TileJSON keeps its language', `${V}/v4/mapbox.mapbox-streets-v8.json?secure&language=es&access_token=pk.x`, `${V}/v4/mapbox.mapbox-streets-v8.json?secure&language=es`],
    ['a percent-encoded font stack stays encoded', `${V}/fonts/v1/mapbox/Onest%20Regular,Arial%20Unicode%20MS%20Regular/0-255.pbf?access_token=pk.x`, `${V}/fonts/v1/mapbox/Onest%20Regular,Arial%20Unicode%20MS%20Regular/0-255.pbf`],
    ['a space is encoded as the browser asks it', `${V}/fonts/v1/mapbox/Onest Regular/0-255.pbf`, `${V}/fonts/v1/mapbox/Onest%20Regular/0-255.pbf`],
    ['nothing to drop', `${V}/styles/v1/mapbox/dark-v11/sprite@2x.png`, `${V}/styles/v1/mapbox/dark-v11/sprite@2x.png`],
  ])('%s', (_n, url, key) => {
    expect(cacheKey(url)).toBe(key);
  });

  it.each([
    ['/styles/v1/mapbox/dark-v11', true],
    ['/styles/v1/mapbox/dark-v11/sprite.json', true],
    ['/styles/v1/mapbox/dark-v11/static/-74.1,4.6,14/400x300', false],
    ['/v4/mapbox.mapbox-streets-v8/9/150/246.vector.pbf', true],
    ['/fonts/v1/mapbox/Onest%20Regular/0-255.pbf', true],
    ['/directions/v5/mapbox/driving-traffic/1,2;3,4', false],
    ['/api/v1/reports', false],
  ])('the worker takes %s: %s', (path, taken) => {
    expect(isMapResource(new URL(V + path), V)).toBe(taken);
    // A `Request` is a GET unless told otherwise, so `takes` must agree with `isMapResource` here.
    expect(takes(new Request(V + path), V)).toBe(taken);
  });

  it('other hosts and other methods are left alone; a TileJSON goes no deeper than 14', () => {
    expect(takes(new Request('http://otro:1/v4/x.json'), V)).toBe(false);
    expect(takes(new Request(`${V}/v4/x.json`, { method: 'POST' }), V)).toBe(false);
    expect(clampTileJson({ maxzoom: 16, tiles: ['t'] })).toEqual({ maxzoom: 14, tiles: ['t'] });
    expect(clampTileJson({ maxzoom: 12 })).toEqual({ maxzoom: 12 });
    // A missing `maxzoom` counts as 22, and min(22, 14) gives 14; the 12 above is already lower
    // and stays.
    expect(clampTileJson({})).toEqual({ maxzoom: 14 });
  });
});

/** A worker over a scripted network and cache; `after` runs on a hand-driven list of timers. */
function worker(network: (r: Request) => Promise<Response>, kept: Record<string, Response> = {}) {
  const timers: Array<() => void> = [];
  const deps: WorkerFetchDeps = {
    vendorOrigin: V,
    fetch: network,
    // A body can be read only once, so a clone is handed out and the kept answer stays readable.
    match: async (key) => kept[key]?.clone(),
    after: (ms, fn) => {
      expect(ms).toBe(NETWORK_FIRST_MS);
      timers.push(fn);
      // `answer` cancels even after the timer has fired. By then `elapse` has emptied the list, so
      // the splice removes nothing.
      return () => void timers.splice(timers.indexOf(fn), 1);
    },
  };
  // `splice(0)` empties the list before the callbacks run, so a timer fires at most once.
  return { deps, elapse: () => timers.splice(0).forEach((f) => f()) };
}

const body = (text: string, status = 200) => new Response(text, { status });
/**
 * A promise that never settles, so the timer must win the race.
 */
const never = () => new Promise<Response>(() => {});

describe('the worker answers', () => {
  const tile = `${V}/v4/mapbox.mapbox-streets-v8/14/4823/7909.vector.pbf?sku=1a`;
  // The key lacks the tile's `sku`, so the kept answer is found only if the worker drops it as
  // well.
  const key = cacheKey(tile);

  // The border is status 500: a 503 turns to the kept tile, while a 404 is returned without
  // looking in the cache.
  it.each<[string, () => Promise<Response>, Record<string, Response>, string | null]>([
    ['the network when it answers', async () => body('red'), { [key]: body('guardada') }, 'red'],
    ['the kept tile when the network fails', () => Promise.reject(new TypeError('Failed to fetch')), { [key]: body('guardada') }, 'guardada'],
    ['the kept tile when the vendor answers a server error', async () => body('caído', 503), { [key]: body('guardada') }, 'guardada'],
    ['the server error when nothing is kept', async () => body('caído', 503), {}, 'caído'],
    ['a not-found as it comes, kept or not', async () => body('no', 404), { [key]: body('guardada') }, 'no'],
  ])('%s', async (_n, network, kept, expected) => {
    const w = worker(network, kept);
    expect(await (await answer(new Request(tile), w.deps)).text()).toBe(expected);
  });

  it('a network that fails with nothing kept fails the request', async () => {
    // `answer` turns the rejection into a value for its race, then throws that same error once the
    // cache gives nothing.
    const w = worker(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(answer(new Request(tile), w.deps)).rejects.toThrow('Failed to fetch');
  });

  it('a slow network gives the kept tile after 4 s; with nothing kept it is awaited', async () => {
    const kept = worker(never, { [key]: body('guardada') });
    const a = answer(new Request(tile), kept.deps);
    await Promise.resolve();
    // `answer` sets its timer before its first await, so the timer is already in the list here.
    kept.elapse();
    expect(await (await a).text()).toBe('guardada');

    // Holds the network's resolver so the test can answer after the time limit has passed.
    let late!: (r: Response) => void;
    const none = worker(() => new Promise<Response>((r) => (late = r)));
    const b = answer(new Request(tile), none.deps);
    await Promise.resolve();
    // The timer wins and the cache is empty, so `answer` goes back to waiting for the same network
    // request, which `late` then settles.
    none.elapse();
    late(body('tarde'));
    expect(await (await b).text()).toBe('tarde');
  });

  it('a TileJSON answered from the region says maxzoom 14', async () => {
    const url = `${V}/v4/mapbox.mapbox-streets-v8.json?language=es&access_token=pk.x`;
    // The kept key still has `language=es` but no token. The stored 16 comes out as 14, and
    // `tiles` passes through unchanged.
    const w = worker(() => Promise.reject(new TypeError('offline')), {
      [cacheKey(url)]: new Response(JSON.stringify({ maxzoom: 16, tiles: ['t/{z}/{x}/{y}'] })),
    });
    expect(await (await answer(new Request(url), w.deps)).json()).toEqual({ maxzoom: 14, tiles: ['t/{z}/{x}/{y}'] });
  });
});
