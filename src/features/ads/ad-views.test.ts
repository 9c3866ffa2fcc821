/*
 * Drives the banner and native card controllers without React, on a fake ads service, clock and
 * store. The helpers build and start a controller; running a frame then fires its post-frame
 * check, and settling lets the size answers and loads that follow finish. The tests read two
 * things: the log the fake service keeps of its calls, loads and releases, and the view's
 * snapshot. Whether ads are allowed is switched through consent, navigation or speed, so the same
 * controller can be hidden and shown again within a test.
 */
import { describe, expect, it } from 'vitest';
import { adsWorld, allowedWorld, settle, UNITS, type AdsWorld } from '../../../test/ads';
import { adsConsentProvider } from '../../services/ads/consent';
import { navigatingProvider, speedKmhProvider } from '../../state/cells';
import { deferred } from '../../util/deferred';
import { AdBannerController } from './banner-controller';
import { NativeAdCardController } from './native-controller';
import { nativeTemplateStyle } from './native-style';

/**
 * Not a whole number on purpose: the size must be asked for 411, so rounding up to 412 would fail.
 */
const WIDTH = 411.7;

/**
 * Makes the same two calls, in the same order, as the component's effects on insertion. `start`
 * alone only follows later changes of the switch; with ads already allowed, it is
 * `dependenciesChanged` that books the first load.
 */
function banner(w: AdsWorld, unitId = UNITS.banner) {
  const c = new AdBannerController({ ads: w.ads, clock: w.clock, store: w.store, unitId }, () => WIDTH);
  c.start();
  c.dependenciesChanged();
  return c;
}

function card(w: AdsWorld, keepSpace = false, dark = true) {
  const c = new NativeAdCardController({ ads: w.ads, clock: w.clock, store: w.store, unitId: UNITS.native }, keepSpace, dark);
  c.start();
  return c;
}

/** A world whose consent check waits until `allow()`. */
function pendingWorld() {
  const form = deferred();
  const w = adsWorld({}, (a) => (a.form = form));
  return {
    ...w,
    // Waits for the consent result to reach the store, then for the loads that the switch itself
    // starts, so callers can check them without running a frame.
    allow: async () => {
      form.resolve();
      await adsConsentProvider.future(w.store);
      await settle();
    },
  };
}

/**
 * Ads are allowed up to and including 12 km/h, so 30 turns them off and 0 turns them on again.
 */
const drive = (w: AdsWorld, speed: number) => w.store.set(speedKmhProvider, speed);

