/*
 * Runs the location controller against a fake location service and Vitest's fake timers, and
 * checks both the calls it makes and what it writes to the store. `start` wires store, service and
 * controller together; the test then feeds fixes, failures or permission changes through the
 * service and reads the cells back. Time moves only through `advance`, so retry delays, fix ages
 * and speed windows can be tested to the millisecond. The filter and speed tables go through
 * `runSteps`, which replays waits and fixes and notes which fixes were accepted.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService, fakeFix } from '../../../platform/location/fake';
import type { Fix } from '../../../platform/location/location-service';
import {
  gpsFixProvider,
  headingProvider,
  locationDeniedProvider,
  platformProvider,
  locationProvider,
  locationServiceOffProvider,
  speedKmhProvider,
} from '../../../state/providers';
import { desplazar, type GeoPoint } from '../../../util/geo';
import { systemClock } from '../../../platform/clock';
import { fakePlatform } from '../../../platform/fake-platform';
import { POSICION_INICIAL, STREAM_SETTINGS } from './location-controller';

/**
 * The fake clock is set to this before each test, so a controller just built reports it as
 * `lastFixAt`.
 */
const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * Differs from POSICION_INICIAL, so a position read from the store shows whether a fix was
 * published or the default still stands.
 */
const BASE: GeoPoint = { lat: 4.65, lon: -74.06 };

/** Lets every pending promise of the controller settle. */
async function flush(): Promise<void> {
  // Start-up awaits the service check, the permission, the last known fix and the current fix in
  // turn, and each await needs at least one microtask turn. Twenty leaves room to spare; a longer
  // start-up chain may need more. No timer moves here, so a pending retry stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * `setup` has to run before the notifier is asked for: the controller calls the service from its
 * constructor, so a permission or failure set later would miss the first start.
 */
async function start(setup: (svc: FakeLocationService) => void = () => {}) {
  const store = createStore();
  const svc = new FakeLocationService();
  setup(svc);
  store.set(platformProvider, fakePlatform({ location: svc, clock: systemClock }));
  const ctl = locationProvider.notifier(store);
  await flush();
  return { store, svc, ctl };
}

/** A fix `metres` north of BASE taken now, with the given extras. */
function north(metres: number, extra: Partial<Fix> = {}): Fix {
  // The time is read at the call, so a fix must be built at the moment it is emitted. `extra` is
  // spread last and can replace that time, which is how the tests make old fixes or two fixes of
  // the same instant.
  const p = desplazar(BASE, 0, metres);
  return fakeFix(p.lat, p.lon, { time: Date.now(), ...extra });
}

async function advance(ms: number): Promise<void> {
  // The async form also lets promises settle between timers, so a retry that fires here gets
  // through its awaited service calls.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // Drops the retry timers of controllers that a test left undisposed, so none fires in a later
  // test.
  vi.useRealTimers();
});

