/*
 * Checks the sheet's drag arithmetic: how one finger move is split between the sheet's height and
 * its list's scroll, and how a height share becomes an offset in pixels.
 */
import { describe, expect, it } from 'vitest';
import { dragBy, MAX_EXTENT, MIN_EXTENT, sheetOffset } from './sheet-drag';

const H = 1000;

describe('dragBy', () => {
  // With a height of 1000, going from 0.8 to 0.88 uses 80 of the 200 pixels, and the other 120
  // scroll the list. Downwards, 150 first undoes the 50 of scroll, then the remaining 100 lower
  // 0.88 to 0.78.
  it.each([
    { name: 'up grows the sheet', at: { extent: 0.3, scrollTop: 0 }, up: 100, want: { extent: 0.4, scrollTop: 0 } },
    { name: 'up past the top opens it fully and scrolls the list by the rest', at: { extent: 0.8, scrollTop: 0 }, up: 200, want: { extent: MAX_EXTENT, scrollTop: 120 } },
    { name: 'the list scrolls no further than it can', at: { extent: MAX_EXTENT, scrollTop: 450 }, up: 200, want: { extent: MAX_EXTENT, scrollTop: 500 } },
    { name: 'down with the list scrolled brings the list back first', at: { extent: MAX_EXTENT, scrollTop: 50 }, up: -30, want: { extent: MAX_EXTENT, scrollTop: 20 } },
    { name: 'down past the list top lowers the sheet', at: { extent: MAX_EXTENT, scrollTop: 50 }, up: -150, want: { extent: 0.78, scrollTop: 0 } },
    { name: 'the sheet stops at its lowest share', at: { extent: 0.35, scrollTop: 0 }, up: -400, want: { extent: MIN_EXTENT, scrollTop: 0 } },
    { name: 'nothing moves without a move', at: { extent: 0.5, scrollTop: 10 }, up: 0, want: { extent: 0.5, scrollTop: 10 } },
  ])('$name', ({ at, up, want }) => {
    const got = dragBy(at, up, H, 500);
    expect(got.extent).toBeCloseTo(want.extent, 9);
    expect(got.scrollTop).toBeCloseTo(want.scrollTop, 9);
  });

  it('the sheet slides by what it lacks of full height', () => {
    expect(sheetOffset(MIN_EXTENT, H)).toBeCloseTo(580, 9);
    expect(sheetOffset(MAX_EXTENT, H)).toBe(0);
    // A share above the maximum is clamped first, so the offset never turns negative.
    expect(sheetOffset(2, H)).toBe(0);
  });
});
