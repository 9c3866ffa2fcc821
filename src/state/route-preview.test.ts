/*
 * Drives the route preview provider in a real store whose server, traffic sampler, clock and
 * position are fakes. A test changes an input, lets pending promises run with `settle`, then
 * checks the requests recorded by the fake server and the state published. An answer passes
 * through two stages, the route request and then the traffic correction, so durations expected
 * here are usually the server's plus 60 seconds. The groups cover what triggers a request, how a
 * delivery run picks its target, how a chosen alternative is remembered, and what happens when the
 * correction is late or fails.
 */
import type { WritableAtom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryState, DeliveryStop } from '../data/models/delivery';
import { SinUbicacion } from '../data/models/nav';
import type { Place } from '../data/models/place';
import type { RouteRequest } from '../data/repositories/places';
import type { RouteResult, StickyRoutePick } from '../data/models/route';
import type { BoxInput } from '../data/store/box';
import { FakeClock } from '../platform/clock/fake';
import { fakePlatform } from '../platform/fake-platform';
import { deferred, type Deferred } from '../util/deferred';
import type { GeoPoint } from '../util/geo';
import { storeWith } from '../../test/settings-store';
import { rutaCon } from '../../test/traffic-fixtures';
import { AsyncValue } from './async';
import { gpsFixProvider, navigatingProvider } from './cells';
import { locationProvider } from './location';
import { platformProvider } from './platform';
import { avoidArterialsProvider, avoidHighwaysProvider, avoidTollsProvider, safetyModeProvider, vehicleProvider } from './prefs';
import { routeRepoProvider, type RouteSource } from './repositories';
import { stickyRoutePickProvider } from './route-pick';
import { RoutePreviewController, routePreviewProvider } from './route-preview';
import { trafficEtaProvider, type TrafficSampler } from './traffic';
import { avoidProvider, destinationProvider, waypointProvider } from './trip-intent';
import { setDeliveryRun } from '../../test/fakes/delivery';

/**
 * The default destination of `setup`. Its coordinates appear again in the picks below as the key
 * '4.6019,-74.072', so changing them here means changing those keys too.
 */
const MUSEO: Place = { name: 'Museo del Oro', lat: 4.6019, lon: -74.072 };
const PARQUE: Place = { name: 'Parque 93', lat: 4.6765, lon: -74.0483 };
const PARADA: Place = { name: 'Parada', lat: 4.65, lon: -74.06 };

/** The server's answer: three alternatives, slower for a motorcycle so that a test can tell which request answered. */
const answerFor = (r: RouteRequest): RouteResult => {
  // A car gets 600, 700 and 650 seconds, a motorcycle 1200, 1400 and 1300.
  const k = r.vehicle === 'moto' ? 2 : 1;
  return rutaCon([{ dur: 600 * k }, { dur: 700 * k, share: 0.1 }, { dur: 650 * k }]);
};

/**
 * Each request is recorded before its outcome is chosen, so `asked` also counts those that fail or
 * wait. `fail` is checked before `hold`. `held` has entries for waiting requests alone: when a
 * test turns `hold` on after the first answer, `held[0]` belongs to `asked[1]`.
 */
class FakeRoutes implements RouteSource {
  readonly asked: RouteRequest[] = [];
  readonly held: Array<Deferred<RouteResult>> = [];
  /** While true, every answer waits for the test. */
  hold = false;
  fail: Error | null = null;
  answer: (r: RouteRequest) => RouteResult = answerFor;

  compute(r: RouteRequest): Promise<RouteResult> {
    this.asked.push(r);
    if (this.fail) return Promise.reject(this.fail);
    if (!this.hold) return Promise.resolve(this.answer(r));
    const d = deferred<RouteResult>();
    this.held.push(d);
    return d.promise;
  }
}

/**
 * The arguments of `ajustar` that the tests compare; the route and its two end points are left
 * out.
 */
interface AjusteCall {
  readonly medido: number | null;
  readonly relabel: boolean;
  readonly vehicle: string;
  readonly via: readonly GeoPoint[];
}

/** A sampler that adds 60 s to every alternative, or never answers, or fails. */
class FakeSampler implements TrafficSampler {
  readonly calls: AjusteCall[] = [];
  mode: 'add' | 'never' | 'fail' = 'add';

