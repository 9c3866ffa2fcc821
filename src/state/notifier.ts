import { atom, type Atom, type Getter, type Setter } from 'jotai';
import { controllerCell, type StoreOps } from './controller';

export type { AppStore } from './controller';

/** What a controller may do with the value it owns. */
export interface NotifierHandle<T> {
  /** The controller's store (its get/set), for the other providers it reads and writes. */
  readonly ops: StoreOps;
  /** The current value (builds it when nobody has read it yet). */
  get(): T;
  /** Replaces the value; readers see it at once. */
  set(value: T): void;
}

/**
 * A provider whose value a controller owns. `build(get)` gives the value and may
 * watch other atoms; when one of them changes (or the provider is invalidated)
 * the value is built again and a value set by the controller is dropped, just
 * as a fresh build would. Between builds the controller's `set` wins.
 */
export interface NotifierProvider<T, C> extends Atom<T> {
  /** The controller of this provider in the store of `ops`, made at the first call. */
  notifier(ops: StoreOps): C;
  /** The controller once something made it (null before). */
  readonly created: Atom<C | null>;
  /** Drops the current value; the next read builds it again. */
  invalidate(ops: StoreOps): void;
}

interface Built<T> {
  readonly value: T;
}

export function notifierProvider<T, C>(
  build: (get: Getter) => T,
  controller: (handle: NotifierHandle<T>) => C,
  debugLabel?: string,
): NotifierProvider<T, C> {
  const epoch = atom(0);
  const built = atom<Built<T>>((get) => {
    get(epoch);
    return { value: build(get) };
  });
  const override = atom<{ forBuild: Built<T>; value: T } | null>(null);
  const value = atom(
    (get) => {
      const b = get(built);
      const o = get(override);
      return o !== null && o.forBuild === b ? o.value : b.value;
    },
    (get: Getter, set: Setter, next: T) => {
      set(override, { forBuild: get(built), value: next });
    },
  );
  if (debugLabel) value.debugLabel = debugLabel;
  const cell = controllerCell(
    (ops) =>
      controller({
        ops,
        get: () => ops.get(value),
        set: (v: T) => ops.set(value, v),
      }),
    debugLabel,
  );
  const provider = value as unknown as NotifierProvider<T, C> & { created: Atom<C | null> };
  provider.notifier = cell.of;
  provider.created = cell.created;
  provider.invalidate = (ops) => ops.set(epoch, (n) => n + 1);
  return provider;
}

/** A plain state cell that any holder of the store may set. */
export function stateProvider<T>(initial: T, debugLabel?: string) {
  const a = atom<T>(initial);
  if (debugLabel) a.debugLabel = debugLabel;
  return a;
}
