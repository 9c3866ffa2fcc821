/*
 * Checks when the app-open ad is loaded, shown and released, using fake ads, settings and clock.
 * `load` asks the fake for an ad, `settle` lets its promise callbacks run, and `maybeShowOnce`
 * then applies the show rules; the test plays the SDK by reporting how the show ended. The gap
 * between shows is measured on the stored date, while the age of a held ad and the wait for a late
 * one use monotonic time. The last group starts from the consent check instead of calling the
 * manager directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { adsWorld, allowedWorld, NOON, settle } from '../../../test/ads';
import type { BoxInput } from '../../data/store/box';
import { navigatingProvider } from '../../state/cells';
import { destinationProvider } from '../../state/trip-intent';
import { Scope } from '../../util/scope';
import { appOpenAdProvider } from './app-open';
import { interstitialAdProvider } from './interstitial';
import { AD_KEYS, APP_OPEN_FRESH_MS, APP_OPEN_GAP_MS } from './pacing';
import { APP_OPEN_DELAY_MS, arrancarAnuncios } from './start';

/**
 * The smallest count of starts that lets an ad load; the table below shows 2 being refused.
 */
const FAMILIAR = { aperturas: 3 };
const H = 3_600_000;

async function world(settings: Record<string, BoxInput> = FAMILIAR) {
  const w = await allowedWorld(settings);
  return { ...w, manager: appOpenAdProvider.of(w.store) };
}

/**
 * Ad ids begin with their format, as in `appOpen-1`, so interstitial shows and all loads are left
 * out.
 */
const shows = (w: { ads: { calls: string[] } }) => w.ads.calls.filter((c) => c.startsWith('show appOpen'));

describe('app-open rules', () => {
  // Loading and showing have separate columns because `load` looks only at permission, the count
  // of starts, the unit and the ad held, while the gap, a saved session and a destination are
  // checked at the show. An ad may therefore be loaded and still refused. The gap is inclusive: 4
  // h less 1 ms is refused, 4 h exactly passes.
  it.each<{ name: string; settings: Record<string, BoxInput>; loads: boolean; shows: boolean }>([
    { name: 'first start', settings: { aperturas: 1 }, loads: false, shows: false },
    { name: 'second start', settings: { aperturas: 2 }, loads: false, shows: false },
    { name: 'third start', settings: { aperturas: 3 }, loads: true, shows: true },
    { name: 'no start counted', settings: {}, loads: false, shows: false },
    { name: 'a navigation session saved', settings: { aperturas: 3, 'nav.session': { destination: 'x' } }, loads: true, shows: false },
    { name: 'the last one 4 h ago less 1 ms', settings: { aperturas: 9, adLastAppOpen: NOON - APP_OPEN_GAP_MS + 1 }, loads: true, shows: false },
    { name: 'the last one 4 h ago', settings: { aperturas: 9, adLastAppOpen: NOON - APP_OPEN_GAP_MS }, loads: true, shows: true },
    { name: 'the last one stored in the future (a date set right since)', settings: { aperturas: 9, adLastAppOpen: NOON + 10 * H }, loads: true, shows: true },
  ])('$name: loads $loads, shows $shows', async ({ settings, loads, shows: shown }) => {
    const w = await world(settings);
    w.manager.load();
    // Without this the ad would still be loading, and `maybeShowOnce` would only note a pending
    // show.
    await settle();
    expect(w.ads.loadsOf('appOpen').length > 0).toBe(loads);
    w.manager.maybeShowOnce();
    expect(shows(w).length > 0).toBe(shown);
    // The time is stored when the show is requested; the fake has not reported the ad on screen
    // yet.
    if (shown) expect(w.box.get(AD_KEYS.lastAppOpen)).toBe(NOON);
  });

  it('a destination chosen at the moment of the check: no show', async () => {
    const w = await world();
    w.manager.load();
    await settle();
    // Set after the ad is loaded, so the refusal comes from reading the destination at the show,
    // not from lacking an ad.
    destinationProvider.notifier(w.store).state = { name: 'Andino', lat: 4.667, lon: -74.053 };
    w.manager.maybeShowOnce();
    expect(shows(w)).toEqual([]);
  });

  it('shows once per run, also after the first is dismissed', async () => {
    const w = await world();
    w.manager.load();
    await settle();
    w.manager.maybeShowOnce();
    const ad = w.ads.onShow!;
    w.manager.maybeShowOnce();
    w.ads.dismissed(ad);
    expect(w.ads.disposed.has(ad.id)).toBe(true);
    // Removes the 4 h gap as a reason to refuse, and the load below supplies a fresh ad, so only
    // the once-per-run flag is left to stop the second show.
    w.box.data.delete(AD_KEYS.lastAppOpen);
    w.manager.load();
    await settle();
    w.manager.maybeShowOnce();
    expect(shows(w)).toEqual([`show ${ad.id}`]);
  });

  it.each([
    { after: 3_900, shows: true },
    { after: 3_999, shows: true },
    { after: 4_000, shows: false },
  ])('an ad arriving $after ms after the show request shows: $shows', async ({ after, shows: shown }) => {
    const w = await world();
    // A hanging load stays open until `finishLoad`, which lets the test choose the moment of
    // arrival.
    w.ads.outcome = () => 'hang';
    // With no ad held, this notes the monotonic time and starts the load itself. The ad shows on
    // arrival only while less than 4,000 ms have passed, so 3,999 passes and 4,000 does not.
    w.manager.maybeShowOnce();
    const [load] = w.ads.loadsOf('appOpen');
    await w.clock.advanceAsync(after);
    w.ads.finishLoad(load.ad);
    await settle();
    expect(shows(w).length > 0).toBe(shown);
    // One not shown stays held, and is not shown later in the run by a load.
    w.manager.load();
    expect(w.ads.loadsOf('appOpen')).toHaveLength(1);
  });

  it('a held ad is kept for 4 h of monotonic time, whatever the date says, then replaced', async () => {
    // A show stored just now does not stop loading, since `load` leaves the gap to the show.
    const w = await world({ aperturas: 5, adLastAppOpen: NOON });
    w.manager.load();
    await settle();
    const [first] = w.ads.loadsOf('appOpen');
    // Moves the date by 30 h but not the monotonic clock; an age taken from the date would already
    // make the next `load` replace the ad.
    w.clock.setNow(NOON + 30 * H);
    await w.clock.advanceAsync(APP_OPEN_FRESH_MS - 1);
    w.manager.load();
    expect(w.ads.loadsOf('appOpen')).toHaveLength(1);
    // At exactly 4 h the age is no longer below the limit, so the old ad is disposed before a new
    // one is requested.
    await w.clock.advanceAsync(1);
    w.manager.load();
    expect(w.ads.disposed.has(first.ad.id)).toBe(true);
    expect(w.ads.loadsOf('appOpen')).toHaveLength(2);
  });

  it('a failed load holds nothing and a failed show releases the ad, never to show again this run', async () => {
    const w = await world();
    w.ads.outcome = () => 'fail';
    w.manager.maybeShowOnce();
    await settle();
    expect(shows(w)).toEqual([]);
    w.ads.outcome = () => 'load';
    // The earlier request is still pending after its failed load, and the clock has not moved, so
    // this ad is shown as soon as it arrives. The call to `maybeShowOnce` below then finds a show
    // under way and returns.
    w.manager.load();
    await settle();
    w.manager.maybeShowOnce();
    const ad = w.ads.onShow!;
    w.ads.failedToShow(ad);
    expect(w.ads.disposed.has(ad.id)).toBe(true);
    // The run's flag was set before the show was attempted, so a failure does not earn another
    // try.
    w.manager.maybeShowOnce();
    expect(shows(w)).toHaveLength(1);
  });

  it('loads nothing while navigating', async () => {
    const w = await world();
    w.store.set(navigatingProvider, true);
    w.manager.load();
    w.manager.maybeShowOnce();
    expect(w.ads.loads).toEqual([]);
  });
});

