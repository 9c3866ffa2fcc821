import { Capacitor } from '@capacitor/core';
import { CapacitorClipboard } from './capacitor';
import type { Clipboard } from './types';
import { WebClipboard } from './web';

export * from './types';
export { CapacitorClipboard } from './capacitor';
export { WebClipboard, type TextClipboard } from './web';

/** The clipboard of the platform the app runs on. */
export function createClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
}
