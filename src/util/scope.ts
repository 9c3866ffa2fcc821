import type { Atom } from 'jotai';
import { reportStray } from './errors';

type Cancel = () => void;

/** The timers a scope needs; the platform's `Clock` is one. */
export interface ScopeClock {
  timeout(ms: number, fn: () => void): Cancel;
  interval(ms: number, fn: () => void): Cancel;
  /** Runs `fn` before the next frame is drawn (the platform's `Clock` has it). */
  frame?(fn: (time: number) => void): Cancel;
}

/** The store a scope listens to; the app's Jotai store is one. */
export interface ScopeStore {
  get<V>(atom: Atom<V>): V;
  sub(atom: Atom<unknown>, listener: () => void): () => void;
}

/**
 * Subscriptions and timers owned by one lifetime (a screen, a loaded style, a
 * session). Whatever it was handed is released by `dispose()`, newest first,
 * and nothing it holds runs once it is disposed: a timer that falls due or a
 * store change told after that is dropped. So "if the screen is still shown"
 * needs no check of its own.
 */
export class Scope {
  private releases: Array<() => void> | null = [];

  constructor(
    private readonly clock: ScopeClock,
    private readonly store?: ScopeStore,
  ) {}

  /** True until `dispose()`. */
  get open(): boolean {
    return this.releases !== null;
  }

  /** Calls `fn` with the atom's new value at each change (not for the value it holds now). */
  listen<V>(atom: Atom<V>, fn: (value: V) => void): Cancel {
    const store = this.store;
    if (store === undefined) throw new Error('this scope has no store to listen to');
    if (!this.open) return noop;
    return this.hold(store.sub(atom, () => {
      if (this.open) fn(store.get(atom));
    }));
  }

  /** Runs `fn` once after `ms`, if the scope is still open then. */
  later(ms: number, fn: () => void): Cancel {
    if (!this.open) return noop;
    let release: Cancel = noop;
    release = this.hold(
      this.clock.timeout(ms, () => {
        release();
        if (this.open) fn();
      }),
    );
    return release;
  }

  /** Runs `fn` once before the next frame, if the scope is still open then. */
  nextFrame(fn: (time: number) => void): Cancel {
    const frame = this.clock.frame;
    if (frame === undefined) throw new Error('this scope has no frames');
    if (!this.open) return noop;
    let release: Cancel = noop;
    release = this.hold(
      frame.call(this.clock, (time) => {
        release();
        if (this.open) fn(time);
      }),
    );
    return release;
  }

  /** Runs `fn` every `ms` while the scope is open. */
  every(ms: number, fn: () => void): Cancel {
    if (!this.open) return noop;
    return this.hold(
      this.clock.interval(ms, () => {
        if (this.open) fn();
      }),
    );
  }

  /** Hands the scope something to release when it ends; a scope already disposed releases it at once. */
  own(release: () => void): void {
    if (this.releases === null) {
      runRelease(release);
      return;
    }
    this.releases.push(release);
  }

  /** A scope that ends with this one, or earlier by its own `dispose()` (a style scope within a screen's). */
  child(): Scope {
    const c = new Scope(this.clock, this.store);
    const detach = this.hold(() => c.dispose());
    c.own(detach);
    return c;
  }

  /** Releases everything, newest first; a release that throws is printed and the rest still run. Idempotent. */
  dispose(): void {
    const held = this.releases;
    if (held === null) return;
    this.releases = null;
    for (let i = held.length - 1; i >= 0; i--) runRelease(held[i]);
  }

  /** Keeps `release` until the scope ends; the returned cancel runs it early, once, and forgets it. */
  private hold(release: () => void): Cancel {
    let done = false;
    const entry = () => {
      if (done) return;
      done = true;
      release();
    };
    this.own(entry);
    return () => {
      if (done) return;
      entry();
      const list = this.releases;
      if (list === null) return;
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
    };
  }
}

function noop(): void {}

function runRelease(release: () => void): void {
  try {
    release();
  } catch (e) {
    reportStray(e);
  }
}
