/*
 * Pins the navigation helpers for route geometry and instruction text to results that can be
 * worked out by hand. Straight test routes are laid out in metres along a bearing, so an expected
 * index can be read off the metre marks, and the cumulative tables come from `metrosAcumulados`
 * itself. The fast nearest-point search is compared with a plain scan written here, which has to
 * stay independent of it to be worth comparing.
 */
import { describe, expect, it } from 'vitest';
import { distancia, desplazar, type GeoPoint } from '../../../util/geo';
import {
  distToRouteM,
  indiceMasCercano,
  indicesDeManiobras,
  llevaFlechaDeManiobra,
  metrosAcumulados,
  nearestIndex,
  rumboGrados,
  separarInstruccion,
  tramoDeManiobra,
} from './geometria';

const O: GeoPoint = { lat: 4.65, lon: -74.06 };

/** Points along a line heading `rumbo` from O, at the given metres. */
function linea(metros: number[], rumbo = 90, from: GeoPoint = O): GeoPoint[] {
  return metros.map((m) => desplazar(from, rumbo, m));
}

/** The exact answer the fast search must reproduce: the first index with the least whole metres. */
function masCercanoIngenuo(points: GeoPoint[], p: GeoPoint, desde: number): number {
  let best = desde;
  // Strict `<` keeps the earlier of two equal whole-metre distances. `desde` is not clamped here,
  // so callers must pass a valid index.
  for (let i = desde; i < points.length; i++) if (distancia(p, points[i]) < distancia(p, points[best])) best = i;
  return best;
}

describe('metrosAcumulados', () => {
  it('adds whole-metre segment lengths from 0', () => {
    // Each segment rounds on its own: 10.4 + 10.4 adds up to 20, not 21.
    const pts = linea([0, 10.4, 20.8, 20.8]);
    expect(metrosAcumulados(pts)).toEqual([0, 10, 20, 20]);
    expect(metrosAcumulados([])).toEqual([]);
  });
});

describe('distToRouteM', () => {
  const route = linea([0, 1000]);

  it('measures to the middle of a long segment through the segment distance', () => {
    const p = desplazar(desplazar(O, 90, 500), 0, 40);
    // Both route points are about 500 m away, so a result of 40 can only come from the
    // perpendicular to the segment.
    expect(distancia(p, route[0])).toBeGreaterThan(400);
    expect(distToRouteM(p, route, 0)).toBeCloseTo(40, 0);
    expect(distToRouteM(p, route, 1)).toBeCloseTo(40, 0);
  });

  it('beyond the end of the last segment gives the distance to the last point', () => {
    const p = desplazar(O, 90, 1030);
    // The foot falls at t = 1.03, outside the segment, so only the whole-metre point distance is
    // left and `toBe` can be exact. Index 99 clamps to 1.
    expect(distToRouteM(p, route, 1)).toBe(30);
    expect(distToRouteM(p, route, 99)).toBe(30);
  });

  it('a segment of two identical points counts as the distance to that point', () => {
    const pts = [O, O, desplazar(O, 90, 1000)];
    const p = desplazar(O, 180, 20);
    // The zero-length segment needs its own branch: dividing by its squared length gives 0/0, and
    // `Math.min` would pass the NaN on.
    expect(distToRouteM(p, pts, 1)).toBe(20);
  });

  it('is infinite for fewer than two points', () => {
    expect(distToRouteM(O, [O], 0)).toBe(Infinity);
    expect(distToRouteM(O, [], 0)).toBe(Infinity);
  });
});