  ajustar(route: RouteResult, _o: GeoPoint, _t: GeoPoint, medido: number | null, relabel: boolean, vehicle: string, via: readonly GeoPoint[]) {
    this.calls.push({ medido, relabel, vehicle, via });
    // This promise never settles, so only the caller's own time limit can end the wait.
    if (this.mode === 'never') return new Promise<RouteResult>(() => {});
    if (this.mode === 'fail') return Promise.reject(new Error('sin red'));
    // The total and the alternatives move by the same 60 seconds, so a route whose total equalled
    // its selected alternative still does: 600 and 600 become 660 and 660. The copy leaves the
    // server's answer as it was.
    return Promise.resolve({
      ...route,
      durationSeconds: route.durationSeconds + 60,
      alternatives: route.alternatives.map((a) => ({ ...a, durationSeconds: a.durationSeconds + 60 })),
    });
  }
  medirRuta = () => Promise.resolve(null);
  muestra = () => Promise.resolve(null);
}

interface SetupOptions {
  fix?: boolean;
  /**
   * Left out, this means MUSEO; null means no destination, because a parameter default replaces
   * undefined but not null.
   */
  destination?: Place | null;
  box?: Record<string, BoxInput>;
  /** Answers wait for the test from the first request on. */
  hold?: boolean;
  answer?: (r: RouteRequest) => RouteResult;
  navigating?: boolean;
  pick?: StickyRoutePick;
}

/** A preview on fakes, already read once: its first build has started (and, unless held, settles on `settle`). */
function setup({ fix = true, destination = MUSEO, box = {}, hold = false, answer, navigating = false, pick }: SetupOptions = {}) {
  // The fakes and the starting inputs go into the store before the subscription further down,
  // since subscribing starts the first build. Anything set later would miss that build or cause
  // another one.
  const { store } = storeWith(box);
  const clock = new FakeClock();
  store.set(platformProvider, fakePlatform({ clock }));
  const routes = new FakeRoutes();
  routes.hold = hold;
  if (answer) routes.answer = answer;
  const sampler = new FakeSampler();
  store.set(routeRepoProvider, routes);
  store.set(trafficEtaProvider, sampler);
  store.set(gpsFixProvider, fix);
  store.set(navigatingProvider, navigating);
  if (pick) store.set(stickyRoutePickProvider, pick);
  if (destination) destinationProvider.notifier(store).state = destination;
  // The empty listener keeps the provider mounted, so a changed input rebuilds it without the test
  // having to read it.
  store.sub(routePreviewProvider, () => {});
  // Moves the clock by 0 ms: promise steps get to run, while none of the 4 s allowed to the
  // traffic sampler is used up.
  const settle = () => clock.advanceAsync(0);
  const value = () => store.get(routePreviewProvider);
  const route = () => AsyncValue.valueOrNull(value());
  const preview = routePreviewProvider.notifier(store);
  return { store, clock, routes, sampler, settle, value, route, preview };
}

type App = ReturnType<typeof setup>;

/** The run as another part of the app would leave it. */
const setRun = (store: App['store'], r: DeliveryState) => setDeliveryRun(store, r);

/**
 * The cast gives the provider a write signature, so a test can place the user directly.
 */
const moveTo = (app: App, p: GeoPoint) => app.store.set(locationProvider as unknown as WritableAtom<GeoPoint, [GeoPoint], void>, p);

/**
 * One letter per stop: p is pending, d is done, and any other letter is skipped. Latitudes rise by
 * 0.01 from 4.6, and dividing whole numbers gives the same double as the literal: stop 2 is 462 /
 * 100, exactly 4.62, as the destination keys below need.
 */
function stops(statuses: string): DeliveryStop[] {
  return [...statuses].map((c, i) => ({
    id: `ds-${i}`,
    lat: (460 + i) / 100,
    lon: -74.1,
    label: `Parada ${i}`,
    address: null,
    note: null,
    status: c === 'p' ? 'pending' : c === 'd' ? 'done' : 'skipped',
    resolvedAt: null,
  }));
}

/**
 * `currentStopId` stays null even with stops pending, so the targets expected below follow from
 * the statuses and their order.
 */
