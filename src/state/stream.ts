import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { reportStray } from '../util/errors';
import { AsyncValue } from './async';
import type { StoreOps } from './controller';
import { storeBound } from './store-bound';

/** What a listener of a stream hears: the state before a value, and the value. */
export type StreamListener<T> = (previous: AsyncValue<T>, next: T) => void;

export interface StreamProvider<T> extends Atom<AsyncValue<T>> {
  /**
   * Hears every value the source gives from now on in the store of `ops`,
   * with the state before it (loading before the first value). Starts the
   * source when nothing read it yet. Gives the way to stop listening.
   */
  listen(ops: StoreOps, listener: StreamListener<T>): () => void;
}

interface Holder<T> {
  started: boolean;
  value: AsyncValue<T>;
  readonly listeners: Set<StreamListener<T>>;
}

/**
 * A value that a source pushes over time, read as an `AsyncValue`: loading
 * until the first value arrives, then the newest one. `start` runs once per
 * store, at the first read, with a `get` valid only while it runs, and calls
 * `emit` for every new value; the source stays subscribed for the life of the
 * store (nothing here is released when unwatched).
 */
export function streamProvider<T>(start: (get: Getter, emit: (value: T) => void) => void, debugLabel?: string): StreamProvider<T> {
  // One holder per store: an atom without dependencies is computed once per store.
  const holder = atom((): Holder<T> => ({ started: false, value: AsyncValue.loading<T>(), listeners: new Set() }));
  const tick = atom(0);
  const notify = storeBound((store) => () => store.set(stream));
  const stream: WritableAtom<AsyncValue<T>, [], void> = atom(
    (get) => {
      get(tick);
      const h = get(holder);
      if (!h.started) {
        h.started = true;
        let inRead = true;
        const again = get(notify);
        start(get, (value) => {
          const previous = h.value;
          h.value = AsyncValue.data(value);
          // A value given while this read still runs is returned by it directly.
          if (!inRead) again();
          for (const listener of [...h.listeners]) {
            try {
              listener(previous, value);
            } catch (e) {
              // One listener's failure must not keep the value from the others.
              reportStray(e);
            }
          }
        });
        inRead = false;
      }
      return h.value;
    },
    (_get, set) => set(tick, (n) => n + 1),
  );
  if (debugLabel) stream.debugLabel = debugLabel;
  const provider = stream as unknown as StreamProvider<T>;
  provider.listen = (ops, listener) => {
    const h = ops.get(holder);
    h.listeners.add(listener);
    ops.get(stream);
    return () => h.listeners.delete(listener);
  };
  return provider;
}
