/*
 * Checks how often an interstitial may show and how its manager loads, shows and replaces ads.
 * Tests seed the stored day, count and last time, ask `mostrarSiToca` for a show, and then play
 * the SDK by reporting the ad as shown, dismissed or failed. What is stored changes at the report
 * that the ad is on screen, not at the request, so that report has to come before the stored
 * values are compared.
 */
import { describe, expect, it } from 'vitest';
import { allowedWorld, NOON, settle } from '../../../test/ads';
import type { BoxInput } from '../../data/store/box';
import { navigatingProvider } from '../../state/cells';
import { adUnitsProvider } from './units';
import { interstitialAdProvider } from './interstitial';
import { AD_KEYS, INTERSTITIAL_GAP_MS } from './pacing';

/**
 * The local day as one number, with the digits of year, month and day in that order, as the day is
 * stored.
 */
const TODAY = 20250106;
const MIN = 60_000;

/** A world with an interstitial loaded and held. */
async function held(settings: Record<string, BoxInput> = {}) {
  const w = await allowedWorld(settings);
  const manager = interstitialAdProvider.of(w.store);
  manager.precargar();
  // Lets the load finish, so a later refusal comes from the pacing rules and not from a missing
  // ad.
  await settle();
  return { ...w, manager };
}

/**
 * Reads back the three values that pacing depends on; one never written reads as null.
 */
const stored = (w: { box: { get(k: string): unknown } }) => ({
  dia: w.box.get(AD_KEYS.interstitialDia),
  cuenta: w.box.get(AD_KEYS.interstitialCuenta),
  last: w.box.get(AD_KEYS.lastInterstitial),
});

describe('interstitial pacing', () => {
  // At most four shows a day, at least 900,000 ms (15 min) apart. A count of 3 stored today
  // becomes 4, and a count of 4 refuses; a count from another day is dropped, so the next show
  // stores 1. A last time in the future does not block, or a date once set wrong could stop ads
  // for a year. `after` is given only for rows that show.
  it.each<{ name: string; settings: Record<string, BoxInput>; now?: number; shows: boolean; after?: object }>([
    { name: 'nothing stored', settings: {}, shows: true, after: { dia: TODAY, cuenta: 1, last: NOON } },
    {
      name: 'three today: the fourth may show',
      settings: { adInterstitialDia: TODAY, adInterstitialCuenta: 3, adLastInterstitial: NOON - 60 * MIN },
      shows: true,
      after: { dia: TODAY, cuenta: 4, last: NOON },
    },
    {
      name: 'four today: no more',
      settings: { adInterstitialDia: TODAY, adInterstitialCuenta: 4, adLastInterstitial: NOON - 60 * MIN },
      shows: false,
    },
    {
      name: 'four on the day before: the count is ignored and starts again at 1',
      settings: { adInterstitialDia: 20250105, adInterstitialCuenta: 4, adLastInterstitial: NOON - 24 * 60 * MIN },
      shows: true,
      after: { dia: TODAY, cuenta: 1, last: NOON },
    },
    {
      name: '899,999 ms after the last',
      settings: { adInterstitialDia: TODAY, adInterstitialCuenta: 1, adLastInterstitial: NOON - INTERSTITIAL_GAP_MS + 1 },
      shows: false,
    },
    {
      name: '900,000 ms after the last',
      settings: { adInterstitialDia: TODAY, adInterstitialCuenta: 1, adLastInterstitial: NOON - INTERSTITIAL_GAP_MS },
      shows: true,
      after: { dia: TODAY, cuenta: 2, last: NOON },
    },
    {
      name: 'the last one stored an hour ahead (the date was wrong, then set right)',
      settings: { adInterstitialDia: TODAY, adInterstitialCuenta: 1, adLastInterstitial: NOON + 60 * MIN },
      shows: true,
      after: { dia: TODAY, cuenta: 2, last: NOON },
    },
    {
      name: 'the last one stored a year ahead, on a later day',
      settings: { adInterstitialDia: 20260106, adInterstitialCuenta: 4, adLastInterstitial: NOON + 365 * 24 * 60 * MIN },
      shows: true,
      after: { dia: TODAY, cuenta: 1, last: NOON },
    },
    {
      name: 'stored values of the wrong kind count as absent',
      settings: { adInterstitialDia: 'hoy', adInterstitialCuenta: 9.5, adLastInterstitial: 'ayer' },
      shows: true,
      after: { dia: TODAY, cuenta: 1, last: NOON },
    },
  ])('$name', async ({ settings, shows, after }) => {
    const w = await held(settings);
    // True means that a show was requested, which is why it must agree with the fake having
    // received an ad.
    expect(w.manager.mostrarSiToca()).toBe(shows);
    const ad = w.ads.onShow;
    expect(ad !== null).toBe(shows);
    // Refused rows end here, as there is no show to report.
    if (ad === null) return;
    w.ads.showed(ad);
    expect(stored(w)).toEqual(after);
  });

  it('the first show after local midnight starts the day again', async () => {
    // Refused at first on two counts: four shows today, and none of the 15 minutes gone by.
    const w = await held({ adInterstitialDia: TODAY, adInterstitialCuenta: 4, adLastInterstitial: NOON });
    expect(w.manager.mostrarSiToca()).toBe(false);
    // Built from local parts (month 0 is January), so the day changes at local midnight whatever
    // time zone the tests run in. The gap has passed by then as well.
    w.clock.setNow(new Date(2025, 0, 7, 0, 0, 5).getTime());
    expect(w.manager.mostrarSiToca()).toBe(true);
    w.ads.showed(w.ads.onShow!);
    expect(stored(w)).toMatchObject({ dia: 20250107, cuenta: 1 });
  });
});

