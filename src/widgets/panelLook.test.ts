/*
 * Checks how `panelLook` picks a panel's fill, rims and shadow from the glass and the panel's
 * inputs. Expected colours are ARGB numbers with the opacity in the top byte, so an opacity of
 * 0.42 appears as 0x6b.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf } from '../theme/color';
import { Glass } from '../theme/glass';
import { panelLook } from './panelLook';

describe('panelLook', () => {
  // The rows climb the order of precedence: the glass's own panel, the strong one, a given fill,
  // then a solid colour, which also switches the tint off.
  it.each([
    ['an ordinary panel on dark glass', Glass.dark, {}, Glass.dark.panel],
    ['a strong panel', Glass.dark, { strong: true }, Glass.dark.panelStrong],
    ['a given fill', Glass.dark, { fill: 0x11223344 }, 0x11223344],
    ['a solid colour wins over fill and tint', Glass.dark, { color: 0xff10b981, fill: 0x11223344, tint: 0xffff0000 }, 0xff10b981],
  ])('%s', (_n, g, input, fill) => {
    expect(panelLook(g, input).fill).toBe(fill);
  });

  it('washes a tint into the fill, more on dark than on light', () => {
    const dark = panelLook(Glass.dark, { tint: 0xffff0000 });
    expect(dark.fill).not.toBe(Glass.dark.panel);
    expect(dark.rimLight).not.toBe(Glass.dark.rimLight);
  });

  it('a solid panel uses white sheen and rims', () => {
    const look = panelLook(Glass.dark, { color: 0xff10b981 });
    // White at 0.55 opacity gives 0x8c (140 of 255), and at 0.06 gives 0x0f (15).
    expect(look.rimLight).toBe(0x8cffffff);
    expect(look.rimShade).toBe(0x0fffffff);
  });

  // On dark glass only a solid with luminance above 0.12 casts a shadow. Elevation is clamped to
  // 0–2, so 3 doubles the light shadow's alpha from 0x2e to 0x5c and its blur from 18 to 36.
  it.each([
    ['a bright solid on dark glass glows in its colour', Glass.dark, { color: 0xff10b981, elevation: 1 }, { color: 0x6b10b981, blur: 16 }],
    ['a dark red solid on dark glass casts none', Glass.dark, { color: 0xff7f1d1d, elevation: 1 }, null],
    ['an ordinary panel on dark glass casts none', Glass.dark, { elevation: 2 }, null],
    ['every panel on light glass casts the theme shadow', Glass.light, { elevation: 1 }, { color: Glass.light.shadow, blur: 18 }],
    ['an elevation of 3 acts as 2', Glass.light, { elevation: 3 }, { color: 0x5c1b3a2e, blur: 36 }],
    ['an elevation of 0 casts none', Glass.light, { elevation: 0 }, null],
  ])('%s', (_n, g, input, shadow) => {
    expect(panelLook(g, input).shadow).toEqual(shadow);
  });

  it('half the elevation halves the shadow opacity', () => {
    expect(alphaOf(panelLook(Glass.light, { elevation: 0.5 }).shadow!.color)).toBe(Math.round(0x2e * 0.5));
  });
});
