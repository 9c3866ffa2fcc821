import { REGION_CACHE } from './cache-key';
import type { OfflineRegionStore } from './types';

/**
 * The region in the browser's Cache Storage, which the page fills and the
 * service worker reads. The Android WebView has both, and routes the worker's
 * requests through the app's local server.
 */
export class CacheStorageRegionStore implements OfflineRegionStore {
  private started: Promise<void> | null = null;

  fetch(url: string): Promise<Response> {
    // No cookies or referrer travel to the vendor; the token is in the address, as the map sends it.
    return fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  }

  private cache(): Promise<Cache> {
    if (typeof caches === 'undefined') return Promise.reject(new Error('no Cache Storage here'));
    return caches.open(REGION_CACHE);
  }

  async has(key: string): Promise<boolean> {
    const hit = await (await this.cache()).match(key);
    return hit !== undefined && hit.status === 200;
  }

  async put(key: string, answer: Response): Promise<void> {
    await (await this.cache()).put(key, answer);
  }

  async readJson(key: string): Promise<unknown> {
    const hit = await (await this.cache()).match(key);
    if (!hit) return null;
    try {
      return (await hit.json()) as unknown;
    } catch {
      return null;
    }
  }

  async writeJson(key: string, value: unknown): Promise<void> {
    await this.put(key, new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } }));
  }

  start(vendorHost: string): Promise<void> {
    this.started ??= startWorker(vendorHost);
    return this.started;
  }
}

async function startWorker(vendorHost: string): Promise<void> {
  try {
    if (typeof navigator === 'undefined') return;
    if (navigator.storage?.persist) await navigator.storage.persist().catch(() => false);
    if (!navigator.serviceWorker) return;
    // The worker shares chunks with the app, so it is a module worker.
    await navigator.serviceWorker.register(`/sw.js?vendor=${encodeURIComponent(vendorHost)}`, { type: 'module', scope: '/' });
  } catch (e) {
    // Without the worker the map simply needs the network, as it would without a region.
    console.log(`[offline] sin trabajador: ${e instanceof Error ? e.message : String(e)}`);
  }
}
