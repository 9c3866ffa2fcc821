/*
 * Checks the saved routes screen at three levels: the text and map-data functions alone, the state
 * with recorded callbacks, and the state joined to a real MisRutasMap over a fake map surface. The
 * clock is fixed at NOW, so the period and day names don't depend on when the tests run. In the
 * joined tests a change in the state calls back into the painter, which reads the state again and
 * writes to the fake map, whose sources, layers and calls are then inspected.
 */
import { describe, expect, it } from 'vitest';
import type { HeatCell } from '../../data/models/trips';
import { FakeMapSurface } from '../../platform/map/fake-surface';
import type { RutaGuardada } from '../../state/mis-rutas';
import { FUENTE_SEL, FUENTE_TODAS, FUENTE_ZONAS, MisRutasMap } from './mis-rutas-map';
import { coleccion, fechaCorta, MisRutasState, nombreDelDia, resumen, textoBorrar, tituloRuta, zonasDeCalor } from './mis-rutas-state';

/**
 * Lets promise callbacks already queued run before the test goes on. The painter doesn't wait for
 * setGeoJson, so a test reading a source right after a paint has nothing else to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Friday 14 March 2025, 15:00 in the phone's zone.
const NOW = new Date(2025, 2, 14, 15, 0);
/**
 * Takes the month as 1 to 12, unlike the Date constructor used for NOW, and builds a local time,
 * 08:00 by default.
 */
