import { alphaBlend, withOpacity, type Argb } from '../../theme/color';
import { EMERALD, type Glass } from '../../theme/glass';

const RED: Argb = 0xffef4444;

/** What the sign-in panel's glass looks like over the screen: the ground of its banner and buttons. */
export function signInPanelSurface(g: Glass): Argb {
  return alphaBlend(g.panel, g.background);
}

export interface BannerLook {
  fill: Argb;
  border: Argb;
  /** The text and the icon. */
  ink: Argb;
}

/**
 * The error banner is red and the info banner green, each a faint fill with a
 * stronger border. The red itself reads poorly as text on its own tint (about
 * 3:1 on the pale glass), so the error text takes the red darkened, or lightened
 * on dark, just far enough to read on that very tint; the info text takes the
 * theme's readable green.
 */
export function bannerLook(g: Glass, kind: 'error' | 'info'): BannerLook {
  const color = kind === 'error' ? RED : EMERALD;
  const fill = withOpacity(color, g.isDark ? 0.14 : 0.1);
  const ground = alphaBlend(fill, signInPanelSurface(g));
  return { fill, border: withOpacity(color, 0.4), ink: kind === 'error' ? g.legible(RED, ground) : g.accent };
}

/**
 * The white Google button's edge: on the pale glass white against near-white
 * does not show where the button is, so it gets a hairline in the theme's faint
 * ink; on the dark glass the white stands out by itself.
 */
export function googleButtonBorder(g: Glass): Argb | null {
  return g.isDark ? null : g.textFaint;
}
