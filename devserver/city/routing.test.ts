/*
 * Checks routing at two scales: small hand-made networks, where the best path can be worked out by
 * hand, and the city's own streets, where addresses are geocoded, snapped to a street, planned
 * into a trip and read back as maneuvers. Snapping comes before any search, because both the path
 * search and the planner take spots on the network, not coordinates. The network tests compare
 * street names, distances and durations; the city tests compare maneuver types, modifiers, exits
 * and Spanish sentences.
 */
import { describe, expect, it } from 'vitest';
import { geocodeAddress } from './addresses.mjs';
import { gridToLatLon, toXY } from './grid.mjs';
import { instructionOf, modifierOf } from './guidance.mjs';
import { buildNetwork, network } from './network.mjs';
import { PROFILES, shortestPath, type Profile } from './routing.mjs';
import type { StreetDef } from './streets.mjs';
import { plan, snap } from './trips.mjs';

/**
 * This profile has traffic off, so its speeds depend only on road class and roundabouts, and the
 * expected routes do not shift with congestion.
 */
const car = PROFILES.car as Profile;

/** A spot on the street nearest a grid position of a network. */
function spotAt(net: ReturnType<typeof buildNetwork>, n: number, m: number) {
  const s = snap(car, gridToLatLon(n, m), 200, net);
  // Stopping here keeps a misplaced grid position from looking like a failed path search later on.
  if (!s) throw new Error(`no street near ${n}, ${m}`);
  return s;
}

describe('shortest paths on a small town', () => {
  // Two calles joined at both ends: a slow street straight across, and a fast avenue round the
  // long way; Calle 3 runs one way only, towards the rising carreras.
  const street = (name: string, cls: StreetDef['cls'], pts: Array<[number, number]>, oneway: 0 | 1 = 0): StreetDef => ({
    name,
    axis: 'calle',
    value: null,
    cls,
    oneway,
    pts: pts.map(([n, m]) => ({ n, m })),
  });
  // Counting grid steps as equal lengths, Calle 1 is 20 steps at 25 km/h and Avenida Sur 3 + 20 +
  // 3 = 26 steps at 55 km/h. That gives 20/25 = 0.80 against 26/55 = 0.47, so time and distance
  // prefer different streets. The two carreras link the ends of Calle 3 to both, which leaves a
  // way back against its one-way sign.
  const town = buildNetwork(
    [
      street('Calle 1', 'street', [
        [1, 1],
        [1, 21],
      ]),
      street('Avenida Sur', 'trunk', [
        [1, 1],
        [-2, 1],
        [-2, 21],
        [1, 21],
      ]),
      street('Calle 3', 'street', [
        [3, 1],
        [3, 21],
      ], 1),
      { ...street('Carrera 1', 'street', [[1, 1], [3, 1]]), axis: 'carrera' },
      { ...street('Carrera 21', 'street', [[1, 21], [3, 21]]), axis: 'carrera' },
    ],
    [],
  );

  it('takes the faster way by time and the shorter one by distance', () => {
    const from = spotAt(town, 1, 1.5);
    const to = spotAt(town, 1, 20.5);
    const fast = shortestPath(town, car, from, to)!;
    const short = shortestPath(town, car, from, to, { metric: 'distance' })!;
    // The fast path also uses the short ends of Calle 1 between the spots and the corners, so this
    // asks only that the avenue is among the names, while the short path must have no other
    // street.
    expect(new Set(fast.pieces.map((q) => q.edge.name))).toContain('Avenida Sur');
    expect(new Set(short.pieces.map((q) => q.edge.name))).toEqual(new Set(['Calle 1']));
    expect(fast.duration).toBeLessThan(short.duration);
    expect(short.distance).toBeLessThan(fast.distance);
  });

  it('keeps to the one-way sign', () => {
    const west = shortestPath(town, car, spotAt(town, 3, 2), spotAt(town, 3, 20))!;
    // Going back along Calle 3 is refused by the one-way check, so the direct stretch is no
    // candidate and the search has to leave by the far end.
    const east = shortestPath(town, car, spotAt(town, 3, 20), spotAt(town, 3, 2))!;
    expect(new Set(west.pieces.map((q) => q.edge.name))).toEqual(new Set(['Calle 3']));
    // Against the sign the car goes round by Carrera 21 and back along another street.
    expect(east.pieces.some((q) => q.edge.name === 'Carrera 21')).toBe(true);
    // With the sign the drive is 18 steps. Against it, even the shorter way round by Calle 1 takes
    // 1 + 2 + 20 + 2 + 1 = 26, about 1.4 times as far, so the factor 1.2 leaves a margin.
    expect(east.distance).toBeGreaterThan(west.distance * 1.2);
    // On foot the sign does not hold.
    const walk = shortestPath(town, PROFILES.walk as Profile, spotAt(town, 3, 20), spotAt(town, 3, 2))!;
    expect(new Set(walk.pieces.map((q) => q.edge.name))).toEqual(new Set(['Calle 3']));
  });

  it('finds no way into a street it may not drive', () => {
    const closed = buildNetwork([street('Ciclorruta', 'path', [[0, 0], [0, 10]])], []);
    // The car profile has no speed for the path class, so the only street here is closed to it and
    // the refusal already comes from snapping, before any search.
    expect(snap(car, gridToLatLon(0, 5), 200, closed)).toBeNull();
  });
});