const run = (statuses: string, active = true) => ({ active, stops: stops(statuses), currentStopId: null, startedAt: null });

// Puts `console.log` back after the tests that replace it, so later ones print normally.
afterEach(() => vi.restoreAllMocks());

describe('inputs and requests', () => {
  it('without a fix fails with SinUbicacion, and the first fix routes to the destination set meanwhile', async () => {
    const app = setup({ fix: false, destination: null });
    await app.settle();
    expect(app.value().error).toBe(SinUbicacion.instance);
    destinationProvider.notifier(app.store).state = PARQUE;
    await app.settle();
    // Setting a destination without a fix must not reach the server; the request comes with the
    // fix, and goes to the destination held at that time.
    expect(app.routes.asked).toHaveLength(0);
    app.store.set(gpsFixProvider, true);
    await app.settle();
    expect(app.routes.asked.map((r) => r.to)).toEqual([{ lat: PARQUE.lat, lon: PARQUE.lon }]);
    expect(app.value().status).toBe('data');
  });

  it('asks from the position of the moment, to the destination through the waypoint, with every option', async () => {
    const app = setup({ destination: null, box: { avoidTolls: true, safetyMode: 'night', vehicle: 'moto' } });
    moveTo(app, { lat: 4.7, lon: -74.05 });
    waypointProvider.notifier(app.store).state = PARADA;
    destinationProvider.notifier(app.store).state = MUSEO;
    await app.settle();
    // Tolls, safety mode and vehicle come from the box. The other options show the starting values
    // of their providers, for instance arterial roads avoided and highways allowed.
    expect(app.routes.asked.at(-1)).toEqual({
      from: { lat: 4.7, lon: -74.05 },
      to: { lat: MUSEO.lat, lon: MUSEO.lon },
      avoid: new Set(['camera', 'checkpoint', 'closure']),
      avoidArterials: true,
      avoidHighways: false,
      avoidTolls: true,
      safety: 'night',
      vehicle: 'moto',
      via: [{ lat: PARADA.lat, lon: PARADA.lon }],
    });
  });

  it('nothing to route to is none, with no request', async () => {
    const app = setup({ destination: null });
    expect(await routePreviewProvider.future(app.store)).toBeNull();
    expect(app.routes.asked).toHaveLength(0);
  });

  // Each preference row moves its setting off the default, as writing the same value would prove
  // nothing: arterial roads start avoided, so that row sets false, while tolls and highways start
  // at false and are set to true.
  it.each<[string, (app: App) => void]>([
    ['the vehicle', (a) => vehicleProvider.notifier(a.store).select('moto')],
    ['the avoid set', (a) => avoidProvider.notifier(a.store).toggle('accident')],
    ['avoid tolls', (a) => avoidTollsProvider.notifier(a.store).set(true)],
    ['avoid highways', (a) => avoidHighwaysProvider.notifier(a.store).set(true)],
    ['avoid arterial roads', (a) => avoidArterialsProvider.notifier(a.store).set(false)],
    ['the safety mode', (a) => safetyModeProvider.notifier(a.store).set('off')],
    ['the destination', (a) => (destinationProvider.notifier(a.store).state = PARQUE)],
    ['the waypoint', (a) => (waypointProvider.notifier(a.store).state = PARADA)],
    ['the delivery run', (a) => setRun(a.store, run('pp'))],
    ['an invalidation', (a) => routePreviewProvider.invalidate(a.store)],
  ])('a change of %s makes exactly one request', async (_name, change) => {
    const app = setup();
    await app.settle();
    expect(app.routes.asked).toHaveLength(1);
    change(app);
    await app.settle();
    // The first build made one request, so 2 means one more; 3 would mean that a single change had
    // built the preview twice.
    expect(app.routes.asked).toHaveLength(2);
  });

  // These inputs may affect what is shown, or the start of a later request, but must not cause
  // one. The pick carries MUSEO's own key, so it is one that applies to the current route.
  it.each<[string, (app: App) => void]>([
    ['10 new fixes', (a) => Array.from({ length: 10 }, (_, i) => moveTo(a, { lat: 4.6 + i / 1000, lon: -74.08 }))],
    ['a new pick', (a) => a.store.set(stickyRoutePickProvider, { label: 'Más corta', destKey: '4.6019,-74.072' })],
    ['navigation starting', (a) => a.store.set(navigatingProvider, true)],
    ['a new traffic sampler', (a) => a.store.set(trafficEtaProvider, new FakeSampler())],
  ])('%s make no request', async (_name, change) => {
    const app = setup();
    await app.settle();
    change(app);
    await app.settle();
    expect(app.routes.asked).toHaveLength(1);
  });

  it('an invalidation asks again from where the user is now, keeping the old route while it loads', async () => {
    const app = setup();
    await app.settle();
    const first = app.route();
    moveTo(app, { lat: 4.62, lon: -74.09 });
    // Turned on after the first answer, so only the repeated request waits.
    app.routes.hold = true;
    routePreviewProvider.invalidate(app.store);
    // Checked with no await in between: the loading state, with the old route inside, is there as
    // soon as `invalidate` returns.
    expect(app.value()).toMatchObject({ status: 'loading', hasValue: true, value: first });
    app.routes.held[0].resolve(rutaCon([{ dur: 900 }]));
    await app.settle();
    expect(app.routes.asked[1].from).toEqual({ lat: 4.62, lon: -74.09 });
    // 900 from the server plus 60 from the sampler.
    expect(app.route()?.durationSeconds).toBe(960);
  });

  it('an overtaken build that settles last loses', async () => {
    const app = setup({ hold: true });
    await app.settle();
    vehicleProvider.notifier(app.store).select('moto');
    await app.settle();
    // Both requests are still open, because the vehicle changed before the first was answered. The
    // newer one is resolved first, so the older answer arrives last; had it won, the duration
    // would be 660 instead of 1260.
    const [older, newer] = app.routes.held;
    newer.resolve(rutaCon([{ dur: 1200, label: 'Recomendada' }]));
    await app.settle();
    older.resolve(rutaCon([{ dur: 600, label: 'Recomendada' }]));
    await app.settle();
    expect(app.value()).toMatchObject({ status: 'data' });
    expect(app.route()?.durationSeconds).toBe(1260);
  });

  it('a failed request is the error, with the last route kept beside it', async () => {
    const app = setup();
    await app.settle();
    const last = app.route();
    app.routes.fail = new Error('sin red');
    routePreviewProvider.invalidate(app.store);
    await app.settle();
    // `value` must still be the route from before the failure, so a view can go on showing it
    // beside the error.
    expect(app.value()).toMatchObject({ status: 'error', hasValue: true, value: last, error: app.routes.fail });
  });
});

