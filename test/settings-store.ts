import { createStore } from 'jotai';
import type { BoxInput } from '../src/data/store/box';
import { settingsBoxProvider } from '../src/state/settings';
import { MemoryBox } from './fakes/memory-box';

/** A fresh store whose settings box is an in-memory one holding `initial`. */
export function storeWith(initial: Record<string, BoxInput> = {}) {
  const store = createStore();
  const box = new MemoryBox(initial);
  store.set(settingsBoxProvider, box);
  return { store, box };
}
