import { Capacitor } from '@capacitor/core';
import { CapacitorAppEvents } from './capacitor';
import type { AppEvents } from './types';
import { WebAppEvents } from './web';

export type * from './types';

/** The app events of the platform the app runs on. */
export function createAppEvents(): AppEvents {
  return Capacitor.isNativePlatform() ? new CapacitorAppEvents() : new WebAppEvents();
}
