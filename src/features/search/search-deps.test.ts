/*
 * Runs searchDeps against a real Jotai store whose platform, location service and settings box are
 * fakes. Every test calls setUp for its own store, so writes in one test can't reach another.
 * Calls go in through deps, and their effect is read back from the providers of the same store.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { FakeLocationService, fakeFix } from '../../platform/location/fake';
import { fakePlatform } from '../../platform/fake-platform';
import { locationProvider } from '../../state/location';
import { POSICION_INICIAL } from '../map/location/location-controller';
import { recentPlacesProvider, savedPlacesProvider } from '../../state/places';
import { platformProvider } from '../../state/platform';
import { settingsBoxProvider } from '../../state/settings';
import { destinationProvider } from '../../state/trip-intent';
import { searchDeps } from './search-deps';

/**
 * Each await gives queued promise callbacks one turn, so short promise chains settle without real
 * time passing.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setUp() {
  const store = createStore();
  const location = new FakeLocationService();
  location.holdCurrent = true;
  // This has to precede searchDeps, which reads the platform at once and keeps its clock and
  // recogniser.
  store.set(platformProvider, fakePlatform({ location }));
  store.set(settingsBoxProvider, new MemoryBox({ places: [{ label: 'Casa', name: 'Cra 7 #72-41', lat: 4.65, lon: -74.05 }] }));
  const deps = searchDeps(store, { pickMode: false, close: vi.fn(), pickPlace: vi.fn(), notify: vi.fn() });
  return { store, location, deps };
}

describe('searchDeps', () => {
  it('gives the position only after the location controller accepted a fix, never the default one', async () => {
    const { store, location, deps } = setUp();
    expect(deps.fixedPosition()).toBeNull();
    locationProvider.notifier(store);
    await flush();
    // The controller runs and the providers hold the default position, but there is no fix yet.
    expect(store.get(locationProvider)).toEqual(POSICION_INICIAL);
    // The provider already has a value here, so null depends on fixedPosition checking lastFix
    // first.
    expect(deps.fixedPosition()).toBeNull();
    location.answerCurrent(fakeFix(4.6486, -74.0628));
    await flush();
    expect(deps.fixedPosition()).toEqual({ lat: 4.6486, lon: -74.0628 });
  });

  it('writes the recent places, the destination and the saved places of the app', () => {
    const { store, deps } = setUp();
    const p = { name: 'Museo del Oro, La Candelaria, Bogotá', lat: 4.6019, lon: -74.0721 };
    deps.addRecent(p);
    deps.setDestination(p);
    expect(store.get(recentPlacesProvider)).toEqual([p]);
    expect(store.get(destinationProvider)).toBe(p);
    expect(deps.saved.list().map((s) => s.label)).toEqual(['Casa']);
    // The label differs from 'Casa' in case and outer spaces, yet the entry is replaced, not
    // added: one place remains, with the new label stored as given.
    deps.saved.upsert({ label: ' casa ', name: p.name, lat: p.lat, lon: p.lon });
    expect(store.get(savedPlacesProvider).map((s) => s.label)).toEqual([' casa ']);
    deps.saved.removeAt(0);
    expect(store.get(savedPlacesProvider)).toEqual([]);
  });

  it('hands over the platform clock and its one recogniser', () => {
    const { store, deps } = setUp();
    const platform = store.get(platformProvider);
    // toBe checks identity: a copy or a second instance would fail.
    expect(deps.clock).toBe(platform.clock);
    expect(deps.recognizer).toBe(platform.speechRecognition);
  });
});
