/*
 * Tests the distance function, the ordering heuristic and the controller's optimizeOrder on top of
 * them. shortestOrder is called directly on plain stops, while runOf seeds a store so that the
 * gain, the resulting order, the current stop and the number of writes can be seen. Most expected
 * orders come from stops on one meridian or parallel, where path lengths can be added by hand;
 * scattered supplies larger, repeatable sets.
 */
import { describe, expect, it } from 'vitest';
import { storeOnClock } from '../../../test/settings-store';
import type { DeliveryStop } from '../../data/models/delivery';
import { DELIVERY_KEY, deliveryProvider } from '../../state/delivery';
import { hav, pathLength, shortestOrder, type Punto } from './optimizacion';

const START = { lat: 4.6, lon: -74.05 };

function stop(id: string, lat: number, lon: number, status: DeliveryStop['status'] = 'pending'): DeliveryStop {
  return { id, lat, lon, label: id, address: null, note: null, status, resolvedAt: status === 'pending' ? null : 1 };
}

function runOf(stops: DeliveryStop[], active = false) {
  const { store, box } = storeOnClock({
    [DELIVERY_KEY]: { active, stops: stops.map((s) => ({ id: s.id, lat: s.lat, lon: s.lon, label: s.label, status: s.status })), currentStopId: null, startedAt: null },
  });
  return { store, box, c: deliveryProvider.notifier(store), ids: () => store.get(deliveryProvider).stops.map((s) => s.id) };
}

/** A seeded generator, so that a failing case can be rerun. */
function lcg(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits as a signed number; >>> 0 makes it unsigned again, without
    // which the result could fall below 0 instead of in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function scattered(n: number, seed: number): DeliveryStop[] {
  const r = lcg(seed);
  return Array.from({ length: n }, (_, i) => stop(`s${i}`, 4.55 + r() * 0.21, -74.16 + r() * 0.13));
}

/** Whether each stop is, among those after it, the first nearest to the one before it (or to the start). */
function isNearestNeighbour(order: readonly Punto[], start: Punto): boolean {
  let at = start;
  for (let j = 0; j < order.length; j++) {
    const dj = hav(at.lat, at.lon, order[j].lat, order[j].lon);
    // The comparison is strict, so a later stop at exactly the same distance does not break the
    // order.
    for (let m = j + 1; m < order.length; m++) if (hav(at.lat, at.lon, order[m].lat, order[m].lon) < dj) return false;
    at = order[j];
  }
  return true;
}

describe('hav', () => {
  it('is the haversine in its atan2 form with twice the mean radius', () => {
    // A hundredth of a degree of latitude: 0.01° of the great circle of radius 6,371 km.
    expect(hav(4.6, -74.05, 4.61, -74.05)).toBeCloseTo((0.01 * 3.141592653589793 * 1.2742e7) / 360, 6);
    expect(hav(4.6, -74.05, 4.6, -74.05)).toBe(0);
    expect(hav(4.61, -74.05, 4.6, -74.04)).toBe(hav(4.6, -74.04, 4.61, -74.05));
  });
});

