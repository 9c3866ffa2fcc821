import { createStore } from 'jotai';
import type { BoxInput } from '../src/data/store/box';
import { FakeAds } from '../src/platform/ads/fake';
import { FakeClock } from '../src/platform/clock/fake';
import { fakePlatform } from '../src/platform/fake-platform';
import { adsConsentProvider } from '../src/services/ads/consent';
import { adUnitsProvider } from '../src/services/ads/units';
import { platformProvider } from '../src/state/platform';
import { settingsBoxProvider } from '../src/state/settings';
import { MemoryBox } from './fakes/memory-box';

export const UNITS = { banner: 'u-banner', native: 'u-native', interstitial: 'u-interstitial', appOpen: 'u-app-open' };

/** Local noon of 6 January 2025, so that "today" is the same day in every time zone. */
export const NOON = new Date(2025, 0, 6, 12, 0, 0).getTime();

export interface AdsWorld {
  readonly store: ReturnType<typeof createStore>;
  readonly ads: FakeAds;
  readonly clock: FakeClock;
  readonly box: MemoryBox;
}

/** A store over a fake ads SDK that has consent, a fake clock at `NOON` and a settings box holding `settings`. */
export function adsWorld(settings: Record<string, BoxInput> = {}, prepare: (ads: FakeAds) => void = () => {}): AdsWorld {
  const ads = new FakeAds();
  ads.canRequest = true;
  prepare(ads);
  const clock = new FakeClock(NOON);
  const store = createStore();
  store.set(platformProvider, fakePlatform({ ads, clock }));
  const box = new MemoryBox(settings);
  store.set(settingsBoxProvider, box);
  store.set(adUnitsProvider, UNITS);
  return { store, ads, clock, box };
}

/** Lets pending promises settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A world whose consent check has ended with ads allowed. */
export async function allowedWorld(settings: Record<string, BoxInput> = {}): Promise<AdsWorld> {
  const w = adsWorld(settings);
  await adsConsentProvider.future(w.store);
  return w;
}
