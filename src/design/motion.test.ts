/*
 * Pins the timings with and without reduced motion, and the shape of the easing functions at
 * points that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { Durations } from './motion';
import { cubicBezier, elasticOut, standard } from './curves';

describe('durations', () => {
  // The index is clamped to 0..6 before it is multiplied by 40 ms: item 9 counts as 6 and waits
  // 240, item -2 counts as 0.
  it.each([
    [0, false, 0, 260],
    [3, false, 120, 260],
    [6, false, 240, 260],
    [9, false, 240, 260],
    [-2, false, 0, 260],
    [4, true, 0, 0],
  ])('entrance of item %s (reduced %s) waits %s ms and moves %s ms', (index, reduced, delay, duration) => {
    expect(Durations.fadeSlideIn(index, reduced)).toEqual({ delay, duration });
  });

  it.each([
    [false, 240, 300],
    [true, 120, 0],
  ])('reduced %s: dialog %s ms, theme change %s ms', (reduced, dialog, theme) => {
    expect(Durations.dialog(reduced)).toBe(dialog);
    expect(Durations.theme(reduced)).toBe(theme);
  });
});

describe('curves', () => {
  it('the standard curve starts fast and settles', () => {
    expect(standard(0)).toBe(0);
    expect(standard(1)).toBe(1);
    expect(standard(0.25)).toBeGreaterThan(0.6);
    expect(standard(0.5)).toBeCloseTo(cubicBezier(0.22, 1, 0.36, 1)(0.5), 10);
  });

  it('a linear Bézier is the identity', () => {
    // With control points at one and two thirds, x and y both reduce to the curve parameter, so
    // only the bisection's error remains.
    const lin = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.8]) expect(lin(t)).toBeCloseTo(t, 4);
  });

  it('elastic-out overshoots and ends at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // At t = 0.2 the sine is at its peak: 0.25 * 1 + 1 = 1.25.
    expect(Math.max(...[0.1, 0.15, 0.2, 0.25, 0.3].map((t) => elasticOut(t)))).toBeGreaterThan(1);
  });
});
