import type { PluginListenerHandle } from '@capacitor/core';
import { errorMessage } from '../../util/errors';
import { AdBook } from './handles';
import { rodaviaAds, type RodaviaAdsEvent, type WireNativeStyle, type WireRect } from './rodavia-ads';
import type {
  AdContentRating,
  AdHandle,
  AdPlacement,
  AdSize,
  AdsService,
  FullScreenAd,
  FullScreenEvents,
  NativeTemplateStyle,
  PrivacyOptionsStatus,
} from './types';

type AdMobModule = typeof import('@capacitor-community/admob');
type ConsentInfo = Awaited<ReturnType<AdMobModule['AdMob']['requestConsentInfo']>>;

// The module is loaded at the first consent call, so it is never even
// registered where ads are not used.
let admobModule: Promise<AdMobModule> | null = null;
const admob = (): Promise<AdMobModule> => (admobModule ??= import('@capacitor-community/admob'));

const RATINGS: Record<AdContentRating, 'General' | 'ParentalGuidance' | 'Teen' | 'MatureAudience'> = {
  G: 'General',
  PG: 'ParentalGuidance',
  T: 'Teen',
  MA: 'MatureAudience',
};

/** 0xAARRGGBB as "#AARRGGBB", which Android's colour parser reads. */
export function argbHex(c: number): string {
  return `#${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

export function wireStyle(s: NativeTemplateStyle): WireNativeStyle {
  const text = (t: { color: number; size: number }) => ({ color: argbHex(t.color), size: t.size });
  return {
    template: s.template,
    mainBackground: argbHex(s.mainBackground),
    cornerRadius: s.cornerRadius,
    callToAction: { ...text(s.callToAction), background: argbHex(s.callToAction.background) },
    primary: text(s.primary),
    secondary: text(s.secondary),
    tertiary: text(s.tertiary),
  };
}

function wireRect(r: AdPlacement['rect']): WireRect {
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/** Calls `events` at most once for the end of a show. */
function endOnce(events: FullScreenEvents): FullScreenEvents {
  let ended = false;
  return {
    showed: () => {
      if (!ended) events.showed();
    },
    dismissed: () => {
      if (ended) return;
      ended = true;
      events.dismissed();
    },
    failedToShow: (message) => {
      if (ended) return;
      ended = true;
      events.failedToShow(message);
    },
  };
}

/**
 * Ads on Android: the consent form, the SDK's start and interstitials through
 * the community AdMob plugin; banners, native ads and app-open ads through the
 * app's own RodaviaAds plugin, which draws them where the page says.
 */
export class CapacitorAds extends AdBook implements AdsService {
  /** What the consent service said last: the plugin tells it only with an update or a form. */
  private consent: ConsentInfo | null = null;
  private readonly showing = new Map<string, FullScreenEvents>();
  private listening: Promise<unknown> | null = null;

  async requestConsentUpdate(): Promise<void> {
    const { AdMob } = await admob();
    this.consent = await AdMob.requestConsentInfo();
  }

  async showConsentFormIfRequired(): Promise<void> {
    const { AdMob } = await admob();
    this.consent = await AdMob.showConsentForm();
  }

  async canRequestAds(): Promise<boolean> {
    return this.known().canRequestAds;
  }

  async privacyOptionsStatus(): Promise<PrivacyOptionsStatus> {
    // The plugin hands over the name of the SDK's status; its enum is not exported.
    switch (this.known().privacyOptionsRequirementStatus as string) {
      case 'REQUIRED':
        return 'required';
      case 'NOT_REQUIRED':
        return 'notRequired';
      default:
        return 'unknown';
    }
  }

  async showPrivacyOptionsForm(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.showPrivacyOptionsForm();
  }

  async start(rating: AdContentRating): Promise<void> {
    const { AdMob, MaxAdContentRating } = await admob();
    await AdMob.initialize({ maxAdContentRating: MaxAdContentRating[RATINGS[rating]] });
  }

  async bannerSize(width: number): Promise<AdSize | null> {
    const size = (await rodaviaAds().bannerSize({ width }))?.size;
    return size != null && size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : null;
  }

  async load(ad: AdHandle): Promise<void> {
    const spec = this.spec(ad);
    if (spec === undefined) throw new Error('disposed');
    const id = ad.id;
    switch (ad.format) {
      case 'interstitial': {
        const { AdMob } = await admob();
        await AdMob.prepareInterstitial({ adId: spec.unitId });
        return;
      }
      case 'appOpen':
        await this.listen();
        await rodaviaAds().loadAppOpen({ id, unitId: spec.unitId });
        return;
      case 'banner': {
        const size = spec.size as AdSize;
        await rodaviaAds().loadBanner({ id, unitId: spec.unitId, width: size.width, height: size.height });
        return;
      }
      case 'native':
        await rodaviaAds().loadNative({ id, unitId: spec.unitId, style: wireStyle(spec.style as NativeTemplateStyle) });
        return;
    }
  }

  show(ad: FullScreenAd, events: FullScreenEvents): void {
    const once = endOnce(events);
    const run = ad.format === 'interstitial' ? this.showInterstitial(once) : this.showAppOpen(ad, once);
    run.catch((e: unknown) => once.failedToShow(errorMessage(e)));
  }

  place(ad: AdHandle, at: AdPlacement | null): void {
    if (ad.format !== 'banner' && ad.format !== 'native') return;
    const options = { id: ad.id, rect: at === null ? null : wireRect(at.rect), clip: at === null ? null : wireRect(at.clip) };
    rodaviaAds()
      .place(options)
      .catch(() => {});
  }

  dispose(ad: AdHandle): void {
    this.release(ad);
    // The AdMob plugin keeps its one interstitial until the next is prepared; it has nothing to release.
    if (ad.format === 'interstitial') return;
    this.showing.delete(ad.id);
    rodaviaAds()
      .dispose({ id: ad.id })
      .catch(() => {});
  }

  private known(): ConsentInfo {
    if (this.consent === null) throw new Error('no consent information yet');
    return this.consent;
  }

  private async showInterstitial(events: FullScreenEvents): Promise<void> {
    const { AdMob, InterstitialAdPluginEvents: E } = await admob();
    const handles: PluginListenerHandle[] = [];
    const release = () => {
      for (const h of handles.splice(0)) void h.remove();
    };
    // The plugin's events name no ad: they are this show's while it lasts, one show at a time.
    const ended: FullScreenEvents = {
      showed: events.showed,
      dismissed: () => {
        release();
        events.dismissed();
      },
      failedToShow: (message) => {
        release();
        events.failedToShow(message);
      },
    };
    handles.push(
      await AdMob.addListener(E.Showed, () => ended.showed()),
      await AdMob.addListener(E.Dismissed, () => ended.dismissed()),
      await AdMob.addListener(E.FailedToShow, (e) => ended.failedToShow(e.message)),
    );
    try {
      await AdMob.showInterstitial();
    } catch (e) {
      ended.failedToShow(errorMessage(e));
    }
  }

  private async showAppOpen(ad: FullScreenAd, events: FullScreenEvents): Promise<void> {
    await this.listen();
    this.showing.set(ad.id, events);
    try {
      await rodaviaAds().showAppOpen({ id: ad.id });
    } catch (e) {
      this.showing.delete(ad.id);
      events.failedToShow(errorMessage(e));
    }
  }

  /** The app-open events, routed to the show of the ad they name; set up once. */
  private listen(): Promise<unknown> {
    const route = (event: RodaviaAdsEvent) => (e: { id: string; message?: string }) => {
      const events = this.showing.get(e.id);
      if (events === undefined) return;
      if (event === 'adShowed') return events.showed();
      this.showing.delete(e.id);
      if (event === 'adDismissed') events.dismissed();
      else events.failedToShow(e.message ?? '');
    };
    const plugin = rodaviaAds();
    this.listening ??= Promise.all(
      (['adShowed', 'adDismissed', 'adFailedToShow'] as const).map((event) => plugin.addListener(event, route(event))),
    ).catch((e: unknown) => {
      this.listening = null;
      throw e;
    });
    return this.listening;
  }
}
