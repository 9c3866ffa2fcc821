import type { Cancel } from '../../platform/clock/clock';
import type { AdHandle, AdPlacement, AdRect, AdsService } from '../../platform/ads/types';

function sameRect(a: AdRect, b: AdRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

function samePlacement(a: AdPlacement | null, b: AdPlacement | null): boolean {
  if (a === null || b === null) return a === b;
  return sameRect(a.rect, b.rect) && sameRect(a.clip, b.clip);
}

/**
 * Tells the device where to draw a view's ad. The device draws it over the
 * page, so it must follow the view's box (measured at most once a frame,
 * after a layout, scroll or resize) and leave the screen the moment the view
 * may not show it (ads not allowed, another page on top, a pop-up over it).
 */
export class AdPlacer {
  private ad: AdHandle | null = null;
  private visible = false;
  /** Where the device draws the ad now (null: off the screen). */
  private placed: AdPlacement | null = null;
  private pending: Cancel | null = null;

  constructor(
    private readonly ads: AdsService,
    private readonly frame: (fn: () => void) => Cancel,
    /** The view's box now, or null when none of it is in sight. */
    private readonly measure: () => AdPlacement | null,
  ) {}

  /** The ad the view shows (null: none) and whether it may be on screen now. */
  update(ad: AdHandle | null, visible: boolean): void {
    if (ad !== this.ad) {
      // A replaced ad was released by its view, which takes it off the screen.
      this.cancel();
      this.ad = ad;
      this.placed = null;
    }
    this.visible = visible && ad !== null;
    if (this.visible) {
      this.layoutChanged();
      return;
    }
    this.cancel();
    this.send(null);
  }

  /** The view's box may have moved: measured again before the next frame. */
  layoutChanged(): void {
    if (!this.visible || this.pending !== null) return;
    this.pending = this.frame(() => {
      this.pending = null;
      if (this.visible) this.send(this.measure());
    });
  }

  dispose(): void {
    this.cancel();
    this.visible = false;
  }

  private send(at: AdPlacement | null): void {
    if (this.ad === null || samePlacement(at, this.placed)) return;
    this.placed = at;
    this.ads.place(this.ad, at);
  }

  private cancel(): void {
    this.pending?.();
    this.pending = null;
  }
}
