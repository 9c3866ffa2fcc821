/*
 * Runs the garage's list operations against an in-memory settings box and a hand-driven clock,
 * then compares the list, the current vehicle and plate, and what was written. Each test builds
 * its own store through `garage`, acts through the controller and reads back through the
 * providers, so the state after a call is checked rather than the call itself. Because being
 * active is worked out from the current type and plate, tests seed those two settings beside the
 * list. The removal cases feed the result of `remove` straight into `restore`, which is how an
 * undo travels.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { storeOnClock } from '../../test/settings-store';
import type { VehicleEntry } from '../data/models/garage';
import type { BoxInput } from '../data/store/box';
import { GARAGE_KEY, garageProvider } from './garage';
import { plateProvider, vehicleProvider } from './prefs';
import { settingsBoxProvider } from './settings';

/**
 * The quarter millisecond makes the microsecond part of an id visible: NOW * 1000 ends in 250,
 * where a clock cut to whole milliseconds would end in 000.
 */
const NOW = Date.UTC(2025, 2, 3, 8, 30, 0) + 0.25;

function garage(stored: Record<string, BoxInput> = {}) {
  const { store, box, clock } = storeOnClock(stored, NOW);
  const c = garageProvider.notifier(store);
  const list = () => store.get(garageProvider);
  // Type and plate are joined by one space, so a cleared plate leaves a trailing space, as in 'car
  // '.
  const current = () => `${store.get(vehicleProvider)} ${store.get(plateProvider)}`;
  // The controller's own rule is asked for each entry, so the result can hold no id, one id or
  // several.
  const active = () => list().filter((e) => c.esActivo(e)).map((e) => e.id);
  return { store, box, clock, c, list, current, active };
}

const entry = (id: string, type: string, plate: string): VehicleEntry => ({ id, type, plate });
const A = entry('v-1-0', 'car', 'ABC123');
const B = entry('v-2-1', 'moto', 'XYZ98D');
const C = entry('v-3-2', 'bike', '');
/**
 * Each row is a fresh copy, so a stored list does not share objects with the constants used in the
 * expectations.
 */
const rows = (...es: VehicleEntry[]) => es.map((e) => ({ ...e }));

