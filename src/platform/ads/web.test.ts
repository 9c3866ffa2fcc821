import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock factories above the imports, so the flags they write to must be hoisted
 * too.
 */
const touched = vi.hoisted(() => ({ admob: false, register: false }));
vi.mock('@capacitor-community/admob', () => {
  touched.admob = true;
  return {};
});
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'web' },
  registerPlugin: () => {
    touched.register = true;
    return {};
  },
}));

import { createAdsService } from './index';
import { WebAds } from './web';

describe('ads in the browser', () => {
  it('answers no ads and nothing to offer, loads nothing, and never reaches a plugin', async () => {
    const ads = createAdsService();
    expect(ads).toBeInstanceOf(WebAds);
    await ads.requestConsentUpdate();
    await ads.showConsentFormIfRequired();
    expect([await ads.canRequestAds(), await ads.privacyOptionsStatus()]).toEqual([false, 'notRequired']);
    expect(await ads.bannerSize(412)).toBeNull();
    await expect(ads.load(ads.banner('u', { width: 320, height: 50 }))).rejects.toThrow();
    await expect(ads.start('PG')).rejects.toThrow();
    const seen: string[] = [];
    // `show` reports the failure before it returns, so `seen` can be checked with no wait.
    ads.show(ads.interstitial('u'), { showed: () => seen.push('showed'), dismissed: () => seen.push('dismissed'), failedToShow: () => seen.push('failed') });
    expect(seen).toEqual(['failed']);
    expect(touched).toEqual({ admob: false, register: false });
  });
});
