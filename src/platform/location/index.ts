import { Capacitor } from '@capacitor/core';
import { CapacitorLocationService } from './capacitor';
import type { CompassService, LocationService } from './location-service';
import { WebCompassService, WebLocationService } from './web';

export type * from './location-service';

/** The location service of the platform the app runs on. */
export function createLocationService(): LocationService {
  return Capacitor.isNativePlatform() ? new CapacitorLocationService() : new WebLocationService();
}

/** The compass; the Android WebView has the same orientation events as the browser. */
export function createCompassService(): CompassService {
  return new WebCompassService();
}
