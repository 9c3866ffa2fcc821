/*
 * Checks the card's texts, numbers and colours as plain values, without rendering anything. Each
 * case starts from one parsed alternative, overrides the fields it is about and passes it to
 * `altCardLook` or to one of its helpers. The tables concentrate on the edges: rounding of
 * minutes, a missing avenue share, an unknown report count and the limits between bar colours.
 */
import { describe, expect, it } from 'vitest';
import { RouteAlt } from '../../../../data/models/route';
import { withOpacity } from '../../../../theme/color';
import { Glass } from '../../../../theme/glass';
import { altCardLook, colorBarra, detalle, etiquetaAccesible } from './alt-card-look';

/**
 * The overrides are applied after `fromJson`, so values such as −1 or 1.3 reach the look exactly
 * as written. The base lasts 1260 s, which is 21 min.
 */
const alt = (o: Partial<RouteAlt> = {}): RouteAlt => ({
  ...RouteAlt.fromJson({ label: 'Recomendada', distanceMeters: 12_340, durationSeconds: 1260 }),
  ...o,
});

describe('card texts', () => {
  // The extra is the difference of two rounded minutes, so it agrees with the times printed on the
  // cards: 1280 s and 1259 s both round to 21 and give 0, while 1320 s rounds to 22 and gives 1.
  // Hours without minutes left over drop the "min" part.
  it.each([
    ['1259 s against a fastest of 1259 s', 1259, 1259, '21 min', 0],
    ['1280 s against 1259 s: both 21 min, no "+"', 1280, 1259, '21 min', 0],
    ['1320 s against 1259 s', 1320, 1259, '22 min', 1],
    ['60 min', 3600, 3600, '1 h', 0],
    ['75 min', 4500, 3600, '1 h 15 min', 15],
    ['0 min', 10, 10, '0 min', 0],
    ['2 h 1 min', 7260, 600, '2 h 1 min', 111],
  ])('%s', (_name, seconds, fastest, time, extra) => {
    const look = altCardLook(alt({ durationSeconds: seconds }), fastest, false, Glass.dark);
    expect(look.tiempo.map((p) => `${p.n} ${p.unit}`).join(' ')).toBe(time);
    expect(look.extra).toBe(extra);
  });

  it('the fastest card never shows "+", whatever its label', () => {
    const fastest = alt({ label: 'Más corta', recommended: false, durationSeconds: 900 });
    expect(altCardLook(fastest, 900, false, Glass.dark).extra).toBe(0);
    expect(altCardLook(fastest, 900, false, Glass.dark).header).toBe('MÁS CORTA');
  });

  // A negative share means there is none and drops the text, while 0 is a real share and prints
  // "0% av.". The length keeps one decimal, so 950 m reads 1,0 km.
  it.each([
    ['a share', { arterialShare: 0.404 }, '12,3 km · 40% av.'],
    ['no share', { arterialShare: -1 }, '12,3 km'],
    ['a share of 0', { arterialShare: 0, distanceMeters: 950 }, '1,0 km · 0% av.'],
  ])('detail with %s', (_name, o, text) => {
    expect(detalle(alt(o))).toBe(text);
  });

  // The extra is handed in directly here, so it need not match the duration. Zero reports and an
  // unknown count of −1 both leave the phrase out, and only a count of 1 takes the singular.
  it.each([
    ['one report, a share and extra minutes', { crimeReports: 1, arterialShare: 0.25 }, 3, 'Ruta Recomendada, 21 minutos, 12,3 kilómetros, 3 minutos más que la más rápida, 25 por ciento por avenidas, 1 reporte de inseguridad'],
    ['two reports', { crimeReports: 2 }, 0, 'Ruta Recomendada, 21 minutos, 12,3 kilómetros, 2 reportes de inseguridad'],
    ['no reports and no share', { crimeReports: 0 }, 0, 'Ruta Recomendada, 21 minutos, 12,3 kilómetros'],
    ['an unknown count', { crimeReports: -1, durationSeconds: 4500 }, 0, 'Ruta Recomendada, 1 hora y 15 minutos, 12,3 kilómetros'],
  ])('spoken label with %s', (_name, o, extra, text) => {
    expect(etiquetaAccesible(alt(o), extra)).toBe(text);
  });

  it.each([
    [1, 1],
    [2, 2],
    [0, null],
    [-1, null],
  ])('%i insecurity reports show chip %s', (count, chip) => {
    expect(altCardLook(alt({ crimeReports: count }), 1260, false, Glass.dark).riesgo).toBe(chip);
  });
});

describe('card colours', () => {
  // Both limits belong to the upper band: 0.4 is already amber and 0.75 already orange.
  it.each([
    [0.39, 0xff22c55e],
    [0.4, 0xffffc107],
    [0.74, 0xffffc107],
    [0.75, 0xffff7a00],
    [1, 0xffff7a00],
  ])('a share of %f fills the bar with %s', (share, color) => {
    expect(colorBarra(share)).toBe(color);
  });

  // Null means that no bar is drawn at all, unlike a share of 0, which keeps an empty track.
  // Shares above 1 are cut to 1 so the fill cannot exceed the track's width.
  it.each([
    ['a negative share', -1, null],
    ['a share above 1', 1.3, 1],
    ['a share of 0.4', 0.4, 0.4],
  ])('%s fills %s of the bar', (_name, share, filled) => {
    expect(altCardLook(alt({ arterialShare: share }), 1260, false, Glass.dark).barra).toBe(filled);
  });

  // A share of 0.9 would be orange and the reports red on an unselected card; selection replaces
  // both with translucent black. The selected palette takes nothing from the glass, so passing the
  // light one makes no difference.
  it('a selected card is emerald with black text, a white rim and a green glow', () => {
    const c = altCardLook(alt({ arterialShare: 0.9, crimeReports: 2 }), 600, true, Glass.light).colors;
    expect(c).toEqual({
      fill: 0xff10b981,
      text: 0xff000000,
      secondary: withOpacity(0xff000000, 0.62),
      extra: withOpacity(0xff000000, 0.7),
      riesgo: withOpacity(0xff000000, 0.62),
      rim: withOpacity(0xffffffff, 0.85),
      rimWidth: 1.5,
      shadow: withOpacity(0xff10b981, 0.45),
      shadowBlur: 18,
      track: withOpacity(0xff000000, 0.16),
      barra: withOpacity(0xff000000, 0.55),
    });
  });

  // Only the rim and the amber of "+n" depend on dark or light by a condition; the other glass
  // colours are read straight from `g`. The share of 0.2 lies under 0.4, hence the green bar.
  it.each([
    ['dark', Glass.dark, withOpacity(Glass.dark.rimLight, 0.35), 0xffffc107],
    ['light', Glass.light, Glass.light.rimLight, 0xffb45309],
  ])('an unselected card on the %s glass', (_name, g, rim, amber) => {
    const c = altCardLook(alt({ arterialShare: 0.2, crimeReports: 1 }), 600, false, g).colors;
    expect(c).toMatchObject({
      fill: g.panelStrong,
      text: g.text,
      secondary: g.textBody,
      extra: amber,
      riesgo: 0xffef4444,
      rim,
      rimWidth: 1,
      shadow: g.shadow,
      shadowBlur: 14,
      track: withOpacity(g.text, 0.14),
      barra: 0xff22c55e,
    });
  });
});
