// The offline map region's worker: it answers the map's own vendor requests from
// the network, or from the stored region when the network cannot. It is built
// as its own entry (`/sw.js`) and learns the vendor's host from its address.
import { REGION_CACHE } from './cache-key';
import { answer, takes, type WorkerFetchDeps } from './worker-fetch';

// The few parts of the worker's global scope used here (the app is typed for pages).
interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
declare const self: {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install', fn: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'activate', fn: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void;
};

const vendor = new URL(self.location.href).searchParams.get('vendor');
const vendorOrigin = vendor ? new URL(vendor).origin : null;

const deps: WorkerFetchDeps | null = vendorOrigin
  ? {
      vendorOrigin,
      fetch: (r) => fetch(r),
      match: async (key) => (await caches.open(REGION_CACHE)).match(key),
      after: (ms, fn) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
    }
  : null;

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  // The page that registered the worker is served by it at once, not after a reload.
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  if (deps === null || !takes(event.request, deps.vendorOrigin)) return;
  event.respondWith(answer(event.request, deps));
});
