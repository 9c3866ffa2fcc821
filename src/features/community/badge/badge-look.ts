/**
 * The look of a report type's round badge, as plain numbers and colours, so
 * that the view only lays it out and tests check it without a DOM.
 */
import type { ReportMeta } from '../../../data/models/reports';
import { alphaBlend, glyphOn, withOpacity, WHITE, type Argb } from '../../../theme/color';
import { cssShadowBlur } from '../../../widgets/panelLook';

/** The white ring's width: 2.5 on badges of 44 and more, 2 on smaller ones. */
export function ringWidth(size: number): number {
  return size >= 44 ? 2.5 : 2;
}

export interface BadgeLook {
  /** Top and bottom of the vertical gradient. */
  readonly top: Argb;
  readonly bottom: Argb;
  /** The ring's width and colour, or none. */
  readonly ring: { readonly width: number; readonly color: Argb } | null;
  /** Downward offset and CSS blur of the shadow, in px. */
  readonly shadow: { readonly dy: number; readonly blur: number; readonly color: Argb };
  /** The side of the glyph's square. */
  readonly glyph: number;
  readonly ink: Argb;
  /** The type has a drawn sign of its own rather than an icon. */
  readonly drawn: boolean;
}

export function badgeLook(meta: ReportMeta, size: number, ring: boolean): BadgeLook {
  return {
    top: alphaBlend(withOpacity(WHITE, 0.16), meta.color),
    bottom: meta.color,
    ring: ring ? { width: ringWidth(size), color: withOpacity(WHITE, 0.92) } : null,
    shadow: { dy: 0.06 * size, blur: cssShadowBlur(0.22 * size), color: withOpacity(meta.color, 0.38) },
    glyph: 0.54 * size,
    ink: glyphOn(meta.color),
    drawn: meta.type === 'pothole',
  };
}

/**
 * The pothole sign in a unit square (x and y as fractions of the glyph box):
 * a flat-topped warning triangle in ink, an exclamation mark, a hole and two
 * cracks cut into it in the type colour.
 */
export const HUECO = {
  sign: 'M0.36 0.08 L0.64 0.08 L0.98 0.94 L0.02 0.94 Z',
  bar: { x: 0.47, y: 0.14, w: 0.06, h: 0.13 },
  dot: { x: 0.465, y: 0.33, w: 0.07, h: 0.1 },
  cornerRadius: 0.02,
  hole:
    'M0.24 0.7 C0.24 0.56 0.44 0.52 0.56 0.55 C0.72 0.57 0.8 0.64 0.76 0.73 ' +
    'C0.72 0.83 0.5 0.86 0.36 0.82 C0.28 0.8 0.24 0.76 0.24 0.7 Z',
  cracks: ['M0.25 0.68 L0.15 0.62 L0.1 0.66', 'M0.75 0.7 L0.86 0.76 L0.9 0.86'],
  crackWidth: 0.045,
} as const;
