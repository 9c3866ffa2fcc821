import type { AdHandle } from '../../platform/ads/types';
import { AdViewController, type AdViewDeps } from './ad-view-controller';
import { nativeTemplateStyle } from './native-style';

/** Height of the native card's box, without its insets. */
export const NATIVE_CARD_HEIGHT = 330;

export interface NativeAdCardView {
  /** none: zero size; space: the card's box, empty; ad: the card's box holding the ad. */
  readonly box: 'none' | 'space' | 'ad';
  /** The ad held, drawn in the box while `box` is "ad". */
  readonly ad: AdHandle | null;
}

const NONE: NativeAdCardView = Object.freeze({ box: 'none', ad: null });

/**
 * One native ad in the medium template, styled for the theme it loads in:
 * reloaded when the theme's brightness flips, retried after a failure the
 * next time ads turn allowed.
 */
export class NativeAdCardController extends AdViewController<NativeAdCardView> {
  private failed = false;
  /** The brightness the held ad was styled for (null before the first load). */
  private builtDark: boolean | null = null;

  constructor(
    deps: AdViewDeps,
    /** Reserve the card's box while no ad is loaded. */
    private readonly keepSpace: boolean,
    private dark: boolean,
  ) {
    super(deps, NONE);
    this.rebuild();
  }

  protected build(): NativeAdCardView {
    const ad = this.ad;
    if (!this.allowed || this.failed) return ad === null ? NONE : { box: 'none', ad };
    if (ad !== null && this.loaded) return { box: 'ad', ad };
    return { box: this.keepSpace ? 'space' : 'none', ad };
  }

  /** On insertion: after the first frame, a load when ads are allowed. */
  override start(): void {
    super.start();
    this.afterFrameIfAllowed(() => this.loadIfNone());
  }

  protected allowedChanged(allowed: boolean): void {
    if (allowed && this.shown) this.loadIfNone();
  }

  /** The theme's brightness now; a flip drops the held ad and loads one in the new colours. */
  themeChanged(dark: boolean): void {
    this.dark = dark;
    if (this.builtDark === null || this.builtDark === dark || this.ad === null) return;
    this.release(this.ad);
    this.loaded = false;
    this.rebuild();
    this.afterFrameIfAllowed(() => this.loadIfNone());
  }

  // Both the first frame and the switch may ask in the same moment: one ad at a time.
  private loadIfNone(): void {
    if (this.ad === null) this.load();
  }

  private load(): void {
    const { ads, unitId } = this.deps;
    if (unitId === '') return;
    this.builtDark = this.dark;
    this.failed = false;
    this.holdAndLoad(ads.native(unitId, nativeTemplateStyle(this.dark)), () => (this.failed = true));
    this.rebuild();
  }
}
