/*
 * Covers the two ways a place is read, leniently from server JSON and strictly from its stored
 * form, along with the shortened name and the labelled saved place. Stored rows must survive a
 * write and a read unchanged, apart from the search distance, which is not stored.
 */
import { describe, expect, it } from 'vitest';
import { Place, SavedPlace } from './place';

describe('Place.fromJson', () => {
  it('fills defaults and keeps the search distance', () => {
    expect(Place.fromJson({})).toEqual({ name: '', lat: 0, lon: 0, distanceM: null });
    expect(Place.fromJson({ name: null, lat: 4, lon: -74, distanceM: 120 })).toEqual({
      name: '',
      lat: 4,
      lon: -74,
      distanceM: 120,
    });
  });

  it.each([{ name: 3 }, { lat: '4.6' }, { distanceM: '1' }])('%j fails', (m) =>
    expect(() => Place.fromJson(m)).toThrow(TypeError),
  );
});

describe('Place stored form', () => {
  it('writes exactly name, lat, lon in that order and reads back without a distance', () => {
    const p = Place.fromJson({ name: 'Parque 93', lat: 4.676, lon: -74.048, distanceM: 300 });
    const m = Place.toMap(p);
    // Comparing the key list catches an extra member as well as a changed order.
    expect(Object.keys(m)).toEqual(['name', 'lat', 'lon']);
    // The trip through JSON text gives fromMap a plain parsed value, as a stored row would be.
    const back = Place.fromMap(JSON.parse(JSON.stringify(m)));
    expect(back).toEqual({ name: 'Parque 93', lat: 4.676, lon: -74.048 });
    expect(back.distanceM ?? null).toBeNull();
  });

  // Nothing is defaulted here: a null or missing name throws, although fromJson turns both into
  // ''.
  it.each([
    { name: 'x', lat: 4 },
    { name: 'x', lat: 4, lon: '-74' },
    { name: null, lat: 4, lon: -74 },
    { lat: 4, lon: -74 },
    'x',
    null,
    [1, 2, 3],
  ])('%j does not read back', (m) => expect(() => Place.fromMap(m)).toThrow(TypeError));
});

describe('Place.short', () => {
  // At most the first two comma-separated parts remain, and the ends are trimmed. Space before an
  // inner comma stays, and an empty first part still counts, so ', Bogotá, Colombia' keeps ',
  // Bogotá'.
  it.each([
    ['Calle 80 #15-20, Chapinero, Bogotá, Colombia', 'Calle 80 #15-20, Chapinero'],
    ['  Parque 93  ', 'Parque 93'],
    ['Usaquén ,Bogotá', 'Usaquén ,Bogotá'],
    ['A,B,C', 'A,B'],
    [', Bogotá, Colombia', ', Bogotá'],
    ['', ''],
  ])('%j → %j', (name, s) => expect(Place.short({ name, lat: 0, lon: 0 })).toBe(s));
});

describe('SavedPlace stored form', () => {
  it('round-trips label, name, lat, lon in that order', () => {
    const p = { label: 'Casa', name: 'Cra 7 #72-41', lat: 4.657, lon: -74.055 };
    const m = SavedPlace.toMap(p);
    expect(Object.keys(m)).toEqual(['label', 'name', 'lat', 'lon']);
    expect(SavedPlace.fromMap(m)).toEqual(p);
  });

  // A missing label, a missing lon and a numeric label each throw.
  it.each([
    { name: 'x', lat: 1, lon: 2 },
    { label: 'Casa', name: 'x', lat: 1 },
    { label: 1, name: 'x', lat: 1, lon: 2 },
  ])('%j is an unreadable row', (m) => expect(() => SavedPlace.fromMap(m)).toThrow(TypeError));
});
