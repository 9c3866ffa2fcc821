/*
 * Exercises the recent places, saved places and emergency contacts as lists kept in memory and
 * mirrored in the settings box. A test seeds raw rows or changes a list through its notifier, then
 * reads the provider for the state in memory and, where storage matters, the box for what was
 * written. Stored rows come back as maps while the providers give plain objects, so the two sides
 * are compared in different shapes.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { storeWith } from '../../test/settings-store';
import type { BoxInput } from '../data/store/box';
import type { Place, SavedPlace } from '../data/models/place';
import { emergencyProvider } from './emergency';
import { recentPlacesProvider, savedPlacesProvider } from './places';
import { settingsBoxProvider } from './settings';

/**
 * The default coordinates make two places of one name equal in every field; a test passes its own
 * only where the position must count.
 */
const place = (name: string, lat = 4.6, lon = -74.1): Place => ({ name, lat, lon });
/**
 * The name is derived from the label, so two calls with the same arguments give equal but distinct
 * objects.
 */
const saved = (label: string, lat = 4.6, lon = -74.1): SavedPlace => ({ label, name: `${label} dirección`, lat, lon });
const names = (list: readonly { name: string }[]) => list.map((p) => p.name);

describe('recent places', () => {
  it('keeps the newest first, drops the same name, keeps 8 and stores the list', () => {
    const { store, box } = storeWith();
    const recents = recentPlacesProvider.notifier(store);
    recents.add(place('A'));
    recents.add(place('B'));
    // The repeated name carries new coordinates, which shows that the newer entry replaces the old
    // one instead of the old one moving to the front.
    recents.add(place('A', 4.7, -74.0));
    expect(store.get(recentPlacesProvider)).toEqual([place('A', 4.7, -74.0), place('B')]);

    // With A and B already there, ten names compete for 8 places: adding i pushes out B, and
    // adding a pushes out A.
    for (const n of ['c', 'd', 'e', 'f', 'g', 'h', 'i', 'a']) recents.add(place(n));
    expect(names(store.get(recentPlacesProvider))).toEqual(['a', 'i', 'h', 'g', 'f', 'e', 'd', 'c']);
    // Names that differ only in case are different places.
    expect(names(store.get(recentPlacesProvider))).not.toContain('A');

    // A second store over the same box holds no list in memory yet, so an equal result must come
    // from the stored rows.
    const fresh = createStore();
    fresh.set(settingsBoxProvider, box);
    expect(fresh.get(recentPlacesProvider)).toEqual(store.get(recentPlacesProvider));
  });

  it('a place with a distance is stored without it', () => {
    const { store, box } = storeWith();
    recentPlacesProvider.notifier(store).add({ ...place('Parque'), distanceM: 120 });
    expect(box.get('recents')).toEqual([new Map<string, BoxInput>([['name', 'Parque'], ['lat', 4.6], ['lon', -74.1]])]);
  });

  it('skips unreadable rows and reads the rest', () => {
    // The bad rows fail in three ways: a missing latitude, a latitude given as text, which is not
    // converted, and a row that is no map. The good row after them shows that reading goes on.
    const { store } = storeWith({
      recents: [
        { name: 'Bueno', lat: 4.6, lon: -74.1 },
        { name: 'Sin latitud', lon: -74.1 },
        { name: 'Texto', lat: '4.6', lon: -74.1 },
        'no es un mapa',
        { name: 'Otro', lat: 4, lon: -74 },
      ],
    });
    expect(names(store.get(recentPlacesProvider))).toEqual(['Bueno', 'Otro']);
  });

  it.each([
    ['absent', undefined],
    ['not a list', 'recents'],
  ])('a key %s reads as empty', (_name, stored) => {
    // The undefined case seeds no key at all, rather than a key holding undefined.
    const { store } = storeWith(stored === undefined ? {} : { recents: stored });
    expect(store.get(recentPlacesProvider)).toEqual([]);
  });

  it('clear empties the list at once and stores an empty list', () => {
    const { store, box } = storeWith({ recents: [{ name: 'X', lat: 1, lon: 2 }] });
    recentPlacesProvider.notifier(store).clear();
    expect(store.get(recentPlacesProvider)).toEqual([]);
    // The key remains with an empty list instead of being removed.
    expect(box.get('recents')).toEqual([]);
  });

  it('a failed write keeps the list in memory', async () => {
    const { store, box } = storeWith();
    box.failWrites = true;
    recentPlacesProvider.notifier(store).add(place('Z'));
    // The zero-delay timer lets promise callbacks already queued run first, so the failed write
    // can take effect before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(names(store.get(recentPlacesProvider))).toEqual(['Z']);
  });
});

