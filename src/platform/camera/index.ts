import { Capacitor } from '@capacitor/core';
import { CapacitorPhotoPicker } from './capacitor';
import type { PhotoPicker } from './types';
import { WebPhotoPicker } from './web';

export * from './types';
export { prepararFoto } from './prepare';
export { CapacitorPhotoPicker } from './capacitor';
export { WebPhotoPicker } from './web';

/** The camera and gallery of the platform the app runs on. */
export function createPhotoPicker(): PhotoPicker {
  return Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new WebPhotoPicker();
}