describe('AdBanner', () => {
  it('loads one banner for the screen width truncated, after the frame, and shows it at its size', async () => {
    const w = await allowedWorld();
    const c = banner(w);
    expect(w.ads.loads).toEqual([]);
    w.clock.runFrame();
    await settle();
    expect(w.ads.calls.slice(-2)).toEqual(['bannerSize 411', 'load banner-1']);
    expect(w.ads.loads[0]).toMatchObject({ unitId: UNITS.banner, size: { width: 411, height: 62 } });
    expect(c.view.getSnapshot()).toEqual({ box: { width: 411, height: 62 }, ad: w.ads.loads[0].ad });
  });

  it('ads not yet allowed when the view opens: empty, then it loads once they are', async () => {
    const w = pendingWorld();
    const c = banner(w);
    // This frame uses up the check booked at insertion, which finds ads not allowed and does
    // nothing. The load seen later can therefore only come from the switch.
    w.clock.runFrame();
    await settle();
    expect(w.ads.loads).toEqual([]);
    expect(c.view.getSnapshot().box).toBeNull();
    await w.allow();
    expect(w.ads.loads).toHaveLength(1);
    expect(c.view.getSnapshot().box).not.toBeNull();
  });

  it('one load when the switch and the post-frame check fire together', async () => {
    const w = pendingWorld();
    banner(w);
    await w.allow();
    // The check booked at insertion is still waiting and now finds ads allowed; the `started` flag
    // is what stops it from beginning a second time.
    w.clock.runFrame();
    await settle();
    // Size requests are counted as well as loads, because a second start would show up there
    // first.
    expect(w.ads.calls.filter((x) => x.startsWith('bannerSize'))).toHaveLength(1);
    expect(w.ads.loads).toHaveLength(1);
  });

  it('a size answer of none (or a failed one) means no banner for this view, ever; a new view tries again', async () => {
    for (const answer of [null, new Error('no size')]) {
      const w = await allowedWorld();
      w.ads.sizeFor = () => answer;
      const c = banner(w);
      w.clock.runFrame();
      await settle();
      // Tries both ways a load can begin, the switch turning on and a dependency change; `started`
      // was set before the size was asked for and blocks them both.
      drive(w, 30);
      drive(w, 0);
      c.dependenciesChanged();
      w.clock.runFrame();
      await settle();
      expect(w.ads.calls.filter((x) => x.startsWith('bannerSize'))).toHaveLength(1);
      expect(w.ads.loads).toEqual([]);
      w.ads.sizeFor = (width) => ({ width, height: 50 });
      // The flag belongs to one controller, so a new one asks again in the same world.
      banner(w);
      w.clock.runFrame();
      await settle();
      expect(w.ads.loads).toHaveLength(1);
    }
  });

  it('hides while not allowed and shows the same banner again without a new load', async () => {
    const w = await allowedWorld();
    const c = banner(w);
    w.clock.runFrame();
    await settle();
    const shown = c.view.getSnapshot();
    w.store.set(navigatingProvider, true);
    expect(c.view.getSnapshot().box).toBeNull();
    w.store.set(navigatingProvider, false);
    // Just over the limit hides the banner, and exactly 12 below shows it: the limit itself still
    // allows ads.
    drive(w, 12.1);
    expect(c.view.getSnapshot().box).toBeNull();
    drive(w, 12);
    expect(c.view.getSnapshot()).toEqual(shown);
    expect(w.ads.loads).toHaveLength(1);
  });

  it('a failed load releases the ad and the view never shows a banner', async () => {
    const w = await allowedWorld();
    w.ads.outcome = () => 'fail';
    const c = banner(w);
    w.clock.runFrame();
    await settle();
    drive(w, 20);
    drive(w, 0);
    await settle();
    expect(w.ads.disposed.has('banner-1')).toBe(true);
    expect(c.view.getSnapshot().box).toBeNull();
    expect(w.ads.loads).toHaveLength(1);
  });

  it('removal releases the ad; a load that ends afterwards changes nothing', async () => {
    const w = await allowedWorld();
    w.ads.outcome = () => 'hang';
    const c = banner(w);
    w.clock.runFrame();
    await settle();
    let told = 0;
    // Subscribed only now, with the load already under way, so the count holds nothing but what
    // happens from the removal on.
    c.view.subscribe(() => told++);
    const ad = w.ads.loads[0].ad;
    c.dispose();
    expect(w.ads.disposed.has(ad.id)).toBe(true);
    w.ads.finishLoad(ad);
    await settle();
    expect(told).toBe(0);
    expect(c.view.getSnapshot().box).toBeNull();
  });

  it('a view gone before the size answer makes no banner', async () => {
    const w = await allowedWorld();
    const size = deferred<void>();
    w.ads.sizeFor = (width) => ({ width, height: 50 });
    const c = banner(w);
    // Bound before the method is replaced; otherwise the replacement would end up calling itself.
    const realSize = w.ads.bannerSize.bind(w.ads);
    w.ads.bannerSize = async (width) => {
      await size.promise;
      return realSize(width);
    };
    // The frame has to run before the removal: it sends the size request, whereas disposing first
    // would cancel the check and the late answer would never be tested.
    w.clock.runFrame();
    c.dispose();
    size.resolve();
    await settle();
    expect(w.ads.loads).toEqual([]);
  });

  it('without a unit id the view never loads', async () => {
    const w = await allowedWorld();
    banner(w, '');
    w.clock.runFrame();
    await settle();
    expect(w.ads.calls.filter((x) => x.startsWith('bannerSize') || x.startsWith('load'))).toEqual([]);
  });
});

