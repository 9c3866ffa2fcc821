import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { controllerCell, type StoreOps } from './controller';
import { storeBound } from './store-bound';
import { reportStray } from '../util/errors';

/**
 * The state of an asynchronous value: still loading, holding data, or failed.
 * `hasValue`/`value` keep the last good value while a rebuild loads and beside
 * an error, so a screen can keep showing the old list while it refreshes.
 */
export interface AsyncValue<T> {
  readonly status: 'loading' | 'data' | 'error';
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly error: unknown;
}

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'loading', hasValue: true, value: previous.value, error: undefined }
      : { status: 'loading', hasValue: false, value: undefined, error: undefined };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value, error: undefined };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'error', hasValue: true, value: previous.value, error }
      : { status: 'error', hasValue: false, value: undefined, error };
  },
  /** The current or last good value, or null when there is none. */
  valueOrNull<T>(a: AsyncValue<T>): T | null {
    return a.hasValue ? (a.value as T) : null;
  },
};

/** What the controller of an asynchronous provider may do with its value. */
export interface AsyncHandle<T> {
  readonly ops: StoreOps;
  /** The current state (starts the first build when nobody has read it yet). */
  get(): AsyncValue<T>;
  /**
   * Replaces the state until the next rebuild. A build still running is then
   * ignored, unless the provider lets a later build win (`laterBuildWins`).
   */
  set(state: AsyncValue<T>): void;
  /** The value once the current build (or a value set meanwhile) settles. */
  future(): Promise<T>;
  /** Resolves once the current build, and any newer one started meanwhile, has settled, whatever its outcome. */
  settled(): Promise<void>;
}

export interface AsyncNotifierOptions {
  readonly debugLabel?: string;
  /**
   * The controller is made at the first build, with the store itself, rather
   * than at the first `notifier` call: what its constructor starts (a
   * subscription) then runs for the life of the store even when nothing ever
   * asks for the controller.
   */
  readonly eager?: boolean;
  /**
   * A build that settles after the controller's `set` replaces that value:
   * a local change made while a fetch runs is shown at once and then gives
   * way to the fetched answer.
   */
  readonly laterBuildWins?: boolean;
}

export interface AsyncProvider<T> extends Atom<AsyncValue<T>> {
  /** Rebuilds: the old value stays readable while the new one loads. */
  invalidate(ops: StoreOps): void;
  /** The settled value of the newest build; a build overtaken meanwhile is waited past. */
  future(ops: StoreOps): Promise<T>;
}

export interface AsyncNotifierProvider<T, C> extends AsyncProvider<T> {
  /** The controller in the store of `ops` (a store, or the get/set of an atom's write), made at the first call. */
  notifier(ops: StoreOps): C;
  /** The controller once something made it (null before). */
  readonly created: Atom<C | null>;
}

interface Run<T> {
  readonly promise: Promise<T>;
  outcome?: { ok: true; value: T } | { ok: false; error: unknown };
}

interface Override<T> {
  readonly forRun: Run<T>;
  readonly state: AsyncValue<T>;
  /** Set while its run was still running. */
  readonly beforeOutcome: boolean;
}

/**
 * A build: `get` watches (a change of what it read starts a new build, also
 * when it reads after an `await`), `peek` reads the store without watching.
 */
type Build<T> = (get: Getter, peek: Getter) => Promise<T>;

// The store's own `get`: reading through it adds no dependency to the build.
const peekOfStore = storeBound((store): Getter => store.get, 'peekOfStore');

/**
 * An asynchronous provider whose value a controller owns, as `notifierProvider`
 * does for plain values. `build(get, peek)` watches other atoms through `get`
 * and reads without watching through `peek`; when
 * one changes, or on `invalidate`, a new build starts and the result of any
 * older build is dropped when it arrives. The controller's `set` wins until the
 * next build (see `AsyncNotifierOptions` for the other rules).
 */
