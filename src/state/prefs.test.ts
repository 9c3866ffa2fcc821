/*
 * Pins down how each preference reads its settings key, falls back to a default, normalizes what
 * is set and writes it back. Each case builds a store over a settings box with storeWith, acts
 * through a provider's controller, and compares the value in the store with the box's contents
 * (data) or its record of writes (puts). The last group covers timing and failure: a value shows
 * before its write ends, outlives a failed write, and follows a cleared box once the preferences
 * are invalidated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../util/deferred';
import { storeWith } from '../../test/settings-store';
import type { BoxValue } from '../data/store/box';
import { atom } from 'jotai';
import * as prefs from './prefs';

/**
 * Export name, settings key and default of each switch. The keys are spelled out, so a renamed key
 * fails here; a phone would no longer find what it had stored under the old one.
 */
const switches: Array<[keyof typeof prefs, string, boolean]> = [
  ['guestModeProvider', 'guestMode', false],
  ['onboardingDoneProvider', 'onboardingDone', false],
  ['voiceEnabledProvider', 'voice', true],
  ['voiceChatterProvider', 'voiceChatter', true],
  ['premiumVoiceProvider', 'premiumVoice', true],
  ['hapticsEnabledProvider', 'haptics', true],
  ['showRainProvider', 'showRain', true],
  ['showHeritageProvider', 'showHeritage', true],
  ['showHazardsProvider', 'showHazards', true],
  ['showTrafficProvider', 'showTraffic', true],
  ['showCyclewaysProvider', 'showCycleways', false],
  ['avoidArterialsProvider', 'avoidArterials', true],
  ['avoidHighwaysProvider', 'avoidHighways', false],
  ['avoidTollsProvider', 'avoidTolls', false],
  ['visibleOnMapProvider', 'visibleOnMap', false],
];

// Undoes the console.error spy even when a test fails midway, so that later tests print their
// errors again.
afterEach(() => vi.restoreAllMocks());

describe('switches', () => {
  it.each(switches)('%s reads %s with default %s, keeps a stored value and writes changes', (name, key, def) => {
    const p = prefs[name] as prefs.PrefProvider<boolean, prefs.BoolPref>;
    expect(p.key).toBe(key);
    const fresh = storeWith();
    expect(fresh.store.get(p)).toBe(def);

    // The stored value is the opposite of the default, since an equal one would pass even if the
    // box were never read.
    const stored = storeWith({ [key]: !def });
    expect(stored.store.get(p)).toBe(!def);

    p.notifier(fresh.store).set(!def);
    expect(fresh.store.get(p)).toBe(!def);
    // Exactly one write: reading the default must not store it.
    expect(fresh.box.puts).toEqual([[key, !def]]);
  });

  // One switch defaults to true and the other to false, so coercion shows either way: a truthy
  // 'true' or 1 would turn guestMode on, and null would turn voice off.
  it.each<[BoxValue]>([['true'], [1], [null], [[true]]])('a stored %j of the wrong kind reads as the default', (v) => {
    const { store } = storeWith({ voice: v, guestMode: v });
    expect(store.get(prefs.voiceEnabledProvider)).toBe(true);
    expect(store.get(prefs.guestModeProvider)).toBe(false);
  });
});

