/*
 * Drives direccionReporteProvider through a jotai store, with a settings box underneath and the
 * geocoder's reverse method replaced. A test subscribes to the atom of a key, awaits its value and
 * then checks the coordinates asked for, the map left in the box, or whether the registry still
 * holds the key. That registry belongs to the module and outlives a single store, so subscriptions
 * have to be released or a later test with the same key would find the old atom.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeWith } from '../../../../test/settings-store';
import type { BoxInput } from '../../../data/store/box';
import { GeocodeRepository } from '../../../data/repositories/places';
import type { Place } from '../../../data/models/place';
import { deferred } from '../../../util/deferred';
import { claveDireccion, DIR_REPORTES_KEY, direccionReporteProvider } from './direccion-reporte';

/** The geocoder, answered per call by `answer` (a name, none, or a thrown failure turned into none as the repository does). */
function geocoder(answer: (lat: number, lon: number) => Promise<Place | null> | Place | null) {
  // Coordinates are recorded before the answer is awaited, so a lookup that is still pending
  // already counts as a call.
  const calls: Array<[number, number]> = [];
  // Replacing the method on the prototype reaches the repository instance that geocodeRepoProvider
  // hands to the atom, with no need to override the provider.
  vi.spyOn(GeocodeRepository.prototype, 'reverse').mockImplementation(async (lat, lon) => {
    calls.push([lat, lon]);
    return answer(lat, lon);
  });
  return calls;
}

/**
 * The lookup reads just the name of a place, so one fixed position will do whatever coordinates
 * were asked for.
 */
const named = (name: string): Place => ({ name, lat: 4.6, lon: -74.1 });

// Puts the prototype's reverse back, so one test's answers can't leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Watches the address of one report until the returned release, and gives its value once it settles. */
async function watch(store: ReturnType<typeof storeWith>['store'], id: string, lat = 4.61, lon = -74.12) {
  // With the default position, equal ids give equal keys: "r1" becomes "r1|4.61|-74.12" on both
  // watches of a test.
  const key = claveDireccion({ id, lat, lon });
  const a = direccionReporteProvider(key);
  // Subscribing mounts the atom, and only a mounted atom runs the cleanup that takes its key out
  // of the registry. A bare get would leave the entry behind.
  const release = store.sub(a, () => {});
  const value = await store.get(a);
  return { key, value, release };
}

/**
 * Spread into pairs so that assertions see insertion order, which decides what is dropped at the
 * limit.
 */
const cached = (box: ReturnType<typeof storeWith>['box']) => [...((box.get(DIR_REPORTES_KEY) as Map<string, string> | null) ?? new Map())];