export function asyncNotifierProvider<T, C>(
  build: Build<T>,
  controller: (handle: AsyncHandle<T>) => C,
  options: string | AsyncNotifierOptions = {},
): AsyncNotifierProvider<T, C> {
  const { debugLabel, eager = false, laterBuildWins = false } = typeof options === 'string' ? { debugLabel: options } : options;
  const epoch = atom(0);
  // Makes the controller in the store that runs a build; after the build's read, which must not write.
  const makeController = storeBound((store) => () => {
    try {
      cell.of(store);
    } catch (e) {
      reportStray(e);
    }
  });
  const runAtom = atom<Run<T>>((get) => {
    get(epoch);
    const peek = get(peekOfStore);
    let promise: Promise<T>;
    try {
      promise = build(get, peek);
    } catch (e) {
      promise = Promise.reject(e);
    }
    const run: Run<T> = { promise };
    promise.then(
      (value) => (run.outcome = { ok: true, value }),
      (error: unknown) => (run.outcome = { ok: false, error }),
    );
    if (eager) queueMicrotask(get(makeController));
    return run;
  });
  const override = atom<Override<T> | null>(null);
  const tick = atom(0);
  const watched = new WeakSet<Run<T>>();

  // Reads the state again in the store that started a build, once that build settles.
  const reread = storeBound((store) => () => store.set(stateAtom));
  const stateAtom: WritableAtom<AsyncValue<T>, [], void> = atom(
    (get): AsyncValue<T> => {
      get(tick);
      const previous = get(stateAtom) as AsyncValue<T> | undefined;
      const run = get(runAtom);
      const o = get(override);
      const out = run.outcome;
      if (out === undefined && !watched.has(run)) {
        watched.add(run);
        // Re-read once it settles; a run that is no longer current then changes nothing.
        const again = get(reread);
        run.promise.then(again, again);
      }
      if (o !== null && o.forRun === run && !(laterBuildWins && o.beforeOutcome && out !== undefined)) return o.state;
      if (out === undefined) return AsyncValue.loading(previous);
      return out.ok ? AsyncValue.data(out.value) : AsyncValue.error(out.error, previous);
    },
    (_get, set) => set(tick, (n) => n + 1),
  );
  // Lets the read above see its own previous state (none before the first read).
  (stateAtom as unknown as { init: undefined }).init = undefined;

  const provider = atom((get) => get(stateAtom)) as unknown as AsyncNotifierProvider<T, C>;
  if (debugLabel) provider.debugLabel = debugLabel;

  async function future(ops: StoreOps): Promise<T> {
    for (;;) {
      const run = ops.get(runAtom);
      const state = ops.get(provider);
      if (state.status === 'data') return state.value as T;
      if (state.status === 'error') throw state.error;
      await run.promise.catch(() => undefined);
      // Loop: a newer build or a value set meanwhile decides.
      const after = ops.get(provider);
      if (after.status === 'data') return after.value as T;
      if (after.status === 'error') throw after.error;
    }
  }

  async function settled(ops: StoreOps): Promise<void> {
    for (;;) {
      const run = ops.get(runAtom);
      await run.promise.catch(() => undefined);
      if (ops.get(runAtom) === run) return;
    }
  }

  function handleFrom(ops: StoreOps): AsyncHandle<T> {
    return {
      ops,
      get: () => ops.get(provider),
      set: (state) => {
        const run = ops.get(runAtom);
        ops.set(override, { forRun: run, state, beforeOutcome: run.outcome === undefined });
      },
      future: () => future(ops),
      settled: () => settled(ops),
    };
  }

  const cell = controllerCell((ops) => controller(handleFrom(ops)), debugLabel);

  (provider as { created: Atom<C | null> }).created = cell.created;
  provider.invalidate = (ops) => ops.set(epoch, (n) => n + 1);
  provider.future = future;
  provider.notifier = cell.of;
  return provider;
}

/** An asynchronous value without a controller: built, rebuilt on change and on `invalidate`. */
export function asyncProvider<T>(build: Build<T>, debugLabel?: string): AsyncProvider<T> {
  return asyncNotifierProvider(build, () => undefined, { debugLabel });
}
