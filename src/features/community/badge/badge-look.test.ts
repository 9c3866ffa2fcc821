/*
 * Pins the values a badge is drawn from, without rendering anything: ink, ring, glyph size, shadow
 * and gradient, computed from a report type and a diameter. The cases run over the whole type
 * table where a rule has exceptions, and use single types for the size arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { metaByType, metaFor } from '../../../data/models/reports';
import { INK, WHITE } from '../../../theme/color';
import { badgeLook, ringWidth } from './badge-look';

describe('report badge look', () => {
  // The whole map is compared, so a type added to the table fails here until its ink is listed.
  // "derrumbe" is not in the table and so exercises the fallback.
  it('dark ink only on the pothole and road-works yellows and orange; white on every other type and the unknown grey', () => {
    const ink = Object.fromEntries([...metaByType.values()].map((m) => [m.type, badgeLook(m, 58, true).ink]));
    expect(ink).toEqual({
      police: WHITE,
      accident: WHITE,
      pothole: INK,
      closure: WHITE,
      construction: INK,
      flood: WHITE,
      camera: WHITE,
      crime: WHITE,
      checkpoint: WHITE,
      animal: WHITE,
    });
    const unknown = metaFor('derrumbe');
    expect(unknown.icon).toBe('location_on');
    expect(unknown.color).toBe(0xff64748b);
    expect(badgeLook(unknown, 26, false).ink).toBe(WHITE);
  });

  // The step sits at 44: that size already has the wider ring, 43.9 does not.
  it.each([
    [44, 2.5],
    [58, 2.5],
    [43.9, 2],
    [26, 2],
  ])('size %s has a ring %s wide', (size, width) => {
    expect(ringWidth(size)).toBe(width);
    expect(badgeLook(metaFor('police'), size, true).ring?.width).toBe(width);
  });

  // At size 50 the glyph is 0.54 × 50 = 27 and the shadow offset 0.06 × 50 = 3.
  it('without ring there is no border; glyph and shadow follow the size', () => {
    const look = badgeLook(metaFor('flood'), 50, false);
    expect(look.ring).toBeNull();
    expect(look.glyph).toBeCloseTo(27);
    expect(look.shadow.dy).toBeCloseTo(3);
    // 0.22 × 50 = 11 in the kit's blur units, twice the Gaussian's sigma in CSS.
    expect(look.shadow.blur).toBeCloseTo(2 * (0.57735 * 11 + 0.5));
    // The shift leaves the top byte, the alpha: 0.38 × 255 = 96.9, rounded to 97.
    expect(look.shadow.color >>> 24).toBe(Math.round(0.38 * 255));
    expect(look.top).not.toBe(look.bottom);
    expect(look.bottom).toBe(0xff0284c7);
  });

  // Filtering the full table also catches a second type that starts drawing its own sign.
  it('only the pothole draws its own sign', () => {
    expect([...metaByType.values()].filter((m) => badgeLook(m, 40, true).drawn).map((m) => m.type)).toEqual(['pothole']);
  });
});
