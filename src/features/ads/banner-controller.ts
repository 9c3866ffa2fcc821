import type { AdHandle, AdSize } from '../../platform/ads/types';
import { AdViewController, type AdViewDeps } from './ad-view-controller';

export interface AdBannerView {
  /** The box the banner takes: exactly the ad's size, or none (zero size). */
  readonly box: AdSize | null;
  /** The ad held, drawn in the box while there is one. */
  readonly ad: AdHandle | null;
}

const EMPTY: AdBannerView = Object.freeze({ box: null, ad: null });

/**
 * One anchored adaptive banner for the width of the screen, loaded at most
 * once in the view's life (`_started` is never cleared), shown while ads are
 * allowed.
 */
export class AdBannerController extends AdViewController<AdBannerView> {
  private started = false;
  private size: AdSize | null = null;

  constructor(
    deps: AdViewDeps,
    /** The screen's width in CSS pixels. */
    private readonly screenWidth: () => number,
  ) {
    super(deps, EMPTY);
    this.rebuild();
  }

  protected build(): AdBannerView {
    const shows = this.allowed && this.loaded && this.ad !== null;
    return shows || this.ad !== null ? { box: shows ? this.size : null, ad: this.ad } : EMPTY;
  }

  protected allowedChanged(allowed: boolean): void {
    if (allowed && !this.started && this.shown) this.begin();
  }

  /** At insertion and whenever what the view depends on changes: a load after the frame, if none was started. */
  dependenciesChanged(): void {
    if (this.started) return;
    this.afterFrameIfAllowed(() => {
      if (!this.started) this.begin();
    });
  }

  private begin(): void {
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    const { ads, unitId } = this.deps;
    if (unitId === '') return;
    let size: AdSize | null;
    try {
      size = await ads.bannerSize(Math.trunc(this.screenWidth()));
    } catch {
      size = null;
    }
    // No size: no banner in this view's life; a new view tries again.
    if (size === null || !this.shown) return;
    this.size = size;
    // A failed banner is never shown: `_started` stays set.
    this.holdAndLoad(ads.banner(unitId, size));
  }
}
