import type { NativeTemplateStyle } from '../../platform/ads/types';
import { BLACK, EMERALD, Glass } from '../../theme/glass';

/** The card's own background behind the template, darker or lighter than the glass around it. */
const MAIN_BACKGROUND = { dark: 0xff161b24, light: 0xfff7faf8 } as const;

/** The native template in the app's glass colours, for the theme's brightness. */
export function nativeTemplateStyle(dark: boolean): NativeTemplateStyle {
  const g = dark ? Glass.dark : Glass.light;
  return {
    template: 'medium',
    mainBackground: dark ? MAIN_BACKGROUND.dark : MAIN_BACKGROUND.light,
    cornerRadius: 22,
    callToAction: { color: BLACK, background: EMERALD, size: 15 },
    primary: { color: g.text, size: 15 },
    secondary: { color: g.textBody, size: 13 },
    tertiary: { color: g.textSecondary, size: 12 },
  };
}
