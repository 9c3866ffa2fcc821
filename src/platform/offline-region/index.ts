import type { OfflineRegionStore } from './types';
import { CacheStorageRegionStore } from './web';

export * from './types';
export * from './cache-key';
export { CacheStorageRegionStore } from './web';

/** The region's store: Cache Storage in the browser and in the Android WebView alike. */
export function createOfflineRegionStore(): OfflineRegionStore {
  return new CacheStorageRegionStore();
}
