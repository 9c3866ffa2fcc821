/**
 * What one card of the alternatives strip says and in which colours: kept
 * apart from the view so that texts and colours are checked without a DOM.
 */
import { RouteAlt } from '../../../../data/models/route';
import { withOpacity, type Argb } from '../../../../theme/color';
import { BLACK, EMERALD, ORANGE, WHITE, type Glass } from '../../../../theme/glass';
import { duracionHablada } from '../../../../util/formato';
import { redondear } from '../../../../util/round';

export const CARD_WIDTH = 158;
export const BAR_HEIGHT = 4;
export const STRIP_HEIGHT = 96;
export const CARD_GAP = 10;

const RED: Argb = 0xffef4444;
const GREEN_BAR: Argb = 0xff22c55e;
const AMBER_BAR: Argb = 0xffffc107;
const AMBER_EXTRA_LIGHT: Argb = 0xffb45309;

/** Whole minutes of a duration, halves away from zero. */
export const minutosDe = (segundos: number) => redondear(segundos / 60);

/** The time row: the number of hours and of minutes, each with its small unit. */
export function partesTiempo(minutes: number): ReadonlyArray<{ readonly n: number; readonly unit: 'h' | 'min' }> {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return [{ n: m, unit: 'min' }];
  return m > 0 ? [{ n: h, unit: 'h' }, { n: m, unit: 'min' }] : [{ n: h, unit: 'h' }];
}

/** The share of avenues as a whole percentage. */
const porcentaje = (share: number) => redondear(share * 100);

/** "1,5 km · 40% av.": the length, and the avenue share when the server gave one. */
export function detalle(alt: RouteAlt): string {
  const km = `${RouteAlt.km(alt)} km`;
  return alt.arterialShare >= 0 ? `${km} · ${porcentaje(alt.arterialShare)}% av.` : km;
}

/** What a screen reader says for the card. */
export function etiquetaAccesible(alt: RouteAlt, extra: number): string {
  let t = `Ruta ${alt.label}, ${duracionHablada(alt.durationSeconds)}, ${RouteAlt.km(alt)} kilómetros`;
  if (extra > 0) t += `, ${extra} minutos más que la más rápida`;
  if (alt.arterialShare >= 0) t += `, ${porcentaje(alt.arterialShare)} por ciento por avenidas`;
  if (alt.crimeReports > 0) t += `, ${alt.crimeReports} reporte${alt.crimeReports === 1 ? '' : 's'} de inseguridad`;
  return t;
}

/** The fill of the avenue bar for a share: green under 0.4, amber under 0.75, orange from there. */
export function colorBarra(share: number): Argb {
  if (share < 0.4) return GREEN_BAR;
  if (share < 0.75) return AMBER_BAR;
  return ORANGE;
}

export interface AltCardLook {
  readonly header: string;
  /** Whole minutes slower than the fastest alternative; the header shows "+n" only above 0. */
  readonly extra: number;
  readonly tiempo: ReturnType<typeof partesTiempo>;
  readonly detalle: string;
  /** The insecurity chip's count, or none. */
  readonly riesgo: number | null;
  /** The filled part of the avenue bar, 0..1, or none for a route without a share. */
  readonly barra: number | null;
  readonly label: string;
  readonly colors: {
    readonly fill: Argb;
    readonly text: Argb;
    readonly secondary: Argb;
    readonly extra: Argb;
    readonly riesgo: Argb;
    readonly rim: Argb;
    readonly rimWidth: number;
    /** The outer shadow and its blur in the kit's units. */
    readonly shadow: Argb;
    readonly shadowBlur: number;
    readonly track: Argb;
    readonly barra: Argb;
  };
}

/** The look of the card of `alt`, against the fastest duration of the strip. */
export function altCardLook(alt: RouteAlt, fastestSeconds: number, selected: boolean, g: Glass): AltCardLook {
  const minutes = minutosDe(alt.durationSeconds);
  const extra = minutes - minutosDe(fastestSeconds);
  const share = alt.arterialShare;
  const colors = selected
    ? {
        fill: EMERALD,
        text: BLACK,
        secondary: withOpacity(BLACK, 0.62),
        extra: withOpacity(BLACK, 0.7),
        riesgo: withOpacity(BLACK, 0.62),
        rim: withOpacity(WHITE, 0.85),
        rimWidth: 1.5,
        shadow: withOpacity(EMERALD, 0.45),
        shadowBlur: 18,
        track: withOpacity(BLACK, 0.16),
        barra: withOpacity(BLACK, 0.55),
      }
    : {
        fill: g.panelStrong,
        text: g.text,
        secondary: g.textBody,
        extra: g.isDark ? AMBER_BAR : AMBER_EXTRA_LIGHT,
        riesgo: RED,
        rim: g.isDark ? withOpacity(g.rimLight, 0.35) : g.rimLight,
        rimWidth: 1,
        shadow: g.shadow,
        shadowBlur: 14,
        track: withOpacity(g.text, 0.14),
        barra: colorBarra(share),
      };
  return {
    header: alt.label.toUpperCase(),
    extra,
    tiempo: partesTiempo(minutes),
    detalle: detalle(alt),
    riesgo: alt.crimeReports >= 1 ? alt.crimeReports : null,
    barra: share < 0 ? null : Math.min(1, Math.max(0, share)),
    label: etiquetaAccesible(alt, extra),
    colors,
  };
}