describe('saved places', () => {
  it('add appends without a duplicate check; upsert replaces the same label in any case and spacing', () => {
    const { store } = storeWith({
      places: [
        { label: 'casa', name: 'Vieja', lat: 1, lon: 1 },
        { label: ' Casa ', name: 'Otra', lat: 2, lon: 2 },
        { label: 'Trabajo', name: 'Oficina', lat: 3, lon: 3 },
        { label: 'CASA', name: 'Tercera', lat: 4, lon: 4 },
      ],
    });
    const places = savedPlacesProvider.notifier(store);
    places.add(saved('Gimnasio'));
    places.add(saved('Gimnasio'));
    // Three of the seeded rows match "Casa" once case and outer spaces are ignored. All three go
    // and the new one lands at the end, while the two equal Gimnasio rows stay.
    places.upsert(saved('Casa', 5, 5));
    expect(store.get(savedPlacesProvider).map((p) => p.label)).toEqual(['Trabajo', 'Gimnasio', 'Gimnasio', 'Casa']);
  });

  it('remove drops every entry with that label and position only; removeAt drops one index', () => {
    const { store, box } = storeWith();
    const places = savedPlacesProvider.notifier(store);
    for (const p of [saved('Casa'), saved('Casa'), saved('Casa', 9, 9), saved('Trabajo')]) places.add(p);
    // Both entries at the default position go; the one at 9, 9 has the same label but survives.
    places.remove(saved('Casa'));
    expect(store.get(savedPlacesProvider)).toEqual([saved('Casa', 9, 9), saved('Trabajo')]);
    places.removeAt(0);
    expect(store.get(savedPlacesProvider)).toEqual([saved('Trabajo')]);
    // An index outside the list, on either side, changes nothing and does not throw.
    places.removeAt(-1);
    places.removeAt(5);
    expect(store.get(savedPlacesProvider)).toEqual([saved('Trabajo')]);
    expect(box.get('places')).toEqual([new Map<string, BoxInput>(Object.entries(saved('Trabajo')))]);
  });

  it('removeAt gives the place and its index back; restore puts it there, clamped, and only once', () => {
    const { store } = storeWith();
    const places = savedPlacesProvider.notifier(store);
    for (const p of [saved('Casa'), saved('Trabajo'), saved('Gimnasio')]) places.add(p);
    const gone = places.removeAt(1);
    expect(gone).toEqual({ place: saved('Trabajo'), index: 1 });
    expect(places.removeAt(7)).toBeNull();
    places.restore(gone!.place, gone!.index);
    // Repeating the undo with the same object must not add a second copy.
    places.restore(gone!.place, gone!.index);
    expect(store.get(savedPlacesProvider).map((p) => p.label)).toEqual(['Casa', 'Trabajo', 'Gimnasio']);
    const last = places.removeAt(2)!;
    places.removeAt(0);
    // Only Trabajo is left by now, so the former index 2 is clamped to 1 and Gimnasio goes to the
    // end.
    places.restore(last.place, last.index);
    expect(store.get(savedPlacesProvider).map((p) => p.label)).toEqual(['Trabajo', 'Gimnasio']);
  });

  it('of two identical rows, removing one and undoing brings both back in their old order', () => {
    const { store, box } = storeWith();
    const places = savedPlacesProvider.notifier(store);
    for (const p of [saved('Gimnasio'), saved('Casa'), saved('Gimnasio')]) places.add(p);
    // Rows 0 and 2 are equal in every field, so only the object reference tells them apart.
    const second = store.get(savedPlacesProvider)[2];
    const gone = places.removeAt(2)!;
    expect(gone.place).toBe(second);
    expect(store.get(savedPlacesProvider)).toHaveLength(2);
    // The equal row still at index 0 must not be taken for the removed one, or the undo would be
    // refused.
    places.restore(gone.place, gone.index);
    expect(store.get(savedPlacesProvider)).toEqual([saved('Gimnasio'), saved('Casa'), saved('Gimnasio')]);
    expect(store.get(savedPlacesProvider)[2]).toBe(second);
    expect(box.get('places')).toHaveLength(3);
  });

  it('skips rows that miss a field or hold another type', () => {
    const { store } = storeWith({
      places: [
        { label: 'Casa', name: 'Calle 1', lat: 1, lon: 1 },
        { label: 'Sin nombre', lat: 1, lon: 1 },
        { label: 7, name: 'Calle 2', lat: 1, lon: 1 },
        [1, 2],
      ],
    });
    expect(store.get(savedPlacesProvider).map((p) => p.label)).toEqual(['Casa']);
  });
});

describe('emergency contacts', () => {
  it('reads the stored contacts, with an absent relationship as empty, skipping bad rows', () => {
    // Only an absent relationship becomes empty text; one of another type costs the whole row, as
    // a missing phone does.
    const { store } = storeWith({
      'emergency.contacts': [
        { id: 'ec-1', name: 'Ana', phone: '3001234567', relationship: 'Hermana' },
        { id: 'ec-2', name: 'Luis', phone: '+57 301 000 0000' },
        { id: 'ec-3', name: 'Sin teléfono' },
        { id: 'ec-4', name: 'Mal', phone: '123', relationship: 5 },
        'texto',
      ],
    });
    expect(store.get(emergencyProvider)).toEqual([
      { id: 'ec-1', name: 'Ana', phone: '3001234567', relationship: 'Hermana' },
      { id: 'ec-2', name: 'Luis', phone: '+57 301 000 0000', relationship: '' },
    ]);
  });

  it('an absent key is an empty list', () => {
    expect(storeWith().store.get(emergencyProvider)).toEqual([]);
  });
});
