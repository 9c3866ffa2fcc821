/*
 * Checks that a controller is created once per store, whichever way it is reached, and that a
 * creation asking for itself fails instead of recursing.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { controllerCell, type StoreOps } from './controller';

describe('controllerCell', () => {
  it('makes one controller per store, the same from the store and from inside a write', () => {
    let made = 0;
    const cell = controllerCell((ops: StoreOps) => ({ n: ++made, ops }));
    const store = createStore();
    expect(store.get(cell.created)).toBeNull();
    const fromWrite = atom(null, (get, set) => cell.of({ get, set }));
    const c = store.set(fromWrite);
    expect(cell.of(store)).toBe(c);
    expect(store.get(cell.created)).toBe(c);
    expect(cell.of(createStore())).not.toBe(c);
    // One for `store`, however often it was asked, and one for the second store.
    expect(made).toBe(2);
  });

  it('refuses a controller that asks for itself while it is being made', () => {
    const cell: ReturnType<typeof controllerCell<object>> = controllerCell((ops) => cell.of(ops), 'selfish');
    const store = createStore();
    expect(() => cell.of(store)).toThrow('selfish asked for while it is being made');
    // The throw comes before the instance is stored, so nothing half-made remains.
    expect(store.get(cell.created)).toBeNull();
  });
});
