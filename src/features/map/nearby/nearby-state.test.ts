/*
 * Checks how long the per-query lists of nearby places live and what the block shows for each
 * state, without network or real time. A test builds its own store, fake clock, fake location and
 * family through setup, then reads or subscribes to a member, lets promises settle and advances
 * the clock. The recorded calls tell how many fetches ran and around which position. Whether a
 * member still exists is mostly read from getParams, because calling the family with a query
 * creates a missing member.
 */
import { describe, expect, it } from 'vitest';
import { storeWith } from '../../../../test/settings-store';
import type { Place } from '../../../data/models/place';
import { FakeClock } from '../../../platform/clock/fake';
import { fakePlatform } from '../../../platform/fake-platform';
import { FakeLocationService, fakeFix } from '../../../platform/location/fake';
import { locationProvider } from '../../../state/location';
import { platformProvider } from '../../../state/platform';
import { AsyncValue } from '../../../state/async';
import { contenidoCerca, HOLD_MS, lugaresCercaFamily } from './nearby-state';

/**
 * Yields 30 microtask turns so that chained promises can finish. The fake clock does not move
 * meanwhile, so no hold runs out here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function setup(fail = false) {
  const clock = new FakeClock();
  const location = new FakeLocationService();
  const { store } = storeWith();
  store.set(platformProvider, fakePlatform({ clock, location }));
  const calls: string[] = [];
  // The first place is beyond the 5000 m limit, so a finished list contains just "Cerca".
  const answer: Place[] = [
    { name: 'Lejos', lat: 4.7, lon: -74.0, distanceM: 7000 },
    { name: 'Cerca', lat: 4.65, lon: -74.06, distanceM: 300 },
  ];
  // The search is injected in place of the geocoder. It logs the call before it may throw, so
  // failed fetches count too.
  const family = lugaresCercaFamily(() => async (q, lat, lon) => {
    calls.push(`${q} @${lat.toFixed(3)},${lon.toFixed(3)}`);
    if (fail) throw new Error('sin red');
    return answer;
  });
  const fix = (lat: number, lon: number) => location.emit(fakeFix(lat, lon, { time: clock.now() }));
  return { store, clock, calls, family, fix, start: () => locationProvider.notifier(store) };
}

describe('lugaresCercaProvider', () => {
  it('keeps a list for 1200 s from its fetch, then fetches anew', async () => {
    const t = setup();
    const stop = t.store.sub(t.family('cafeteria'), () => {});
    await settle();
    expect(t.store.get(t.family('cafeteria'))).toMatchObject({ status: 'data', value: [{ name: 'Cerca' }] });
    // With no view left, the end of the hold drops the member at once instead of marking it
    // expired.
    stop();
    t.clock.advance(HOLD_MS - 1);
    t.store.get(t.family('cafeteria'));
    await settle();
    expect(t.calls).toHaveLength(1);
    // One millisecond short of the hold the list was still reused; this last one ends it.
    t.clock.advance(1);
    expect([...t.family.getParams()]).toEqual([]);
    t.store.get(t.family('cafeteria'));
    await settle();
    expect(t.calls).toHaveLength(2);
  });

  it('a list still shown when its time is up stays until the last view goes', async () => {
    const t = setup();
    const stop = t.store.sub(t.family('farmacia'), () => {});
    await settle();
    // The time is up while a view is mounted, so the member is marked expired, and the unsubscribe
    // below is what drops it.
    t.clock.advance(HOLD_MS * 2);
    expect([...t.family.getParams()]).toEqual(['farmacia']);
    stop();
    expect([...t.family.getParams()]).toEqual([]);
  });

  it('a coarse move fetches again around the new position and restarts the hold', async () => {
    const t = setup();
    t.start();
    await settle();
    t.fix(4.65, -74.06);
    await settle();
    const stop = t.store.sub(t.family('cajero'), () => {});
    await settle();
    t.clock.advance(600_000);
    // 100 m: not a coarse move.
    t.fix(4.6509, -74.06);
    // The latitude changed by 0.0009 degrees, about 100 m, and the list was not fetched again.
    await settle();
    expect(t.calls).toEqual(['cajero @4.650,-74.060']);
    const seen: string[] = [];
    const watch = t.store.sub(t.family('cajero'), () => {
      const s = t.store.get(t.family('cajero'));
      seen.push(`${s.status}${s.hasValue ? '+' : ''}`);
    });
    t.clock.advance(120_000);
    // A step of 0.01 degrees of latitude is about 1.1 km. It comes 720,000 ms after the first
    // fetch, so the renewed hold ends at 1,920,000 ms instead of 1,200,000.
    t.fix(4.66, -74.06);
    await settle();
    watch();
    // Loading again, with the old list still at hand, then the new answer.
    expect(seen).toEqual(['loading+', 'data+']);
    expect(t.calls).toEqual(['cajero @4.650,-74.060', 'cajero @4.660,-74.060']);
    stop();
    // The hold counts from the second fetch.
    t.clock.advance(HOLD_MS - 1);
    // The first fetch's hold would have ended by now.
    expect([...t.family.getParams()]).toEqual(['cajero']);
    t.clock.advance(1);
    expect([...t.family.getParams()]).toEqual([]);
  });

  it('a failed list is discarded by remove, and the old timer no longer counts', async () => {
    const t = setup(true);
    t.store.get(t.family('taller'));
    await settle();
    expect(t.store.get(t.family('taller')).status).toBe('error');
    t.clock.advance(HOLD_MS / 2);
    // Removing the member cancels its timer. The new fetch starts at 600,000 ms, so its hold ends
    // at 1,800,000.
    t.family.remove('taller');
    const again = t.family('taller');
    t.store.get(again);
    await settle();
    expect(t.calls).toHaveLength(2);
    // The first fetch's time runs out: the new list stays.
    t.clock.advance(HOLD_MS / 2);
    // Identity is the test: the family returns the same atom while the member is kept, and a
    // different one after it was dropped.
    expect(t.family('taller')).toBe(again);
    t.clock.advance(HOLD_MS / 2);
    expect(t.family('taller')).not.toBe(again);
  });
});

describe('the content of the block', () => {
  const list = Array.from({ length: 7 }, (_, i): Place => ({ name: `p${i}`, lat: 4.6, lon: -74.1, distanceM: i * 100 }));
  // A loading state that still carries the earlier list, as after a move; it must give skeleton
  // rows, not the old places.
  const moved = AsyncValue.loading(AsyncValue.data(list));
  // The columns after the name are: position known, list state, retry under way, expected kind.
  // The retry row differs from the first load in its flag alone.
  it.each<[string, boolean, AsyncValue<Place[]>, boolean, string]>([
    ['no fix yet, whatever the list', false, AsyncValue.data(list), false, 'sinUbicacion'],
    ['the first load', true, AsyncValue.loading(), false, 'cargando'],
    ['loading again after a move', true, moved, false, 'cargando'],
    ['failed', true, AsyncValue.error(new Error('x')), false, 'error'],
    ['a retry under way keeps the notice', true, AsyncValue.loading(), true, 'error'],
    ['empty', true, AsyncValue.data([]), false, 'vacio'],
    ['a list', true, AsyncValue.data(list), false, 'lista'],
  ])('%s', (_name, fix, state, retrying, kind) => {
    const c = contenidoCerca(fix, state, retrying, 5);
    expect(c.kind).toBe(kind);
    if (c.kind === 'lista') expect(c.places.map((p) => p.name)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
  });
});
