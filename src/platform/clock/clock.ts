/** Stops a timer, an interval or a frame callback; calling it again does nothing. */
export type Cancel = () => void;

/**
 * Time and timers, handed to every logic class that waits, so that a test
 * drives them by hand. `now()` is milliseconds since the epoch, the scale of
 * fix times and stored dates.
 */
export interface Clock {
  now(): number;
  /**
   * Milliseconds from an arbitrary start, on a clock that only runs forward:
   * the one for ages kept in memory, which a change of the device's date
   * (a wrong date set right) must not stretch or turn negative.
   */
  monotonic(): number;
  /** Runs `fn` once after `ms`. */
  timeout(ms: number, fn: () => void): Cancel;
  /** Runs `fn` every `ms` until cancelled. */
  interval(ms: number, fn: () => void): Cancel;
  /** Runs `fn` before the next frame is drawn, with the frame's time (ms, on the monotonic scale). */
  frame(fn: (time: number) => void): Cancel;
}

const FRAME_MS = 16;

function once(stop: () => void): Cancel {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    stop();
  };
}

/**
 * The system's clock. The globals are looked up at each call, so the fake
 * timers of a test runner that replace them are the ones used.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => globalThis.performance.now(),
  timeout(ms, fn) {
    const id = globalThis.setTimeout(fn, ms);
    return once(() => globalThis.clearTimeout(id));
  },
  interval(ms, fn) {
    const id = globalThis.setInterval(fn, ms);
    return once(() => globalThis.clearInterval(id));
  },
  frame(fn) {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const id = globalThis.requestAnimationFrame(fn);
      return once(() => globalThis.cancelAnimationFrame(id));
    }
    // Node (tests, benchmarks) has no frames: the usual frame time stands in.
    const id = globalThis.setTimeout(() => fn(globalThis.performance.now()), FRAME_MS);
    return once(() => globalThis.clearTimeout(id));
  },
};
