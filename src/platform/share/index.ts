import { Capacitor } from '@capacitor/core';
import type { Clipboard } from '../clipboard/types';
import { CapacitorShare } from './capacitor';
import type { ShareService } from './types';
import { WebShare } from './web';

export type * from './types';
export { CapacitorShare } from './capacitor';
export { WebShare, type WebShareFn } from './web';

/** The share sheet of the platform the app runs on; the browser's falls back to `clipboard`. */
export function createShareService(clipboard: Clipboard): ShareService {
  return Capacitor.isNativePlatform() ? new CapacitorShare() : new WebShare(clipboard);
}
