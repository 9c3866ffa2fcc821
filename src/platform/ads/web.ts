import { AdBook } from './handles';
import type { AdHandle, AdSize, AdsService, FullScreenAd, FullScreenEvents, PrivacyOptionsStatus } from './types';

const NO_SDK = 'no hay anuncios en el navegador';

/**
 * The browser has no ads SDK. The consent answers say no ads may be requested
 * and nothing must be offered, so the check ends at once with no ads, and
 * every ad place stays empty. The plugin's own web shim is never reached: it
 * would say ads may be requested and hand out a "prepared" interstitial.
 */
export class WebAds extends AdBook implements AdsService {
  async requestConsentUpdate(): Promise<void> {}
  async showConsentFormIfRequired(): Promise<void> {}
  async canRequestAds(): Promise<boolean> {
    return false;
  }
  async privacyOptionsStatus(): Promise<PrivacyOptionsStatus> {
    return 'notRequired';
  }
  async showPrivacyOptionsForm(): Promise<void> {}
  async start(): Promise<void> {
    throw new Error(NO_SDK);
  }
  async bannerSize(): Promise<AdSize | null> {
    return null;
  }
  async load(): Promise<void> {
    throw new Error(NO_SDK);
  }
  show(_ad: FullScreenAd, events: FullScreenEvents): void {
    events.failedToShow(NO_SDK);
  }
  place(): void {}
  dispose(ad: AdHandle): void {
    this.release(ad);
  }
}
