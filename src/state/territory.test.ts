/*
 * Checks how the current territory follows the GPS, with the real territory service reading small
 * in-memory files. Each test builds its own store, starts the location notifier, and then emits
 * fixes by hand. A fix moves the coarse position, which makes the provider look up again, and the
 * spy on the service counts those lookups. The second test makes an asset fail and expects the
 * error to reach the provider's state.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { fakePlatform } from '../platform/fake-platform';
import { FakeAssetSource } from '../platform/assets/fake';
import { FakeLocationService, fakeFix } from '../platform/location/fake';
import { MUNICIPIOS_ASSET, PATRIMONIO_ASSET, TERRITORIO_ASSET } from '../services/territory/territory-service';
import { desplazar } from '../util/geo';
import { locationProvider } from './location';
import { platformProvider } from './platform';
import { assetSourceProvider, currentTerritoryProvider, territoryServiceProvider } from './territory';

/**
 * Lets chained promise callbacks run without a timer: each await gives way to one round of
 * microtasks, so chains up to about 20 steps deep settle.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function territoryStore() {
  const store = createStore();
  const files = new FakeAssetSource(
    new Map([
      [MUNICIPIOS_ASSET, JSON.stringify([['Bogotá D.C.', 'Bogotá D.C.', 4.711, -74.0721]])],
      [TERRITORIO_ASSET, JSON.stringify({ dep: {} })],
      [PATRIMONIO_ASSET, JSON.stringify({ features: [] })],
    ]),
  );
  const gps = new FakeLocationService();
  store.set(platformProvider, fakePlatform({ assets: files, location: gps, clock: systemClock }));
  // The spy must sit on the instance this store keeps, and before the first read of the territory,
  // or early lookups would go uncounted.
  const lookup = vi.spyOn(store.get(territoryServiceProvider), 'lookup');
  store.sub(currentTerritoryProvider, () => {});
  return { store, gps, lookup };
}

describe('currentTerritoryProvider', () => {
  it('is none without a fix, then looks up the coarse position once per 250 m step', async () => {
    const { store, gps, lookup } = territoryStore();
    expect(await currentTerritoryProvider.future(store)).toBeNull();
    expect(lookup).not.toHaveBeenCalled();

    locationProvider.notifier(store);
    await flush();
    const start = { lat: 4.65, lon: -74.06 };
    const t0 = Date.now();
    gps.emit(fakeFix(start.lat, start.lon, { time: t0 }));
    const first = await currentTerritoryProvider.future(store);
    expect(first?.municipio?.nombre).toBe('Bogotá D.C.');
    // The fix flag turns on just before the position moves, so an overtaken
    // lookup of the default position may run first; the value is the fix's.
    expect(lookup.mock.lastCall).toEqual([start.lat, start.lon]);
    // Taken as a baseline because one or two lookups may have run by now; the check below counts
    // from here.
    const atFirstFix = lookup.mock.calls.length;

    // Slow steps so the jump filter takes every fix: 100 m and 200 m stay in the step, 300 m leaves it.
    for (const [i, m] of [100, 200, 300].entries()) {
      const p = desplazar(start, 90, m);
      gps.emit(fakeFix(p.lat, p.lon, { time: t0 + (i + 1) * 60_000 }));
      await currentTerritoryProvider.future(store);
    }
    // One more lookup for three fixes: those at 100 m and 200 m leave the coarse position as it
    // was, so the provider does not run again.
    expect(lookup).toHaveBeenCalledTimes(atFirstFix + 1);
    expect(lookup.mock.lastCall?.[1]).toBeCloseTo(desplazar(start, 90, 300).lon, 9);
  });

  it('a failed lookup is the provider error', async () => {
    const { store, gps } = territoryStore();
    // Set before the fix, since without one the provider returns null and reads no asset.
    (store.get(assetSourceProvider) as FakeAssetSource).failing.add(MUNICIPIOS_ASSET);
    locationProvider.notifier(store);
    await flush();
    gps.emit(fakeFix(4.65, -74.06));
    await expect(currentTerritoryProvider.future(store)).rejects.toThrow();
    expect(store.get(currentTerritoryProvider).status).toBe('error');
  });
});
