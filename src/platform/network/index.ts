import { Capacitor } from '@capacitor/core';
import { CapacitorNetworkMonitor } from './capacitor';
import type { NetworkMonitor } from './types';
import { WebNetworkMonitor } from './web';

export type * from './types';
export { CapacitorNetworkMonitor } from './capacitor';
export { WebNetworkMonitor, type OnlineSource } from './web';

/** The connectivity monitor of the platform the app runs on. */
export function createNetworkMonitor(): NetworkMonitor {
  return Capacitor.isNativePlatform() ? new CapacitorNetworkMonitor() : new WebNetworkMonitor();
}
