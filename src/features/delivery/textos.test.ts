/*
 * Checks the delivery summary's figures and its Spanish messages as exact strings. Small builders
 * make stops that share one longitude, so every distance between them depends on latitude alone.
 * The expected metres come from the same `hav` the estimate uses, while the stretch and the speeds
 * are written out again here, so changing either in the code makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryState, DeliveryStop } from '../../data/models/delivery';
import { hav } from './optimizacion';
import { estimado, lineaResumen, mensajeOptimizado, origen, textoQuitadas, tituloResumen } from './textos';

const stop = (id: string, lat: number, status: DeliveryStop['status'] = 'pending'): DeliveryStop => ({
  id,
  lat,
  lon: -74.05,
  label: id,
  address: null,
  note: null,
  status,
  resolvedAt: null,
});
const run = (stops: DeliveryStop[]): DeliveryState => ({ active: false, stops, currentStopId: null, startedAt: null });
const DEFAULT_POSITION = { lat: 4.711, lon: -74.0721 };

describe('summary', () => {
  // Two pending stops 0.1° of latitude apart: 11,119.5 m, stretched by 1.35 to about 15 km.
  const two = run([stop('A', 4.6), stop('X', 4.65, 'done'), stop('B', 4.7)]);
  // About 15,011 m. The done stop X lies on the straight line from A to B, so visiting it would
  // add no length: it is the count in "Faltan 2" that shows it was left out.
  const leg = hav(4.6, -74.05, 4.7, -74.05) * 1.35;

  // At 20 km/h, or 5.56 m/s, the 15,011 m take about 2,702 s, shown as 45 min; at 4.5 km/h they
  // take about 12,009 s, shown as 3 h 20 min. "bus" has no speed of its own and falls to the
  // default of 20.
  it.each([
    ['car', 20, '≈ 15,0 km · ≈ 45 min'],
    ['moto', 25, '≈ 15,0 km · ≈ 36 min'],
    ['bike', 14, '≈ 15,0 km · ≈ 1 h 4 min'],
    ['walk', 4.5, '≈ 15,0 km · ≈ 3 h 20 min'],
    ['bus', 20, '≈ 15,0 km · ≈ 45 min'],
  ])('the estimate for a %s: the path stretched by 1.35 at %s km/h', (vehicle, kmh, texts) => {
    // The origin is stop A itself, so the first leg is zero and only A to B counts.
    const e = estimado(two.stops.filter((s) => s.status === 'pending'), { lat: 4.6, lon: -74.05 }, vehicle);
    expect(e.metros).toBeCloseTo(leg, 6);
    expect(e.segundos).toBeCloseTo(leg / (kmh / 3.6), 6);
    expect(lineaResumen(two, { lat: 4.6, lon: -74.05 }, vehicle)).toBe(`Faltan 2 · ${texts} en camino`);
  });

  it('without a fix the estimate starts at the first pending stop, not at the default position', () => {
    // Measured from the default position, the first leg alone would add more than 12 km before
    // stretching.
    const from = origen(two, null, DEFAULT_POSITION);
    expect(from).toEqual({ lat: 4.6, lon: -74.05 });
    expect(lineaResumen(two, from, 'car')).toBe('Faltan 2 · ≈ 15,0 km · ≈ 45 min en camino');
    const fixed = { lat: 4.5, lon: -74.05 };
    // `toBe` asks for the same object back: a fix is returned as it is, whereas the first pending
    // stop above becomes a new point.
    expect(origen(two, fixed, DEFAULT_POSITION)).toBe(fixed);
    expect(origen(run([stop('X', 4.65, 'done')]), null, DEFAULT_POSITION)).toBe(DEFAULT_POSITION);
  });

  // With nothing pending no estimate is made, so the position and the vehicle passed below have no
  // effect on the text.
  it.each([
    ['every stop resolved, two skipped', [stop('A', 4.6, 'done'), stop('B', 4.61, 'skipped'), stop('C', 4.62, 'skipped')], '1 de 3 entregadas', 'No quedan pendientes · 2 saltadas'],
    ['every stop delivered', [stop('A', 4.6, 'done')], '1 de 1 entregadas', 'No quedan pendientes'],
  ])('%s', (_name, stops, title, line) => {
    expect(tituloResumen(run(stops))).toBe(title);
    expect(lineaResumen(run(stops), DEFAULT_POSITION, 'car')).toBe(line);
  });
});

describe('messages', () => {
  // Under 1 m counts as no gain, so 1 is the smallest saving announced; 999 is still in metres and
  // 1549 is already in kilometres with one decimal.
  it.each([
    [0, false, 'Ya estaba en el orden más corto'],
    [35, false, 'Orden optimizado · ahorras 35 m'],
    [1, true, 'Orden optimizado desde la primera parada (aún sin GPS) · ahorras 1 m'],
    [999, false, 'Orden optimizado · ahorras 999 m'],
    [1549, false, 'Orden optimizado · ahorras 1,5 km'],
  ])('Optimizar saving %s m (no GPS: %s)', (saved, sinGps, text) => {
    expect(mensajeOptimizado(saved, sinGps)).toBe(text);
  });

  it('stops cleared', () => {
    expect([textoQuitadas(1), textoQuitadas(3)]).toEqual(['Se quitó 1 parada', 'Se quitaron 3 paradas']);
  });
});
