/*
 * Checks two values built on the location code: the position in coarse steps, and the chosen map
 * style. The first test runs the real controller on a fake location service and compares the
 * coarse value with the exact one after each fix. The style tests put a memory box into the store
 * before the first read, then look at both the provider's value and the box's writes.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../test/fakes/memory-box';
import { systemClock } from '../platform/clock';
import { fakePlatform } from '../platform/fake-platform';
import { FakeLocationService, fakeFix } from '../platform/location/fake';
import { desplazar } from '../util/geo';
import { coarseLocationProvider, platformProvider, locationProvider, mapStyleProvider, settingsBoxProvider } from './providers';

describe('coarseLocationProvider', () => {
  it('keeps its value within 250 m of it and jumps past that', async () => {
    const store = createStore();
    const svc = new FakeLocationService();
    store.set(platformProvider, fakePlatform({ location: svc, clock: systemClock }));
    const start = store.get(coarseLocationProvider);
    expect(start).toEqual(store.get(locationProvider));

    locationProvider.notifier(store);
    // Yielding twenty times lets the controller's promise-based start go ahead before the first
    // fix is emitted.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // 100, 200 and 250 m from the first value keep it; 251 m moves it.
    const seen = [];
    // Each distance is measured from the start, not from the fix before. The last step is only 1 m
    // long, so the jump at 251 m shows that the comparison is with the held value.
    for (const m of [100, 200, 250, 251]) {
      const p = desplazar(start, 90, m);
      // A slow walk so that the jump filter lets every fix through.
      svc.emit(fakeFix(p.lat, p.lon, { time: Date.now() + m * 1000 }));
      seen.push(store.get(coarseLocationProvider));
    }
    expect(seen.slice(0, 3)).toEqual([start, start, start]);
    expect(seen[3]).toEqual(store.get(locationProvider));
    // Without this check the test could pass with a position that never moved, since both
    // providers would still agree.
    expect(seen[3]).not.toEqual(start);
  });
});

describe('mapStyleProvider', () => {
  // A value that is not text falls back to the same default as an absent one.
  it.each([
    ['a fresh install', {}, 'mapbox/dark-v11'],
    ['a stored choice', { mapStyle: 'mapbox/streets-v12' }, 'mapbox/streets-v12'],
    ['a stored value of the wrong type', { mapStyle: 3 }, 'mapbox/dark-v11'],
  ])('reads %s', (_name, initial, expected) => {
    const store = createStore();
    store.set(settingsBoxProvider, new MemoryBox(initial));
    expect(store.get(mapStyleProvider)).toBe(expected);
  });

  it('takes a new style at once and writes it under "mapStyle"', () => {
    const store = createStore();
    const box = new MemoryBox();
    store.set(settingsBoxProvider, box);
    mapStyleProvider.notifier(store).set('mapbox/satellite-streets-v12');
    expect(store.get(mapStyleProvider)).toBe('mapbox/satellite-streets-v12');
    // One call makes exactly one write, with the id stored as plain text.
    expect(box.puts).toEqual([['mapStyle', 'mapbox/satellite-streets-v12']]);
  });

  it('keeps the choice for this run when the write fails, and prints the failure', async () => {
    const store = createStore();
    const box = new MemoryBox();
    box.failWrites = true;
    store.set(settingsBoxProvider, box);
    // The mock both records the message and keeps the expected error out of the test output.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    mapStyleProvider.notifier(store).set('mapbox/light-v11');
    // The write fails after `set` has returned, so the message has to be waited for.
    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith('Uncaught zone error: disk full'));
    printed.mockRestore();
    expect(store.get(mapStyleProvider)).toBe('mapbox/light-v11');
  });
});