describe('the ads step of the home screen start', () => {
  it('after consent: app-open load, interstitial preload, and 2 s later the app-open ad', async () => {
    const w = adsWorld(FAMILIAR);
    const screen = new Scope(w.clock, w.store);
    arrancarAnuncios(w.store, screen);
    await settle();
    // Ids are numbered across formats in order of creation, so this also fixes the order of the
    // two loads.
    expect(w.ads.calls.filter((c) => c.startsWith('load'))).toEqual(['load appOpen-1', 'load interstitial-2']);
    await w.clock.advanceAsync(APP_OPEN_DELAY_MS - 1);
    expect(shows(w)).toEqual([]);
    await w.clock.advanceAsync(1);
    expect(shows(w)).toEqual(['show appOpen-1']);
  });

  // The check for an ad comes 2,000 ms after consent, and its wait is 4,000 ms. An ad at 5,900 has
  // waited 3,900 and shows; one at 6,000 has waited the full 4,000 and does not.
  it.each([
    { arrives: 5_900, shows: true },
    { arrives: 6_000, shows: false },
  ])('an app-open ad arriving $arrives ms after the check shows: $shows', async ({ arrives, shows: shown }) => {
    const w = adsWorld(FAMILIAR);
    w.ads.outcome = (ad) => (ad.format === 'appOpen' ? 'hang' : 'load');
    arrancarAnuncios(w.store, new Scope(w.clock, w.store));
    await settle();
    await w.clock.advanceAsync(arrives);
    w.ads.finishLoad(w.ads.loadsOf('appOpen')[0].ad);
    await settle();
    expect(shows(w).length > 0).toBe(shown);
  });

  it('a screen gone before the check ends, or before the 2 s, runs nothing more', async () => {
    const w = adsWorld(FAMILIAR);
    const gone = new Scope(w.clock, w.store);
    arrancarAnuncios(w.store, gone);
    // Disposed before the consent promise can settle, so the follow-ups find the screen gone and
    // not even a load starts.
    gone.dispose();
    await settle();
    expect(w.ads.loads).toEqual([]);

    const w2 = adsWorld(FAMILIAR);
    const screen = new Scope(w2.clock, w2.store);
    arrancarAnuncios(w2.store, screen);
    await settle();
    // Here the loads have already been made; only the delayed show is left to cancel.
    screen.dispose();
    await w2.clock.advanceAsync(APP_OPEN_DELAY_MS);
    expect(shows(w2)).toEqual([]);
  });

  it('a consent check that failed runs none of the follow-ups', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A failing SDK start makes the consent value reject, whereas failures in the form or the
    // update are absorbed.
    const w = adsWorld(FAMILIAR, (a) => (a.startResult = new Error('init')));
    arrancarAnuncios(w.store, new Scope(w.clock, w.store));
    await w.clock.advanceAsync(APP_OPEN_DELAY_MS);
    expect(w.ads.loads).toEqual([]);
    // Null means the managers were never even created, which is stricter than seeing no loads.
    expect([w.store.get(interstitialAdProvider.created), w.store.get(appOpenAdProvider.created)]).toEqual([null, null]);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual(['[anuncios] sin anuncios en esta sesión: init']);
    log.mockRestore();
  });
});
