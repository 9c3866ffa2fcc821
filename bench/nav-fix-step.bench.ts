import { atom } from 'jotai';
import { performance } from 'node:perf_hooks';
import { describe } from 'vitest';
import type { RouteResult } from '../src/data/models/route';
import { NavigationGuest } from '../src/features/map/navigation/navigation-guest';
import type { NavigationPorts } from '../src/features/map/navigation/navigation-ports';
import { AsyncValue } from '../src/state/async';
import { speedKmhProvider } from '../src/state/cells';
import { destinationProvider } from '../src/state/trip-intent';
import { ttsProvider } from '../src/state/voice';
import type { GeoPoint } from '../src/util/geo';
import { homeHarness } from '../test/map/home-harness';
import { put } from '../test/map/routes';
import { line, place, routeOver } from '../test/nav/drive';
import { benchFigure } from './harness';

const FIXES = 600;
const ROUNDS = 5;
const FROM = 1000;
/** One step every 500 m of route. */
const STEP_EVERY = 50;

/** A trip under way on a route of `n` points 10 m apart, its ports and voice recording, ready to replay 600 fixes from point 1000. */
async function trip(n: number): Promise<(times: number[]) => void> {
  const l = line((n - 1) * 10);
  const steps = [{ index: 0, type: 'depart' }];
  for (let i = STEP_EVERY; i < n - 1; i += STEP_EVERY) {
    steps.push({ index: i, type: 'turn', modifier: i % 100 === 0 ? 'left' : 'right', instruction: `Gira en Calle ${i}.` } as never);
  }
  steps.push({ index: n - 1, type: 'arrive' });
  const route = routeOver(l.points, steps, { durationSeconds: n, distanceMeters: (n - 1) * 10 });
  const preview = atom(AsyncValue.data<RouteResult | null>(null));
  const log: string[] = [];
  const record = (name: string) => () => void log.push(name);
  const ports: Partial<NavigationPorts> = {
    saveSession: record('saveSession'),
    closeTrip: () => Promise.resolve(0),
    maybeAskStillThere: record('stillThere'),
    maybeRefreshEta: record('eta'),
    updateNavNotification: record('notification'),
  };
  let guest: NavigationGuest | null = null;
  const h = homeHarness({
    host: { routePreview: preview, navigation: (host) => (guest = new NavigationGuest(host, { preview, requestRoute: record('route'), ports })) },
  });
  const tts = h.store.get(ttsProvider);
  tts.say = (phrases) => void log.push(phrases.join(' '));
  tts.prefetch = () => undefined;
  tts.precacheNav = () => Promise.resolve(1);
  tts.stop = () => Promise.resolve();
  await h.start();
  const g = guest as unknown as NavigationGuest;
  h.fix(l.points[FROM]);
  destinationProvider.notifier(h.store).state = place(l.points[n - 1]);
  h.store.set(preview, AsyncValue.data(route));
  g.startNav();
  h.store.set(preview, AsyncValue.data({ ...route }));
  put(h.store, speedKmhProvider, 36);
  const fixes: GeoPoint[] = Array.from({ length: FIXES }, (_, k) => l.beside((FROM + k) * 10 + 5, 3));
  return (times) => {
    for (const p of fixes) {
      h.clock.advance(1000);
      const t0 = performance.now();
      g.onFix(p);
      times.push(performance.now() - t0);
    }
    log.length = 0;
    h.host.dispose();
  };
}

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Per-fix times of the replay on 20 000 and on 2 000 points, rounds alternating so a busy spell falls on both. */
async function measure(): Promise<{ long: number[]; short: number[] }> {
  const long: number[] = [];
  const short: number[] = [];
  // A warm-up round of each, not counted.
  (await trip(20_000))([]);
  (await trip(2_000))([]);
  for (let r = 0; r < ROUNDS; r++) {
    const a = await trip(20_000);
    const b = await trip(2_000);
    a(long);
    b(short);
  }
  long.sort((x, y) => x - y);
  short.sort((x, y) => x - y);
  return { long, short };
}

let measured: Promise<{ long: number[]; short: number[] }> | null = null;

describe('nav-fix-step', () => {
  // Snapping, the arrival test, the hazard scan and the prompts look only near the car, so a
  // route ten times longer costs the per-fix step nothing more.
  for (const [name, q] of [
    ['nav-fix-step-p50', 0.5],
    ['nav-fix-step-p99', 0.99],
  ] as const) {
    benchFigure(name, 1.5, async () => {
      const { long, short } = await (measured ??= measure());
      return { measured: percentile(long, q) * 1000, floor: percentile(short, q) * 1000, unit: 'µs' };
    });
  }
});
