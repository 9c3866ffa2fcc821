/*
 * Checks the trip bar's numbers and texts together with remaining(), which measures the metres and
 * seconds the bar is given. bar() fills in an idle input, runs tripBarModel and then tripBarTexts,
 * and returns both results, so a test names only the fields it is about. The time zone and the
 * present moment are pinned, which makes the arrival clock exact.
 */
import { describe, expect, it } from 'vitest';
import { place, straight } from '../../../../../test/nav/drive';
import { NivelTrafico, type RouteResult } from '../../../../data/models/route';
import { inTimeZone } from '../../../../../test/time-zone';
import { remaining } from '../progreso';
import { tripBarModel, tripBarTexts, type TripBarInput } from './trip-bar';

// The arrival is written in local time; without a set zone the expected clocks would depend on the
// machine.
inTimeZone('America/Bogota');

// 08:00 in Bogotá.
const NOW = Date.UTC(2026, 0, 10, 13, 0, 0);

/**
 * The overrides are spread last, so they win over the idle values.
 */
function bar(over: Partial<TripBarInput>) {
  const m = tripBarModel({ route: null, metersLeft: 0, secondsLeft: 0, now: NOW, waypoint: null, trafficLevel: null, ...over });
  return { m, t: tripBarTexts(m) };
}

/** What the session measures halfway along a 20-minute route of 6 km, with a traffic factor. */
function halfway(factor: number): { route: RouteResult; metersLeft: number; secondsLeft: number } {
  const { route, l } = straight(6000, [], { spacing: 100, durationSeconds: 1200 });
  // Points lie 100 m apart, so index 30 is at 3000 m, which has to agree with the position handed
  // to remaining().
  const cumMeters = route.geometry.map((_, i) => i * 100);
  const left = remaining(l.at(3000), route, { routeIdx: 30, cumMeters, stepPoint: [] }, factor);
  return { route, metersLeft: left.metros, secondsLeft: left.segundos };
}

describe('the trip bar wiring', () => {
  it('without a route: 0 min, 0,0 km, the clock of now and an empty bar, whatever was measured before', () => {
    // Measures left over from an earlier route are passed on purpose: the model must drop them
    // when the route is null.
    const { m, t } = bar({ metersLeft: 1234, secondsLeft: 600 });
    expect(m).toMatchObject({ remainingMeters: 0, remainingSeconds: 0, totalMeters: 0, stopName: null, level: null });
    expect(t).toEqual({ time: '0 min', line: '0,0 km · llegas 8:00 a. m.', label: 'Faltan 0 minutos, 0,0 kilómetros. Llegas a las 8:00 a. m.', progress: 0 });
  });

  it('a route of length 0: an empty bar and 0 seconds left, whatever the metres', () => {
    const { route, l } = straight(500, [], { durationSeconds: 300 });
    const zero = { ...route, distanceMeters: 0 };
    // The default spacing is 10 m, so index 10 is at 100 m. The metres left come from the
    // geometry, 500 - 100 = 400, although the route's stated length is 0.
    const left = remaining(l.at(100), zero, { routeIdx: 10, cumMeters: route.geometry.map((_, i) => i * 10), stepPoint: [] }, 1);
    const { t } = bar({ route: zero, metersLeft: left.metros, secondsLeft: left.segundos });
    expect(left.metros).toBe(400);
    expect([t.time, t.progress]).toEqual(['0 min', 0]);
    expect(t.line).toBe('0,4 km · llegas 8:00 a. m.');
  });

  it.each([
    [1, '10 min', '8:10 a. m.'],
    [1.3, '13 min', '8:13 a. m.'],
  ])('with a traffic factor of %s and half of a 20-minute route left, %s', (factor, time, clock) => {
    const { t, m } = bar(halfway(factor));
    // Half of 1200 s is 600 s, and 600 × 1.3 = 780 s, or 13 min. The factor moves the time and the
    // clock but not the progress, which is 1 - 3000 / 6000.
    expect([t.time, m.arrival, t.progress]).toEqual([time, clock, 0.5]);
    expect(t.line).toBe(`3,0 km · llegas ${clock}`);
  });

  it('the level measured on the way wins over the route\'s own, and is read last', () => {
    const h = halfway(1);
    const own = { ...h, route: { ...h.route, nivel: NivelTrafico.fluido } };
    expect(bar(own).m.level).toBe(NivelTrafico.fluido);
    const { t } = bar({ ...own, trafficLevel: NivelTrafico.pesado });
    // The two full stops are expected: one ends "a. m." and the other opens the level's part of
    // the label.
    expect(t.label).toBe('Faltan 10 minutos, 3,0 kilómetros. Llegas a las 8:10 a. m.. Tráfico pesado');
  });

  it('the stop shows by its short name', () => {
    const h = halfway(1);
    expect(bar({ ...h, waypoint: place(h.route.geometry[3], 'Éxito Calle 80, Bogotá, Colombia') }).m.stopName).toBe('Éxito Calle 80, Bogotá');
  });

  it.each([
    [-50, 1],
    [7000, 0],
  ])('the bar is clamped: %s m left of 6 km reads %s', (metersLeft, progress) => {
    // Unclamped, the values would be 1 + 50 / 6000, just above 1, and 1 - 7000 / 6000, below 0.
    expect(bar({ ...halfway(1), metersLeft }).t.progress).toBe(progress);
  });
});
