/*
 * Drives an AdPlacer by hand: a fake clock decides when a frame runs, a mutable box answers the
 * measuring callback, and the fake ads service records what it was told to place. The tests read
 * that record in order, so a missing, repeated or late call shows up as a different list.
 */
import { describe, expect, it } from 'vitest';
import { FakeAds } from '../../platform/ads/fake';
import type { AdPlacement } from '../../platform/ads/types';
import { FakeClock } from '../../platform/clock/fake';
import { AdPlacer } from './placer';

function setup() {
  const ads = new FakeAds();
  const clock = new FakeClock();
  // Changing `at` sends nothing by itself; the placer sees it only when a queued frame measures.
  const box: { at: AdPlacement | null; measured: number } = { at: at(0, 500), measured: 0 };
  const placer = new AdPlacer(ads, (fn) => clock.frame(fn), () => {
    box.measured++;
    return box.at;
  });
  const ad = ads.banner('u', { width: 320, height: 50 });
  // The y alone identifies a placement, since the tests vary nothing else; null stands for taking
  // the ad off.
  const sent = () => ads.placements.map((p) => (p.at === null ? null : p.at.rect.y));
  return { ads, clock, box, placer, ad, sent };
}

function at(x: number, y: number): AdPlacement {
  const rect = { x, y, width: 320, height: 50 };
  return { rect, clip: rect };
}

describe('AdPlacer', () => {
  it('measures at most once a frame, however many moves came before it', () => {
    const s = setup();
    s.placer.update(s.ad, true);
    s.placer.layoutChanged();
    s.placer.layoutChanged();
    expect(s.sent()).toEqual([]);
    s.clock.runFrame();
    expect([s.box.measured, ...s.sent()]).toEqual([1, 500]);
    s.box.at = at(0, 420);
    s.placer.layoutChanged();
    s.placer.layoutChanged();
    s.clock.runFrame();
    expect([s.box.measured, ...s.sent()]).toEqual([2, 500, 420]);
  });

  it('sends a box only when it changed', () => {
    const s = setup();
    s.placer.update(s.ad, true);
    s.clock.runFrame();
    s.placer.layoutChanged();
    s.clock.runFrame();
    expect(s.sent()).toEqual([500]);
  });

  it('takes the ad off the screen at once when it may not show, and puts it back at its box', () => {
    const s = setup();
    s.placer.update(s.ad, true);
    s.clock.runFrame();
    s.placer.layoutChanged();
    s.placer.update(s.ad, false);
    // The second call adds no null: nothing is placed any more, so the placer finds no change to
    // send.
    s.placer.update(s.ad, false);
    s.clock.runFrame();
    expect(s.sent()).toEqual([500, null]);
    s.placer.update(s.ad, true);
    s.clock.runFrame();
    expect(s.sent()).toEqual([500, null, 500]);
  });

  it('an ad never placed needs no taking off; one scrolled out of sight is taken off', () => {
    const s = setup();
    s.placer.update(s.ad, false);
    s.placer.update(null, false);
    expect(s.sent()).toEqual([]);
    s.placer.update(s.ad, true);
    s.clock.runFrame();
    s.box.at = null;
    s.placer.layoutChanged();
    s.clock.runFrame();
    expect(s.sent()).toEqual([500, null]);
  });

  it('a new ad is placed afresh; nothing runs after dispose', () => {
    const s = setup();
    s.placer.update(s.ad, true);
    s.clock.runFrame();
    const next = s.ads.banner('u', { width: 320, height: 50 });
    // A new ad clears the remembered placement, so the same box is sent again under the new id,
    // with no null for the old ad.
    s.placer.update(next, true);
    s.clock.runFrame();
    expect(s.ads.placements.map((p) => p.id)).toEqual([s.ad.id, next.id]);
    s.placer.layoutChanged();
    // Were the queued frame not cancelled by dispose, this moved box would be sent as a third
    // placement.
    s.box.at = at(0, 10);
    s.placer.dispose();
    s.clock.runFrame();
    s.placer.layoutChanged();
    s.clock.runFrame();
    expect(s.ads.placements).toHaveLength(2);
  });
});
