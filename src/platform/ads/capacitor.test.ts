/*
 * Drives CapacitorAds with both native plugins replaced by mocks, and plays the native side by
 * emitting events by hand. The two mocks keep their listeners in one shared map, which is emptied
 * before each test along with the recorded calls. Tests build their own CapacitorAds, because the
 * consent answer, the running shows and the event subscription live in the instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenEvents, NativeTemplateStyle } from './types';

type Listener = (e: { id?: string; message?: string }) => void;

/**
 * Created through vi.hoisted because Vitest moves vi.mock calls above the imports, and the
 * factories below need these objects by then.
 */
const admob = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>();
  const on = (event: string, fn: Listener) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(fn);
    // Removing a handle really deletes the listener, which lets a test check that a show leaves
    // none behind.
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  };
  // The update and the form give different consent answers, so a test can tell which of them was
  // kept last.
  return {
    listeners,
    // Loops over a copy, since a listener that ends a show removes listeners from these same sets
    // during the loop.
    emit: (event: string, e: { id?: string; message?: string } = {}) => [...(listeners.get(event) ?? [])].forEach((fn) => fn(e)),
    AdMob: {
      requestConsentInfo: vi.fn(async () => ({ status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' })),
      showConsentForm: vi.fn(async () => ({ status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' })),
      showPrivacyOptionsForm: vi.fn(async () => undefined),
      initialize: vi.fn(async (_o: unknown) => undefined),
      prepareInterstitial: vi.fn(async (o: { adId: string }) => ({ adUnitId: o.adId })),
      showInterstitial: vi.fn(async () => undefined),
      addListener: vi.fn(on),
    },
  };
});
/**
 * Its listeners go into the shared map under a "rodavia:" prefix, so tests emit app-open events
 * with that prefix and they cannot mix with the AdMob ones.
 */
const rodavia = vi.hoisted(() => ({
  bannerSize: vi.fn(async (_o: { width: number }): Promise<{ size: { width: number; height: number } | null }> => ({ size: null })),
  loadBanner: vi.fn(async (_o: unknown) => undefined),
  loadNative: vi.fn(async (_o: unknown) => undefined),
  loadAppOpen: vi.fn(async (_o: unknown) => undefined),
  showAppOpen: vi.fn(async (_o: unknown) => undefined),
  place: vi.fn(async (_o: unknown) => undefined),
  dispose: vi.fn(async (_o: unknown) => undefined),
  addListener: vi.fn((event: string, fn: Listener) => admob.AdMob.addListener(`rodavia:${event}`, fn)),
}));

// The enums are needed as well as AdMob: CapacitorAds looks up the rating and the event names in
// the module, and the tests emit these same event strings.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: admob.AdMob,
  MaxAdContentRating: { General: 'General', ParentalGuidance: 'ParentalGuidance', Teen: 'Teen', MatureAudience: 'MatureAudience' },
  InterstitialAdPluginEvents: {
    Loaded: 'interstitialAdLoaded',
    FailedToLoad: 'interstitialAdFailedToLoad',
    Showed: 'interstitialAdShowed',
    FailedToShow: 'interstitialAdFailedToShow',
    Dismissed: 'interstitialAdDismissed',
  },
}));
vi.mock('@capacitor/core', () => ({ registerPlugin: vi.fn(() => rodavia) }));

import { argbHex, CapacitorAds } from './capacitor';

/**
 * Writes the callbacks into one list, so a test checks their order and number together.
 */
function recorder(): FullScreenEvents & { seen: string[] } {
  const seen: string[] = [];
  return { seen, showed: () => seen.push('showed'), dismissed: () => seen.push('dismissed'), failedToShow: (m) => seen.push(`failed ${m}`) };
}

/**
 * show returns no promise to wait for. A zero timer lets its queued steps run, such as adding the
 * three listeners one after another, before a test emits events.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations passed to vi.fn.
  vi.clearAllMocks();
  // The app-open listeners are not removed when a show ends, so without this those of an earlier
  // test's instance would stay in the map.
  admob.listeners.clear();
});

describe('CapacitorAds consent', () => {
  it('answers from what the consent service said last: the update, then the closed form', async () => {
    const ads = new CapacitorAds();
    // Before any update there is no answer to read, and the call rejects instead of reporting
    // false.
    await expect(ads.canRequestAds()).rejects.toThrow();
    await ads.requestConsentUpdate();
    // UNKNOWN matches neither named status and falls to the default, 'unknown'.
    expect([await ads.canRequestAds(), await ads.privacyOptionsStatus()]).toEqual([false, 'unknown']);
    await ads.showConsentFormIfRequired();
    expect([await ads.canRequestAds(), await ads.privacyOptionsStatus()]).toEqual([true, 'required']);
    expect(admob.AdMob.requestConsentInfo).toHaveBeenCalledWith();
  });

  it('a failed update or form reaches the caller', async () => {
    const ads = new CapacitorAds();
    admob.AdMob.requestConsentInfo.mockRejectedValueOnce(new Error('offline'));
    await expect(ads.requestConsentUpdate()).rejects.toThrow('offline');
    // Rejects one call only; the next one uses the normal answer again.
    admob.AdMob.showConsentForm.mockRejectedValueOnce(new Error('form'));
    await expect(ads.showConsentFormIfRequired()).rejects.toThrow('form');
  });

  it('starts the SDK with the parental-guidance ceiling', async () => {
    await new CapacitorAds().start('PG');
    // The rating takes two steps: PG gives the key ParentalGuidance, which is then looked up in
    // the plugin's own enum.
    expect(admob.AdMob.initialize).toHaveBeenCalledWith({ maxAdContentRating: 'ParentalGuidance' });
  });
});

describe('CapacitorAds interstitials', () => {
  it('loads with the unit id and a plain request', async () => {
    const ads = new CapacitorAds();
    await ads.load(ads.interstitial('ca-app-pub-1/2'));
    expect(admob.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/2' });
  });

  it('hands the plugin events to the show under way and lets go of them when it ends', async () => {
    const ads = new CapacitorAds();
    const ad = ads.interstitial('u');
    const ev = recorder();
    ads.show(ad, ev);
    // Without this wait the listeners would not be there yet and the first event would be lost.
    await flush();
    admob.emit('interstitialAdShowed');
    admob.emit('interstitialAdDismissed');
    // The first dismissal has already removed the listeners, so this repeat and the late showed
    // event must leave no trace in the list.
    admob.emit('interstitialAdDismissed');
    admob.emit('interstitialAdShowed');
    expect(ev.seen).toEqual(['showed', 'dismissed']);
    // A listener left behind would receive the events of the next interstitial, since these events
    // name no ad.
    expect([...admob.listeners.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('a show the plugin refuses ends once, as failed', async () => {
    const ads = new CapacitorAds();
    admob.AdMob.showInterstitial.mockRejectedValueOnce(new Error('No Interstitial can be shown'));
    const ev = recorder();
    ads.show(ads.interstitial('u'), ev);
    await flush();
    // The rejected call has already ended the show and let go of its listeners, so the message
    // 'again' must not appear.
    admob.emit('interstitialAdFailedToShow', { message: 'again' });
    expect(ev.seen).toEqual(['failed No Interstitial can be shown']);
  });
});

describe('CapacitorAds on the RodaviaAds plugin', () => {
  it('routes app-open events by ad id', async () => {
    const ads = new CapacitorAds();
    const a = ads.appOpen('u-open');
    await ads.load(a);
    expect(rodavia.loadAppOpen).toHaveBeenCalledWith({ id: a.id, unitId: 'u-open' });
    const ev = recorder();
    ads.show(a, ev);
    await flush();
    expect(rodavia.showAppOpen).toHaveBeenCalledWith({ id: a.id });
    // No show is registered under this id, so the event is dropped.
    admob.emit('rodavia:adShowed', { id: 'appOpen-99' });
    admob.emit('rodavia:adShowed', { id: a.id });
    admob.emit('rodavia:adFailedToShow', { id: a.id, message: 'busy' });
    // The failure has already taken the ad out of the running shows, so this dismissal finds
    // nothing to call.
    admob.emit('rodavia:adDismissed', { id: a.id });
    expect(ev.seen).toEqual(['showed', 'failed busy']);
  });

  it('a banner size of none, or of nothing, is none', async () => {
    const ads = new CapacitorAds();
    // The mock's default answer is a null size. The next two cases are a size of 0 by 0 and an
    // answer with no size field, and both must read as null too.
    expect(await ads.bannerSize(411)).toBeNull();
    rodavia.bannerSize.mockResolvedValueOnce({ size: { width: 0, height: 0 } });
    expect(await ads.bannerSize(411)).toBeNull();
    rodavia.bannerSize.mockResolvedValueOnce({} as { size: null });
    expect(await ads.bannerSize(411)).toBeNull();
    rodavia.bannerSize.mockResolvedValueOnce({ size: { width: 411, height: 64 } });
    expect(await ads.bannerSize(411)).toEqual({ width: 411, height: 64 });
    expect(rodavia.bannerSize).toHaveBeenLastCalledWith({ width: 411 });
  });

  it('loads banners and native ads under their ids, places and releases them', async () => {
    const ads = new CapacitorAds();
    const b = ads.banner('u-banner', { width: 320, height: 50 });
    await ads.load(b);
    expect(rodavia.loadBanner).toHaveBeenCalledWith({ id: b.id, unitId: 'u-banner', width: 320, height: 50 });
    const style: NativeTemplateStyle = {
      template: 'medium',
      mainBackground: 0xff161b24,
      cornerRadius: 22,
      callToAction: { color: 0xff000000, background: 0xff10b981, size: 15 },
      primary: { color: 0xffffffff, size: 15 },
      secondary: { color: 0xb3ffffff, size: 13 },
      tertiary: { color: 0x0a0b0c0d, size: 12 },
    };
    const n = ads.native('u-native', style);
    await ads.load(n);
    expect(rodavia.loadNative).toHaveBeenCalledWith({
      id: n.id,
      unitId: 'u-native',
      style: {
        template: 'medium',
        mainBackground: '#FF161B24',
        cornerRadius: 22,
        callToAction: { color: '#FF000000', background: '#FF10B981', size: 15 },
        primary: { color: '#FFFFFFFF', size: 15 },
        secondary: { color: '#B3FFFFFF', size: 13 },
        tertiary: { color: '#0A0B0C0D', size: 12 },
      },
    });
    const rect = { x: 0, y: 500, width: 320, height: 50 };
    // The clip is 20 high against 50 for the rect, which shows that the two are sent separately.
    // Placing at null then sends null for both.
    ads.place(b, { rect, clip: { ...rect, height: 20 } });
    ads.place(b, null);
    expect(rodavia.place.mock.calls).toEqual([
      [{ id: b.id, rect, clip: { ...rect, height: 20 } }],
      [{ id: b.id, rect: null, clip: null }],
    ]);
    ads.dispose(b);
    // Disposing of an interstitial makes no plugin call, so the banner's is the only one recorded.
    ads.dispose(ads.interstitial('u'));
    expect(rodavia.dispose.mock.calls).toEqual([[{ id: b.id }]]);
    // Disposing dropped the banner's unit id and size, so loading it again rejects before the
    // plugin is asked.
    await expect(ads.load(b)).rejects.toThrow('disposed');
  });

  it('writes colours as the eight hex digits Android parses', () => {
    // Zero must be padded to eight digits, and colours with the top bit set must not come out
    // negative.
    expect([argbHex(0xff161b24), argbHex(0x00000000), argbHex(0x80f7faf8)]).toEqual(['#FF161B24', '#00000000', '#80F7FAF8']);
  });
});
