import { atom, createStore, type Atom, type Getter, type Setter } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/**
 * Store-bound reading and writing: a store is one, and so are the `get`/`set`
 * that an atom's write receives (they stay bound to their store after the
 * write returns). Controllers hold this rather than the store, so that the
 * same controller is reached from a view (with the store) and from inside
 * another atom's write (with its get/set).
 */
export interface StoreOps {
  readonly get: Getter;
  readonly set: Setter;
}

export function opsOf(store: AppStore): StoreOps {
  return { get: store.get, set: store.set };
}

/** A controller made once per store, at its first use. */
export interface ControllerCell<C> {
  /** The controller of the store of `ops` (a store, or the get/set of an atom's write), made now if need be. */
  of(ops: StoreOps): C;
  /** The controller once something made it, null before; an atom may watch it. */
  readonly created: Atom<C | null>;
}

/**
 * The one way a controller is kept: in its store, made by the first caller.
 * `create` gets the store-bound ops of that store.
 */
export function controllerCell<C>(create: (ops: StoreOps) => C, debugLabel?: string): ControllerCell<C> {
  const instance = atom<{ readonly c: C } | null>(null);
  const building = atom(false);
  const make = atom(null, (get, set): C => {
    const have = get(instance);
    if (have !== null) return have.c;
    // A constructor that asks for its own controller would otherwise make a second one.
    if (get(building)) throw new Error(`${debugLabel ?? 'controller'} asked for while it is being made`);
    set(building, true);
    try {
      const made = { c: create({ get, set }) };
      set(instance, made);
      return made.c;
    } finally {
      set(building, false);
    }
  });
  // The controller's own ops come from `make`; asking for it again with them goes
  // through `entry`, since an atom that sets itself only stores a value.
  const entry = atom(null, (_get, set): C => set(make));
  const created = atom((get) => get(instance)?.c ?? null);
  if (debugLabel) created.debugLabel = `${debugLabel}.created`;
  return { of: (ops) => ops.set(entry), created };
}
