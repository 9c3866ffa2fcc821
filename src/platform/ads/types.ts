/**
 * The ad network and its consent form, as the app uses them: the consent
 * check, full-screen ads (interstitial, app open), and banner and native ads
 * drawn by the device at the place a page keeps for them.
 */

/** Whether the consent form says a privacy-options entry must be offered. */
export type PrivacyOptionsStatus = 'required' | 'notRequired' | 'unknown';

/** The highest content rating of the ads served ("PG": parental guidance). */
export type AdContentRating = 'G' | 'PG' | 'T' | 'MA';

export type AdFormat = 'banner' | 'native' | 'interstitial' | 'appOpen';

/** Sizes and boxes are in CSS pixels of the page (the device's density-independent pixels). */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** A box on the page, from the page's top-left corner. */
export interface AdRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the device draws an ad: its box, and the part of it that is not
 * scrolled out of sight (drawn over the page, an ad would otherwise lie over
 * the bar its list scrolls under).
 */
export interface AdPlacement {
  readonly rect: AdRect;
  readonly clip: AdRect;
}

/** One ad, from its creation until `dispose`. */
export interface AdHandle {
  readonly id: string;
  readonly format: AdFormat;
}

export interface FullScreenAd extends AdHandle {
  readonly format: 'interstitial' | 'appOpen';
}

/** What a full-screen ad reports once asked to show; `dismissed` and `failedToShow` end it, one of them once. */
export interface FullScreenEvents {
  showed(): void;
  dismissed(): void;
  failedToShow(message: string): void;
}

/** A text of the native template: colour (0xAARRGGBB) and size. */
export interface NativeTextStyle {
  readonly color: number;
  readonly size: number;
}

/** The look of a native ad drawn with the ad network's template. Colours are 0xAARRGGBB. */
export interface NativeTemplateStyle {
  readonly template: 'medium';
  readonly mainBackground: number;
  readonly cornerRadius: number;
  readonly callToAction: NativeTextStyle & { readonly background: number };
  readonly primary: NativeTextStyle;
  readonly secondary: NativeTextStyle;
  readonly tertiary: NativeTextStyle;
}

export interface AdsService {
  /** Asks the consent service for fresh information; rejects when that fails (no network). */
  requestConsentUpdate(): Promise<void>;
  /** Shows the consent form when one is due; resolves when it is dismissed (at once when none is due), rejects with a form error. */
  showConsentFormIfRequired(): Promise<void>;
  /** Whether ads may be requested, by what the consent service knows now. */
  canRequestAds(): Promise<boolean>;
  privacyOptionsStatus(): Promise<PrivacyOptionsStatus>;
  /** Shows the privacy options form; resolves when it closes, rejects with a form error. */
  showPrivacyOptionsForm(): Promise<void>;
  /** Starts the ads SDK with a content rating ceiling. */
  start(rating: AdContentRating): Promise<void>;

  /** The large anchored adaptive banner size for a width; null when there is none. */
  bannerSize(width: number): Promise<AdSize | null>;
  interstitial(unitId: string): FullScreenAd;
  appOpen(unitId: string): FullScreenAd;
  banner(unitId: string, size: AdSize): AdHandle;
  native(unitId: string, style: NativeTemplateStyle): AdHandle;
  /** Loads an ad made above, with a plain request; rejects when it fails to load (or is disposed first). */
  load(ad: AdHandle): Promise<void>;
  /** Shows a loaded full-screen ad; everything after is told through `events`, never thrown. */
  show(ad: FullScreenAd, events: FullScreenEvents): void;
  /** Draws a banner or native ad at a place over the page, or takes it off the screen (null). */
  place(ad: AdHandle, at: AdPlacement | null): void;
  /** Releases an ad; it leaves the screen and a load under way ends. */
  dispose(ad: AdHandle): void;
}
