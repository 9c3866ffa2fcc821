/**
 * A small drawing, described as data: the map's own images (route chevrons,
 * pins, the puck) are written once as pictures in logical points and turned
 * into pixels by the platform, at the screen's pixel ratio, where a canvas is
 * at hand. Logic that builds them never touches the DOM.
 */

/** A point of a drawing in logical points, origin at the top left. */
export type PicturePoint = readonly [number, number];

export type Shape =
  | { readonly kind: 'polygon'; readonly points: readonly PicturePoint[] }
  | { readonly kind: 'polyline'; readonly points: readonly PicturePoint[] }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number };

export type PictureOp =
  | {
      readonly op: 'fill';
      readonly shapes: readonly Shape[];
      /** A CSS colour, alpha included. */
      readonly color: string;
      /** Gaussian blur, its standard deviation in points (a soft shadow). */
      readonly blur?: number;
      /** Moves the shapes down by this many points (a shadow under them). */
      readonly dy?: number;
    }
  | {
      readonly op: 'stroke';
      readonly shapes: readonly Shape[];
      readonly color: string;
      readonly width: number;
      readonly cap?: 'round' | 'butt';
      readonly join?: 'round' | 'miter';
    }
  | {
      /** A glyph of the icon font, its laid-out box centred on (cx, cy). */
      readonly op: 'glyph';
      readonly text: string;
      readonly size: number;
      readonly color: string;
      readonly cx: number;
      readonly cy: number;
    }
  | {
      /** Text in a font of the page (its CSS family list and weight), its laid-out box centred on (cx, cy). */
      readonly op: 'text';
      readonly text: string;
      readonly size: number;
      readonly weight: number;
      readonly family: string;
      readonly color: string;
      readonly cx: number;
      readonly cy: number;
    };

export interface Picture {
  /** Logical size in points. */
  readonly width: number;
  readonly height: number;
  readonly ops: readonly PictureOp[];
}

/** The icon font's family as CSS names it (theme.css declares the face). */
export const ICON_FONT_FAMILY = '"Material Symbols Rounded"';

/** The bitmap of a picture at a pixel ratio: each side rounded up, at least one pixel. */
export function bitmapSize(picture: Pick<Picture, 'width' | 'height'>, ratio: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.ceil(picture.width * ratio)),
    height: Math.max(1, Math.ceil(picture.height * ratio)),
  };
}

/** The CSS fonts the picture draws with ("900 44px 'Onest'"), to wait for before drawing. */
export function pictureFonts(picture: Picture): string[] {
  const fonts = new Set<string>();
  for (const op of picture.ops) {
    if (op.op === 'glyph') fonts.add(`${op.size}px ${ICON_FONT_FAMILY}`);
    if (op.op === 'text') fonts.add(`${op.weight} ${op.size}px ${op.family}`);
  }
  return [...fonts];
}

/** The font sizes of the picture's glyphs, to wait for the icon font before drawing. */
export function glyphSizes(picture: Picture): number[] {
  const sizes = new Set<number>();
  for (const op of picture.ops) if (op.op === 'glyph') sizes.add(op.size);
  return [...sizes];
}