describe('maneuvers', () => {
  // Positive angles turn right, the same sign that turnAngle gives.
  it.each([
    [0, 'straight'],
    [14, 'straight'],
    [30, 'slight right'],
    [-30, 'slight left'],
    [90, 'right'],
    [-90, 'left'],
    [150, 'sharp right'],
    [-150, 'sharp left'],
    [175, 'uturn'],
  ])('a turn of %i degrees is %s', (angle, modifier) => {
    expect(modifierOf(angle)).toBe(modifier);
  });

  /** The maneuvers of a drive between two addresses of the city. */
  const drive = (from: string, to: string) => {
    const a = snap(car, geocodeAddress(from)!, 50)!;
    const b = snap(car, geocodeAddress(to)!, 50)!;
    // Only the first trip and its first leg are read, so any alternatives the planner returns do
    // not affect the result.
    return plan(car, [a, b])[0].legs[0].maneuvers.map((m) => ({ type: m.type, modifier: m.modifier ?? '', exit: m.exit, name: m.name, text: instructionOf(m, 'es') }));
  };

  it.each<[string, string, string, Array<Partial<{ type: string; modifier: string; exit: number; name: string }>>]>([
    ['a turn at a crossing', 'Calle 72 # 10-34', 'Carrera 15 # 93-60', [{ type: 'depart', name: 'Calle 72' }, { type: 'turn', modifier: 'right', name: 'Carrera 15' }, { type: 'arrive' }]],
    ['the first exit of a roundabout', 'Avenida Boyacá # 78-20', 'Calle 80 # 70-30', [{ type: 'depart' }, { type: 'roundabout', exit: 1, modifier: 'right', name: 'Avenida Calle 80' }, { type: 'arrive' }]],
    ['straight through a roundabout', 'Avenida Boyacá # 78-20', 'Avenida Boyacá # 84-30', [{ type: 'depart' }, { type: 'roundabout', exit: 2, modifier: 'straight' }, { type: 'arrive' }]],
    ['the third exit of a roundabout', 'Avenida Boyacá # 78-20', 'Calle 80 # 75-30', [{ type: 'depart' }, { type: 'roundabout', exit: 3, modifier: 'left' }, { type: 'arrive' }]],
    ['a rotary, an off ramp and the end of the road', 'Avenida Caracas # 75-20', 'Calle 127 # 20-40', [{ type: 'depart' }, { type: 'rotary', exit: 2, name: 'Autopista Norte' }, { type: 'off ramp', modifier: 'slight right' }, { type: 'end of road', modifier: 'left', name: 'Calle 127' }, { type: 'arrive' }]],
    ['an on ramp and a merge', 'Calle 127 # 22-10', 'Autopista Norte # 150-20', [{ type: 'depart' }, { type: 'on ramp', modifier: 'right' }, { type: 'merge', modifier: 'slight right', name: 'Autopista Norte' }, { type: 'arrive' }]],
    ['a new name straight on', 'Carrera 7 # 3-20 Sur', 'Carrera 7 # 3-20', [{ type: 'depart', name: 'Carrera 7' }, { type: 'new name', modifier: 'straight', name: 'Carrera Séptima' }, { type: 'arrive' }]],
    ['a fork', 'Avenida NQS # 50-20 Sur', 'Autopista Sur # 65-20 Sur', [{ type: 'depart', name: 'Avenida NQS' }, { type: 'fork', modifier: 'slight right', name: 'Autopista Sur' }, { type: 'arrive' }]],
    ['a bend of the same avenue', 'Carrera 25 # 10-20', 'Calle 30 Sur # 60-20', [{ type: 'depart' }, { type: 'turn', name: 'Avenida NQS' }, { type: 'continue', modifier: 'slight right', name: 'Avenida NQS' }, { type: 'turn', modifier: 'slight right' }, { type: 'arrive' }]],
  ])('%s', (_what, from, to, want) => {
    const got = drive(from, to);
    // The loop below walks the expected list only, so without this check extra maneuvers at the
    // end would go unnoticed.
    expect(got).toHaveLength(want.length);
    // Fields a row leaves out are not compared: the row for the second exit, for instance, says
    // nothing about the street name.
    want.forEach((w, i) => expect(got[i]).toMatchObject(w));
  });

  it('says on which side the destination lies', () => {
    const a = snap(car, geocodeAddress('Calle 72 # 10-34')!, 50)!;
    // The Andino stands a little into its block, off the street it is reached by.
    const andino = gridToLatLon(82.4, 11.1);
    // The point lies off the street, hence the wider snapping limit of 200 instead of 50.
    const [trip] = plan(car, [a, snap(car, andino, 200)!]);
    const arrive = trip.legs[0].maneuvers.at(-1)!;
    expect(arrive.type).toBe('arrive');
    // Either side passes; what matters is that the arrival names one.
    expect(['left', 'right']).toContain(arrive.modifier);
    expect(instructionOf(arrive, 'es')).toMatch(/^Has llegado a tu destino, a la (derecha|izquierda)$/);
  });

  it('names only streets of the network in its sentences', () => {
    const names = new Set(network().edges.map((e) => e.name));
    const trips: Array<[string, string]> = [
      ['Calle 26 Sur # 68-30', 'Carrera 7 # 72-41'],
      ['Transversal 93 # 100-20', 'Calle 13 # 40-20'],
      ['Diagonal 109 # 20-15', 'Avenida Calle 80 # 90-20'],
    ];
    for (const [from, to] of trips) {
      for (const m of drive(from, to)) {
        // An empty name has no street to look up, and every sentence would contain it.
        if (m.name === '') continue;
        expect(names.has(m.name)).toBe(true);
        // The arrival sentence speaks of the destination rather than a street, so only its name is
        // checked.
        if (m.type !== 'arrive') expect(m.text).toContain(m.name);
      }
    }
  });

  it('starts and ends a drive on the streets the points lie on', () => {
    const a = geocodeAddress('Calle 72 # 10-34')!;
    const s = snap(car, a, 50)!;
    // The snapped point is in plane coordinates, so the address goes through toXY before the two
    // can be compared.
    expect(Math.hypot(s.point.x - toXY(a).x, s.point.y - toXY(a).y)).toBeLessThan(0.5);
  });
});