describe('GarageController', () => {
  // Each case gives the state after the removal and after its undo. In the twin case A goes from
  // index 1 while active, but 'v-9-9' has the same type and plate and is still active, so no other
  // entry is selected.
  it.each([
    {
      name: 'removing the active of [A, B] selects B; undo puts A back first and selects it',
      stored: { garage: rows(A, B), vehicle: 'car', plate: 'ABC123' },
      remove: A.id,
      after: { ids: [B.id], current: 'moto XYZ98D' },
      undone: { ids: [A.id, B.id], current: 'car ABC123' },
    },
    {
      name: 'removing the only entry while active clears the plate and keeps the type; undo selects it again',
      stored: { garage: rows(A), vehicle: 'car', plate: 'ABC123' },
      remove: A.id,
      after: { ids: [], current: 'car ' },
      undone: { ids: [A.id], current: 'car ABC123' },
    },
    {
      name: 'removing an inactive entry changes neither vehicle nor plate',
      stored: { garage: rows(A, B), vehicle: 'car', plate: 'ABC123' },
      remove: B.id,
      after: { ids: [A.id], current: 'car ABC123' },
      undone: { ids: [A.id, B.id], current: 'car ABC123' },
    },
    {
      name: 'of two twins, removing one leaves the other active and nothing else changes',
      stored: { garage: rows(B, A, { ...A, id: 'v-9-9' }), vehicle: 'car', plate: 'ABC123' },
      remove: A.id,
      after: { ids: [B.id, 'v-9-9'], current: 'car ABC123' },
      undone: { ids: [B.id, A.id, 'v-9-9'], current: 'car ABC123' },
    },
    {
      name: 'undoing the middle of three puts it back in the middle with its id',
      stored: { garage: rows(A, B, C), vehicle: 'walk', plate: '' },
      remove: B.id,
      after: { ids: [A.id, C.id], current: 'walk ' },
      undone: { ids: [A.id, B.id, C.id], current: 'walk ' },
    },
  ])('$name', ({ stored, remove, after, undone }) => {
    const g = garage(stored);
    const r = g.c.remove(remove);
    expect(r).not.toBeNull();
    expect(g.list().map((e) => e.id)).toEqual(after.ids);
    expect(g.current()).toBe(after.current);
    // The removal's own index and active flag go back in; without the flag the undo could restore
    // the list but not the selection.
    g.c.restore(r!.vehiculo, r!.index, r!.eraActivo);
    expect(g.list().map((e) => e.id)).toEqual(undone.ids);
    expect(g.current()).toBe(undone.current);
  });

  // Activity compares type and plate and ignores the id, so equal vehicles are active together.
  it('two twins are both active', () => {
    const g = garage({ garage: rows(A, { ...A, id: 'v-9-9' }, B), vehicle: 'car', plate: 'ABC123' });
    expect(g.active()).toEqual([A.id, 'v-9-9']);
  });

  it('restoring twice adds the entry once; removing or updating an unknown id does nothing', () => {
    const g = garage({ garage: rows(A, B) });
    const r = g.c.remove(A.id)!;
    g.c.restore(r.vehiculo, r.index, r.eraActivo);
    g.c.restore(r.vehiculo, r.index, r.eraActivo);
    expect(g.list()).toEqual([A, B]);
    // The count is taken after the removal and the undo have written, so a later difference can
    // come only from the two calls with an unknown id.
    const puts = g.box.puts.length;
    expect(g.c.remove('v-nadie')).toBeNull();
    g.c.update('v-nadie', 'QQQ111', 'car');
    expect(g.box.puts.length).toBe(puts);
  });

  it('a restore index outside the list is clamped to its ends', () => {
    const g = garage({ garage: rows(A) });
    // With false as the last argument nothing is selected. Index 99 puts B after A, then -3 puts C
    // in front, giving C, A, B.
    g.c.restore(B, 99, false);
    g.c.restore(C, -3, false);
    expect(g.list().map((e) => e.id)).toEqual([C.id, A.id, B.id]);
  });

  it.each([
    ['the active entry drags the current plate along', 'car', 'ABC123', 'car XYZ 98'],
    ['an inactive entry touches neither', 'moto', 'ABC123', 'moto ABC123'],
  ])('editing ABC123 to "xyz 98": %s', (_, vehicle, plate, current) => {
    // In the second case the plate equals A's but the current type is moto, so A is inactive: both
    // parts must match.
    const g = garage({ garage: rows(B, A), vehicle, plate });
    // The plate is trimmed and put in capitals, but its inner space stays: ' xyz 98 ' becomes 'XYZ
    // 98'.
    g.c.update(A.id, ' xyz 98 ', 'car');
    expect(g.list()).toEqual([B, { ...A, plate: 'XYZ 98' }]);
    expect(g.current()).toBe(current);
  });

  it.each([
    ['matching the current type and plate is active at once', 'car', 'ABC123', true],
    ['otherwise it is added inactive', 'moto', 'ABC123', false],
  ])('adding a vehicle %s', (_, vehicle, plate, active) => {
    const g = garage({ vehicle, plate });
    g.c.add(' abc123 ', 'car');
    const [added] = g.list();
    expect(added.plate).toBe('ABC123');
    expect(g.c.esActivo(added)).toBe(active);
    // Adding leaves the current vehicle and plate as they were; an entry that is active at once is
    // so only because it matches them.
    expect(g.current()).toBe(`${vehicle} ${plate}`);
  });

  it('selecting sets vehicle and plate and leaves the list alone', () => {
    const g = garage({ garage: rows(A, B) });
    g.c.select(B);
    expect(g.current()).toBe('moto XYZ98D');
    expect(g.list()).toEqual([A, B]);
    expect(g.box.get('vehicle')).toBe('moto');
    expect(g.box.get('plate')).toBe('XYZ98D');
  });

  it('makes ids from the clock in whole microseconds and a counter: a thousand in one millisecond all differ', () => {
    const g = garage();
    // The clock stands still during the loop, so all thousand ids share the time part and only the
    // counter separates them.
    for (let i = 0; i < 1000; i++) g.c.add('', 'car');
    const ids = g.list().map((e) => e.id);
    expect(new Set(ids).size).toBe(1000);
    // Only the shape of the counter is checked, since one id maker serves the whole module and
    // earlier tests may have used it.
    for (const id of ids) expect(id).toMatch(new RegExp(`^v-${Math.round(NOW * 1000)}-\\d+$`));
    // One millisecond is 1000 microseconds, hence the + 1000 in the expected prefix.
    g.clock.advance(1);
    g.c.add('', 'car');
    expect(g.list().at(-1)!.id.startsWith(`v-${Math.round(NOW * 1000) + 1000}-`)).toBe(true);
  });

  it('stores the whole list as maps of id, type and plate, which a fresh store reads back', () => {
    const g = garage();
    g.c.add('abc123', 'car');
    g.c.add('', 'walk');
    const stored = g.box.get(GARAGE_KEY) as Map<string, unknown>[];
    expect(stored.map((m) => [...m.keys()])).toEqual([
      ['id', 'type', 'plate'],
      ['id', 'type', 'plate'],
    ]);
    const fresh = createStore();
    // The box is put in before the first read, so the list is built from the stored maps and not
    // from the first store's memory.
    fresh.set(settingsBoxProvider, g.box);
    expect(fresh.get(garageProvider)).toEqual(g.list());
  });

  it('reads stored rows tolerantly: no "type" is a car, no "plate" none; rows without a text id or with a non-text type or plate are dropped', () => {
    const g = garage({
      garage: [
        { id: 'v-1', plate: 'ABC123' },
        { id: 'v-2', type: 'moto' },
        { type: 'car', plate: 'SINID1' },
        { id: 7, type: 'car', plate: 'NUMID1' },
        { id: 'v-3', type: 'car', plate: 123456 },
        { id: 'v-4', type: true, plate: 'QQQ111' },
        'no es un mapa',
        { id: 'v-5', type: 'tractor', plate: 'TRC001' },
      ],
    });
    // Of eight rows three remain, in their stored order. The type needs to be text but not a known
    // one, which is why 'tractor' stays.
    expect(g.list()).toEqual([entry('v-1', 'car', 'ABC123'), entry('v-2', 'moto', ''), entry('v-5', 'tractor', 'TRC001')]);
  });
});
