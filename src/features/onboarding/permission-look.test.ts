/*
 * Checks that the icon and the mark of a permission row keep a 3:1 contrast on both glass themes,
 * granted or not.
 */
import { describe, expect, it } from 'vitest';
import { alphaBlend, contrastRatio } from '../../theme/color';
import { Glass } from '../../theme/glass';
import { permissionRowLook } from './permission-look';

// Icons and marks are graphics: 3:1 against what they sit on.
const ICON = 3;

describe.each([
  ['light', Glass.light],
  ['dark', Glass.dark],
])('the permission rows on the %s glass', (_, g) => {
  it.each([true, false])('granted %s: the icon reads on its square and the mark on the row', (granted) => {
    const look = permissionRowLook(g, granted);
    // Colours may be translucent, so layers are flattened from the bottom up: the row first, then
    // the square on it.
    const row = look.fill === null ? g.background : alphaBlend(look.fill, g.background);
    const square = alphaBlend(look.square, row);
    expect(contrastRatio(alphaBlend(look.icon, square), square)).toBeGreaterThanOrEqual(ICON);
    expect(contrastRatio(alphaBlend(look.mark, row), row)).toBeGreaterThanOrEqual(ICON);
  });
});
