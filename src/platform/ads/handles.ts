import type { AdFormat, AdHandle, AdSize, FullScreenAd, NativeTemplateStyle } from './types';

/** What an ad was made with. */
export interface AdSpec {
  readonly unitId: string;
  readonly size?: AdSize;
  readonly style?: NativeTemplateStyle;
}

/**
 * Makes the ads of a run, each under its own id (by which the device side
 * keys its ad objects), and keeps what each was made with until it is
 * released. The ads services build on it.
 */
export class AdBook {
  private next = 1;
  private readonly specs = new Map<string, AdSpec>();

  interstitial(unitId: string): FullScreenAd {
    return this.make('interstitial', { unitId }) as FullScreenAd;
  }

  appOpen(unitId: string): FullScreenAd {
    return this.make('appOpen', { unitId }) as FullScreenAd;
  }

  banner(unitId: string, size: AdSize): AdHandle {
    return this.make('banner', { unitId, size });
  }

  native(unitId: string, style: NativeTemplateStyle): AdHandle {
    return this.make('native', { unitId, style });
  }

  /** What the ad was made with; undefined once it is released. */
  protected spec(ad: AdHandle): AdSpec | undefined {
    return this.specs.get(ad.id);
  }

  protected release(ad: AdHandle): void {
    this.specs.delete(ad.id);
  }

  private make(format: AdFormat, spec: AdSpec): AdHandle {
    const ad = Object.freeze({ id: `${format}-${this.next++}`, format });
    this.specs.set(ad.id, spec);
    return ad;
  }
}
