/*
 * Drives the arrival-time refresh and the navigation notices over a simulated trip, with the
 * clock, the route and the traffic answers under the test's control. The rig records what reaches
 * each outlet and leaves every measurement open until a test resolves it. Refresh tests advance
 * the clock, trigger a measurement, answer it and let the promises settle before reading the
 * session's traffic factor.
 */
import { describe, expect, it } from 'vitest';
import { Drive, straight, T0, place } from '../../../../../test/nav/drive';
import type { NavManeuver } from '../../../../data/models/nav';
import { NivelTrafico, type RouteResult } from '../../../../data/models/route';
import type { MuestraTrafico } from '../../../../services/traffic/muestras';
import type { GeoPoint } from '../../../../util/geo';
import { foldTrafficFactor, NavAvisos, type NavOutlets } from './nav-avisos';

const TURN = { type: 'turn', modifier: 'right', instruction: 'Gira a la derecha en Calle 45.' };

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The refresh handles its answer in a short chain of promise callbacks with no timers, so ten
 * microtask turns are enough for it to finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A trip under way on a straight 3 km route of 600 s, with a turn at 500 m, and the refresh and notification over it. */
function rig(opts: { vehicle?: string; meters?: number; destination?: boolean } = {}) {
  const meters = opts.meters ?? 3000;
  // 3000 m in 600 s is 0.2 s per metre, the rate behind the times expected below. A different
  // `meters` keeps the 600 s and so changes that rate.
  const { route, l } = straight(meters, [{ at: 0, type: 'depart' }, { at: 500, ...TURN }, { at: meters, type: 'arrive' }], { durationSeconds: 600 });
  const d = new Drive(l.at(meters));
  d.newRoute(route);
  d.start();
  d.newRoute(route);
  d.fix(l.at(0));
  // Keeps the measured line next to its unresolved answer, so a test can look at the request first
  // and choose when and how it is answered.
  const measured: Array<{ line: readonly GeoPoint[]; answer: ReturnType<typeof deferred<MuestraTrafico | null>> }> = [];
  const car: unknown[] = [];
  const external: Array<{ eta: string }> = [];
  const notices: string[] = [];
  const maneuvers: NavManeuver[] = [];
  let saves = 0;
  let lastSave: number | null = T0;
  let changed = 0;
  const outlets: NavOutlets = {
    carNav: (a) => car.push(a),
    external: (u) => external.push(u),
    notice: (title, body) => notices.push(`${title}|${body}`),
  };
  const avisos = new NavAvisos({
    session: d.s,
    now: () => d.now,
    shown: () => true,
    vehicle: () => opts.vehicle ?? 'car',
    destination: () => (opts.destination === false ? null : place(l.at(meters), 'Centro Andino, Chapinero, Bogotá')),
    // Read from the drive at each call, so a route swapped or cleared during a test is seen at
    // once.
    previewRoute: () => d.route,
    speedKmh: () => 30,
    courseBearing: () => 0,
    mapUrl: (w, h) => `map-${w}x${h}`,
    measure: (line) => {
      const answer = deferred<MuestraTrafico | null>();
      measured.push({ line, answer });
      return answer.promise;
    },
    outlets,
    setManeuver: (m) => maneuvers.push(m),
    lastSessionSave: () => lastSave,
    // Moves the last-save time as well as counting; otherwise every update after the first save
    // would save again.
    saveSession: () => {
      saves += 1;
      lastSave = d.now;
    },
    changed: () => (changed += 1),
  });
  return { d, l, route, avisos, measured, car, external, notices, maneuvers, saves: () => saves, changed: () => changed };
}

describe('the traffic factor', () => {
  // The measured ratio is bounded to 0.6–2.5 and then averaged with the old factor, so one sample
  // moves it halfway at most. For a moto only the excess over 1 is damped: 1.4 becomes 1 + 0.4 ×
  // 0.65 = 1.26, and (1 + 1.26) / 2 = 1.13.
  it.each([
    ['20 % slower moves 1.0 to 1.1', 1, 1.2, 'car', 1.1],
    ['5 times slower is bounded at 2.5: 1.75', 1, 5, 'car', 1.75],
    ['faster than 0.6 is bounded: 0.8', 1, 0.1, 'car', 0.8],
    ['a moto at 1.4 counts 1.26: 1.13', 1, 1.4, 'moto', 1.13],
    ['a moto faster than expected is not damped', 1, 0.8, 'moto', 0.9],
  ])('%s', (_, old, f, vehicle, next) => expect(foldTrafficFactor(old, f, vehicle)).toBeCloseTo(next, 10));
});

