import { alphaBlend, css, scaleAlpha, withOpacity, type Argb } from './color';
import { EMERALD, Glass, type Brightness } from './glass';
import { cssLinear, elasticOut, STANDARD_CSS } from '../design/curves';

export const FONT_FAMILY = "'Onest Variable', 'Onest', 'Roboto', system-ui, sans-serif";

/** One complete theme: the glass and every design value as CSS custom properties (and the colour scheme), ready for a React style. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly glass: Glass;
  readonly vars: Readonly<Record<string, string>>;
}

/** The colours of the glass itself, the part that blends while the theme animates. */
export function glassVars(g: Glass): Record<string, string> {
  const dark = g.isDark;
  // Borders of sheets, dialogs and menus: the lit rim, faint on dark, full on light.
  const rim = (darkOpacity: number) => css(dark ? scaleAlpha(g.rimLight, darkOpacity) : g.rimLight);
  return {
    '--g-background': css(g.background),
    '--g-accent-0': css(g.accents[0]),
    '--g-accent-1': css(g.accents[1]),
    '--g-accent-2': css(g.accents[2]),
    '--g-accent-3': css(g.accents[3]),
    '--g-text': css(g.text),
    '--g-text-body': css(g.textBody),
    '--g-text-secondary': css(g.textSecondary),
    '--g-text-hint': css(g.textHint),
    '--g-text-faint': css(g.textFaint),
    '--g-divider': css(g.divider),
    '--g-panel': css(g.panel),
    '--g-panel-strong': css(g.panelStrong),
    '--g-input-fill': css(g.inputFill),
    '--g-rim-light': css(g.rimLight),
    '--g-rim-shade': css(g.rimShade),
    '--g-rim-end': css(scaleAlpha(g.rimLight, 0.45)),
    '--g-sheen': css(g.sheen),
    '--g-shadow': css(g.shadow),
    '--g-scrim': css(g.scrim),
    '--g-blur': `${g.blurSigma}px`,
    '--g-accent': css(g.accent),
    '--g-amber': css(g.amber),
    // Sheets: a soft gloss at the top over the strong fill.
    '--g-sheet-top': css(alphaBlend(scaleAlpha(g.sheen, 0.5), g.panelStrong)),
    '--g-rim-30': rim(0.3),
    '--g-rim-25': rim(0.25),
    '--g-snack-bg': css(dark ? 0xf21c2130 : 0xf2ffffff),
    '--g-popup-bg': css(dark ? 0xf21c2130 : 0xf7ffffff),
    '--g-tooltip-bg': css(dark ? 0xf21c2130 : 0xf210141a),
    '--g-slider-inactive': css(scaleAlpha(g.textFaint, 0.45)),
    '--g-flight-fill': css(alphaBlend(g.inputFill, g.panelStrong)),
  };
}

const FIXED_VARS: Record<string, string> = {
  '--g-emerald': css(EMERALD),
  '--g-selection': css(0x5510b981),
  '--g-chip-selected': css(withOpacity(EMERALD, 0.22)),
  '--g-slider-overlay': css(withOpacity(EMERALD, 0.16)),
  '--g-font': FONT_FAMILY,
  '--g-curve': STANDARD_CSS,
  '--g-elastic-out': cssLinear(elasticOut, 60),
};

/** The theme of one brightness. Built once per brightness and kept. */
export function buildTheme(brightness: Brightness): AppTheme {
  const cached = built.get(brightness);
  if (cached) return cached;
  const glass = Glass.of(brightness);
  const theme: AppTheme = Object.freeze({
    brightness,
    glass,
    vars: Object.freeze({ ...FIXED_VARS, ...glassVars(glass), colorScheme: brightness }),
  });
  built.set(brightness, theme);
  return theme;
}

const built = new Map<Brightness, AppTheme>();

/** The three-way theme setting. */
export type ThemeMode = 'system' | 'light' | 'dark';

export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}

/** Hex text for places that need a plain colour (the browser's theme-color). */
export function hexRgb(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}