const at = (y: number, m: number, d: number, h = 8, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * A 30-minute, 2400 m trip with two points, the fewest that coleccion draws as a line. The
 * overrides are spread last, so they win over these defaults.
 */
function ruta(id: string, inicio: Date, o: Partial<RutaGuardada> = {}): RutaGuardada {
  return {
    id,
    inicio,
    fin: new Date(inicio.getTime() + 30 * 60_000),
    destino: 'Andino',
    metros: 2400,
    vehiculo: 'car',
    puntos: [
      { lat: 4.6, lon: -74.1 },
      { lat: 4.61, lon: -74.09 },
    ],
    ...o,
  };
}

/**
 * Builds a state whose callbacks write to one log, so tests can check the order of effects as well
 * as their number. The routes are copied because the delete callback splices the list; the state
 * reads that same list on each query and so sees the removal. `answer` is what the confirmation
 * dialog returns.
 */
function screen(routes: RutaGuardada[] = [], answer = true) {
  const log: string[] = [];
  const list = [...routes];
  const state = new MisRutasState({
    now: () => NOW,
    haptic: () => log.push('click'),
    routes: () => list,
    borrar: (id) => list.splice(list.findIndex((r) => r.id === id), 1),
    paint: (framing) => log.push(framing ? 'paint+frame' : 'paint'),
    paintZones: () => log.push('zones'),
    confirmDelete: async () => answer,
  });
  return { state, log, list };
}

describe('names of days', () => {
  // Only calendar dates are compared: 23:59 on the 13th is less than a day before NOW, yet it
  // reads "Ayer" because NOW less 24 hours falls on the 13th.
  it.each([
    ['today', NOW, NOW, 'Hoy'],
    ['yesterday', at(2025, 3, 13, 23, 59), NOW, 'Ayer'],
    ['the same year', at(2025, 3, 7), NOW, 'viernes 7 de marzo'],
    ['another year', at(2024, 12, 29), at(2025, 1, 5), 'domingo 29 de diciembre de 2024'],
  ])('%s', (_n, day, now, text) => {
    expect(nombreDelDia(day, now)).toBe(text);
  });

  it.each([
    [at(2025, 1, 5), '5 ene'],
    [at(2025, 9, 12), '12 sep'],
    [at(2025, 3, 14), '14 mar'],
  ])('short date %s', (d, text) => {
    expect(fechaCorta(d)).toBe(text);
  });
});

describe('the period', () => {
  it('day arrows: from today back to yesterday, then a chosen day; forward is off on today and a future day does nothing', () => {
    const { state, log } = screen();
    state.cambiar('hoy');
    expect(state.siguienteDeshabilitado).toBe(true);
    // The target is midnight of the 15th, later than NOW at 15:00 on the 14th, so moverDia returns
    // before reaching cambiar and logs no click. That leaves five clicks from the six steps of
    // this test.
    state.moverDia(1);
    expect(state.getSnapshot().periodo).toBe('hoy');
    state.moverDia(-1);
    expect(state.getSnapshot().periodo).toBe('ayer');
    expect(state.siguienteDeshabilitado).toBe(false);
    state.moverDia(-1);
    expect(state.getSnapshot().periodo).toBe('dia');
    expect(state.etiquetaDia()).toBe('12 mar');
    expect(nombreDelDia(state.diaMostrado(), NOW)).toBe('miércoles 12 de marzo');
    // From the chosen 12th the target is the 13th, exactly one day before today's midnight, so the
    // period goes back to "ayer" instead of staying a chosen day.
    state.moverDia(1);
    expect(state.getSnapshot().periodo).toBe('ayer');
    state.moverDia(1);
    expect(state.getSnapshot().periodo).toBe('hoy');
    // Every change clicks and frames.
    expect(log.filter((l) => l === 'click').length).toBe(5);
    expect(log.at(-1)).toBe('paint+frame');
  });

  it('chip labels: "Elegir día" and "Rango" until chosen, then the dates with an en dash between blanks', () => {
    const { state } = screen();
    expect([state.etiquetaDia(), state.etiquetaRango()]).toEqual(['Elegir día', 'Rango']);
    state.cambiar('rango', undefined, { start: at(2025, 1, 5), end: at(2025, 3, 14) });
    expect(state.etiquetaRango()).toBe('5 ene – 14 mar');
    // The stored range isn't erased by this change; the label drops it because it shows dates only
    // while the period is "rango".
    state.cambiar('semana');
    expect(state.etiquetaRango()).toBe('Rango');
  });

  it('the summary and the row texts', () => {
    // Distances and durations are summed before formatting: two of these trips make 4800 m and 60
    // minutes, which reads "1 h" with no minutes.
    expect(resumen([ruta('a', NOW)])).toBe('1 viaje · 2,4 km · 30 min');
    expect(resumen([ruta('a', NOW), ruta('b', NOW)])).toBe('2 viajes · 4,8 km · 1 h');
    expect(resumen([])).toBeNull();
    expect(tituloRuta(ruta('a', NOW, { destino: '' }))).toBe('Viaje');
    expect(textoBorrar(ruta('a', NOW, { destino: '  ' }))).toBe('Se quita este viaje de Mis rutas en este teléfono.');
    expect(textoBorrar(ruta('a', NOW))).toBe('Se quita "Andino" de Mis rutas en este teléfono.');
  });

  it('visible routes follow the period, newest first', () => {
    // The routes are given oldest first, so the expected order can't come from the input. The
    // state starts on "semana", which takes in Monday the 10th but not 1 February.
    const { state } = screen([ruta('old', at(2025, 2, 1)), ruta('mon', at(2025, 3, 10)), ruta('today', at(2025, 3, 14, 9))]);
    expect(state.visibles().map((r) => r.id)).toEqual(['today', 'mon']);
    state.cambiar('hoy');
    expect(state.visibles().map((r) => r.id)).toEqual(['today']);
    state.cambiar('todo');
    expect(state.visibles().map((r) => r.id)).toEqual(['today', 'mon', 'old']);
  });
});

describe('selection and deletion', () => {
  it('a tap selects, a second clears it; a period change clears it too', () => {
    const { state } = screen([ruta('a', at(2025, 3, 14, 9)), ruta('b', at(2025, 3, 13))]);
    state.alternarSeleccion('a');
    expect(state.seleccionadas().map((r) => r.id)).toEqual(['a']);
    expect(state.puntosParaEncuadrar()).toHaveLength(2);
    state.alternarSeleccion('a');
    expect(state.getSnapshot().seleccion).toBeNull();
    // With nothing selected, framing falls back to the visible routes: two routes of two points
    // each.
    expect(state.puntosParaEncuadrar()).toHaveLength(4);
    state.alternarSeleccion('b');
    state.cambiar('semana');
    expect(state.getSnapshot().seleccion).toBeNull();
  });

  it.each([
    ['deleting the selected route clears the selection', 'a', true, null],
    ['deleting another keeps it', 'b', true, 'a'],
    ['a dismissed dialog deletes nothing', 'a', false, 'a'],
  ])('%s', async (_n, id, answer, after) => {
    const { state, list, log } = screen([ruta('a', at(2025, 3, 14, 9)), ruta('b', at(2025, 3, 13))], answer);
    state.alternarSeleccion('a');
    await state.borrar(list.find((r) => r.id === id) as RutaGuardada);
    expect(state.getSnapshot().seleccion).toBe(after);
    expect(list.some((r) => r.id === id)).toBe(!answer);
    // A confirmed deletion repaints without framing, so the camera stays where the user left it.
    // After a dismissed dialog the last entry is still the one from alternarSeleccion.
    expect(log.at(-1)).toBe(answer ? 'paint' : 'paint+frame');
  });
});

describe('map data', () => {
  it('routes as lines in longitude-first order; one-point traces are left out', () => {
    const fc = coleccion([ruta('a', NOW), ruta('b', NOW, { puntos: [{ lat: 4.6, lon: -74.1 }] })]);
    expect(fc.features).toHaveLength(1);
    expect(fc.features[0].geometry.coordinates).toEqual([
      [-74.1, 4.6],
      [-74.09, 4.61],
    ]);
    expect(fc.features[0].properties).toEqual({});
  });

  // Radius is 8 + 14 × share. With a maximum of 10, weight 1 has share 0.1 and radius 9.4. The
  // scale's maximum never drops below 1 and shares are clamped to 0..1, so weights of 0 or -3 give
  // radius 8 and no division by zero.
  it.each<[string, HeatCell[], Array<[string, number]>]>([
    ['weights 1, 2 and 10', [1, 2, 10].map((w) => ({ lat: 4.6, lon: -74.1, weight: w })), [['#22c55e', 9.4], ['#22c55e', 10.8], ['#ef4444', 22]]],
    ['all weights 0 or below', [0, -3].map((w) => ({ lat: 4.6, lon: -74.1, weight: w })), [['#22c55e', 8], ['#22c55e', 8]]],
    ['amber and orange bands', [100, 40, 70].map((w) => ({ lat: 4.6, lon: -74.1, weight: w })), [['#ef4444', 22], ['#f59e0b', 13.6], ['#f97316', 17.8]]],
  ])('heat zones, %s', (_n, cells, expected) => {
    // Rounding to four decimals keeps floating-point noise out of the exact comparison.
    const got = zonasDeCalor(cells).features.map((f) => [f.properties?.color, Number((f.properties?.radius as number).toFixed(4))]);
    expect(got).toEqual(expected);
  });

  it('at most 1500 zones, the heaviest of all cells setting the scale', () => {
    // The heaviest cell sits last, beyond the 1500 kept. It must still set the scale, so the first
    // cell's share is 10 / 100.
    const cells = Array.from({ length: 1600 }, (_, i) => ({ lat: 4.6, lon: -74.1, weight: i === 1599 ? 100 : 10 }));
    const fc = zonasDeCalor(cells);
    expect(fc.features).toHaveLength(1500);
    expect(fc.features[0].properties?.radius).toBeCloseTo(8 + 14 * 0.1, 6);
  });
});

describe('the map', () => {
  const SCREEN = { width: 400, height: 800, insets: { top: 24, right: 0, bottom: 0, left: 0 } };

  // State and painter need each other, so the state is built first with callbacks that do nothing
  // while `painter` is null. `setDark` only changes what the painter will read; a test must also
  // call themeChanged to have the other style loaded.
  function painted(routes: RutaGuardada[], cells: HeatCell[] | null = null) {
    let painter: MisRutasMap | null = null;
    const list = [...routes];
    const state = new MisRutasState({
      now: () => NOW,
      haptic: () => {},
      routes: () => list,
      borrar: () => {},
      paint: (f) => painter?.paint(f),
      paintZones: () => painter?.paintZones(),
      confirmDelete: async () => true,
    });
    let dark = true;
    painter = new MisRutasMap({ state, dark: () => dark, screen: () => SCREEN as never, heatCells: () => cells });
    const map = new FakeMapSurface({ styleUri: 'mapbox://styles/mapbox/dark-v11' });
    painter.onMapCreated(map);
    return { state, painter, map, setDark: (d: boolean) => (dark = d) };
  }

  it('each style load adds the sources and the layers in order, then paints and frames', async () => {
    const p = painted([ruta('a', at(2025, 3, 14, 9))]);
    // Ending the load runs the painter's style listener, which adds sources before the layers that
    // draw from them and then paints.
    p.map.finishStyleLoad([{ id: 'land', type: 'background' }]);
    await settle();
    expect(p.map.layerIds()).toEqual(['land', 'mr-todas-line', 'mr-sel-casing', 'mr-sel-line', 'mr-zonas']);
    expect((p.map.geoJson(FUENTE_TODAS) as { features: unknown[] }).features).toHaveLength(1);
    expect((p.map.geoJson(FUENTE_SEL) as { features: unknown[] }).features).toHaveLength(0);
    const fly = p.map.calls.filter((c) => c.startsWith('flyTo'));
    expect(fly).toHaveLength(1);
    expect(fly[0]).toMatch(/ 600$/);
    // The theme changes: the other style, whose load adds everything again.
    p.setDark(false);
    p.painter.themeChanged();
    expect(p.map.calls).toContain('loadStyle mapbox://styles/mapbox/light-v11');
    // The new style arrives without the screen's layers, so the painter has to add them again, now
    // with the light theme's colours.
    p.map.finishStyleLoad([]);
    expect(p.map.layerIds()).toEqual(['mr-todas-line', 'mr-sel-casing', 'mr-sel-line', 'mr-zonas']);
    expect(p.map.layer('mr-todas-line')?.paint['line-color']).toBe('#0f766e');
  });

  it('frames with the top inset + 80, 50 at the sides and 45 % of the height at the bottom; nothing moves without a camera', () => {
    const p = painted([ruta('a', at(2025, 3, 14, 9))]);
    const paddings: unknown[] = [];
    p.map.boundsCamera = (_b, padding) => {
      paddings.push(padding);
      return undefined;
    };
    p.map.finishStyleLoad([]);
    // The top is 24 + 80 = 104 and the bottom 0.45 × 800 = 360.
    expect(paddings).toEqual([{ top: 104, left: 50, right: 50, bottom: 360 }]);
    expect(p.map.calls.some((c) => c.startsWith('flyTo'))).toBe(false);
  });

  it('the zone switch draws the heat cells and switching off empties them', async () => {
    const p = painted([], [{ lat: 4.6, lon: -74.1, weight: 3 }]);
    p.map.finishStyleLoad([]);
    await settle();
    // The switch starts off, so the style load writes an empty collection even though a heat cell
    // is available.
    expect((p.map.geoJson(FUENTE_ZONAS) as { features: unknown[] }).features).toHaveLength(0);
    p.state.alternarZonas();
    await settle();
    expect((p.map.geoJson(FUENTE_ZONAS) as { features: unknown[] }).features).toHaveLength(1);
    p.state.alternarZonas();
    await settle();
    expect((p.map.geoJson(FUENTE_ZONAS) as { features: unknown[] }).features).toHaveLength(0);
  });

  it('a failing layer leaves the list working and paints nothing; a closed page paints nothing', () => {
    const p = painted([ruta('a', at(2025, 3, 14, 9))]);
    // The error ends the style step before the painter marks the style as ready, and both paint
    // methods return early until that mark is set.
    p.map.fail('addLayer', 'mr-sel-casing');
    p.map.finishStyleLoad([]);
    expect(p.map.calls.some((c) => c.startsWith('setGeoJson'))).toBe(false);
    p.painter.dispose();
    p.map.finishStyleLoad([]);
    expect(p.map.calls.some((c) => c.startsWith('setGeoJson'))).toBe(false);
  });
});