describe('the arrival-time refresh', () => {
  it('240 s after the route arrived it measures the rest from the position, and folds the answer in', async () => {
    const r = rig();
    r.d.advance(239_000);
    r.avisos.maybeRefrescarEta(r.l.at(0), r.route);
    // At 239 s the refresh is still too early; the next second brings it to the 240 s threshold.
    expect(r.measured).toHaveLength(0);
    r.d.advance(1_000);
    r.avisos.maybeRefrescarEta(r.l.at(0), r.route);
    expect(r.measured).toHaveLength(1);
    expect(r.measured[0].line[0]).toEqual(r.l.at(0));
    // The position takes the place of the route point already reached, so the line goes on from
    // the following one.
    expect(r.measured[0].line[1]).toEqual(r.route.geometry[1]);
    // One at a time.
    r.d.advance(300_000);
    r.avisos.maybeRefrescarEta(r.l.at(0), r.route);
    expect(r.measured).toHaveLength(1);
    // 720 s measured against 600 s uncorrected is a ratio of 1.2, and averaging it with the old
    // factor 1 gives 1.1.
    r.measured[0].answer.resolve({ duration: 720, distance: 3000, nivel: NivelTrafico.moderado });
    await settle();
    expect(r.d.s.trafficFactor).toBeCloseTo(1.1, 10);
    expect(r.d.s.trafficLevel).toBe(NivelTrafico.moderado);
    expect(r.changed()).toBe(1);
  });

  it('a failure changes nothing and the next attempt comes 240 s after it started', async () => {
    const r = rig();
    r.d.advance(240_000);
    r.avisos.maybeRefrescarEta(r.l.at(0), r.route);
    // Null stands for a measurement that gave nothing. It still clears the in-flight flag, and
    // since the refresh time was stamped at the start, a failure waits out the full interval too.
    r.measured[0].answer.resolve(null);
    await settle();
    expect(r.d.s.trafficFactor).toBe(1);
    r.d.advance(239_000);
    r.avisos.maybeRefrescarEta(r.l.at(0), r.route);
    expect(r.measured).toHaveLength(1);
    r.d.advance(1_000);
    r.avisos.maybeRefrescarEta(r.l.at(0), r.route);
    expect(r.measured).toHaveLength(2);
  });

  it('a reroute during the refresh drops its answer', async () => {
    const r = rig();
    r.d.advance(240_000);
    r.avisos.maybeRefrescarEta(r.l.at(0), r.route);
    // The copy has the same contents but another identity, and identity is what the refresh
    // compares. Had the answer counted, 1200 / 600 = 2 would have moved the factor to 1.5.
    r.d.newRoute({ ...r.route });
    r.measured[0].answer.resolve({ duration: 1200, distance: 3000, nivel: NivelTrafico.pesado });
    await settle();
    expect(r.d.s.trafficFactor).toBe(1);
    expect(r.changed()).toBe(0);
  });

  // 1400 m is under the 1500 m minimum, and only a car or a moto is measured.
  it.each([
    ['1.4 km left', { meters: 1400 }],
    ['a bicycle', { vehicle: 'bike' }],
  ])('no refresh with %s', (_, opts) => {
    const r = rig(opts);
    r.d.advance(240_000);
    r.avisos.maybeRefrescarEta(r.l.at(0), r.route);
    expect(r.measured).toHaveLength(0);
  });
});

describe('the ongoing notification and the displays', () => {
  it('the same text twice gives one notice and two in-car updates', () => {
    const r = rig();
    r.avisos.updateNavNotification(r.l.at(0));
    r.avisos.updateNavNotification(r.l.at(0));
    expect(r.car).toHaveLength(2);
    // The rig records every call to the outlet, so the set counts distinct texts: both updates
    // produced the same one. Holding back a repeat is left to the outlet.
    expect(new Set(r.notices).size).toBe(1);
    const [title, body] = r.notices[0].split('|');
    expect(title).toMatch(/^→ /);
    // The clock is matched by its shape, so the test does not depend on the time zone it runs in.
    expect(body).toMatch(/^En 500 m · Llegada \d{1,2}:\d\d [ap]\. m\. · Centro Andino, Chapinero$/);
    expect(r.maneuvers[0]).toMatchObject({ arrow: '→', distance: '500 m', icon: 'turn_right' });
    expect(r.car[0]).toMatchObject({ dest: 'Centro Andino, Chapinero', mapUrl: 'map-700x440', modifier: 'right', type: 'turn', remainingSeconds: 600 });
  });

  it('without a destination the in-car display gets none and the body ends at the clock', () => {
    const r = rig({ destination: false });
    r.avisos.updateNavNotification(r.l.at(0));
    expect(r.car[0]).toMatchObject({ dest: null });
    // With no destination the last separator is left out too, so the clock's "m." ends the text.
    expect(r.notices[0]).toMatch(/ m\.$/);
  });

  it('the external display rounds the minutes left up: 61 s reads 2 min', () => {
    const r = rig();
    // 61 s of 600 s left: 305 m before the end.
    const p = r.l.at(3000 - 305);
    r.d.fix(p);
    r.avisos.updateNavNotification(p);
    // 305 m × 0.2 s is 61 s, and 61 / 60 rounded up is 2; rounding to the nearest would read 1
    // min.
    expect(r.external.at(-1)?.eta).toMatch(/ · 2 min$/);
  });

  it('the saved session is refreshed once 2 whole minutes have passed since the last save', () => {
    const r = rig();
    // Whole minutes are counted: 119,999 ms floors to 1 and saves nothing, while one more
    // millisecond makes 2. The save restarts the count, so 60 s later it is back at 1.
    r.d.advance(119_999);
    r.avisos.updateNavNotification(r.l.at(0));
    expect(r.saves()).toBe(0);
    r.d.advance(1);
    r.avisos.updateNavNotification(r.l.at(0));
    expect(r.saves()).toBe(1);
    r.d.advance(60_000);
    r.avisos.updateNavNotification(r.l.at(0));
    expect(r.saves()).toBe(1);
  });

  it('nothing without a route', () => {
    const r = rig();
    // The cast forces a null past the declared type; the update must return before it reaches any
    // outlet.
    r.d.route = null as unknown as RouteResult;
    r.avisos.updateNavNotification(r.l.at(0));
    expect(r.car).toEqual([]);
  });
});
