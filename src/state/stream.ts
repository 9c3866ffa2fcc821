import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { AsyncValue } from './async';
import { storeBound } from './store-bound';

/**
 * A value that a source pushes over time, read as an `AsyncValue`: loading
 * until the first value arrives, then the newest one. `start` runs once per
 * store, at the first read, with a `get` valid only while it runs, and calls
 * `emit` for every new value; the source stays subscribed for the life of the
 * store (nothing here is released when unwatched).
 */
export function streamProvider<T>(
  start: (get: Getter, emit: (value: T) => void) => void,
  debugLabel?: string,
): Atom<AsyncValue<T>> {
  // One holder per store: an atom without dependencies is computed once per store.
  const holder = atom(() => ({ started: false, value: AsyncValue.loading<T>() }));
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
          h.value = AsyncValue.data(value);
          // A value given while this read still runs is returned by it directly.
          if (!inRead) again();
        });
        inRead = false;
      }
      return h.value;
    },
    (_get, set) => set(tick, (n) => n + 1),
  );
  if (debugLabel) stream.debugLabel = debugLabel;
  return stream;
}
