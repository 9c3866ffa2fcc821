import { Capacitor } from '@capacitor/core';
import { CapacitorUpdater } from './capacitor';
import type { UpdaterPlatform } from './types';
import { WebUpdater } from './web';

export type * from './types';
export { PACKAGE_FILE_NAME } from './types';

/** The updater's platform where the app runs: Android's package manager, or a browser's nothing. */
export function createUpdater(): UpdaterPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorUpdater() : new WebUpdater();
}
