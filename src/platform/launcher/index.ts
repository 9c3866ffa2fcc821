import { Capacitor } from '@capacitor/core';
import { CapacitorLauncher } from './capacitor';
import type { Launcher } from './types';
import { WebLauncher } from './web';

export * from './types';
export { CapacitorLauncher } from './capacitor';
export { WebLauncher } from './web';

/** The launcher of the platform the app runs on. */
export function createLauncher(): Launcher {
  return Capacitor.isNativePlatform() ? new CapacitorLauncher() : new WebLauncher();
}
