/*
 * Checks when the stale flag appears, changes and disappears as time passes with and without
 * fixes. Fake timers drive the system clock, so the polling and the age of a fix move together.
 * Most tests begin with `started`, which runs the location controller first and then subscribes,
 * so ticks fall at 5, 10, 15 s and so on from that moment. Subscribing is what starts the polling;
 * a plain read does not.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { fakePlatform } from '../platform/fake-platform';
import { FakeLocationService, fakeFix } from '../platform/location/fake';
import { gpsStaleProvider } from './gps-stale';
import { locationProvider } from './location';
import { platformProvider } from './platform';

beforeEach(() => {
  // A fixed, non-zero start keeps the ages the same on each run.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

async function started() {
  const store = createStore();
  const service = new FakeLocationService();
  store.set(platformProvider, fakePlatform({ location: service, clock: systemClock }));
  locationProvider.notifier(store);
  // Advancing by 0 ms lets the controller's asynchronous start finish without using up any of the
  // time the tests count.
  await vi.advanceTimersByTimeAsync(0);
  expect(service.activeStreams).toBe(1);
  const seen: unknown[] = [];
  // Only notifications are recorded, so the loading state before the first tick is not in `seen`,
  // and an unchanged tick adds nothing.
  const stop = store.sub(gpsStaleProvider, () => seen.push(store.get(gpsStaleProvider).value));
  return { store, service, seen, stop };
}

/** One fix a second for `seconds`, beginning now. */
async function fixesFor(service: FakeLocationService, seconds: number) {
  // The last fix comes one second before the loop ends: for 5 seconds they fall at 0 to 4 s, and
  // the tick at 5 s sees an age of 1 s.
  for (let i = 0; i < seconds; i++) {
    service.emit(fakeFix(4.65, -74.06));
    await vi.advanceTimersByTimeAsync(1000);
  }
}

describe('gpsStaleProvider', () => {
  it('starts the location controller when nothing else has', async () => {
    const store = createStore();
    const service = new FakeLocationService();
    store.set(platformProvider, fakePlatform({ location: service, clock: systemClock }));
    // Looking at `created` does not make the controller, so this proves that the subscription
    // below does.
    expect(store.get(locationProvider.created)).toBeNull();
    const seen: unknown[] = [];
    store.sub(gpsStaleProvider, () => seen.push(store.get(gpsStaleProvider).value));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(locationProvider.created)).toBe(locationProvider.notifier(store));
    expect(service.activeStreams).toBe(1);
    await fixesFor(service, 5);
    expect(seen).toEqual([false]);
  });

  it('has no value before its first tick, then tells false once while fixes keep coming', async () => {
    const { store, service, seen } = await started();
    await fixesFor(service, 4);
    // Four seconds is short of the first tick at 5 s, so fixes alone give no value.
    expect(store.get(gpsStaleProvider).status).toBe('loading');
    await fixesFor(service, 16);
    expect(seen).toEqual([false]);
    expect(store.get(gpsStaleProvider)).toMatchObject({ status: 'data', value: false });
  });

  it('tells true at the first tick after 15 s without a fix', async () => {
    const { service, seen } = await started();
    // Fixes until 20 s, the last one at 19 s; the tick at 35 s sees 16 s.
    await fixesFor(service, 20);
    // At 34 s the fix is 15 s old, but the latest tick was at 30 s and saw 11 s.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(seen).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual([false, true]);
    // The ticks at 40 to 55 s find the flag already true and notify nobody.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual([false, true]);
  });

  it('counts from the controller start before the first fix', async () => {
    const { seen } = await started();
    await vi.advanceTimersByTimeAsync(15_000);
    // At 15 s the age is exactly 15,000 ms, and the limit must be passed, not just reached; the
    // tick at 20 s is the first to see more.
    expect(seen).toEqual([false]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([false, true]);
  });

  it('stops polling when nobody watches and starts without a value again', async () => {
    const { store, stop } = await started();
    const timers = vi.getTimerCount();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.get(gpsStaleProvider).hasValue).toBe(true);
    stop();
    // Exactly one timer goes, the poll's own; whatever else is running is left alone.
    expect(vi.getTimerCount()).toBe(timers - 1);
    expect(store.get(gpsStaleProvider).hasValue).toBe(false);
    store.sub(gpsStaleProvider, () => {});
    // The new watch counts a full 5 s of its own, so one millisecond less still gives no value.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(store.get(gpsStaleProvider).hasValue).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get(gpsStaleProvider).hasValue).toBe(true);
  });
});
