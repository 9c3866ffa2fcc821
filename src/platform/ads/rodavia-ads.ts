import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own ads plugin on Android, "RodaviaAds": the formats the
 * community AdMob plugin lacks (banners inside a page's layout, native ads
 * with the medium template, app-open ads). This is the whole contract of its
 * native side.
 *
 * - Ads are keyed by `id`, made here and unique for the run. `load*` creates
 *   the ad object under that id and loads it with a plain `AdRequest` (no
 *   targeting, no extras); the promise resolves when the SDK reports it
 *   loaded and rejects with the SDK's message when it fails to load, or with
 *   "disposed" when `dispose` comes first.
 * - Boxes (`rect`, `clip`) are in CSS pixels of the WebView's viewport, from
 *   its top-left corner: multiply by the display density for view pixels.
 *   `place` draws the loaded banner or native ad view above the WebView at
 *   `rect`, cut to `clip` (the part not scrolled out of sight); `rect: null`
 *   takes it off the screen but keeps it loaded. A `place` before the ad has
 *   loaded is kept and applied once it has.
 * - `loadNative` inflates the SDK's medium template and styles it with
 *   `style`: colours are "#AARRGGBB" strings, text sizes are in sp, the
 *   corner radius in dp.
 * - `showAppOpen` shows a loaded app-open ad full screen and reports through
 *   the events below (each with the ad's `id`): "adShowed" when it is on
 *   screen, then one of "adDismissed" or "adFailedToShow" (with `message`).
 * - `dispose` destroys the ad object and its view, and ends a load under way.
 * - Every call with an unknown id resolves and does nothing.
 */
export interface RodaviaAdsPlugin {
  /** The large anchored adaptive banner size for a width in dp; `size` null when the SDK has none. */
  bannerSize(options: { width: number }): Promise<{ size: WireSize | null }>;
  loadBanner(options: { id: string; unitId: string; width: number; height: number }): Promise<void>;
  loadNative(options: { id: string; unitId: string; style: WireNativeStyle }): Promise<void>;
  loadAppOpen(options: { id: string; unitId: string }): Promise<void>;
  showAppOpen(options: { id: string }): Promise<void>;
  place(options: { id: string; rect: WireRect | null; clip: WireRect | null }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(event: RodaviaAdsEvent, listener: (event: { id: string; message?: string }) => void): Promise<PluginListenerHandle>;
}

export type RodaviaAdsEvent = 'adShowed' | 'adDismissed' | 'adFailedToShow';

export interface WireSize {
  width: number;
  height: number;
}

export interface WireRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WireText {
  color: string;
  size: number;
}

export interface WireNativeStyle {
  template: 'medium';
  mainBackground: string;
  cornerRadius: number;
  callToAction: WireText & { background: string };
  primary: WireText;
  secondary: WireText;
  tertiary: WireText;
}

let plugin: RodaviaAdsPlugin | null = null;

/** The plugin, registered at its first use, so that a run that shows no ads never registers it. */
export function rodaviaAds(): RodaviaAdsPlugin {
  return (plugin ??= registerPlugin<RodaviaAdsPlugin>('RodaviaAds'));
}
