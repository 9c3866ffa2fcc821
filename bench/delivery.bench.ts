/*
 * Judges the ordering of delivery stops twice: by the length of its paths against the shortest
 * possible, and by the time of one optimizeOrder call against bare distance calls. The quality
 * figure adds up 1400 seeded instances small enough to search exhaustively. The timing figure
 * drives the delivery notifier in a store whose state is put back before each run, and sizes its
 * floor by the pass count that shortestOrder reports.
 */
import { performance } from 'node:perf_hooks';
import type { WritableAtom } from 'jotai';
import { storeWith } from '../test/settings-store';
import type { DeliveryState, DeliveryStop } from '../src/data/models/delivery';
import { hav, pathLength, shortestOrder, type Punto } from '../src/features/delivery/optimizacion';
import { fakePlatform } from '../src/platform/fake-platform';
import { deliveryProvider } from '../src/state/delivery';
import { platformProvider } from '../src/state/platform';
import { benchFigure } from './harness';

/** A seeded generator, so that every run measures the same instances. */
function lcg(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul works modulo 2^32 but returns a signed number; `>>> 0` makes it unsigned, which
    // keeps the result in [0, 1). Seed 0 gives about 0.236 first.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A point uniform in the box of Bogotá's city: lat 4.55–4.76, lon −74.16 to −74.03. */
const inBox = (r: () => number): Punto => ({ lat: 4.55 + r() * 0.21, lon: -74.16 + r() * 0.13 });

/** The shortest open path from the start through every point, by exhaustive search with a bound. */
function optimum(points: readonly Punto[], start: Punto): number {
  const n = points.length;
  const dm = points.map((a) => points.map((b) => hav(a.lat, a.lon, b.lat, b.lon)));
  const ds = points.map((p) => hav(start.lat, start.lon, p.lat, p.lon));
  const used = new Array<boolean>(n).fill(false);
  let best = Infinity;
  const walk = (at: number, count: number, length: number) => {
    // Legs are never negative, so a partial path already as long as the best cannot end shorter,
    // and its whole branch is dropped.
    if (length >= best) return;
    if (count === n) {
      best = length;
      return;
    }
    for (let j = 0; j < n; j++) {
      if (used[j]) continue;
      used[j] = true;
      walk(j, count + 1, length + dm[at][j]);
      // Freed again so that sibling branches can visit this point; without it later orders would
      // be skipped.
      used[j] = false;
    }
  };
  for (let j = 0; j < n; j++) {
    used[j] = true;
    walk(j, 1, ds[j]);
    used[j] = false;
  }
  return best;
}

benchFigure('delivery-optimize-quality', 1.03, () => {
  const r = lcg(20250303);
  let heuristic = 0;
  let exact = 0;
  // The search may try up to n! orders, 362 880 for n = 9, which is why the sizes stop there. All
  // instances draw from one generator, so an extra draw would change every later one.
  for (let n = 3; n <= 9; n++) {
    for (let k = 0; k < 200; k++) {
      const start = inBox(r);
      const points = Array.from({ length: n }, () => inBox(r));
      // Totals are compared, not the ratio of each instance, so long paths weigh more than short
      // ones.
      heuristic += pathLength(shortestOrder(points, start.lat, start.lon), start.lat, start.lon);
      exact += optimum(points, start);
    }
  }
  return { measured: heuristic / 1000, floor: exact / 1000, unit: 'km' };
});

benchFigure('delivery-optimize-120', 1.5, () => {
  const r = lcg(7);
  const n = 120;
  const stops: DeliveryStop[] = Array.from({ length: n }, (_, i) => ({ id: `ds-${i}`, label: `Parada ${i}`, address: null, note: null, status: 'pending', resolvedAt: null, ...inBox(r) }));
  const start = inBox(r);
  const run: DeliveryState = { active: false, stops, currentStopId: null, startedAt: null };
  const { store } = storeWith();
  store.set(platformProvider, fakePlatform());
  const c = deliveryProvider.notifier(store);
  const reset = () => store.set(deliveryProvider as unknown as WritableAtom<DeliveryState, [DeliveryState], void>, run);

  // The distance calls the run makes: n²/2 for nearest neighbour, about 2·n² for each 2-opt pass.
  const stats = { passes: 0 };
  shortestOrder(stops, start.lat, start.lon, stats);
  // With n = 120 this is 7200 + 28 800 per pass, so 3 passes give 93 600 calls.
  const calls = Math.round((n * n) / 2 + stats.passes * 2 * n * n);
  const pts = stops.map((s) => [s.lat, s.lon] as const);
  let sink = 0;
  const floorOnce = () => {
    for (let i = 0; i < calls; i++) {
      const a = pts[i % n];
      // The indices differ by 6i + 3, which is odd and so never a multiple of 120: no point is
      // measured against itself.
      const b = pts[(i * 7 + 3) % n];
      sink += hav(a[0], a[1], b[0], b[1]);
    }
  };

  const subject: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < 3 + 15; i++) {
    // Outside the timed span, and needed each round so that optimizeOrder does not start from the
    // order it left before.
    reset();
    let t0 = performance.now();
    c.optimizeOrder(start.lat, start.lon);
    const ds = performance.now() - t0;
    t0 = performance.now();
    floorOnce();
    const df = performance.now() - t0;
    if (i >= 3) {
      subject.push(ds);
      floor.push(df);
    }
  }
  if (sink === -1) console.log(sink);
  const med = (t: number[]) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)];
  return { measured: med(subject), floor: med(floor) };
});
