/*
 * Checks the pure decisions behind the heads-up column at their boundaries: which maneuvers the
 * card shows, how the step's bar fills, which banners appear and how distances read. Routes are
 * laid over one straight line, so the gap between two maneuvers is set by their indexes. The
 * progress cases replay a series of readings through startTrack and nextTrack in the way the card
 * does, since the result depends on what came before.
 */
import { describe, expect, it } from 'vitest';
import { place, routeOver, line } from '../../../../../test/nav/drive';
import { metaFor } from '../../../../data/models/reports';
import type { RouteResult } from '../../../../data/models/route';
import { isRerouting } from '../../home/home-layout';
import { interpretarRuta } from '../voz/interpretar';
import { cardLabel, hazardTexts, isNear, maneuverCard, nextTrack, startTrack, statusBanners, stepProgress, type StepTrack } from './heads-up';

/**
 * A point's index along this line serves as its distance in metres from the start, which is why
 * the routes below can place maneuvers by index.
 */
const l = line(900, 1);
const TURN_R = { type: 'turn', modifier: 'right', instruction: 'Gira a la derecha en Calle 45.' };
const TURN_L = { type: 'turn', modifier: 'left', instruction: 'Gira a la izquierda en Carrera 7.' };

/** Departure at 0, a right turn at `first` metres and a left turn at `second`. */
function twoTurns(first: number, second: number): RouteResult {
  return routeOver(l.points, [
    { index: 0, type: 'depart', instruction: 'Ve al norte' },
    { index: first, ...TURN_R },
    { index: second, ...TURN_L },
    { index: 900, type: 'arrive', instruction: 'Llegaste a tu destino' },
  ]);
}

/**
 * Defaults to a driver on step 0 with 120 m to go and no parsed maneuvers; the overrides are
 * spread last so a case can replace any of these.
 */
const card = (route: RouteResult | null, over: Partial<Parameters<typeof maneuverCard>[0]> = {}) =>
  maneuverCard({ route, stepIdx: 0, toStepM: 120, maniobras: [], destination: place(l.at(900), 'Parque 93, Chicó, Bogotá'), ...over });

describe('the maneuver card', () => {
  // The limit is inclusive: turns at 100 and 500 are exactly 400 m apart and still pair up, while
  // 501 drops both the icon and the text.
  it.each([
    ['400 m apart shows the "Luego" chip', 100, 500, true],
    ['401 m apart does not', 100, 501, false],
  ])('%s', (_, first, second, shown) => {
    // With no parsed maneuvers supplied, the expected text is the step's own instruction.
    const c = card(twoTurns(first, second));
    expect(c.icon).toBe('turn_right');
    expect(c.text).toBe(TURN_R.instruction);
    expect([c.nextIcon, c.nextText]).toEqual(shown ? ['turn_left', TURN_L.instruction] : [null, null]);
  });

  it('takes the next maneuver from the current step on, skipping departures, and its parsed text', () => {
    const route = twoTurns(100, 800);
    // Index 2 is the left turn itself, so the search includes the current step. The distance is
    // the 80 m passed in, not one worked out from the points.
    const c = card(route, { stepIdx: 2, maniobras: interpretarRuta(route.steps), toStepM: 80 });
    expect(c).toMatchObject({ icon: 'turn_left', distance: 80, tappable: true });
    // The last two lie 100 m apart: the arrival follows as "Luego".
    expect(c.nextIcon).toBe('flag');
    // Only checks that some text came out, leaving the exact wording to the voice interpreter.
    expect(c.text).not.toBe('');
  });

  // The helper still passes 120 m to go in both cases, so a null distance shows that the card
  // drops the reading when there is no next maneuver. The short name keeps "Parque 93, Chicó" and
  // leaves off the city.
  it.each([
    ['no route', null, 'Parque 93, Chicó, Bogotá', 'Hacia Parque 93, Chicó', false],
    ['a route without steps', routeOver(l.points, []), null, 'Hacia tu destino', false],
  ])('with %s: straight, "Hacia" the destination, no distance and no pulse', (_, route, name, text, tappable) => {
    const c = card(route, { destination: name === null ? null : place(l.at(900), name) });
    expect(c).toEqual({ icon: 'straight', distance: null, text, nextIcon: null, nextText: null, tappable });
    expect(isNear(c.distance)).toBe(false);
  });

  // The threshold includes 50 itself, and standing on the maneuver at 0 counts as near. A missing
  // distance must not, although null <= 50 is true in JavaScript, hence the explicit null check in
  // isNear.
  it.each([
    [50, true],
    [50.1, false],
    [0, true],
    [null, false],
  ])('at %s m the tile is near: %s', (d, near) => expect(isNear(d)).toBe(near));

  it.each([
    [120, 'Gira a la derecha en Calle 45.', 'En 120 metros, Gira a la derecha en Calle 45.'],
    [1500, 'Gira', 'En 1,5 kilómetros, Gira'],
    [null, 'Hacia tu destino', 'Hacia tu destino'],
  ])('reads %s m as one label', (d, text, label) => expect(cardLabel(d, text)).toBe(label));
});

