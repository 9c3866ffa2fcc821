/*
 * Checks the three pure functions behind the home screen's layout with plain values, so neither a
 * host nor a clock is needed. A table of states is run through `homeLayout`, then the inset and
 * reroute rules are tried at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import { homeLayout, isRerouting, navBottomInset, type HomeLayoutInput } from './home-layout';

const PHONE = { width: 412, height: 915 };
/**
 * The free map on a window whose shortest side is 412, above the 300 limit. Each row overrides
 * just the fields it is about.
 */
const base: HomeLayoutInput = {
  screen: PHONE,
  navigating: false,
  hasDestination: false,
  freeCamera: false,
  overview: false,
  askingReport: false,
  deliveryActive: false,
};

describe('homeLayout', () => {
  it.each<[string, Partial<HomeLayoutInput>, string[]]>([
    ['the free map', {}, ['map', 'topButtons', 'banners', 'homeButtons', 'homeSheet']],
    ['a destination in preview', { hasDestination: true }, ['map', 'topButtons', 'banners', 'previewCard']],
    ['navigating', { navigating: true, hasDestination: true }, ['map', 'banners', 'headsUp', 'navControls', 'tripBar']],
    ['navigating with a free camera', { navigating: true, freeCamera: true }, ['map', 'banners', 'headsUp', 'navControls', 'recenterPill', 'tripBar']],
    ['navigating in overview', { navigating: true, overview: true }, ['map', 'banners', 'headsUp', 'navControls', 'recenterPill', 'tripBar']],
    [
      'navigating a delivery run, asked about a report',
      { navigating: true, askingReport: true, deliveryActive: true },
      ['map', 'banners', 'headsUp', 'navControls', 'stillThere', 'deliveryControl', 'tripBar'],
    ],
    ['a report question is only shown while navigating', { askingReport: true, freeCamera: true }, ['map', 'topButtons', 'banners', 'homeButtons', 'homeSheet']],
    ['a small window, whatever the state', { screen: { width: 299, height: 500 }, navigating: true, askingReport: true }, ['map', 'pip']],
    ['a window of 300 is no small one', { screen: { width: 300, height: 300 } }, ['map', 'topButtons', 'banners', 'homeButtons', 'homeSheet']],
  ])('%s', (_name, patch, slots) => {
    // `toEqual` compares arrays in order, so a row also fixes the stacking from bottom to top, not
    // just which slots are present.
    expect(homeLayout({ ...base, ...patch })).toEqual(slots);
  });
});

describe('while navigating', () => {
  it('the bottom inset grows with the stop row and the delivery card', () => {
    // With a safe inset of 16: 16 + 98 = 114, the stop row's 34 makes 148, and the delivery card's
    // 110 makes 258.
    expect([navBottomInset(16, false, false), navBottomInset(16, true, false), navBottomInset(16, true, true)]).toEqual([114, 148, 258]);
  });

  it('a route loading in the first 9 whole seconds of a trip is no reroute', () => {
    const start = 1_000_000;
    // 8,999 ms truncates to 8 whole seconds, below the limit of 9; one millisecond more reaches
    // it.
    expect(isRerouting(true, true, start, start + 8_999)).toBe(false);
    expect(isRerouting(true, true, start, start + 9_000)).toBe(true);
    // At 60 s the age condition is met, so the false result here and in the next line comes from
    // the one flag switched off.
    expect(isRerouting(true, false, start, start + 60_000)).toBe(false);
    expect(isRerouting(false, true, start, start + 60_000)).toBe(false);
    expect(isRerouting(true, true, null, start)).toBe(false);
  });
});
