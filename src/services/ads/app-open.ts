import type { FullScreenAd } from '../../platform/ads/types';
import { controllerCell, type StoreOps } from '../../state/controller';
import { platformProvider } from '../../state/platform';
import { settingsBoxProvider, writeSetting } from '../../state/settings';
import { destinationProvider } from '../../state/trip-intent';
import { adsAllowedProvider } from './consent';
import { AD_KEYS, APP_OPEN_FRESH_MS, APP_OPEN_PENDING_MS, dentroDelTope, yaLaConoce } from './pacing';
import { adUnitsProvider } from './units';

/**
 * The app-open ad: at most one a run, one every 4 h across runs, never in the
 * first two starts of the app, never over a saved trip or a chosen
 * destination. Ages kept here are on the monotonic clock.
 */
export class AppOpenAdManager {
  private ad: FullScreenAd | null = null;
  private loading = false;
  private showing = false;
  private shownThisRun = false;
  private pendingShow = false;
  private pendingSince: number | null = null;
  private loadedAt: number | null = null;

  constructor(private readonly ops: StoreOps) {}

  private get platform() {
    return this.ops.get(platformProvider);
  }

  /** Loads one app-open ad, unless one loaded less than 4 h ago is held. */
  load(): void {
    if (this.loading || !this.ops.get(adsAllowedProvider) || !yaLaConoce(this.ops.get(settingsBoxProvider))) return;
    const { ads, clock } = this.platform;
    if (this.ad !== null && this.loadedAt !== null && clock.monotonic() - this.loadedAt < APP_OPEN_FRESH_MS) return;
    const unitId = this.ops.get(adUnitsProvider).appOpen;
    if (unitId === '') return;
    if (this.ad !== null) ads.dispose(this.ad);
    this.ad = null;
    this.loading = true;
    const ad = ads.appOpen(unitId);
    ads.load(ad).then(
      () => {
        this.loading = false;
        this.ad = ad;
        this.loadedAt = clock.monotonic();
        if (this.pendingShow && this.pendingSince !== null && clock.monotonic() - this.pendingSince < APP_OPEN_PENDING_MS) {
          this.maybeShowOnce();
        } else {
          this.pendingShow = false;
        }
      },
      () => {
        this.loading = false;
        ads.dispose(ad);
      },
    );
  }

  /** Shows the app-open ad when every rule allows; without one held, asks for one and shows it if it comes within 4 s. */
  maybeShowOnce(): void {
    if (this.shownThisRun || this.showing) return;
    const box = this.ops.get(settingsBoxProvider);
    const { ads, clock } = this.platform;
    if (
      !this.ops.get(adsAllowedProvider) ||
      !dentroDelTope(box, clock.now()) ||
      !yaLaConoce(box) ||
      box.containsKey(AD_KEYS.navSession) ||
      this.ops.get(destinationProvider) !== null
    ) {
      return;
    }
    const ad = this.ad;
    if (ad === null) {
      this.pendingShow = true;
      this.pendingSince = clock.monotonic();
      this.load();
      return;
    }
    this.pendingShow = false;
    this.shownThisRun = true;
    this.showing = true;
    writeSetting(box, AD_KEYS.lastAppOpen, clock.now());
    const done = () => {
      this.showing = false;
      ads.dispose(ad);
      if (this.ad === ad) this.ad = null;
    };
    ads.show(ad, { showed: () => {}, dismissed: done, failedToShow: done });
  }
}

/** The one app-open manager of the run. */
export const appOpenAdProvider = controllerCell((ops) => new AppOpenAdManager(ops), 'appOpenAdProvider');
