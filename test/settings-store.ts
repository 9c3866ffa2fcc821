import { createStore } from 'jotai';
import type { BoxInput } from '../src/data/store/box';
import { FakeClock } from '../src/platform/clock/fake';
import { fakePlatform } from '../src/platform/fake-platform';
import type { Platform } from '../src/platform/platform';
import { platformProvider } from '../src/state/platform';
import { settingsBoxProvider } from '../src/state/settings';
import { MemoryBox } from './fakes/memory-box';

/** A fresh store whose settings box is an in-memory one holding `initial`. */
export function storeWith(initial: Record<string, BoxInput> = {}) {
  const store = createStore();
  const box = new MemoryBox(initial);
  store.set(settingsBoxProvider, box);
  return { store, box };
}

/** A store on a platform of fakes, with the given facilities in their place. */
export function fakeStore(platform: Partial<Platform> = {}) {
  const store = createStore();
  store.set(platformProvider, fakePlatform(platform));
  return store;
}

/** A fresh store with an in-memory settings box holding `initial`, on fakes whose clock stands at `now`. */
export function storeOnClock(initial: Record<string, BoxInput> = {}, now?: number) {
  const clock = new FakeClock(now);
  const { store, box } = storeWith(initial);
  store.set(platformProvider, fakePlatform({ clock }));
  return { store, box, clock };
}