describe('delivery targeting', () => {
  // The last two columns are the number of stops passed through and the index of the target. In
  // the second row the pending stops sit at 1, 3 and 5 to 13; the eleventh of them is index 13,
  // and the ten before it become `via`.
  it.each([
    // d = done, s = skipped, p = pending
    ['15 pending stops: the 11th through the first 10', 'pppppppppppppppp'.slice(0, 15), 10, 10],
    ['done and skipped stops are passed over', 'dpspdpppppppppppppp', 10, 13],
    ['one pending stop: straight to it', 'ddp', 0, 2],
  ])('%s', async (_name, statuses, viaCount, targetIndex) => {
    // Starts with MUSEO as destination, so these cases also show that an active run takes its
    // place.
    const app = setup();
    setRun(app.store, run(statuses));
    await app.settle();
    const all = stops(statuses);
    const pending = all.filter((s) => s.status === 'pending').slice(0, 11);
    const asked = app.routes.asked.at(-1);
    expect(asked?.to).toEqual({ lat: all[targetIndex].lat, lon: all[targetIndex].lon });
    expect(asked?.via).toEqual(pending.slice(0, -1).map((s) => ({ lat: s.lat, lon: s.lon })));
    expect(asked?.via).toHaveLength(viaCount);
  });

  it('a run with no pending stop is none, with no request', async () => {
    const app = setup({ destination: null });
    setRun(app.store, run('dds'));
    expect(await routePreviewProvider.future(app.store)).toBeNull();
    expect(app.routes.asked).toHaveLength(0);
  });

  it('while a run is active, the destination and the waypoint change nothing; an inactive one is not routed', async () => {
    const app = setup({ destination: null });
    setRun(app.store, run('pp'));
    await app.settle();
    destinationProvider.notifier(app.store).state = PARQUE;
    waypointProvider.notifier(app.store).state = PARADA;
    await app.settle();
    // The single request is the run's own: with no destination, the first build asked nothing, and
    // the two changes above added nothing.
    expect(app.routes.asked).toHaveLength(1);
    // The same stops, now inactive. The route falls back to the destination and waypoint set
    // during the run, which shows that they were kept although they had no effect then.
    setRun(app.store, run('pp', false));
    await app.settle();
    expect(app.routes.asked.at(-1)).toMatchObject({ to: { lat: PARQUE.lat, lon: PARQUE.lon }, via: [{ lat: PARADA.lat }] });
  });

  // The key names the run's target, not its next stop: 'dpp' has stops 1 and 2 pending and gives
  // 4.62, the latitude of stop 2. With 13 pending the target is the eleventh, at 4.7. An active
  // run with nothing pending still hides the destination, and a whole latitude is written with one
  // decimal, 4 as '4.0'.
  it.each([
    ['an active run', run('dpp'), MUSEO, 'delivery:4.62,-74.1'],
    ['an active run past its 11th pending stop', run('ppppppppppppp'), null, 'delivery:4.7,-74.1'],
    ['an active run with nothing pending', run('dd'), MUSEO, 'delivery:none'],
    ['a destination', run('pp', false), { name: 'x', lat: 4, lon: -74.05 }, '4.0,-74.05'],
    ['nothing', run('', false), null, 'none'],
  ])('destination key of %s', (_name, delivery, destination, key) => {
    const app = setup({ destination });
    setRun(app.store, delivery);
    // No settling is needed, as the key is worked out directly from the inputs through `get`.
    expect(RoutePreviewController.destKeyOf(app.store.get)).toBe(key);
  });
});

