import { Capacitor } from '@capacitor/core';
import { CapacitorIncomingLinks } from './capacitor';
import type { IncomingLinks } from './types';
import { WebIncomingLinks } from './web';

export * from './types';
export { CapacitorIncomingLinks } from './capacitor';
export { LINK_CHANNEL, LINK_PARAM, WebIncomingLinks } from './web';

/** The incoming links of the platform the app runs on. */
export function createIncomingLinks(): IncomingLinks {
  return Capacitor.isNativePlatform() ? new CapacitorIncomingLinks() : new WebIncomingLinks();
}