describe('indiceMasCercano', () => {
  const pts = linea([0, 100, 200, 300, 200, 100]); // out and back along one street

  // The route passes 100 m at indices 1 and 5, so the same position gives 1 when searched from 0
  // and 5 when searched from 2. A `desde` of 40 clamps to 5, the one candidate left, although O is
  // also index 0.
  it.each([
    ['no points', [] as GeoPoint[], O, 0, 0],
    ['the nearest from the start', pts, desplazar(O, 90, 190), 0, 2],
    ['ties keep the earlier index', pts, desplazar(O, 90, 100), 0, 1],
    ['only at or after desde', pts, desplazar(O, 90, 100), 2, 5],
    ['desde past the end is clamped', pts, O, 40, 5],
    ['negative desde is clamped', pts, O, -3, 0],
  ])('%s', (_name, points, p, desde, expected) => {
    expect(indiceMasCercano(points, p, desde)).toBe(expected);
  });

  it('agrees with the exact scan on a winding route, also far from it', () => {
    const pts: GeoPoint[] = [O];
    // Turning 37° per leg of 7 to 11 m curls the route over itself, so separate stretches can lie
    // at nearly the same distance and test the tie rule.
    for (let i = 1; i < 400; i++) pts.push(desplazar(pts[i - 1], (i * 37) % 360, 7 + (i % 5)));
    // The last probe is a route point: its smallest flat distance is 0, so the pre-filter's bound
    // shrinks to 1.05 × 1.5 = 1.575 m when that point is in range.
    const probes = [O, desplazar(O, 45, 35), desplazar(O, 200, 3000), desplazar(O, 10, 80_000), pts[250]];
    for (const p of probes) {
      for (const desde of [0, 120, 399]) expect(indiceMasCercano(pts, p, desde)).toBe(masCercanoIngenuo(pts, p, desde));
    }
  });

  it('agrees with the exact scan across the antimeridian and near a pole', () => {
    // Neither route may use the flat pre-filter: longitudes 179.97 and -179.95 span far more than
    // 20°, and latitude 85 is above the limit of 75.
    const dateline = linea([0, 5000, 10000, 15000], 90, { lat: 10, lon: 179.97 });
    const polar = linea([0, 5000, 10000], 90, { lat: 85, lon: 10 });
    for (const [pts, p] of [
      [dateline, { lat: 10.001, lon: -179.95 }],
      [polar, { lat: 85.001, lon: 10.5 }],
    ] as const) {
      expect(indiceMasCercano(pts, p)).toBe(masCercanoIngenuo(pts, p, 0));
    }
  });
});

describe('indicesDeManiobras', () => {
  const pts = linea([0, 50, 100, 150, 200]);

  it('gives two equal indices at the end for a depart and an arrive both at the last point', () => {
    // After index 4 the next search would start at 5, past the end, and is clamped back to 4.
    expect(indicesDeManiobras(pts, [pts[4], pts[4]])).toEqual([4, 4]);
  });

  it('gives 0 and 1 for steps at the first and second point', () => {
    expect(indicesDeManiobras(pts, [pts[0], pts[1]])).toEqual([0, 1]);
  });

  it('never goes back, even for a step that lies behind the previous one', () => {
    // The second step searches from index 4 on, so it lands there although its own point is index
    // 1.
    expect(indicesDeManiobras(pts, [pts[3], pts[1], pts[4]])).toEqual([3, 4, 4]);
  });

  it('matches the exact forward search on a loop that passes a step twice', () => {
    // The indices come out as 0, 1, 5, 8: the step at 110 m starts from index 2 and finds the 100
    // m mark on the way back.
    const loop = linea([0, 100, 200, 300, 200, 100, 0, 100, 200]);
    const steps = [loop[0], desplazar(O, 90, 100), desplazar(O, 90, 110), loop[8]];
    const expected: number[] = [];
    let desde = 0;
    for (const s of steps) {
      const i = masCercanoIngenuo(loop, s, Math.min(desde, loop.length - 1));
      expected.push(i);
      desde = i + 1;
    }
    expect(indicesDeManiobras(loop, steps)).toEqual(expected);
  });

  it('gives 0 for each step of an empty route', () => {
    // The result keeps one entry per step, so it still lines up with the steps.
    expect(indicesDeManiobras([], [O, O])).toEqual([0, 0]);
  });
});

describe('nearestIndex', () => {
  const pts = linea(Array.from({ length: 101 }, (_, i) => i * 10)); // 1 km in 10 m steps
  const cum = metrosAcumulados(pts);

  it.each([
    ['moves forward to the nearest point', desplazar(O, 90, 52), 0, 5],
    ['never goes back from the current index', O, 30, 30],
    ['follows the route to its end while each point is closer', desplazar(O, 90, 2000), 0, 100],
  ])('%s', (_name, p, desde, expected) => {
    expect(nearestIndex(p, pts, cum, desde)).toBe(expected);
  });

  // A U-turn: 400 m east, 20 m north, 400 m back west; the user stands by the
  // end of the way back, 20 m from the start.
  const east = linea(Array.from({ length: 41 }, (_, i) => i * 10));
  const back = linea(Array.from({ length: 41 }, (_, i) => 400 - i * 10), 90, desplazar(O, 0, 20));
  const u = [...east, ...back];
  const uCum = metrosAcumulados(u);
  const user = desplazar(O, 0, 20);

  // Both limits stop at index 31: 310 m past the start, or 31 points past it. `slice(1)` makes the
  // table one entry short, which selects the point count.
  it.each([
    ['300 m of route', uCum, 0],
    ['30 points when the table belongs to another route', uCum.slice(1), 0],
  ])('gives up past %s without a closer point', (_name, table, expected) => {
    expect(nearestIndex(user, u, table, 0)).toBe(expected);
    // The full search does reach the last point, which shows that the limit is what holds
    // `nearestIndex` at 0.
    expect(indiceMasCercano(u, user)).toBe(u.length - 1);
  });

  it('without the table it still passes 30 points that come closer', () => {
    // The 30 points are counted from the best point so far, so each closer point restarts the
    // count and index 35 is reachable.
    expect(nearestIndex(desplazar(O, 90, 350), pts, [], 0)).toBe(35);
  });

  it('gives 0 for a route of fewer than two points', () => {
    expect(nearestIndex(O, [O], [0], 0)).toBe(0);
  });
});