describe('the step progress', () => {
  type Row = [string, number | null];
  // Feeds the readings through one track in order and records the start and the progress after
  // each. Rounding to three decimals keeps floating-point noise out of the comparisons.
  function run(rows: readonly Row[]): Array<[number | null, number]> {
    let t: StepTrack | null = null;
    return rows.map(([text, d]) => {
      // The first reading opens the track and later ones update it, just as the card does with its
      // first and following renders.
      t = t === null ? startTrack(text, d) : nextTrack(t, text, d);
      return [t.stepStart, +stepProgress(d, t.stepStart).toFixed(3)];
    });
  }

  // With a start of 400, a reading of 300 gives 1 - 300/400 = 0.25 and 100 gives 0.75. Text B then
  // starts from its own 800, so 200 left is again 0.75.
  it('fills as the distance falls, and starts empty when the text changes', () => {
    expect(
      run([
        ['A', 400],
        ['A', 300],
        ['A', 100],
        ['B', 800],
        ['B', 200],
      ]),
    ).toEqual([
      [400, 0],
      [400, 0.25],
      [400, 0.75],
      [800, 0],
      [800, 0.75],
    ]);
  });

  // Every larger reading becomes the new start, so the ratio is 1 and the progress 0. From the
  // raised start of 300, a fall to 150 gives 0.5, where the first start of 200 would have given
  // 0.25.
  it('moving away with the same text raises the start, and the bar stays at 0 until the distance falls again', () => {
    expect(
      run([
        ['A', 200],
        ['A', 250],
        ['A', 300],
        ['A', 150],
      ]),
    ).toEqual([
      [200, 0],
      [250, 0],
      [300, 0],
      [300, 0.5],
    ]);
  });

  // The start of 0 matters because 0 / 0 is NaN, which would end up in the bar's width.
  it.each([
    ['no distance', null, 100],
    ['no start', 50, null],
    ['a start of 0', 0, 0],
  ])('is 0 with %s', (_, d, start) => expect(stepProgress(d, start)).toBe(0));

  // The new text must clear the old start of 100 even though it has no distance yet. Keeping it
  // would make the reading of 90 show 0.1 instead of an empty bar.
  it('a new text without a distance has no start, the next distance becomes it', () => {
    expect(
      run([
        ['A', 100],
        ['B', null],
        ['B', 90],
        ['B', 45],
      ]),
    ).toEqual([
      [100, 0],
      [null, 0],
      [90, 0],
      [90, 0.5],
    ]);
  });
});

describe('the status banners', () => {
  // An arbitrary start in milliseconds; the cases depend only on the time elapsed since it.
  const T = 1_000_000;
  it.each([
    ['8.9 s after the start', 8_900, false],
    ['9 s after the start', 9_000, true],
    ['a minute in', 60_000, true],
  ])('"Recalculando ruta…" while the route loads, %s: %s', (_, after, shown) => {
    // The arguments are navigating, loading, the loading's start and the current time. The banner
    // waits until 9 s have passed, that moment included, so a quick reroute does not show it.
    const rerouting = isRerouting(true, true, T, T + after);
    expect(statusBanners({ online: true, gpsStale: false, rerouting }).map((b) => b.text)).toEqual(shown ? ['Recalculando ruta…'] : []);
  });

  // The times are a full minute apart where a start exists, so the delay is met and the other
  // condition alone has to hold the banner back.
  it('no reroute banner without loading, without a start, or when not navigating', () => {
    expect([isRerouting(true, false, T, T + 60_000), isRerouting(true, true, null, T), isRerouting(false, true, T, T + 60_000)]).toEqual([false, false, false]);
  });

  // All three conditions hold at once to pin the order. An unknown connection gives no offline
  // banner because the check is for false exactly, not for any falsy value.
  it('offline, then GPS, then reroute, in that order; an unknown connection counts as online', () => {
    expect(statusBanners({ online: false, gpsStale: true, rerouting: true })).toEqual([
      { key: 'offline', icon: 'cloud_off', color: 0xff64748b, text: 'Sin conexión · sigues con la ruta guardada' },
      { key: 'gps', icon: 'location_disabled', color: 0xff64748b, text: 'Buscando señal GPS…' },
      { key: 'reroute', icon: 'alt_route', color: 0xff3b82f6, text: 'Recalculando ruta…' },
    ]);
    expect(statusBanners({ online: null, gpsStale: false, rerouting: false })).toEqual([]);
  });
});

// Pins the rounding: 35 m reads as 40 and 4.4 m as 4, while 995 m becomes "1000 m" and does not
// switch to kilometres. The shown line uses short units and the spoken one full words, with the
// same number in both.
describe('the hazard banner texts', () => {
  it.each([
    ['pothole', 1500, 'Hueco', 'a 1,5 km en tu ruta', 'Hueco a 1,5 kilómetros en tu ruta'],
    ['police', 35, 'Policía', 'a 40 m en tu ruta', 'Policía a 40 metros en tu ruta'],
    ['accident', 4.4, 'Accidente', 'a 4 m en tu ruta', 'Accidente a 4 metros en tu ruta'],
    ['accident', 995, 'Accidente', 'a 1000 m en tu ruta', 'Accidente a 1000 metros en tu ruta'],
  ])('%s %s m ahead', (type, d, label, line, spoken) => expect(hazardTexts(metaFor(type), d)).toEqual({ label, line, spoken }));
});
