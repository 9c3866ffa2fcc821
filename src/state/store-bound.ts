import { atom, type Atom } from 'jotai';
import type { AppStore } from './controller';

/**
 * A value made for each store from the store itself, readable with `get` inside
 * an atom's read. A read is never told its store; this cell is filled when a
 * store first meets it, which is how a read can hand a store-bound callback to
 * a promise that settles later (read again, reach a controller).
 */
export function storeBound<T>(make: (store: AppStore) => T, debugLabel?: string): Atom<T> {
  const cell = atom<{ value: T } | null>(null);
  cell.INTERNAL_onInit = (store) => store.set(cell, { value: make(store) });
  cell.debugPrivate = true;
  const bound = atom((get) => {
    const held = get(cell);
    if (held === null) throw new Error('storeBound read before its store met it');
    return held.value;
  });
  if (debugLabel) bound.debugLabel = debugLabel;
  return bound;
}