describe('pick and selectAlt', () => {
  const labelShown = (app: App) => {
    const r = app.route();
    return r ? r.alternatives[r.selectedIndex].label : null;
  };

  it('a pick is shown again for its destination and forgotten after the destination changes', async () => {
    const app = setup();
    await app.settle();
    // Index 2 is 'Más corta'. The pick is stored by label and destination key, so it can be found
    // again in a route that arrives later.
    app.preview.selectAlt(2);
    expect(app.store.get(stickyRoutePickProvider)).toEqual({ label: 'Más corta', destKey: '4.6019,-74.072' });
    routePreviewProvider.invalidate(app.store);
    await app.settle();
    expect(labelShown(app)).toBe('Más corta');
    destinationProvider.notifier(app.store).state = PARQUE;
    await app.settle();
    // PARQUE's coordinates give another key, so the stored pick does not apply and the new route
    // shows its first alternative.
    expect(labelShown(app)).toBe('Recomendada');
  });

  it.each([
    ['a remembered label', 1, { label: 'Menos avenidas', destKey: '4.6019,-74.072' }],
    ['"Alterna" clears the pick', 3, null],
    ['an index outside the alternatives clears the pick', 7, null],
  ])('choosing %s', async (_name, index, pick) => {
    const app = setup({ answer: () => rutaCon([{ dur: 600 }, { dur: 700 }, { dur: 650 }, { dur: 800 }]) });
    await app.settle();
    // A pick is stored beforehand, so a null afterwards proves that `selectAlt` cleared it rather
    // than that none was ever there.
    app.store.set(stickyRoutePickProvider, { label: 'Más corta', destKey: 'x' });
    const before = app.value();
    app.preview.selectAlt(index);
    expect(app.store.get(stickyRoutePickProvider)).toEqual(pick);
    const after = app.value();
    // A new state object is expected even for index 7, where the route itself stays on alternative
    // 0.
    expect(after).not.toBe(before);
    expect(after.status).toBe('data');
    // An index outside the list re-publishes the same route.
    expect(after.value?.selectedIndex).toBe(index < 4 ? index : 0);
    expect(app.routes.asked).toHaveLength(1);
  });

  it('the index already shown, or no route at all, changes nothing', async () => {
    const app = setup();
    await app.settle();
    const pick = { label: 'Más corta', destKey: 'x' };
    app.store.set(stickyRoutePickProvider, pick);
    const before = app.value();
    app.preview.selectAlt(0);
    expect(app.value()).toBe(before);
    // The stored pick must be the very same object, even though its key 'x' does not match the
    // destination: choosing what is already shown does not touch it.
    expect(app.store.get(stickyRoutePickProvider)).toBe(pick);

    const empty = setup({ destination: null });
    await empty.settle();
    empty.preview.selectAlt(1);
    expect(empty.store.get(stickyRoutePickProvider)).toBeNull();
  });

  it('a pick made while a new route loads shows on the route that lands, and that route is the new one', async () => {
    const app = setup();
    await app.settle();
    app.routes.hold = true;
    vehicleProvider.notifier(app.store).select('moto');
    expect(app.value().status).toBe('loading');
    // The choice is made against the car's route, still held as the loading value. It goes into
    // the stored pick, where the motorcycle's route finds it on landing.
    app.preview.selectAlt(2);
    // Nothing replaces the loading state: the car's route is not brought back.
    expect(app.value()).toMatchObject({ status: 'loading', value: { selectedIndex: 0 } });
    // The cast is enough because `answerFor` reads nothing but the vehicle.
    app.routes.held[0].resolve(answerFor({ vehicle: 'moto' } as RouteRequest));
    await app.settle();
    expect(app.value().status).toBe('data');
    expect(labelShown(app)).toBe('Más corta');
    // The motorcycle's third alternative is 1300, so 1360 proves that the new route landed; the
    // car's would give 710.
    expect(app.route()?.durationSeconds).toBe(1300 + 60);
  });
});

