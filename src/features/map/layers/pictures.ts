/**
 * The map's own images, as pictures in logical points (the platform draws them
 * at the screen's pixel ratio).
 */
import type { Picture, Shape } from '../../../platform/map/picture';

const WHITE = '#ffffff';
const ARROW_EDGE = 'rgba(11, 26, 20, 0.85)';

/** A ">" pointing right; line placement turns it along the route. */
export const CHEVRON: Picture = {
  width: 18,
  height: 18,
  ops: [
    {
      op: 'stroke',
      shapes: [{ kind: 'polyline', points: [[6, 4], [12.5, 9], [6, 14]] }],
      color: WHITE,
      width: 3.2,
      cap: 'round',
      join: 'round',
    },
  ],
};

const HEAD: Shape = { kind: 'polygon', points: [[17, 2.5], [31.5, 28], [2.5, 28]] };

/** The maneuver arrow's head, apex up: a dark edge, then white. */
export const MANEUVER_HEAD: Picture = {
  width: 34,
  height: 30,
  ops: [
    { op: 'stroke', shapes: [HEAD], color: ARROW_EDGE, width: 3, join: 'round' },
    { op: 'fill', shapes: [HEAD], color: WHITE },
  ],
};

const PIN: readonly Shape[] = [
  { kind: 'circle', cx: 22, cy: 20, r: 16 },
  { kind: 'polygon', points: [[14, 32], [22, 53], [30, 32]] },
];

/** A pin in a colour with a white glyph of the icon font on its disc. */
export function pin(color: string, glyph: string): Picture {
  return {
    width: 44,
    height: 56,
    ops: [
      { op: 'fill', shapes: PIN, color: 'rgba(0, 0, 0, 0.35)', blur: 3, dy: 1.5 },
      { op: 'fill', shapes: PIN, color: WHITE },
      { op: 'fill', shapes: [{ kind: 'circle', cx: 22, cy: 20, r: 13 }], color },
      { op: 'glyph', text: glyph, size: 18, color: WHITE, cx: 22, cy: 20 },
    ],
  };
}

/** The size of the user's puck on screen, in points. */
export const PUCK_SIZE = 56;

/**
 * The puck: a green arrowhead with a white rim over a soft shadow, its tip up.
 * Drawn on a square of `size` points; the shape's corners are fixed fractions of it.
 */
export function puckChevron(size = PUCK_SIZE): Picture {
  const at = (fx: number, fy: number): [number, number] => [fx * size, fy * size];
  const shape: Shape = { kind: 'polygon', points: [at(0.5, 0.08), at(0.86, 0.9), at(0.5, 0.7), at(0.14, 0.9)] };
  const k = size / 150;
  return {
    width: size,
    height: size,
    ops: [
      { op: 'fill', shapes: [shape], color: 'rgba(0, 0, 0, 0.54)', blur: 6 * k },
      { op: 'stroke', shapes: [shape], color: WHITE, width: 12 * k, join: 'round' },
      { op: 'fill', shapes: [shape], color: '#10b981' },
    ],
  };
}
