import type { Clock } from '../../platform/clock/clock';
import type { AdHandle, AdsService } from '../../platform/ads/types';
import { adsAllowedProvider } from '../../services/ads/consent';
import { Scope, type ScopeStore } from '../../util/scope';
import { ViewState } from '../../util/signal';

/** What an ad view needs: the SDK, the store it watches ads being allowed in, frames, and its unit id. */
export interface AdViewDeps {
  readonly ads: AdsService;
  readonly store: ScopeStore;
  readonly clock: Pick<Clock, 'timeout' | 'interval' | 'frame'>;
  /** Empty: this format is not in the build, and the view never loads. */
  readonly unitId: string;
}

/**
 * The part the banner and the native card share: one ad held at a time, the
 * allowed switch followed for the view's life, post-frame checks that lapse
 * with the view, and the ad released when the view goes. Late answers of a
 * load find the view closed and change nothing.
 */
export abstract class AdViewController<S> {
  protected ad: AdHandle | null = null;
  /** The held ad has loaded. */
  protected loaded = false;
  protected allowed: boolean;
  readonly view: ViewState<S>;
  private readonly scope: Scope;

  /** `empty` is the view with nothing to show; a subclass rebuilds once its own fields are set. */
  constructor(
    protected readonly deps: AdViewDeps,
    empty: S,
  ) {
    this.scope = new Scope(deps.clock, deps.store);
    this.allowed = deps.store.get(adsAllowedProvider);
    this.view = new ViewState(empty);
  }

  /** The view is still on screen. */
  get shown(): boolean {
    return this.scope.open;
  }

  /** The view's snapshot for its current fields. */
  protected abstract build(): S;

  /** Ads just turned allowed (true) or not (false). */
  protected abstract allowedChanged(allowed: boolean): void;

  /** On insertion: follows the allowed switch until `dispose`. */
  start(): void {
    this.scope.listen(adsAllowedProvider, (allowed) => {
      this.allowed = allowed;
      this.rebuild();
      this.allowedChanged(allowed);
    });
  }

  protected rebuild(): void {
    this.view.set(this.build());
  }

  /** Runs `fn` after the current frame, if the view is still shown and ads are allowed then. */
  protected afterFrameIfAllowed(fn: () => void): void {
    if (!this.shown) return;
    const cancel = this.deps.clock.frame(() => {
      if (this.shown && this.deps.store.get(adsAllowedProvider)) fn();
    });
    this.scope.own(cancel);
  }

  /**
   * Holds `ad` and loads it. It shows once loaded, if the view is still shown
   * and still holds it; a failure of the held ad releases it and tells
   * `failed`. An ad let go meanwhile (the view gone, a newer ad) was released
   * then, and what its load says changes nothing.
   */
  protected holdAndLoad(ad: AdHandle, failed: () => void = () => {}): void {
    this.ad = ad;
    this.loaded = false;
    this.deps.ads.load(ad).then(
      () => {
        if (!this.shown || this.ad !== ad) return;
        this.loaded = true;
        this.rebuild();
      },
      () => {
        if (this.ad !== ad) return;
        this.release(ad);
        failed();
        this.rebuild();
      },
    );
  }

  /** Releases `ad`, and forgets it when it is the one held. */
  protected release(ad: AdHandle): void {
    this.deps.ads.dispose(ad);
    if (this.ad === ad) this.ad = null;
  }

  /** The view is removed: the ad is released and nothing changes any more. */
  dispose(): void {
    this.scope.dispose();
    this.view.close();
    if (this.ad !== null) this.release(this.ad);
  }
}
