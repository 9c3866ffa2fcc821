/*
 * Checks the emergency contact list through its controller, with a store on a fixed clock and
 * contacts either added or placed in the box beforehand. The cases cover what `add` trims and
 * stores, ids made at one instant, and the pairing of `remove` with `restore`, where the contact
 * and index given by the first are handed to the second.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { storeOnClock } from '../../test/settings-store';
import type { EmergencyContact } from '../data/models/emergency';
import type { BoxInput } from '../data/store/box';
import { EMERGENCY_KEY, emergencyProvider } from './emergency';
import { settingsBoxProvider } from './settings';

const NOW = Date.UTC(2025, 2, 3, 8, 30, 0);

function contacts(stored: Record<string, BoxInput> = {}) {
  const { store, box, clock } = storeOnClock(stored, NOW);
  return { store, box, clock, c: emergencyProvider.notifier(store), list: () => store.get(emergencyProvider) };
}

const contact = (id: string, name: string): EmergencyContact => ({ id, name, phone: '3001234567', relationship: '' });
const [ANA, LUIS, EVA] = [contact('ec-1', 'Ana'), contact('ec-2', 'Luis'), contact('ec-3', 'Eva')];
const names = (list: readonly EmergencyContact[]) => list.map((c) => c.name);

describe('EmergencyController', () => {
  it('adds with the three texts trimmed, an id from the clock, and stores no relationship when it is blank', () => {
    const e = contacts();
    e.c.add('  Ana María ', ' +57 (300) 123-4567 ', '   ');
    e.c.add('Luis', '3001234567', ' Hermano ');
    const [ana, luis] = e.list();
    // The counter at the end of the id is taken from the id itself, since its value depends on
    // earlier calls; the prefix and the clock part, milliseconds times 1000, are still checked
    // exactly.
    expect(ana).toEqual({ id: `ec-${NOW * 1000}-${ana.id.split('-')[2]}`, name: 'Ana María', phone: '+57 (300) 123-4567', relationship: '' });
    expect(luis.relationship).toBe('Hermano');
    const stored = e.box.get(EMERGENCY_KEY) as Map<string, unknown>[];
    // The blank relationship is an empty text in memory but has no entry in the record; the fresh
    // store below must read it back as equal.
    expect([...stored[0].keys()]).toEqual(['id', 'name', 'phone']);
    expect([...stored[1].keys()]).toEqual(['id', 'name', 'phone', 'relationship']);
    const fresh = createStore();
    fresh.set(settingsBoxProvider, e.box);
    expect(fresh.get(emergencyProvider)).toEqual(e.list());
  });

  it('a thousand ids made in one millisecond all differ', () => {
    const e = contacts();
    // The clock never moves here, so the ids differ by their counter alone.
    for (let i = 0; i < 1000; i++) e.c.add('X', '3001234567', '');
    expect(new Set(e.list().map((c) => c.id)).size).toBe(1000);
  });

  it.each([
    ['the first', ANA.id, ['Luis', 'Eva'], 0],
    ['the middle', LUIS.id, ['Ana', 'Eva'], 1],
    ['the last', EVA.id, ['Ana', 'Luis'], 2],
  ])('removing %s of three and undoing puts it back in its place with its id', (_, id, left, index) => {
    // Copies go into the box, so the constants used for comparison are not the objects stored
    // there.
    const e = contacts({ [EMERGENCY_KEY]: [ANA, LUIS, EVA].map((c) => ({ ...c })) });
    const r = e.c.remove(id)!;
    expect(r.index).toBe(index);
    expect(names(e.list())).toEqual(left);
    e.c.restore(r.contacto, r.index);
    // Compares whole contacts, so a restore that gave a new id would fail here.
    expect(e.list()).toEqual([ANA, LUIS, EVA]);
  });

  it('restoring twice adds once; an unknown id removes nothing; an index past the ends is clamped', () => {
    const e = contacts({ [EMERGENCY_KEY]: [ANA, LUIS].map((c) => ({ ...c })) });
    const r = e.c.remove(ANA.id)!;
    e.c.restore(r.contacto, r.index);
    // The contact is already back, so the second call leaves the list at two.
    e.c.restore(r.contacto, r.index);
    expect(e.list()).toEqual([ANA, LUIS]);
    expect(e.c.remove('ec-nadie')).toBeNull();
    e.c.restore(EVA, 10);
    e.c.restore(contact('ec-4', 'Zoe'), -1);
    // Index 10 is clamped to the end, giving Ana, Luis, Eva; then -1 is clamped to 0, which puts
    // Zoe first.
    expect(names(e.list())).toEqual(['Zoe', 'Ana', 'Luis', 'Eva']);
  });
});
