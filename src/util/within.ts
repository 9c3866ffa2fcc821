/** The one timer these helpers need; the platform's `Clock` is one. */
export interface TimeoutClock {
  timeout(ms: number, fn: () => void): () => void;
}

/**
 * The promise's value, or `fallback` when it fails or has not settled within
 * `ms` on the clock. Whatever the promise does goes on; only the wait ends.
 */
export function within<T>(clock: TimeoutClock, promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const cancel = clock.timeout(ms, () => resolve(fallback));
    promise.then(
      (v) => {
        cancel();
        resolve(v);
      },
      () => {
        cancel();
        resolve(fallback);
      },
    );
  });
}

/** Resolves after `ms` on the clock. */
export function pause(clock: TimeoutClock, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    clock.timeout(ms, resolve);
  });
}
