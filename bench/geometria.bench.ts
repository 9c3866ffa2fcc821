/*
 * Times the geometry done at each position fix and the placing of manoeuvres on a route, each in
 * alternation with its floor. The scaling figure replays the same 800 fixes on a road of 20 000
 * points and on its first 2 000, so a ratio near 1 means that route length adds no cost. The
 * manoeuvre figure is set against one pass of distance calls along the road. Roads become routes
 * with their lookup tables before any timing starts.
 */
import { describe } from 'vitest';
import { distanciaCoords, desplazar, type GeoPoint } from '../src/util/geo';
import type { RouteStep } from '../src/data/models/route';
import { distToRouteM, indicesDeManiobras, metrosAcumulados, nearestIndex } from '../src/features/map/navigation/geometria';
import { distToStep, remaining, type RutaEnCurso } from '../src/features/map/navigation/progreso';
import { performance } from 'node:perf_hooks';
import { benchFigure } from './harness';

/**
 * Medians of two subjects timed in alternation, so that a busy spell of the
 * machine or a late JIT tier falls on both alike.
 */
function medianasAlternas(a: () => unknown, b: () => unknown, samples = 31, warmup = 5): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  const sink: unknown[] = [];
  for (let i = 0; i < warmup + samples; i++) {
    let t0 = performance.now();
    sink[0] = a();
    const da = performance.now() - t0;
    t0 = performance.now();
    sink[1] = b();
    const db = performance.now() - t0;
    if (i >= warmup) {
      ta.push(da);
      tb.push(db);
    }
  }
  if (sink.includes(Symbol.for('never'))) console.log(sink);
  // The comparator matters, as a plain sort would order the times as text. With 31 samples the
  // median is index 15.
  const med = (t: number[]) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)];
  return [med(ta), med(tb)];
}

const START: GeoPoint = { lat: 4.6, lon: -74.1 };

/** A winding road of 10 m segments; the same seed always gives the same road. */
function carretera(n: number): GeoPoint[] {
  const pts: GeoPoint[] = [START];
  let rumbo = 20;
  for (let i = 1; i < n; i++) {
    // Adding 360 before the remainder keeps the bearing from going negative, since `%` keeps the
    // sign: 5 with a turn of -10 becomes 355.
    rumbo = (rumbo + 25 * Math.sin(i / 37) * Math.sin(i / 11) + 360) % 360;
    pts.push(desplazar(pts[i - 1], rumbo, 10));
  }
  return pts;
}

function ruta(points: GeoPoint[], stepCount: number): { route: RutaEnCurso; stepPoint: number[]; cum: number[] } {
  // Both roads get the same spacing, 20 000 / 300 and 2 000 / 30 each rounding down to 66, so the
  // drive meets the same manoeuvres on either.
  const every = Math.floor(points.length / stepCount);
  const steps: RouteStep[] = [];
  for (let s = 0; s < stepCount; s++) {
    // Set 4 m off the road, so a step does not coincide with the vertex it was made from.
    const p = desplazar(points[Math.min(s * every, points.length - 1)], 90, 4);
    steps.push({ instruction: '', type: 'turn', modifier: 'left', lat: p.lat, lon: p.lon });
  }
  const cum = metrosAcumulados(points);
  const route: RutaEnCurso = {
    distanceMeters: cum[cum.length - 1],
    durationSeconds: cum[cum.length - 1] / 12,
    geometry: points,
    steps,
  };
  return { route, stepPoint: indicesDeManiobras(points, steps), cum };
}

const LARGA = carretera(20_000);
const CORTA = LARGA.slice(0, 2_000);
// The same drive on both: 800 fixes a few metres beside the first 800 points.
const FIXES = LARGA.slice(0, 800).map((p, i) => desplazar(p, (i * 53) % 360, 6));

/** The per-fix geometry of a navigation step, over the whole drive. */
function conducir(r: ReturnType<typeof ruta>): number {
  let routeIdx = 0;
  let next = 0;
  let sink = 0;
  for (const p of FIXES) {
    // The last index is where the next search starts, so the fixes must be replayed in driving
    // order.
    routeIdx = nearestIndex(p, r.route.geometry, r.cum, routeIdx);
    sink += distToRouteM(p, r.route.geometry, routeIdx);
    // Moves on past manoeuvres already reached but stays on the last one. With step points 0, 66
    // and 132 and more after them, index 70 makes `next` 2.
    while (next < r.stepPoint.length - 1 && r.stepPoint[next] <= routeIdx) next++;
    const tablas = { routeIdx, cumMeters: r.cum, stepPoint: r.stepPoint };
    sink += distToStep(p, r.route, next, tablas);
    const left = remaining(p, r.route, tablas, 1);
    sink += left.metros + left.segundos;
  }
  return sink;
}

describe('route geometry', () => {
  benchFigure('per-fix-scaling', 1.5, () => {
    const corta = ruta(CORTA, 30);
    const larga = ruta(LARGA, 300);
    // The long route must come first, because the first median returned becomes `measured` and the
    // second the floor.
    const [measured, floor] = medianasAlternas(
      () => conducir(larga),
      () => conducir(corta),
    );
    return { measured, floor };
  });

  benchFigure('indices-maniobras', 5, () => {
    const { route } = ruta(LARGA, 300);
    const steps = route.steps.map((s) => ({ lat: s.lat, lon: s.lon }));
    const [measured, floor] = medianasAlternas(
      () => indicesDeManiobras(LARGA, steps),
      () => {
        let sum = 0;
        // One distance per segment, 19 999 in all; the goal of 5 allows the time of five such
        // passes.
        for (let i = 1; i < LARGA.length; i++) sum += distanciaCoords(LARGA[i - 1].lat, LARGA[i - 1].lon, LARGA[i].lat, LARGA[i].lon);
        return sum;
      },
      15,
      3,
    );
    return { measured, floor };
  });
});