describe('direccionReporteProvider', () => {
  it('answers from the cache without asking the geocoder', async () => {
    const calls = geocoder(() => named('Calle 1 # 1-1'));
    // The cached text differs from the geocoder's, so the value itself shows where it came from.
    const { store } = storeWith({ [DIR_REPORTES_KEY]: new Map([['r1', 'Calle 80 con Carrera 30']]) });
    const w = await watch(store, 'r1');
    expect(w.value).toBe('Calle 80 con Carrera 30');
    expect(calls).toEqual([]);
    w.release();
  });

  it('looks a miss up at the report\'s position, shortens it and stores it', async () => {
    const calls = geocoder(() => named('Carrera 68 # 5-30 Sur, Puente Aranda, Bogotá, Colombia'));
    const { store, box } = storeWith();
    const w = await watch(store, 'r7', 4.612, -74.125);
    // The number before the dash names the crossing street and "Sur" moves to the end: "Carrera 68
    // # 5-30 Sur" gives "Carrera 68 con Calle 5 Sur".
    expect(w.value).toBe('Carrera 68 con Calle 5 Sur');
    expect(calls).toEqual([[4.612, -74.125]]);
    expect(cached(box)).toEqual([['r7', 'Carrera 68 con Calle 5 Sur']]);
    w.release();
  });

  it.each([
    ['a failed lookup', null],
    ['a place without a usable name', named('110231, Bogotá')],
  ])('stores nothing for %s, and asks again when watched afresh', async (_case, place) => {
    const calls = geocoder(() => place);
    const { store, box } = storeWith();
    const first = await watch(store, 'r1');
    expect(first.value).toBeNull();
    // Null rather than an empty map: the lookup returns before it touches the box when there is no
    // short address.
    expect(box.get(DIR_REPORTES_KEY)).toBeNull();
    first.release();
    // The release has to drop the atom, since a kept one would hand its settled null to the next
    // watcher and the second call would never happen.
    expect(direccionReporteProvider.has(first.key)).toBe(false);
    const again = await watch(store, 'r1');
    expect(again.value).toBeNull();
    expect(calls).toHaveLength(2);
    again.release();
  });

  it('keeps one entry while it is watched and lets it go with the last watcher', async () => {
    const calls = geocoder(() => named('Cl 80 # 30-12'));
    const { store } = storeWith();
    const key = claveDireccion({ id: 'r2', lat: 4.6, lon: -74.1 });
    const a = direccionReporteProvider(key);
    const one = store.sub(a, () => {});
    const two = store.sub(direccionReporteProvider(key), () => {});
    expect(direccionReporteProvider(key)).toBe(a);
    await store.get(a);
    // One of two subscriptions ends here; jotai unmounts an atom with its last subscriber, so the
    // entry must survive this step.
    one();
    expect(direccionReporteProvider.has(key)).toBe(true);
    two();
    expect(direccionReporteProvider.has(key)).toBe(false);
    // Two subscriptions and a read share one atom, hence one lookup.
    expect(calls).toHaveLength(1);
  });

  it('drops the oldest of 300 addresses for the 301st', async () => {
    geocoder(() => named('Kr 7 # 45-10'));
    const full = new Map<BoxInput, BoxInput>(Array.from({ length: 300 }, (_, i) => [`old${i}`, `Calle ${i + 1} con Carrera 1`]));
    const { store, box } = storeWith({ [DIR_REPORTES_KEY]: full });
    const w = await watch(store, 'new');
    const after = cached(box);
    expect(after).toHaveLength(300);
    // At 300 entries the first key, "old0", is deleted before the new one is set, so the size
    // stays 300 and "old1" leads.
    expect(after[0][0]).toBe('old1');
    expect(after[299]).toEqual(['new', 'Carrera 7 con Calle 45']);
    w.release();
  });

  it('keeps ids "10" then "2" in the order they were stored', async () => {
    geocoder((lat) => named(lat === 1 ? 'Calle 10 # 1-1' : 'Calle 2 # 1-1'));
    const { store, box } = storeWith();
    (await watch(store, '10', 1, -74)).release();
    (await watch(store, '2', 2, -74)).release();
    expect(cached(box).map(([id]) => id)).toEqual(['10', '2']);
    // Full, the one to go is the first stored, "10", not the smaller number.
    const full = new Map<BoxInput, BoxInput>([['10', 'a'], ['2', 'b'], ...Array.from({ length: 298 }, (_, i): [string, string] => [`x${i}`, 'c'])]);
    await box.put(DIR_REPORTES_KEY, full);
    (await watch(store, '3', 3, -74)).release();
    // The 2 + 298 entries fill the map exactly, so storing "3" pushes one out and "2" and "x0"
    // move to the front.
    expect(cached(box).slice(0, 2).map(([id]) => id)).toEqual(['2', 'x0']);
  });

  it('keeps what other rows stored while its own lookup was out', async () => {
    // Holds back the answer for "a" so that "b" can start, finish and be stored in between.
    const slow = deferred<Place | null>();
    geocoder((lat) => (lat === 1 ? slow.promise : named('Calle 2 # 1-1')));
    const { store, box } = storeWith();
    const key = claveDireccion({ id: 'a', lat: 1, lon: -74 });
    const release = store.sub(direccionReporteProvider(key), () => {});
    const pending = store.get(direccionReporteProvider(key));
    (await watch(store, 'b', 2, -74)).release();
    slow.resolve(named('Calle 1 # 1-1'));
    await pending;
    // "b" survives because the map is read again after the geocoder answers; a copy taken before
    // the wait would overwrite it. "a" comes second since it was stored later.
    expect(cached(box)).toEqual([
      ['b', 'Calle 2 con Carrera 1'],
      ['a', 'Calle 1 con Carrera 1'],
    ]);
    release();
  });

  it('still gives a found address when it cannot be written', async () => {
    geocoder(() => named('Calle 2 # 1-1'));
    const stray = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, box } = storeWith();
    // Makes the put fail after the address was found; the lookup catches that and still returns
    // the text.
    box.failWrites = true;
    const w = await watch(store, 'r1');
    expect(w.value).toBe('Calle 2 con Carrera 1');
    expect(box.get(DIR_REPORTES_KEY)).toBeNull();
    w.release();
    stray.mockRestore();
  });
});
