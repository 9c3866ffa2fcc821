/*
 * Checks the inset arithmetic on plain objects, without a browser window.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard-inset';

describe('keyboard inset', () => {
  // The scrolled case gives 915 − 595 − 40 = 280; the zoomed-out one gives 915 − 1000 = −85, which
  // is raised to 0.
  it.each([
    ['no keyboard', { height: 915, offsetTop: 0 }, 0],
    ['a keyboard of 320', { height: 595, offsetTop: 0 }, 320],
    ['the page scrolled up under the keyboard', { height: 595, offsetTop: 40 }, 280],
    ['a viewport taller than the window (zoomed out)', { height: 1000, offsetTop: 0 }, 0],
  ])('%s', (_name, vv, inset) => {
    expect(keyboardInset({ innerHeight: 915, visualViewport: vv as VisualViewport })).toBe(inset);
  });

  it('a browser without a visual viewport has no inset', () => {
    expect(keyboardInset({ innerHeight: 915, visualViewport: null })).toBe(0);
  });
});