describe('optimizeOrder', () => {
  it('C, A, B on a line away from the start become A, B, C; the gain is the difference in whole metres', () => {
    const [a, b, c] = [stop('A', 4.61, -74.05), stop('B', 4.62, -74.05), stop('C', 4.63, -74.05)];
    const r = runOf([c, a, b]);
    // From 4.60, C, A, B takes 0.03° + 0.02° + 0.01° = 0.06° of latitude and A, B, C takes 0.03°.
    // The difference of 0.03° is about 3,336 m.
    const want = Math.round(pathLength([c, a, b], START.lat, START.lon) - pathLength([a, b, c], START.lat, START.lon));
    expect(want).toBe(3336);
    expect(r.c.optimizeOrder(START.lat, START.lon)).toBe(want);
    expect(r.ids()).toEqual(['A', 'B', 'C']);
  });

  // On a meridian from (4.5, -74): quarter degrees are exact in binary, so these distances tie exactly.
  const [S, N, X] = [stop('S', 4.25, -74), stop('N', 4.75, -74), stop('X', 5, -74)];
  const FROM = { lat: 4.5, lon: -74 };

  it.each([
    [[S, N], ['S', 'N']],
    [[N, S], ['N', 'S']],
  ])('two stops at the same distance keep their order and give 0, without a write', (stops, want) => {
    const r = runOf(stops);
    expect(r.c.optimizeOrder(FROM.lat, FROM.lon)).toBe(0);
    expect(r.ids()).toEqual(want);
    expect(r.box.puts).toHaveLength(0);
  });

  // S and N are both 0.25° from the start, so the list order picks the first. With N first the
  // walk is N, X, S: 0.25 + 0.25 + 0.75 = 1.25°. S, N, X would be 1°, but reversing any one
  // stretch of N, X, S gives 1.25° or 1.5°, so no single step improves it and the order stays.
  it.each([
    [[X, S, N], ['S', 'N', 'X']],
    [[X, N, S], ['N', 'X', 'S']],
  ])('among equally near stops the first listed wins, and an equal swap is no gain', (stops, want) => {
    expect(shortestOrder(stops, FROM.lat, FROM.lon).map((s) => s.id)).toEqual(want);
  });

  it('an order already as short as the heuristics make it gives 0 and is not written', () => {
    const r = runOf([stop('A', 4.61, -74.05), stop('B', 4.62, -74.05), stop('C', 4.63, -74.05)]);
    expect(r.c.optimizeOrder(START.lat, START.lon)).toBe(0);
    expect(r.box.puts).toHaveLength(0);
  });

  // The pending stops hold indexes 0, 2 and 4, and only those are refilled, with A, B, C. X and Y
  // stay at 1 and 3 and take no part in the path.
  it('done and skipped stops keep their places; the pending places take the new order; an active run gets its new current stop', () => {
    const r = runOf(
      [stop('C', 4.63, -74.05), stop('X', 4.7, -74.1, 'done'), stop('A', 4.61, -74.05), stop('Y', 4.5, -74.0, 'skipped'), stop('B', 4.62, -74.05)],
      true,
    );
    expect(r.c.optimizeOrder(START.lat, START.lon)).toBeGreaterThan(0);
    expect(r.ids()).toEqual(['A', 'X', 'B', 'Y', 'C']);
    expect(r.store.get(deliveryProvider).currentStopId).toBe('A');
  });

  it('fewer than two pending stops: 0 and nothing changes', () => {
    const r = runOf([stop('C', 4.63, -74.05), stop('A', 4.61, -74.05, 'done')]);
    expect(r.c.optimizeOrder(START.lat, START.lon)).toBe(0);
    expect(r.ids()).toEqual(['C', 'A']);
    expect(r.box.puts).toHaveLength(0);
  });

  // The start lies on s0, at distance 0, so nearest neighbour takes it first; the seeds check that
  // 2-opt does not move it. Optimizing without a fix relies on this.
  it('starting at the first pending stop keeps it first', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const stops = scattered(8, seed);
      const order = shortestOrder(stops, stops[0].lat, stops[0].lon);
      expect(order[0].id).toBe('s0');
    }
  });
});

describe('shortestOrder', () => {
  it('leaves the list it is given as it was', () => {
    const stops = scattered(10, 7);
    const copy = [...stops];
    shortestOrder(stops, START.lat, START.lon);
    expect(stops).toEqual(copy);
  });

  it('121 stops get the nearest-neighbour order alone; 120 get 2-opt on top, which shortens it', () => {
    const big = shortestOrder(scattered(121, 3), START.lat, START.lon);
    expect(isNearestNeighbour(big, START)).toBe(true);
    const stops = scattered(120, 3);
    const improved = shortestOrder(stops, START.lat, START.lon);
    expect(isNearestNeighbour(improved, START)).toBe(false);
    // Reversing stretches must neither lose nor repeat a stop: 120 distinct ids go in and 120 come
    // out.
    expect(new Set(improved.map((s) => s.id)).size).toBe(120);
  });

  it('2-opt undoes a crossing that nearest neighbour leaves', () => {
    // Nearest neighbour walks to the close stop on the right first, then has to cross back.
    const stops = [stop('a', 4.6, -74.049), stop('b', 4.6, -74.052), stop('c', 4.6, -74.0535), stop('d', 4.6, -74.0445)];
    // In thousandths of a degree from the start, a is at +1, b at -2, c at -3.5 and d at +5.5.
    // Nearest neighbour walks 1 + 3 + 1.5 + 9 = 14.5; reversing its first three stops to c, b, a,
    // d gives 3.5 + 1.5 + 3 + 4.5 = 12.5.
    const order = shortestOrder(stops, START.lat, START.lon);
    const nn = ['a', 'b', 'c', 'd'];
    expect(pathLength(order, START.lat, START.lon)).toBeLessThan(
      pathLength(
        nn.map((id) => stops.find((s) => s.id === id)!),
        START.lat,
        START.lon,
      ),
    );
  });
});