describe('NativeAdCard', () => {
  it('loads after the first frame with the style of the theme, and shows once loaded', async () => {
    const w = await allowedWorld();
    w.ads.outcome = () => 'hang';
    const c = card(w);
    expect(w.ads.loads).toEqual([]);
    w.clock.runFrame();
    // Nothing needs to settle here, unlike with the banner: a native ad waits for no size answer,
    // so its load starts within the frame.
    expect(w.ads.loads.map((l) => [l.unitId, l.style])).toEqual([[UNITS.native, nativeTemplateStyle(true)]]);
    expect(c.view.getSnapshot().box).toBe('none');
    w.ads.finishLoad(w.ads.loads[0].ad);
    await settle();
    expect(c.view.getSnapshot()).toEqual({ box: 'ad', ad: w.ads.loads[0].ad });
  });

  it.each([
    { keepSpace: true, before: 'space' },
    { keepSpace: false, before: 'none' },
  ])('keepSpace $keepSpace: before the ad arrives the card is $before', async ({ keepSpace, before }) => {
    const w = await allowedWorld();
    w.ads.outcome = () => 'hang';
    const c = card(w, keepSpace);
    expect(c.view.getSnapshot().box).toBe(before);
    w.clock.runFrame();
    expect(c.view.getSnapshot().box).toBe(before);
    // Kept space is only for an ad that may still come: once ads are not allowed, both kinds of
    // card give up their room.
    drive(w, 50);
    expect(c.view.getSnapshot().box).toBe('none');
  });

  it('one load when the switch and the first frame fire together', async () => {
    const w = pendingWorld();
    w.ads.outcome = () => 'hang';
    card(w);
    await w.allow();
    w.clock.runFrame();
    expect(w.ads.loadsOf('native')).toHaveLength(1);
  });

  it('hides while not allowed and shows the held ad again without a new load', async () => {
    const w = await allowedWorld();
    const c = card(w);
    w.clock.runFrame();
    await settle();
    drive(w, 13);
    expect(c.view.getSnapshot().box).toBe('none');
    drive(w, 5);
    expect(c.view.getSnapshot().box).toBe('ad');
    expect(w.ads.loads).toHaveLength(1);
  });

  it('a failure empties the card, also one that keeps its space, until ads next turn allowed', async () => {
    const w = await allowedWorld();
    w.ads.outcome = () => 'fail';
    const c = card(w, true);
    w.clock.runFrame();
    await settle();
    // The failure overrides `keepSpace`, so no blank box stays behind for an ad that is not
    // coming.
    expect(c.view.getSnapshot().box).toBe('none');
    expect(w.ads.disposed.has('native-1')).toBe(true);
    w.ads.outcome = () => 'load';
    drive(w, 40);
    expect(w.ads.loads).toHaveLength(1);
    // Here the card differs from the banner, which loads once in its life: turning allowed again
    // starts a second load, with no frame in between.
    drive(w, 0);
    await settle();
    expect(w.ads.loads).toHaveLength(2);
    expect(c.view.getSnapshot().box).toBe('ad');
  });

  it('a theme flip releases the held ad and loads one in the new colours after the frame', async () => {
    const w = await allowedWorld();
    const c = card(w, true, true);
    w.clock.runFrame();
    await settle();
    const first = w.ads.loads[0].ad;
    w.ads.outcome = () => 'hang';
    c.themeChanged(false);
    // The release is immediate but the new load waits for the frame, so for a moment the card
    // holds no ad and, as it keeps its space, shows an empty box.
    expect(w.ads.disposed.has(first.id)).toBe(true);
    expect(c.view.getSnapshot().box).toBe('space');
    expect(w.ads.loads).toHaveLength(1);
    w.clock.runFrame();
    expect(w.ads.loads.map((l) => l.style)).toEqual([nativeTemplateStyle(true), nativeTemplateStyle(false)]);
    c.themeChanged(false);
    expect(w.ads.loads).toHaveLength(2);
  });

  it('the light style: its own background and the light glass texts', () => {
    const s = nativeTemplateStyle(false);
    expect(s).toMatchObject({ template: 'medium', mainBackground: 0xfff7faf8, cornerRadius: 22, callToAction: { color: 0xff000000, background: 0xff10b981, size: 15 } });
    expect([s.primary.size, s.secondary.size, s.tertiary.size]).toEqual([15, 13, 12]);
    expect(nativeTemplateStyle(true).mainBackground).toBe(0xff161b24);
    expect(s.primary.color).not.toBe(nativeTemplateStyle(true).primary.color);
  });

  it('a failure of an ad the theme flip let go does not empty the new one', async () => {
    const w = await allowedWorld();
    // Loads stay open until the test ends them, which lets it choose the order of the answers.
    w.ads.outcome = () => 'hang';
    const c = card(w, false, true);
    w.clock.runFrame();
    const first = w.ads.loads[0].ad;
    w.ads.finishLoad(first);
    await settle();
    c.themeChanged(false);
    w.clock.runFrame();
    const second = w.ads.loads[1].ad;
    w.ads.failLoad(first, 'late');
    w.ads.finishLoad(second);
    await settle();
    expect(c.view.getSnapshot()).toEqual({ box: 'ad', ad: second });
  });

  it('removal releases the ad; late answers change nothing', async () => {
    const w = await allowedWorld();
    w.ads.outcome = () => 'hang';
    const c = card(w, true);
    w.clock.runFrame();
    const ad = w.ads.loads[0].ad;
    c.dispose();
    expect(w.ads.disposed.has(ad.id)).toBe(true);
    // Switching off and on would normally bring a load or a rebuild; after the removal the
    // controller no longer follows the switch.
    drive(w, 30);
    drive(w, 0);
    w.clock.runFrame();
    await settle();
    expect(w.ads.loads).toHaveLength(1);
    // Removal closes the view without emptying it, so the snapshot stays as it was last built,
    // here the kept space.
    expect(c.view.getSnapshot().box).toBe('space');
  });
});