describe('start-up', () => {
  it('holds central Bogotá and no fix flag before any fix', async () => {
    const { store, ctl } = await start((svc) => (svc.holdCurrent = true));
    expect(store.get(locationProvider)).toEqual(POSICION_INICIAL);
    expect(store.get(gpsFixProvider)).toBe(false);
    expect(ctl.lastFix).toBeNull();
    expect(ctl.lastFixAt).toBe(T0);
  });

  it('starts the stream only after the current fix has answered', async () => {
    const { svc, store } = await start((svc) => {
      svc.holdCurrent = true;
      // 200 s is over the 120 s limit, so this fix moves the map but does not count as a fix; the
      // flag turns true only with the current fix below.
      svc.lastKnownFix = north(0, { time: T0 - 200_000 });
    });
    expect(svc.activeStreams).toBe(0);
    expect(store.get(locationProvider)).toEqual({ lat: BASE.lat, lon: BASE.lon });
    svc.answerCurrent(north(10));
    await flush();
    expect(svc.activeStreams).toBe(1);
    expect(svc.activeSettings).toEqual(STREAM_SETTINGS.normal);
    expect(store.get(gpsFixProvider)).toBe(true);
  });

  // The failure of the current fix is caught inside the start-up itself, so it goes on to the
  // stream at once instead of waiting for a retry.
  it('starts the stream also when the current fix fails', async () => {
    const { svc } = await start((svc) => (svc.holdCurrent = true));
    svc.failCurrent();
    await flush();
    expect(svc.activeStreams).toBe(1);
  });

  // The limit is 120,000 ms and exclusive: 119 s passes through the filters as a fix, 121 s only
  // sets the position. Both rows therefore expect BASE in the store and differ in the flag and
  // `lastFix`.
  it.each([
    [119, true],
    [121, false],
  ])('a last known fix %i s old is taken as a fix: %s', async (ageS, taken) => {
    const { store, ctl } = await start((svc) => {
      svc.holdCurrent = true;
      svc.lastKnownFix = north(0, { time: T0 - ageS * 1000 });
    });
    expect(store.get(locationProvider)).toEqual({ lat: BASE.lat, lon: BASE.lon });
    expect(store.get(gpsFixProvider)).toBe(taken);
    expect(ctl.lastFix !== null).toBe(taken);
  });

  it('asks for the permission when it is not granted and stops when refused', async () => {
    const { svc, store, ctl } = await start((svc) => {
      svc.permission = 'denied';
      svc.permissionAfterRequest = 'deniedForever';
    });
    expect(svc.calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
    expect(store.get(locationDeniedProvider)).toBe(true);
    expect(svc.activeStreams).toBe(0);
    // A refusal ends the start without an error, so no retry is scheduled. Two minutes is twice
    // the longest delay and would reveal one.
    await advance(120_000);
    expect(svc.calls).toHaveLength(3);

    svc.permission = 'granted';
    ctl.retry();
    await flush();
    expect(store.get(locationDeniedProvider)).toBe(false);
    expect(svc.activeStreams).toBe(1);
  });

  it('recheck starts once the permission was given elsewhere, and never shows the dialog', async () => {
    const { svc, store, ctl } = await start((svc) => {
      svc.permission = 'denied';
      svc.permissionAfterRequest = 'denied';
    });
    const requests = () => svc.calls.filter((c) => c === 'requestPermission').length;
    expect(requests()).toBe(1);
    // `recheck` starts with asking turned off, so a plain 'denied' is reported as it is and the
    // count of requests stays at 1.
    ctl.recheck();
    await flush();
    expect(requests()).toBe(1);
    expect(store.get(locationDeniedProvider)).toBe(true);
    expect(svc.activeStreams).toBe(0);

    svc.permission = 'granted';
    ctl.recheck();
    await flush();
    expect(requests()).toBe(1);
    expect(store.get(locationDeniedProvider)).toBe(false);
    expect(svc.activeStreams).toBe(1);
  });

  it('does not show the dialog when the refusal is permanent, and opens the settings pages', async () => {
    const { svc, ctl } = await start((svc) => (svc.permission = 'deniedForever'));
    expect(svc.calls).not.toContain('requestPermission');
    await ctl.openAppSettings();
    await ctl.openLocationSettings();
    expect([svc.appSettingsOpened, svc.locationSettingsOpened]).toEqual([1, 1]);
  });

  it('waits for the service and starts once it is switched on', async () => {
    const { svc, store } = await start((svc) => (svc.serviceEnabled = false));
    expect(store.get(locationServiceOffProvider)).toBe(true);
    expect(svc.statusListenerCount).toBe(1);
    // The listener ignores an "off" event and stays subscribed; only "on" removes it and starts
    // again.
    svc.setService(false);
    expect(store.get(locationServiceOffProvider)).toBe(true);
    svc.setService(true);
    await flush();
    expect(store.get(locationServiceOffProvider)).toBe(false);
    expect(svc.statusListenerCount).toBe(0);
    expect(svc.activeStreams).toBe(1);
  });

  it('leaves one stream when a second start runs while the first waits for the permission', async () => {
    const { svc, ctl } = await start((svc) => {
      svc.permission = 'denied';
      svc.holdRequest = true;
    });
    // No stream runs yet, so `retry` is let through and two starts wait on the same permission.
    // Both then reach the stream start, where the second stops the first one's stream: two
    // started, one active.
    ctl.retry();
    await flush();
    svc.answerRequest('granted');
    await flush();
    expect(svc.started).toHaveLength(2);
    expect(svc.activeStreams).toBe(1);
    svc.emit(north(0));
    expect(ctl.lastFix).not.toBeNull();
  });
});

describe('retries', () => {
  // The delay is 2 shifted left by the attempt, capped at 60 s: attempts 0 to 4 give 2, 4, 8, 16
  // and 32, and attempt 5 gives 64, cut to 60. The attempt stops growing at 5. Seven failing
  // checks use up the seven delays.
  it('backs off 2, 4, 8, 16, 32, 60, 60 s and an accepted fix resets it to 2 s', async () => {
    const { svc } = await start((svc) => (svc.failChecks = 7));
    const checks = () => svc.calls.filter((c) => c === 'isServiceEnabled').length;
    expect(checks()).toBe(1);
    for (const delayS of [2, 4, 8, 16, 32, 60, 60]) {
      const before = checks();
      await advance(delayS * 1000 - 1);
      expect(checks()).toBe(before);
      await advance(1);
      expect(checks()).toBe(before + 1);
    }
    // The eighth start succeeds; the stream fails before any fix: still the long delay.
    expect(svc.activeStreams).toBe(1);
    svc.failStreams();
    await advance(59_999);
    expect(svc.activeStreams).toBe(0);
    await advance(1);
    expect(svc.activeStreams).toBe(1);
    // An accepted fix sets the attempt back to 0, so the next failure waits 2 s instead of 60.
    svc.emit(north(0));
    svc.failStreams();
    await advance(1_999);
    expect(svc.activeStreams).toBe(0);
    await advance(1);
    expect(svc.activeStreams).toBe(1);
  });

  it('retry does nothing while a stream runs', async () => {
    const { svc, ctl } = await start();
    ctl.retry();
    await flush();
    expect(svc.started).toHaveLength(1);
  });

  it('setForeground restarts the stream once per change', async () => {
    const { svc, ctl } = await start();
    ctl.setForeground(true);
    ctl.setForeground(true);
    expect(svc.started).toHaveLength(2);
    expect(svc.activeStreams).toBe(1);
    // Written out instead of read from STREAM_SETTINGS, so a change to those values fails here.
    expect(svc.activeSettings).toEqual({ accuracy: 'bestForNavigation', intervalMs: 1000, distanceFilterM: 3 });
    ctl.setForeground(false);
    expect(svc.activeSettings).toEqual({ accuracy: 'high', intervalMs: 4000, distanceFilterM: 8 });
    expect(svc.started).toHaveLength(3);
  });

  it('dispose stops the stream, the status listener and the timer', async () => {
    // One failed check leaves a 2 s retry pending; the ten seconds below would show a second check
    // if `dispose` had not cancelled it.
    const { svc, ctl } = await start((svc) => (svc.failChecks = 1));
    ctl.dispose();
    await advance(10_000);
    expect(svc.calls.filter((c) => c === 'isServiceEnabled')).toHaveLength(1);
    expect(svc.activeStreams).toBe(0);
  });
});

/** A step of a fix table: wait `afterMs`, then emit the fix `metres` north of BASE. */
interface Step {
  /**
   * Counted from the previous step, not from the start.
   */
  afterMs: number;
  /**
   * Measured from BASE, not from the previous fix.
   */
  metres: number;
  extra?: Partial<Fix>;
}

/**
 * The tables are built while the tests are collected, before the fake clock is set, so they hold
 * steps and the fixes are made here.
 */
async function runSteps(steps: Step[]) {
  const r = await start();
  const accepted: boolean[] = [];
  for (const s of steps) {
    await advance(s.afterMs);
    const before = r.ctl.lastFix;
    r.svc.emit(north(s.metres, s.extra));
    // The controller keeps the accepted fix object itself and `north` makes a new one each time,
    // so a changed reference means accepted, even at an unchanged position.
    accepted.push(r.ctl.lastFix !== before);
  }
  return { ...r, accepted };
}

describe('filters', () => {
  // Up to 50 m passes, as does an accuracy that is not a number. Between 50 and 100 m passes only
  // as the first fix or once 8 whole seconds have gone by since the last accepted one. Above 100 m
  // is refused even as the first.
  it.each<[string, Step[], boolean[]]>([
    ['80 m accuracy as the first fix', [{ afterMs: 0, metres: 0, extra: { accuracy: 80 } }], [true]],
    [
      '80 m accuracy 5 s after an accepted fix',
      [
        { afterMs: 0, metres: 0 },
        { afterMs: 5_000, metres: 10, extra: { accuracy: 80 } },
      ],
      [true, false],
    ],
    [
      '80 m accuracy 8 s after an accepted fix',
      [
        { afterMs: 0, metres: 0 },
        { afterMs: 8_000, metres: 10, extra: { accuracy: 80 } },
      ],
      [true, true],
    ],
    ['120 m accuracy as the first fix', [{ afterMs: 0, metres: 0, extra: { accuracy: 120 } }], [false]],
    ['an unknown accuracy', [{ afterMs: 0, metres: 0, extra: { accuracy: NaN } }], [true]],
  ])('accuracy: %s', async (_name, steps, expected) => {
    const { accepted } = await runSteps(steps);
    expect(accepted).toEqual(expected);
  });

  // With no time between two fixes the limit is a distance, 250 m; otherwise it is a speed, 50
  // m/s, so after one second 60 m is refused and 45 m accepted.
  it.each<[string, Step[], boolean[]]>([
    [
      'same time, 300 m apart',
      [
        { afterMs: 0, metres: 0, extra: { time: T0 } },
        { afterMs: 0, metres: 300, extra: { time: T0 } },
      ],
      [true, false],
    ],
    [
      'same time, 200 m apart',
      [
        { afterMs: 0, metres: 0, extra: { time: T0 } },
        { afterMs: 0, metres: 200, extra: { time: T0 } },
      ],
      [true, true],
    ],
    [
      '1 s and 60 m apart',
      [
        { afterMs: 0, metres: 0 },
        { afterMs: 1_000, metres: 60 },
      ],
      [true, false],
    ],
    [
      '1 s and 45 m apart',
      [
        { afterMs: 0, metres: 0 },
        { afterMs: 1_000, metres: 45 },
      ],
      [true, true],
    ],
  ])('jump: %s', async (_name, steps, expected) => {
    const { accepted } = await runSteps(steps);
    expect(accepted).toEqual(expected);
  });

  it('three agreeing fixes outvote one far-off accepted fix', async () => {
    const r = await start();
    r.svc.emit(north(8_000)); // a wild first fix
    const truth: boolean[] = [];
    for (const m of [0, 10, 20, 30]) {
      await advance(1_000);
      const before = r.ctl.lastFix;
      r.svc.emit(north(m));
      truth.push(r.ctl.lastFix !== before);
    }
    // The fixes at 0 and 10 m are refused but agree with each other; the one at 20 m is the third
    // in a row and wins. The one at 30 m is then simply plausible after it.
    expect(truth).toEqual([false, false, true, true]);
    expect(r.store.get(locationProvider).lat).toBeCloseTo(desplazar(BASE, 0, 30).lat, 9);
    // Outvoting empties the speed window. Otherwise the wild fix, exactly 4 s old by now, would
    // still be in it, and the jump of nearly 8 km would show as the 50 m/s cap, 180 km/h.
    expect(r.store.get(speedKmhProvider)).toBe(0);
  });

  it('refused fixes that disagree with each other do not outvote it', async () => {
    const r = await start();
    r.svc.emit(north(0));
    // Neighbours lie 10 km apart with one second between them, so each refused fix starts the run
    // over at length 1 and it never reaches three.
    for (const m of [5_000, -5_000, 5_000, -5_000]) {
      await advance(1_000);
      r.svc.emit(north(m));
    }
    expect(r.store.get(locationProvider).lat).toBeCloseTo(BASE.lat, 9);
  });
});

describe('speed and heading', () => {
  // Below 0.5 m/s the reported speed gives way to distance over time across the window, if that
  // spans at least 1.5 s: 10 m in 2 s is 5 m/s, or 18 km/h. In the last row the first sample is 5
  // s old and dropped; kept, it would give 110 m in 5 s, about 79 km/h.
  it.each<[string, Step[], number]>([
    [
      'standing still with a reported 0',
      [
        { afterMs: 0, metres: 0, extra: { speed: 0 } },
        { afterMs: 2_000, metres: 0, extra: { speed: 0 } },
      ],
      0,
    ],
    [
      '0.3 m/s reported while the window shows 10 m in 2 s',
      [
        { afterMs: 0, metres: 0, extra: { speed: 0.3 } },
        { afterMs: 2_000, metres: 10, extra: { speed: 0.3 } },
      ],
      18,
    ],
    [
      'a window shorter than 1.5 s keeps the reported speed',
      [
        { afterMs: 0, metres: 0, extra: { speed: 0.3 } },
        { afterMs: 1_000, metres: 10, extra: { speed: 0.3 } },
      ],
      0.3 * 3.6,
    ],
    ['an unknown speed counts as 0', [{ afterMs: 0, metres: 0, extra: { speed: NaN } }], 0],
    ['a reported speed above 0.5 m/s is kept', [{ afterMs: 0, metres: 0, extra: { speed: 10 } }], 36],
    [
      'the window ignores samples older than 4 s',
      [
        { afterMs: 0, metres: 0, extra: { speed: 0.3 } },
        { afterMs: 3_000, metres: 100, extra: { speed: 5 } },
        { afterMs: 2_000, metres: 110, extra: { speed: 0.3 } },
      ],
      18,
    ],
  ])('%s', async (_name, steps, kmh) => {
    const { store } = await runSteps(steps);
    // The window measures on the platform's sphere, a little longer than the ellipsoid here.
    expect(Math.abs(store.get(speedKmhProvider) - kmh)).toBeLessThan(0.2);
  });

  it('keeps the heading when a fix has none', async () => {
    const { store, svc } = await start();
    svc.emit(north(0, { heading: 90 }));
    expect(store.get(headingProvider)).toBe(90);
    await advance(1_000);
    svc.emit(north(10, { heading: NaN }));
    expect(store.get(headingProvider)).toBe(90);
    await advance(1_000);
    // A negative heading counts as none, just like NaN; the cell is not written in either case.
    svc.emit(north(20, { heading: -1 }));
    expect(store.get(headingProvider)).toBe(90);
  });

  it('runs position listeners inside the write, before that fix sets speed and heading', async () => {
    const { store, svc } = await start();
    svc.emit(north(0, { speed: 5, heading: 10 }));
    const seen: Array<[number, number]> = [];
    // Subscribed after the first fix, so `seen` holds only the second. Its listener reads 18 km/h
    // and 10 degrees, the values of the first fix (5 m/s), because the position is published
    // before speed and heading. Code that needs all three from one fix cannot read them in a
    // position listener.
    store.sub(locationProvider, () => seen.push([store.get(speedKmhProvider), store.get(headingProvider)]));
    await advance(1_000);
    svc.emit(north(10, { speed: 10, heading: 20 }));
    expect(seen).toEqual([[18, 10]]);
    expect(store.get(speedKmhProvider)).toBe(36);
    expect(store.get(headingProvider)).toBe(20);
  });
});
