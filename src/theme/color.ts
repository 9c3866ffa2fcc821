/**
 * Colours are 32-bit ARGB numbers written 0xAARRGGBB, as the design values are
 * given; these helpers turn them into CSS and do the colour arithmetic of the kit.
 */
export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

export function argb(a: number, r: number, g: number, b: number): Argb {
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((ch(a) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return argb(Math.max(0, Math.min(1, opacity)) * 255, redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its own alpha multiplied by `factor`. */
export function scaleAlpha(c: Argb, factor: number): Argb {
  return withOpacity(c, (alphaOf(c) / 255) * factor);
}

/** `fg` painted over `bg` (source-over), the result as one colour. */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const fa = alphaOf(fg) / 255;
  if (fa === 0) return bg;
  if (fa === 1) return fg;
  const ba = alphaOf(bg) / 255;
  const a = fa + ba * (1 - fa);
  if (a === 0) return 0;
  const mix = (f: number, b: number) => (f * fa + b * ba * (1 - fa)) / a;
  return argb(a * 255, mix(redOf(fg), redOf(bg)), mix(greenOf(fg), greenOf(bg)), mix(blueOf(fg), blueOf(bg)));
}

/** Linear blend per channel (alpha, red, green, blue) at t. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const l = (x: number, y: number) => x + (y - x) * t;
  return argb(l(alphaOf(a), alphaOf(b)), l(redOf(a), redOf(b)), l(greenOf(a), greenOf(b)), l(blueOf(a), blueOf(b)));
}

/** CSS text of the colour. */
export function css(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `rgb(${redOf(c)} ${greenOf(c)} ${blueOf(c)})`;
  return `rgb(${redOf(c)} ${greenOf(c)} ${blueOf(c)} / ${+(a / 255).toFixed(4)})`;
}

/** WCAG 2 relative luminance (alpha ignored). */
export function relativeLuminance(c: Argb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

/** Dark ink used where white would not read (light accents, bright solids). */
export const INK: Argb = 0xff0e1013;
export const WHITE: Argb = 0xffffffff;

/**
 * The glyph colour for an icon on a filled disc or badge: dark ink on a light
 * fill (relative luminance above 0.3), white on the rest.
 */
export function glyphOn(fill: Argb): Argb {
  return relativeLuminance(fill) > 0.3 ? INK : WHITE;
}

/** WCAG 2 contrast ratio, (lighter + 0.05) / (darker + 0.05). */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface Hsl {
  readonly alpha: number; // 0..1
  readonly hue: number; // 0..360
  readonly saturation: number; // 0..1
  readonly lightness: number; // 0..1
}

export function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: alphaOf(c) / 255, hue, saturation: Math.min(1, saturation), lightness };
}

export function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, x, 0];
  else if (h < 2) rgb = [x, chroma, 0];
  else if (h < 3) rgb = [0, chroma, x];
  else if (h < 4) rgb = [0, x, chroma];
  else if (h < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return argb(alpha * 255, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}
