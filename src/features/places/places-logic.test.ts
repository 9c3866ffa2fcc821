/*
 * Checks the naming, icon and row-key rules of the places screen, and how a label decides between
 * replacing an entry and adding one in a seeded store.
 */
import { describe, expect, it } from 'vitest';
import { storeWith } from '../../../test/settings-store';
import type { Place } from '../../data/models/place';
import { savedPlacesProvider } from '../../state/places';
import { claveFila, guardarLugar, iconoLugar, nombreAlGuardar } from './places-logic';

const PLACE: Place = { name: 'Cra 15 #93a-60, Chicó, Bogotá, 11023, Colombia', lat: 4.676, lon: -74.048 };

describe('places screen rules', () => {
  it.each([
    ['Casa', 'home'],
    ['Mi hogar', 'home'],
    ['CASA de mamá', 'home'],
    ['Trabajo', 'work'],
    ['La oficina', 'work'],
    ['Gimnasio', 'bookmark'],
  ])('the icon of «%s» is %s', (label, icon) => {
    expect(iconoLugar(label)).toBe(icon);
  });

  it('saving with an empty field takes the short name; a typed one is trimmed', () => {
    expect(nombreAlGuardar('   ', PLACE)).toBe('Cra 15 #93a-60, Chicó');
    expect(nombreAlGuardar('  Donde Ana ', PLACE)).toBe('Donde Ana');
  });

  it('home and work replace the earlier one, in any case; other labels repeat', () => {
    const { store } = storeWith({
      places: [
        { label: 'Casa', name: 'Vieja', lat: 1, lon: 1 },
        { label: 'Gimnasio', name: 'Uno', lat: 2, lon: 2 },
      ],
    });
    // The label is lower-cased before it is compared, so "casa" replaces "Casa"; "Gimnasio" is not
    // a single-entry label and is added beside the first.
    guardarLugar(store, PLACE, 'casa');
    guardarLugar(store, PLACE, 'Gimnasio');
    // The replacement does not take over the old index 0: it comes after the untouched Gimnasio.
    expect(store.get(savedPlacesProvider).map((p) => `${p.label}:${p.name.slice(0, 4)}`)).toEqual(['Gimnasio:Uno', 'casa:Cra ', 'Gimnasio:Cra ']);
  });

  it('identical entries get different row keys, and an entry keeps its key', () => {
    const a = { label: 'Gimnasio', name: 'X', lat: 1, lon: 1 };
    const b = { ...a };
    // The copy has equal fields but is another object, and keys follow object identity.
    expect(claveFila(a)).not.toBe(claveFila(b));
    expect(claveFila(a)).toBe(claveFila(a));
  });
});
