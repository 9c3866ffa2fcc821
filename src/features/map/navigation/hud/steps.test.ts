/*
 * Checks the list of maneuvers left on a route: which steps give a row, and whether a distance is
 * straight or measured along the road. One five-step route and its tables are shared by the cases,
 * with position, current step and tables swapped per case. Route points lie 10 m apart, so
 * expected metres follow from the indexes.
 */
import { describe, expect, it } from 'vitest';
import { routeOver, line } from '../../../../../test/nav/drive';
import type { RouteResult } from '../../../../data/models/route';
import { distancia } from '../../../../util/geo';
import type { TablasDeRuta } from '../progreso';
import { interpretarRuta } from '../voz/interpretar';
import { stepRows } from './steps';

// A line north with a bend: the straight way to a later step is shorter than the road.
const l = line(1000, 10);
const route: RouteResult = routeOver(l.points, [
  { index: 0, type: 'depart', instruction: 'Ve al norte en Carrera 15' },
  { index: 20, type: 'turn', modifier: 'right', instruction: 'Gira a la derecha en Calle 45.' },
  { index: 50, type: 'depart', instruction: 'Sigue' },
  { index: 70, type: 'turn', modifier: 'left', instruction: 'Gira a la izquierda en Carrera 7.' },
  { index: 100, type: 'arrive', instruction: 'Llegaste a tu destino' },
]);
const cum = l.points.map((_, i) => i * 10);
/**
 * The tables fit the route while both lengths agree with it: one cumulative value per route point,
 * one point index per step. A case passes `over` to break one of them. With routeIdx 5 the
 * distance already covered is 50 m.
 */
const tablas = (routeIdx: number, over: Partial<TablasDeRuta> = {}): TablasDeRuta => ({ routeIdx, cumMeters: cum, stepPoint: [0, 20, 50, 70, 100], ...over });

const rows = (position = l.beside(50, 30), stepIdx = 0, t = tablas(5)) => stepRows({ route, position, stepIdx, tablas: t, maniobras: [] });

describe('the steps sheet rows', () => {
  it('the first row is the straight distance, the later ones along the route; departures are left out', () => {
    const pos = l.beside(50, 30);
    // The departure at step 0 is skipped without using up the straight-distance row, which goes to
    // the right turn. The left turn is at point 70, so 700 - 50 = 650, and the arrival 1000 - 50 =
    // 950.
    expect(rows(pos).map((r) => [r.icon, r.metros, r.texto])).toEqual([
      ['turn_right', distancia(pos, route.steps[1]), 'Gira a la derecha en Calle 45.'],
      ['turn_left', 650, 'Gira a la izquierda en Carrera 7.'],
      ['flag', 950, 'Llegaste a tu destino'],
    ]);
  });

  it.each([
    ['a cumulative table of another route', tablas(5, { cumMeters: cum.slice(1) })],
    ['a step table of another route', tablas(5, { stepPoint: [0, 20] })],
  ])('with %s every row is the straight distance', (_, t) => {
    const pos = l.beside(50, 30);
    // Steps 0 and 2 are departures, which leaves 1, 3 and 4.
    expect(rows(pos, 0, t).map((r) => r.metros)).toEqual([1, 3, 4].map((s) => distancia(pos, route.steps[s])));
  });

  it('a step whose point lies behind the nearest route point reads 0 m, never less', () => {
    // The session still holds the right turn as current while the user is already at 300 m.
    expect(rows(l.at(300), 0, tablas(30)).map((r) => r.metros)).toEqual([100, 400, 700]);
    // From 800 m the first row is straight back to the turn at 200 m, hence 600. The left turn at
    // 700 m would give -100 and is held at 0.
    expect(rows(l.at(800), 0, tablas(80)).map((r) => r.metros)).toEqual([600, 0, 200]);
  });

  it('starts at the current step and shows the parsed text where the maneuvers are known', () => {
    const r = stepRows({ route, position: l.at(400), stepIdx: 3, tablas: tablas(40), maniobras: interpretarRuta(route.steps) });
    expect(r.map((x) => x.icon)).toEqual(['turn_left', 'flag']);
    expect(r[0].metros).toBe(300);
  });

  it('a route whose remaining steps are all departures has no rows', () => {
    const departs = routeOver(l.points, [
      { index: 0, type: 'depart' },
      { index: 10, type: 'depart' },
    ]);
    expect(stepRows({ route: departs, position: l.at(0), stepIdx: 0, tablas: tablas(0), maniobras: [] })).toEqual([]);
  });
});