describe('traffic step', () => {
  // `medido` is the index of the one alternative to measure, or null for all of them. 'Más corta'
  // is at index 2, hence the 2 in the last row.
  it.each([
    ['before the start: every alternative, labels may move', false, null, { medido: null, relabel: true }],
    ['while navigating: only the shown one, labels stay', true, null, { medido: 0, relabel: false }],
    ['while navigating with a pick: the picked one', true, 'Más corta', { medido: 2, relabel: false }],
  ])('%s', async (_name, navigating, pick, want) => {
    // The pick is in the store before the first build and carries MUSEO's key, so the first route
    // already has it selected when the sampler is called.
    const app = setup({ navigating, pick: pick ? { label: pick, destKey: '4.6019,-74.072' } : undefined });
    await app.settle();
    expect(app.sampler.calls).toEqual([{ ...want, vehicle: 'car', via: [] }]);
    // The total must follow the selected alternative after the correction: with the pick, 650 + 60
    // makes both 710.
    expect(app.route()?.durationSeconds).toBe(app.route()!.alternatives[app.route()!.selectedIndex].durationSeconds);
  });

  it('the corrected durations are the value when the sampler answers in time', async () => {
    const app = setup();
    await app.settle();
    expect(app.route()?.alternatives.map((a) => a.durationSeconds)).toEqual([660, 760, 710]);
  });

  it.each([
    ['a sampler that takes longer than 4 s', 'never' as const, '[trafico] sin ajuste: sin respuesta en 4 s'],
    ['a sampler that fails', 'fail' as const, '[trafico] sin ajuste: sin red'],
  ])('%s leaves the server durations', async (_name, mode, line) => {
    const printed: string[] = [];
    // Collects the lines instead of printing them, so that the exact message can be compared.
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => printed.push(String(l)));
    const app = setup();
    // Still in time although the first build has started: the sampler runs after the route's
    // promise resolves, which cannot happen before the test awaits.
    app.sampler.mode = mode;
    await app.settle();
    if (mode === 'never') {
      // Brackets the limit: still loading at 3999 ms, finished at 4000. `settle` above has used
      // none of that time.
      await app.clock.advanceAsync(3999);
      expect(app.value().status).toBe('loading');
      await app.clock.advanceAsync(1);
    }
    expect(app.value().status).toBe('data');
    expect(app.route()?.alternatives.map((a) => a.durationSeconds)).toEqual([600, 700, 650]);
    // Comparing the whole list also checks that the failure is logged once.
    expect(printed).toEqual([line]);
  });
});
