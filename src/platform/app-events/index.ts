import { Capacitor } from '@capacitor/core';
import { CapacitorAppEvents } from './capacitor';
import type { AppEvents } from './types';
import { WebAppEvents } from './web';

export type * from './types';

let events: AppEvents | null = null;

/** The platform's app events, made on first use. */
export function appEvents(): AppEvents {
  events ??= Capacitor.isNativePlatform() ? new CapacitorAppEvents() : new WebAppEvents();
  return events;
}