describe('InterstitialAdManager', () => {
  it('counts a show only once it is on screen; then the ad is released and the next one loads', async () => {
    const w = await held();
    expect(w.manager.mostrarSiToca()).toBe(true);
    const ad = w.ads.onShow!;
    // The show has been requested but is not on screen yet, so nothing is stored. The app-open
    // manager differs here: it stores its time at the request.
    expect(stored(w)).toEqual({ dia: null, cuenta: null, last: null });
    w.ads.showed(ad);
    expect(stored(w)).toEqual({ dia: TODAY, cuenta: 1, last: NOON });
    w.ads.dismissed(ad);
    expect(w.ads.disposed.has(ad.id)).toBe(true);
    // There is no `settle` before this, so the dismissal itself must start the next load.
    expect(w.ads.loadsOf('interstitial')).toHaveLength(2);
  });

  it('a show that fails counts nothing, releases the ad and loads the next', async () => {
    const w = await held();
    w.manager.mostrarSiToca();
    const ad = w.ads.onShow!;
    w.ads.failedToShow(ad);
    expect(stored(w)).toEqual({ dia: null, cuenta: null, last: null });
    expect(w.ads.disposed.has(ad.id)).toBe(true);
    // The replacement has to finish loading before it can be shown below.
    await settle();
    // Nothing was counted, so the next closing summary may show the new one at once.
    expect(w.manager.mostrarSiToca()).toBe(true);
  });

  it('a second call during a show finds no ad and only preloads', async () => {
    const w = await held();
    // Set once the first ad is held, so that only the next load stays open.
    w.ads.outcome = () => 'hang';
    expect(w.manager.mostrarSiToca()).toBe(true);
    const first = w.ads.onShow!;
    w.ads.showed(first);
    // The ad on screen is no longer available to a second caller, so this returns false and starts
    // a load for later.
    expect(w.manager.mostrarSiToca()).toBe(false);
    expect(w.ads.calls.filter((c) => c.startsWith('show '))).toEqual([`show ${first.id}`]);
    expect(w.ads.loadsOf('interstitial').map((l) => l.state)).toEqual(['loaded', 'loading']);
    // One load at a time: the dismissal's preload waits for the one under way.
    w.ads.dismissed(first);
    expect(w.ads.loadsOf('interstitial')).toHaveLength(2);
  });

  it('no ad held: nothing shows and one load starts, when allowed', async () => {
    const w = await allowedWorld();
    const manager = interstitialAdProvider.of(w.store);
    w.ads.outcome = () => 'hang';
    expect(manager.mostrarSiToca()).toBe(false);
    // The first call's load is still open, so this one must not start another.
    expect(manager.mostrarSiToca()).toBe(false);
    expect(w.ads.loadsOf('interstitial').map((l) => l.unitId)).toEqual(['u-interstitial']);
  });

  it('a failed load holds nothing; the next call loads again', async () => {
    const w = await allowedWorld();
    const manager = interstitialAdProvider.of(w.store);
    w.ads.outcome = () => 'fail';
    manager.precargar();
    await settle();
    expect(manager.mostrarSiToca()).toBe(false);
    // The refused call above started a second load; it has to fail before the states are read, or
    // it would still say `loading`.
    await settle();
    expect(w.ads.loadsOf('interstitial').map((l) => l.state)).toEqual(['failed', 'failed']);
  });

  it('loads nothing while ads are not allowed, nor without a unit id', async () => {
    const w = await allowedWorld();
    const manager = interstitialAdProvider.of(w.store);
    w.store.set(navigatingProvider, true);
    manager.precargar();
    // Ads are allowed again before the unit id is taken away, so each of the two refusals has a
    // single cause.
    w.store.set(navigatingProvider, false);
    w.store.set(adUnitsProvider, { ...w.store.get(adUnitsProvider), interstitial: '' });
    manager.precargar();
    expect(w.ads.loads).toEqual([]);
  });

  it('a held ad does not show while navigating', async () => {
    const w = await held();
    // Navigation begins after the ad is loaded, so permission must be checked again at the show
    // and not only at the load.
    w.store.set(navigatingProvider, true);
    expect(w.manager.mostrarSiToca()).toBe(false);
    expect(w.ads.onShow).toBeNull();
  });
});