describe('tramoDeManiobra', () => {
  const pts = linea([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
  const cum = metrosAcumulados(pts);

  it('at the first point gives the piece from the start to 25 m', () => {
    const t = tramoDeManiobra(pts, cum, 0);
    expect(t).not.toBeNull();
    expect(t![0]).toEqual(pts[0]);
    // The ends are interpolated and inner points must lie strictly between them, so the first
    // point is not repeated.
    expect(t!.slice(1, -1)).toEqual([pts[1], pts[2]]);
    expect(distancia(pts[0], t!.at(-1)!)).toBe(25);
  });

  it('in the middle runs from 35 m before to 25 m after the point', () => {
    const t = tramoDeManiobra(pts, cum, 5)!;
    // The maneuver is at 50 m, so the piece runs from 15 to 75 m, both halfway between route
    // points.
    expect(distancia(pts[0], t[0])).toBe(15);
    expect(t.slice(1, -1)).toEqual([pts[2], pts[3], pts[4], pts[5], pts[6], pts[7]]);
    expect(distancia(pts[0], t.at(-1)!)).toBe(75);
  });

  it('at the end stops at the last point', () => {
    const t = tramoDeManiobra(pts, cum, 10)!;
    expect(t.at(-1)).toEqual(pts[10]);
    expect(distancia(pts[0], t[0])).toBe(65);
  });

  it.each([
    ['a stretch under 8 m', linea([0, 2, 5]), 1],
    ['one point', [O], 0],
    ['an index past the end', pts, 11],
    ['a negative index', pts, -1],
  ])('gives none for %s', (_name, points, index) => {
    expect(tramoDeManiobra(points, metrosAcumulados(points), index)).toBeNull();
  });

  it('gives none when the table belongs to another route', () => {
    // The table has 10 entries for 11 points, and that mismatch in length is what rejects it.
    expect(tramoDeManiobra(pts, cum.slice(1), 3)).toBeNull();
  });
});

describe('llevaFlechaDeManiobra', () => {
  // The type decides first: a depart gets no arrow even with `left`, a roundabout gets one even
  // with no modifier. Other types need a modifier that is neither empty nor `straight`.
  it.each([
    ['depart', 'left', false],
    ['arrive', 'right', false],
    ['waypoint', 'left', false],
    ['roundabout', '', true],
    ['rotary', 'straight', true],
    ['turn', 'left', true],
    ['turn', 'straight', false],
    ['new name', '', false],
  ])('%s %s: %s', (type, modifier, expected) => {
    expect(llevaFlechaDeManiobra({ type, modifier })).toBe(expected);
  });
});

describe('separarInstruccion', () => {
  // The split is at the last preposition, so "Calle 80" stays with the action when "hacia"
  // follows. "Rotondas del Sur" counts as a street because the junction words match whole words
  // only, while "Salida 3" does not.
  it.each([
    ['Gira a la derecha en la Calle 26', 'Gira a la derecha', 'Calle 26'],
    ['Continúa hacia el norte', 'Continúa hacia el norte', null],
    ['Toma la salida en dirección a la Avenida Boyacá', 'Toma la salida', 'Avenida Boyacá'],
    ['Entra en la rotonda', 'Entra en la rotonda', null],
    ['  Sigue por la Carrera 7.  ', 'Sigue', 'Carrera 7'],
    ['Gira en la Calle 80 hacia el Portal', 'Gira en la Calle 80', 'Portal'],
    ['Mantente en el carril izquierdo', 'Mantente en el carril izquierdo', null],
    ['Incorpórate en dirección al Centro', 'Incorpórate', 'Centro'],
    ['Gira a la izquierda', 'Gira a la izquierda', null],
    ['Sal en la Salida 3', 'Sal en la Salida 3', null],
    ['Gira en Rotondas del Sur', 'Gira', 'Rotondas del Sur'],
  ])('%s', (text, verbo, calle) => {
    expect(separarInstruccion(text)).toEqual({ verbo, calle });
  });
});

describe('rumboGrados', () => {
  it.each([
    [0, 0],
    [90, 90],
    [270, 270],
  ])('toward %i° gives about %i°', (toward, expected) => {
    // Zero decimals in `toBeCloseTo` allows less than half a degree of difference.
    expect(rumboGrados(O, desplazar(O, toward, 1000))).toBeCloseTo(expected, 0);
  });
});
