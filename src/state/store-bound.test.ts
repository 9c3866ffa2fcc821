/*
 * Checks that a store-bound callback is made once in each store and changes that store alone.
 */
import { atom, createStore } from 'jotai';
import { expect, it } from 'vitest';
import { storeBound } from './store-bound';

it('makes one value per store, from that store, readable inside a read', () => {
  const count = atom(0);
  const bump = storeBound((store) => () => store.set(count, (n) => n + 1));
  const reader = atom((get) => get(bump));
  const a = createStore();
  const b = createStore();
  const fromA = a.get(reader);
  expect(a.get(reader)).toBe(fromA);
  expect(b.get(reader)).not.toBe(fromA);
  // Both calls go through a's callback, so a counts 2 while b stays at 0.
  fromA();
  fromA();
  expect([a.get(count), b.get(count)]).toEqual([2, 0]);
});
