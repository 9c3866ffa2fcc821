/*
 * Checks that the stored `haptics` setting gates the vibration calls and that a pushed pop-up, not
 * a page, gives a medium impact. Each test builds a store around one recording fake, which is
 * replaced before every test so that recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHaptics } from '../platform/haptics';
import { settingsBoxProvider } from '../state/settings';
import { MemoryBox } from '../../test/fakes/memory-box';
import { fakeStore } from '../../test/settings-store';
import type { BoxValue } from '../data/store/box';
import { hapticsOn, hapticTap, installHapticsObserver, notifyRoutePushed } from './haptics';

let fake: FakeHaptics;
beforeEach(() => {
  fake = new FakeHaptics();
});

function storeWith(values: Record<string, BoxValue>) {
  const store = fakeStore({ haptics: fake });
  store.set(settingsBoxProvider, new MemoryBox(values));
  return store;
}

describe('hapticsOn', () => {
  it.each([
    ['absent', {}, true],
    ['on', { haptics: true }, true],
    ['off', { haptics: false }, false],
    ['a stored text', { haptics: 'false' }, true],
    ['a stored number', { haptics: 0 }, true],
  ])('%s → %s', (_n, values, on) => {
    expect(hapticsOn(storeWith(values as Record<string, BoxValue>))).toBe(on);
  });

  it('counts as on before the box is open', () => {
    expect(hapticsOn(fakeStore())).toBe(true);
  });

  it('follows a change of the setting at once', async () => {
    const store = storeWith({ haptics: true });
    hapticTap(store);
    // hapticsOn reads the box again on every call, so the second tap must add nothing; a value
    // remembered from the first tap would record 'selection' twice.
    await store.get(settingsBoxProvider).put('haptics', false);
    hapticTap(store);
    expect(fake.calls).toEqual(['selection']);
  });
});

describe('HapticsObserver', () => {
  it.each([
    ['a pop-up with haptics on', true, true, ['medium']],
    ['a page with haptics on', false, true, []],
    ['a pop-up with haptics off', true, false, []],
  ])('%s', (_n, popup, on, calls) => {
    const remove = installHapticsObserver(storeWith({ haptics: on }));
    notifyRoutePushed({ popup });
    // The observers sit in one module-wide signal, so removal has to work: a pop-up still heard
    // after it would record 'medium' twice.
    remove();
    notifyRoutePushed({ popup });
    expect(fake.calls).toEqual(calls);
  });
});
