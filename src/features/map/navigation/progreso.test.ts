/*
 * Checks the distance and time left on a route against a straight line whose answers can be worked
 * out by hand. The points lie 100 m apart, so point i is i × 100 m from the start, and the steps
 * sit exactly on points 0, 3, 7 and 10. The cumulative metres and step points come from the real
 * geometry helpers; single cases then replace one table to force the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import type { RouteStep } from '../../../data/models/route';
import { distancia, desplazar, type GeoPoint } from '../../../util/geo';
import { indicesDeManiobras, metrosAcumulados } from './geometria';
import { distToStep, fmtDist, offsetSobreRuta, remaining, type RutaEnCurso, type TablasDeRuta } from './progreso';

const O: GeoPoint = { lat: 4.65, lon: -74.06 };
/**
 * Bearing 90 is east, so a negative distance lands west of the start, before the route begins.
 */
const east = (m: number, from: GeoPoint = O) => desplazar(from, 90, m);

// 1 km east in 100 m segments.
const points = Array.from({ length: 11 }, (_, i) => east(i * 100));
const cum = metrosAcumulados(points);

function step(p: GeoPoint, type = 'turn'): RouteStep {
  return { instruction: '', type, modifier: 'left', lat: p.lat, lon: p.lon };
}

const route: RutaEnCurso = {
  distanceMeters: 1000,
  durationSeconds: 120,
  geometry: points,
  steps: [step(points[0], 'depart'), step(points[3]), step(points[7]), step(points[10], 'arrive')],
};
/**
 * Gives [0, 3, 7, 10], the route point under each step.
 */
const stepPoint = indicesDeManiobras(
  points,
  route.steps.map((s) => ({ lat: s.lat, lon: s.lon })),
);

/**
 * `over` swaps out one table, which lets a case pose as tables that belong to another route.
 */
function tablas(routeIdx: number, over: Partial<TablasDeRuta> = {}): TablasDeRuta {
  return { routeIdx, cumMeters: cum, stepPoint, ...over };
}

describe('offsetSobreRuta', () => {
  // At 490 m the projection on the segment after point 5 is negative, so the previous segment
  // decides: fraction 0.9, hence −(1 − 0.9) × 100 = −10. At 750 m the fraction 2.5 is capped at 1,
  // which gives the whole 100 m.
  it.each([
    ['10 m past the point on the next segment', east(510), 5, 10],
    ['10 m before it on the previous segment', east(490), 5, -10],
    ['at the first point with the user before the route', east(-30), 0, 0],
    ['past the end of the next segment counts the whole segment', east(750), 5, 100],
    ['at the last point, 10 m before it', east(990), 10, -10],
    ['beyond the last point', east(1040), 10, 0],
  ])('%s', (_name, p, i, expected) => {
    expect(offsetSobreRuta(p, points, i)).toBeCloseTo(expected, 0);
  });

  // A segment of length 0 has fraction 0 instead of a division by zero. In the second case it is
  // also the last segment, and its zero length makes the offset 0.
  it('counts coinciding points as no progress', () => {
    expect(offsetSobreRuta(east(10), [O, O, east(100)], 1)).toBeCloseTo(10, 0);
    expect(offsetSobreRuta(east(10), [O, O], 1)).toBeCloseTo(0, 6);
  });
});

describe('distToStep', () => {
  it('measures along the route from the user to the step', () => {
    // At 250 m, between points 2 and 3: the step at point 7 (700 m) is 450 m away.
    expect(distToStep(east(250), route, 2, tablas(2))).toBeCloseTo(450, 0);
  });

  it('never says less than 90 % of the straight distance', () => {
    // 200 m off the route beside point 5: 200 m along the route to point 7, 283 m straight.
    const user = desplazar(points[5], 0, 200);
    // The legs of 200 m and 200 m give about 283 m straight; 90 % of that is about 255 m, which
    // wins over the 200 m along the route.
    const straight = distancia(user, points[7]);
    expect(straight).toBeGreaterThan(280);
    expect(distToStep(user, route, 2, tablas(5))).toBeCloseTo(0.9 * straight, 6);
  });

  // Each row trips a different check: 700 − 800 m is negative, ten table entries do not match
  // eleven points, and step 2 has no entry in a list of two.
  it.each([
    ['a step behind the driver', east(800), 2, tablas(8)],
    ['tables of another route', east(250), 2, tablas(2, { cumMeters: cum.slice(1) })],
    ['a step without a route point', east(250), 2, tablas(2, { stepPoint: [0, 3] })],
  ])('gives the straight distance for %s', (_name, p, s, t) => {
    expect(distToStep(p, route, s, t)).toBe(distancia(p, points[7]));
  });

  // The table has the right length here, so it is the check for a single point that returns early,
  // before step point 3 is looked up in a table of one entry.
  it('gives the straight distance on a route of one point', () => {
    const r: RutaEnCurso = { ...route, geometry: [O] };
    expect(distToStep(east(40), r, 1, { routeIdx: 0, cumMeters: [0], stepPoint })).toBe(distancia(east(40), points[3]));
  });
});

describe('remaining', () => {
  // The metres count from the nearest point, not from the exact position: 402 m snaps to point 4,
  // so 1000 − 400 = 600 and not 598. The time is 120 × 600 / 1000 = 72 s.
  it('takes the metres from the table and the share of the duration', () => {
    const r = remaining(east(402), route, tablas(0), 1);
    expect(r.indice).toBe(4);
    expect(r.metros).toBe(600);
    expect(r.segundos).toBeCloseTo(72, 6);
  });

  it('applies the traffic factor', () => {
    expect(remaining(east(402), route, tablas(0), 1.5).segundos).toBeCloseTo(108, 6);
  });

  // An empty table does not match the eleven points, so the segments from point 4 on are added one
  // by one and must reach the same 600 m.
  it('sums the segments from the nearest point when the table belongs to another route', () => {
    const r = remaining(east(402), route, tablas(0, { cumMeters: [] }), 1);
    expect(r.metros).toBe(points.slice(4).reduce((s, p, i, a) => (i === 0 ? 0 : s + distancia(a[i - 1], p)), 0));
    expect(r.metros).toBe(600);
  });

  // The user stands at point 1, but the index starts at 6 and does not go back.
  it('searches only forward from the current index', () => {
    expect(remaining(east(100), route, tablas(6), 1).indice).toBe(6);
  });

  it('a route of length 0 leaves 0 seconds', () => {
    const r = remaining(east(402), { ...route, distanceMeters: 0 }, tablas(0), 1);
    expect(r.segundos).toBe(0);
  });

  // 1000 m left over a stated length of 500 m would be a share of 2; capped at 1, it leaves the
  // full 120 s.
  it('caps the share at the whole route', () => {
    const r = remaining(O, { ...route, distanceMeters: 500 }, tablas(0), 1);
    expect(r.metros).toBe(1000);
    expect(r.segundos).toBe(120);
  });
});

describe('fmtDist', () => {
  // The unit is chosen from the raw metres before rounding, so 999.6 stays in metres and reads
  // "1000 m", while 1000 switches to "1,0 km".
  it.each([
    [0, '0 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1549, '1,5 km'],
    [1550, '1,6 km'],
    [12_345, '12,3 km'],
  ])('%d m gives %s', (m, text) => {
    expect(fmtDist(m)).toBe(text);
  });
});