describe('other preferences', () => {
  it('a fresh box gives every default', () => {
    const { store } = storeWith();
    expect(store.get(prefs.vehicleProvider)).toBe('car');
    expect(store.get(prefs.plateProvider)).toBe('');
    expect(store.get(prefs.voiceRateProvider)).toBe(1.0);
    expect(store.get(prefs.premiumVoiceIdProvider)).toBeNull();
    expect(store.get(prefs.safetyModeProvider)).toBe('always');
    expect(store.get(prefs.themeModeProvider)).toBe('system');
    expect(store.get(prefs.musicProviderProvider)).toBe('system');
  });

  // The rate is clamped to 0.8 through 1.4 and rounded to two decimals: 1.234 becomes 1.23 and
  // 0.999 becomes 1.
  it.each([
    [2.0, 1.4],
    [0.5, 0.8],
    [1.234, 1.23],
    [1.5, 1.4],
    [1.0, 1.0],
    [0.999, 1.0],
  ])('voiceRate set(%s) stores %s', (given, want) => {
    const { store, box } = storeWith();
    prefs.voiceRateProvider.notifier(store).set(given);
    expect(store.get(prefs.voiceRateProvider)).toBe(want);
    expect(box.data.get('voiceRate')).toBe(want);
  });

  // Infinity is refused too, not clamped to 1.4. The single entry in puts shows that the refused
  // call does not even rewrite the old value.
  it.each([NaN, Infinity, -Infinity])('voiceRate refuses %s: the value and the key stay as they were', (given) => {
    const { store, box } = storeWith();
    prefs.voiceRateProvider.notifier(store).set(1.2);
    prefs.voiceRateProvider.notifier(store).set(given);
    expect(store.get(prefs.voiceRateProvider)).toBe(1.2);
    expect(box.data.get('voiceRate')).toBe(1.2);
    expect(box.puts).toEqual([['voiceRate', 1.2]]);
  });

  // Names must match exactly, case included: 'Night' and 'Dark' read as the defaults.
  it.each<[string, BoxValue, unknown]>([
    ['voiceRate', 1, 1.0],
    ['voiceRate', 1.37, 1.37],
    ['voiceRate', 'fast', 1.0],
    ['vehicle', 'moto', 'moto'],
    ['vehicle', 3, 'car'],
    ['plate', true, ''],
    ['premiumVoiceId', 'andina', 'andina'],
    ['premiumVoiceId', 7, null],
    ['safetyMode', 'night', 'night'],
    ['safetyMode', 'Night', 'always'],
    ['safetyMode', 1, 'always'],
    ['themeMode', 'dark', 'dark'],
    ['themeMode', 'light', 'light'],
    ['themeMode', 'Dark', 'system'],
    ['themeMode', 2, 'system'],
    ['musicProvider', 'spotify', 'spotify'],
    ['musicProvider', false, 'system'],
  ])('stored %s = %j reads as %j', (key, stored, want) => {
    const { store } = storeWith({ [key]: stored });
    // Looking providers up by key also requires each tested one to be listed in
    // allPreferenceProviders.
    const byKey = Object.fromEntries(prefs.allPreferenceProviders.map((p) => [p.key, p]));
    expect(store.get(byKey[key])).toBe(want);
  });

  it('the plate is stored trimmed and upper-cased', () => {
    const { store, box } = storeWith();
    prefs.plateProvider.notifier(store).set('  abc12d ');
    expect(store.get(prefs.plateProvider)).toBe('ABC12D');
    expect(box.data.get('plate')).toBe('ABC12D');
  });

  it('an unknown safety mode changes neither the value nor the key', () => {
    // Starts from a value other than the default, so that a fall back to 'always' could not pass
    // for a refusal.
    const { store, box } = storeWith({ safetyMode: 'night' });
    prefs.safetyModeProvider.notifier(store).set('siempre');
    expect(store.get(prefs.safetyModeProvider)).toBe('night');
    expect(box.puts).toEqual([]);
    prefs.safetyModeProvider.notifier(store).set('off');
    expect(box.data.get('safetyMode')).toBe('off');
  });

  it('the theme and the voice persona store their names; none is stored as null', () => {
    const { store, box } = storeWith({ premiumVoiceId: 'andina' });
    prefs.themeModeProvider.notifier(store).set('dark');
    prefs.premiumVoiceIdProvider.notifier(store).set(null);
    expect(box.data.get('themeMode')).toBe('dark');
    // The key must be present and hold null; a missing key makes the expression false, which fails
    // as well.
    expect(box.data.has('premiumVoiceId') && box.data.get('premiumVoiceId')).toBeNull();
    expect(store.get(prefs.premiumVoiceIdProvider)).toBeNull();
  });
});

describe('writing', () => {
  it('sets the value before the write completes and does not wait for it', () => {
    const { store, box } = storeWith();
    const gate = deferred();
    // The replacement bypasses the box's own put, so it records the call itself and then hangs
    // until the gate opens.
    vi.spyOn(box, 'put').mockImplementation(async (k, v) => {
      box.puts.push([k, v]);
      await gate.promise;
    });
    const seen: string[] = [];
    store.sub(prefs.vehicleProvider, () => seen.push(store.get(prefs.vehicleProvider)));
    prefs.vehicleProvider.notifier(store).select('bike');
    // Nothing is awaited before this point, so both the notification and the start of the write
    // must happen within select.
    expect(seen).toEqual(['bike']);
    expect(box.puts).toEqual([['vehicle', 'bike']]);
    gate.resolve();
  });

  it('a failed write is printed and the value set stays', async () => {
    const { store, box } = storeWith();
    box.failWrites = true;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs.showTrafficProvider.notifier(store).set(false);
    // The write fails asynchronously, after set has returned, hence the polling for the printed
    // message.
    await vi.waitFor(() => expect(err).toHaveBeenCalledWith('Uncaught zone error: disk full'));
    expect(store.get(prefs.showTrafficProvider)).toBe(false);
    expect(box.data.has('showTraffic')).toBe(false);
  });

  it('the controller reached from inside an atom write is the store\'s own, and invalidating after a clear reads the defaults again', async () => {
    const { store, box } = storeWith();
    const fromWrite = atom(null, (get, set) => {
      // This object literal is new on each write, so the controller must be found by the store
      // behind get and set, not by the identity of the object passed in.
      const c = prefs.guestModeProvider.notifier({ get, set });
      c.set(true);
      return c;
    });
    expect(store.set(fromWrite)).toBe(prefs.guestModeProvider.notifier(store));
    expect(store.get(prefs.guestModeProvider)).toBe(true);
    expect(box.data.get('guestMode')).toBe(true);
    await box.clear();
    // Clearing the box alone does not reach the value already held; only the invalidation below
    // makes the next read go back to the box.
    expect(store.get(prefs.guestModeProvider)).toBe(true);
    prefs.invalidatePreferences(store);
    expect(store.get(prefs.guestModeProvider)).toBe(false);
  });
});
