import type { FullScreenAd } from '../../platform/ads/types';
import { controllerCell, type StoreOps } from '../../state/controller';
import { platformProvider } from '../../state/platform';
import { settingsBoxProvider, writeSetting } from '../../state/settings';
import { adsAllowedProvider } from './consent';
import { interstitialPaced, interstitialRecord } from './pacing';
import { adUnitsProvider } from './units';

/**
 * The interstitial offered when a trip or delivery summary closes: one held
 * ready at a time, at most four a local day, at least 15 minutes apart.
 */
export class InterstitialAdManager {
  /** The loaded interstitial not yet shown. */
  private ad: FullScreenAd | null = null;
  private loading = false;

  constructor(private readonly ops: StoreOps) {}

  /** Starts loading one interstitial when ads are allowed and none is held or loading. */
  precargar(): void {
    if (this.ad !== null || this.loading || !this.ops.get(adsAllowedProvider)) return;
    const unitId = this.ops.get(adUnitsProvider).interstitial;
    if (unitId === '') return;
    const ads = this.ops.get(platformProvider).ads;
    const ad = ads.interstitial(unitId);
    this.loading = true;
    ads.load(ad).then(
      () => {
        this.loading = false;
        this.ad = ad;
      },
      () => {
        this.loading = false;
        ads.dispose(ad);
      },
    );
  }

  /**
   * Shows the held interstitial when the pacing allows, and says whether it
   * did; otherwise starts loading one. The ad is taken before it shows, so a
   * second call meanwhile only preloads the next.
   */
  mostrarSiToca(): boolean {
    const ad = this.ad;
    if (ad === null || !this.puede()) {
      this.precargar();
      return false;
    }
    this.ad = null;
    const ads = this.ops.get(platformProvider).ads;
    const done = () => {
      ads.dispose(ad);
      this.precargar();
    };
    // Counted once it is on screen: an ad that fails to show takes none of the day's four.
    ads.show(ad, { showed: () => this.anotar(), dismissed: done, failedToShow: done });
    return true;
  }

  private puede(): boolean {
    if (!this.ops.get(adsAllowedProvider)) return false;
    return interstitialPaced(this.ops.get(settingsBoxProvider), this.ops.get(platformProvider).clock.now());
  }

  /** Records a show: read and written in one step, so no other show comes between. */
  private anotar(): void {
    const box = this.ops.get(settingsBoxProvider);
    for (const [key, value] of interstitialRecord(box, this.ops.get(platformProvider).clock.now())) writeSetting(box, key, value);
  }
}

/** The one interstitial manager of the run. */
export const interstitialAdProvider = controllerCell((ops) => new InterstitialAdManager(ops), 'interstitialAdProvider');
