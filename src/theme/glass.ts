import { contrastRatio, fromHsl, INK, lerpColor, toHsl, WHITE, withOpacity, type Argb } from './color';

export { INK, WHITE };

export type Brightness = 'dark' | 'light';

/** The app's emerald, the same in both themes. */
export const EMERALD: Argb = 0xff10b981;
export const BLACK: Argb = 0xff000000;
/** The orange of the app's main call to action. */
export const ORANGE: Argb = 0xffff7a00;
/** Warning texts. */
export const AMBER_DARK: Argb = 0xfff59e0b;
export const AMBER_LIGHT: Argb = 0xffb45309;

export interface GlassValues {
  readonly brightness: Brightness;
  readonly background: Argb;
  readonly accents: readonly [Argb, Argb, Argb, Argb];
  readonly text: Argb;
  readonly textBody: Argb;
  readonly textSecondary: Argb;
  readonly textHint: Argb;
  readonly textFaint: Argb;
  readonly divider: Argb;
  readonly panel: Argb;
  readonly panelStrong: Argb;
  readonly inputFill: Argb;
  readonly rimLight: Argb;
  readonly rimShade: Argb;
  readonly sheen: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly blurSigma: number;
}

const COLOR_FIELDS = [
  'background',
  'text',
  'textBody',
  'textSecondary',
  'textHint',
  'textFaint',
  'divider',
  'panel',
  'panelStrong',
  'inputFill',
  'rimLight',
  'rimShade',
  'sheen',
  'shadow',
  'scrim',
] as const;

export type GlassColorField = (typeof COLOR_FIELDS)[number];

/** Reference surfaces against which data colours must stay readable. */
const LEGIBLE_REFERENCE: Record<Brightness, Argb> = { dark: 0xff1c2029, light: 0xfff3f6f4 };
const LEGIBLE_STEP = 0.03;
const LEGIBLE_MAX_STEPS = 24;
export const MIN_CONTRAST = 4.5;

/** The design kit's colours for one brightness; every view reads them through `useGlass()`. */
export class Glass implements GlassValues {
  readonly brightness!: Brightness;
  readonly background!: Argb;
  readonly accents!: readonly [Argb, Argb, Argb, Argb];
  readonly text!: Argb;
  readonly textBody!: Argb;
  readonly textSecondary!: Argb;
  readonly textHint!: Argb;
  readonly textFaint!: Argb;
  readonly divider!: Argb;
  readonly panel!: Argb;
  readonly panelStrong!: Argb;
  readonly inputFill!: Argb;
  readonly rimLight!: Argb;
  readonly rimShade!: Argb;
  readonly sheen!: Argb;
  readonly shadow!: Argb;
  readonly scrim!: Argb;
  readonly blurSigma!: number;

  constructor(values: GlassValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  static readonly dark = new Glass({
    brightness: 'dark',
    background: 0xff07090c,
    accents: [0xff10b981, 0xff0891b2, 0xff8b5cf6, 0xffff7a00],
    text: 0xffffffff,
    textBody: 0xdeffffff,
    textSecondary: 0xbfffffff,
    textHint: 0x9effffff,
    textFaint: 0x73ffffff,
    divider: 0x29ffffff,
    panel: 0x8c262b36,
    panelStrong: 0xd1141821,
    inputFill: 0x1affffff,
    rimLight: 0x5cffffff,
    rimShade: 0x0fffffff,
    sheen: 0x26ffffff,
    shadow: 0x8c000000,
    scrim: 0x66000000,
    blurSigma: 16,
  });

  static readonly light = new Glass({
    brightness: 'light',
    background: 0xffe9efec,
    accents: [0xff34d399, 0xff22d3ee, 0xffa78bfa, 0xfffdba74],
    text: 0xff10141a,
    textBody: 0xff2c333c,
    textSecondary: 0xff444d58,
    textHint: 0xff535c67,
    textFaint: 0xff737c87,
    divider: 0x2610141a,
    panel: 0x99ffffff,
    panelStrong: 0xe0ffffff,
    inputFill: 0x1410141a,
    rimLight: 0xe6ffffff,
    rimShade: 0x33ffffff,
    sheen: 0xb3ffffff,
    shadow: 0x2e1b3a2e,
    scrim: 0x3310141a,
    blurSigma: 18,
  });

  static of(brightness: Brightness): Glass {
    return brightness === 'dark' ? Glass.dark : Glass.light;
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /** The accent for text, selected controls and actions. */
  get accent(): Argb {
    return this.isDark ? 0xff34d399 : 0xff05674b;
  }

  /** Warning text colour. */
  get amber(): Argb {
    return this.isDark ? AMBER_DARK : AMBER_LIGHT;
  }

  /**
   * The blend shown while the theme animates between modes: colours per channel,
   * the blur linearly, and the brightness flips at the half-way point.
   */
  lerp(other: Glass | null | undefined, t: number): Glass {
    if (!other) return this;
    const colors = {} as Record<GlassColorField, Argb>;
    for (const f of COLOR_FIELDS) colors[f] = lerpColor(this[f], other[f], t);
    const a = this.accents;
    const b = other.accents;
    return new Glass({
      ...colors,
      brightness: t < 0.5 ? this.brightness : other.brightness,
      accents: [lerpColor(a[0], b[0], t), lerpColor(a[1], b[1], t), lerpColor(a[2], b[2], t), lerpColor(a[3], b[3], t)],
      blurSigma: this.blurSigma + (other.blurSigma - this.blurSigma) * t,
    });
  }

  /**
   * A data colour (report type, category) made readable as text or icon on this
   * glass: its lightness moves in steps of 0.03 (up on dark, down on light) until
   * it contrasts 4.5 with the glass, at most 24 steps; hue, saturation and alpha stay.
   * `on` names the opaque surface to read on where it is known and tinted (a
   * coloured banner), in place of the plain glass.
   */
  legible(color: Argb, on: Argb = LEGIBLE_REFERENCE[this.brightness]): Argb {
    const reference = on;
    const hsl = toHsl(color);
    let lightness = hsl.lightness;
    let current = color;
    for (let i = 0; i < LEGIBLE_MAX_STEPS; i++) {
      if (contrastRatio(current, reference) >= MIN_CONTRAST) break;
      lightness = Math.max(0, Math.min(1, lightness + (this.isDark ? LEGIBLE_STEP : -LEGIBLE_STEP)));
      current = fromHsl({ ...hsl, lightness });
    }
    return withOpacity(current, hsl.alpha);
  }
}
