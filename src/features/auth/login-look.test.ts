/*
 * Measures the sign-in panel's colours as contrast ratios, once for each glass. A translucent
 * banner fill is blended over the panel before measuring, so the text is compared with the colour
 * it really sits on.
 */
import { describe, expect, it } from 'vitest';
import { alphaBlend, contrastRatio, type Argb } from '../../theme/color';
import { Glass, WHITE } from '../../theme/glass';
import { bannerLook, googleButtonBorder, signInPanelSurface } from './login-look';

const TEXT = 4.5;
const EDGE = 3;

describe.each([
  ['light', Glass.light],
  ['dark', Glass.dark],
])('the sign-in panel on the %s glass', (_, g) => {
  const panel = signInPanelSurface(g);

  it.each(['error', 'info'] as const)('the %s banner text reads on its own tint', (kind) => {
    const look = bannerLook(g, kind);
    expect(contrastRatio(look.ink, alphaBlend(look.fill, panel))).toBeGreaterThanOrEqual(TEXT);
  });

  it("the Google button's edge shows against the panel", () => {
    const border = googleButtonBorder(g);
    // With no border the white button itself is the edge.
    const edge: Argb = border ?? WHITE;
    expect(contrastRatio(edge, panel)).toBeGreaterThanOrEqual(EDGE);
  });
});

it('the light error text is the banner red made darker, not another colour', () => {
  const { ink, fill } = bannerLook(Glass.light, 'error');
  // The plain red is what fell short on its tint.
  expect(contrastRatio(0xffef4444, alphaBlend(fill, signInPanelSurface(Glass.light)))).toBeLessThan(TEXT);
  // Splits the ARGB number into channels; 0xffef4444 would give 239, 68, 68. Darkening that red
  // evenly keeps green equal to blue and red above twice green, so a drift in hue fails here.
  const [r, gr, b] = [(ink >>> 16) & 0xff, (ink >>> 8) & 0xff, ink & 0xff];
  expect(r).toBeGreaterThan(2 * gr);
  expect(gr).toBe(b);
});
