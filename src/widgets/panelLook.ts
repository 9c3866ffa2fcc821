import { alphaBlend, css, lerpColor, relativeLuminance, scaleAlpha, withOpacity, type Argb } from '../theme/color';
import { WHITE, type Glass } from '../theme/glass';

export interface PanelLookInput {
  tint?: Argb;
  color?: Argb;
  fill?: Argb;
  strong?: boolean;
  elevation?: number;
}

export interface PanelLook {
  fill: Argb;
  /** The top-left colour of the body's gradient: the sheen over the fill. */
  top: Argb;
  rimLight: Argb;
  rimShade: Argb;
  /** The outer shadow, or none. `blur` is in the panel's own blur units. */
  shadow: { color: Argb; blur: number } | null;
}

/** Whether a solid colour is bright enough to glow with its own shadow. */
export const isBrightSolid = (c: Argb) => relativeLuminance(c) > 0.12;

/** The colours of a glass panel for its inputs on a given glass. */
export function panelLook(g: Glass, { tint, color, fill, strong = false, elevation = 0 }: PanelLookInput): PanelLook {
  let base: Argb = color ?? fill ?? (strong ? g.panelStrong : g.panel);
  const tinted = tint !== undefined && color === undefined;
  if (tinted) base = alphaBlend(withOpacity(tint, g.isDark ? 0.22 : 0.16), base);
  const sheen = color !== undefined ? withOpacity(WHITE, 0.3) : g.sheen;
  const rimLight = color !== undefined ? withOpacity(WHITE, 0.55) : tinted ? lerpColor(g.rimLight, tint, 0.25) : g.rimLight;
  const rimShade = color !== undefined ? withOpacity(WHITE, 0.06) : g.rimShade;
  const e = Math.max(0, Math.min(2, elevation));
  let shadow: PanelLook['shadow'] = null;
  const bright = color !== undefined && isBrightSolid(color);
  if (e > 0 && (bright || !g.isDark)) {
    shadow = bright
      ? { color: withOpacity(color, 0.42 * e), blur: 16 * e }
      : { color: scaleAlpha(g.shadow, e), blur: 18 * e };
  }
  return { fill: base, top: alphaBlend(scaleAlpha(sheen, 0.6), base), rimLight, rimShade, shadow };
}

/**
 * A blur radius in the kit's units as CSS box-shadow blur: the kit's radius r is a
 * Gaussian of sigma 0.57735 r + 0.5, and CSS blurs by twice the sigma.
 */
export function cssShadowBlur(r: number): number {
  return r <= 0 ? 0 : 2 * (0.57735 * r + 0.5);
}

/** The look as CSS custom properties of the panel element. */
export function panelVars(look: PanelLook): Record<string, string> {
  return {
    '--panel-fill': css(look.fill),
    '--panel-top': css(look.top),
    '--rim-light': css(look.rimLight),
    '--rim-shade': css(look.rimShade),
    '--rim-end': css(scaleAlpha(look.rimLight, 0.45)),
    '--panel-shadow': look.shadow ? `0 0 ${cssShadowBlur(look.shadow.blur).toFixed(2)}px ${css(look.shadow.color)}` : 'none',
  };
}
