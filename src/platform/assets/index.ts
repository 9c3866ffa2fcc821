import type { AssetSource } from './types';
import { FetchAssetSource } from './web';

export type * from './types';
export { FetchAssetSource } from './web';

/** The app's bundle files: the same on Android and in the browser. */
export function createAssetSource(): AssetSource {
  return new FetchAssetSource();
}
