import { Capacitor } from '@capacitor/core';
import { CapacitorAds } from './capacitor';
import type { AdsService } from './types';
import { WebAds } from './web';

export type * from './types';

/** Ads where the device has the SDK (Android); elsewhere none, and the SDK is never called. */
export function createAdsService(): AdsService {
  return Capacitor.getPlatform() === 'android' ? new CapacitorAds() : new WebAds();
}
