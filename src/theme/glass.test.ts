/*
 * Pins the contrast and luminance arithmetic first, then the Glass behaviour built on it, then the
 * choice of ink for text and glyphs. contrastRatio and toHsl also serve as measuring tools in the
 * legible tests, so a failure in the first group can explain later ones. The tests share
 * Glass.dark and Glass.light, whose instances are frozen.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, contrastRatio, glyphOn, relativeLuminance, toHsl, type Argb } from './color';
import { Glass } from './glass';
import { tintaSobre } from '../design/tinta';

/**
 * Both surfaces repeat the default references of glass.ts, which are not exported there; a change
 * on one side needs the same change here.
 */
const DARK_REF = 0xff1c2029;
const LIGHT_REF = 0xfff3f6f4;

describe('contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xff000000, 1],
    [0xff777777, 0xffffffff, 4.48],
  ])('ratio of %s on %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('uses the WCAG relative luminance', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 6);
    expect(relativeLuminance(0xff10b981)).toBeCloseTo(0.3639, 3);
  });
});

describe('Glass.legible', () => {
  it.each([
    ['dark', Glass.dark, 0xff34d399],
    ['light', Glass.light, 0xff05674b],
  ])('keeps a colour that already reads on the %s glass', (_n, glass, c) => {
    // The loop ends before its first step, so the same number comes back without a round trip
    // through HSL.
    expect(glass.legible(c)).toBe(c);
  });

  it('brightens black on the dark glass in steps and stops at the first that reads', () => {
    const out = Glass.dark.legible(0xff000000);
    expect(contrastRatio(out, DARK_REF)).toBeGreaterThanOrEqual(4.5);
    // Black starts at lightness 0, so the result is a whole number of steps: 18 here, lightness
    // 0.54, stored as 138 per channel. That rounding is why the next check allows a tolerance.
    const steps = Math.round(toHsl(out).lightness / 0.03);
    expect(toHsl(out).lightness).toBeCloseTo(steps * 0.03, 2);
    // One step less would not have read.
    const oneLess = Math.round(((steps - 1) * 0.03) * 255);
    const grey = (0xff000000 | (oneLess << 16) | (oneLess << 8) | oneLess) >>> 0;
    expect(contrastRatio(grey, DARK_REF)).toBeLessThan(4.5);
  });

  it('darkens on the light glass and keeps the alpha of the colour given', () => {
    const half: Argb = 0x80fde047; // a half-transparent yellow
    const out = Glass.light.legible(half);
    expect(alphaOf(out)).toBe(0x80);
    expect(toHsl(out).lightness).toBeLessThan(toHsl(half).lightness);
    expect(contrastRatio(out | 0xff000000, LIGHT_REF)).toBeGreaterThanOrEqual(4.5);
  });

  it('darkens a pale colour on the light glass until it reads', () => {
    const out = Glass.light.legible(0xfff3f6f4);
    expect(contrastRatio(out, LIGHT_REF)).toBeGreaterThanOrEqual(4.5);
    expect(toHsl(out).lightness).toBeLessThan(0.5);
  });
});

describe('Glass.lerp', () => {
  it('is this glass when the other is absent', () => {
    expect(Glass.dark.lerp(null, 0.7)).toBe(Glass.dark);
  });

  // The flip tests t < 0.5 strictly, so the half-way point already belongs to the other glass.
  it.each([
    [0, 'dark'],
    [0.49, 'dark'],
    [0.5, 'light'],
    [1, 'light'],
  ] as const)('at t = %s the brightness is %s', (t, b) => {
    expect(Glass.dark.lerp(Glass.light, t).brightness).toBe(b);
  });

  it('blends every colour per channel and the blur linearly', () => {
    const mid = Glass.dark.lerp(Glass.light, 0.5);
    // background 0xFF07090C → 0xFFE9EFEC
    expect(mid.background).toBe(0xff787c7c);
    // text 0xFFFFFFFF → 0xFF10141A: each channel half-way, rounded
    expect(mid.text).toBe(0xff888a8d);
    // alpha blends too: scrim 0x66000000 → 0x3310141A
    expect(alphaOf(mid.scrim)).toBe(0x4d);
    // Accents sit outside the loop over the named fields and blend one by one: green 0x7a and 0xba
    // meet at 0x9a.
    expect(mid.accents[3]).toBe(0xfffe9a3a);
    expect(mid.blurSigma).toBe(17);
    expect(Glass.dark.lerp(Glass.light, 1).panel).toBe(Glass.light.panel);
  });
});

// Black on the emerald has a ratio of about 8.3, but on the dark accent only about 3, where white
// gives about 6.9.
describe('tintaSobre', () => {
  it.each([
    ['black on the emerald stays black', 0xff000000, 0xff10b981, 0xff000000],
    ['black on the dark accent turns white', 0xff000000, 0xff05674b, 0xffffffff],
    ['white on white turns to ink', 0xffffffff, 0xffffffff, 0xff0e1013],
    ['white that reads is kept', 0xffffffff, 0xff1a1e27, 0xffffffff],
  ])('%s', (_n, preferred, bg, out) => {
    expect(tintaSobre(preferred, bg)).toBe(out);
  });
});

// The threshold is a luminance of 0.3: rain blue lies just above it at about 0.33, music red below
// at about 0.23.
describe('glyphOn', () => {
  it.each([
    ['music red', 0xffef4444, 0xffffffff],
    ['SOS red', 0xffdc2626, 0xffffffff],
    ['emerald', 0xff10b981, 0xff0e1013],
    ['rain blue', 0xff0ea5e9, 0xff0e1013],
    ['white', 0xffffffff, 0xff0e1013],
    ['black', 0xff000000, 0xffffffff],
  ])('%s', (_n, fill, glyph) => {
    expect(glyphOn(fill)).toBe(glyph);
  });
});
