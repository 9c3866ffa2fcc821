/*
 * Exercises Scope with a fake clock and a real Jotai store, so time and frames move only when a
 * test asks. The recurring pattern is to register work, let part of it run, dispose the scope, and
 * then move the clock or the store again to show that nothing more fires.
 */
import { atom, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { Scope } from './scope';

function scope() {
  const clock = new FakeClock(0);
  const store = createStore();
  return { clock, store, s: new Scope(clock, store) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Scope', () => {
  it('listen tells each new value while open, and nothing after dispose', () => {
    const { store, s } = scope();
    const n = atom(0);
    const seen: number[] = [];
    s.listen(n, (v) => seen.push(v));
    store.set(n, 1);
    store.set(n, 2);
    s.dispose();
    store.set(n, 3);
    expect(seen).toEqual([1, 2]);
  });

  it('later runs once after its time, only while open', () => {
    const { clock, s } = scope();
    const ran: string[] = [];
    s.later(1_000, () => ran.push('kept'));
    s.later(3_000, () => ran.push('dropped'));
    // Stops 1 ms short to pin the edge: the callback runs at 1000 ms, not before.
    clock.advance(999);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual(['kept']);
    s.dispose();
    clock.advance(10_000);
    expect(ran).toEqual(['kept']);
    // The dropped timer must be gone from the clock, not merely silenced by the open check when it
    // falls due.
    expect(clock.pending).toBe(0);
  });

  it('nextFrame runs once at the next frame, only while open', () => {
    const { clock, s } = scope();
    const ran: string[] = [];
    s.nextFrame(() => ran.push('kept'));
    const cancel = s.nextFrame(() => ran.push('cancelled'));
    s.nextFrame(() => ran.push('also'));
    // Cancelling the middle entry takes it out of the scope's list; its neighbours must still run,
    // in order.
    cancel();
    clock.runFrame();
    // The second frame shows that each callback runs once only.
    clock.runFrame();
    expect(ran).toEqual(['kept', 'also']);
    s.nextFrame(() => ran.push('late'));
    s.dispose();
    clock.runFrame();
    expect(ran).toEqual(['kept', 'also']);
    expect(clock.pending).toBe(0);
  });

  it('every repeats until dispose; a cancelled timer stops alone', () => {
    const { clock, s } = scope();
    let ticks = 0;
    let other = 0;
    s.every(5_000, () => ticks++);
    const cancel = s.later(2_000, () => other++);
    cancel();
    clock.advance(15_000);
    // Ticks fall at 5, 10 and 15 s, hence 3.
    expect([ticks, other]).toEqual([3, 0]);
    s.dispose();
    clock.advance(15_000);
    expect(ticks).toBe(3);
  });

  it('releases what it owns newest first, once, and goes on past a release that throws', () => {
    const { s } = scope();
    const order: string[] = [];
    // The error thrown by a release is expected to end in console.error; the spy records it and
    // keeps the output quiet.
    const print = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.own(() => order.push('first'));
    s.own(() => {
      throw new Error('ya cerrado');
    });
    s.own(() => order.push('last'));
    s.dispose();
    // The list is already null by now, so this call returns at once and no release runs twice.
    s.dispose();
    expect(order).toEqual(['last', 'first']);
    expect(print).toHaveBeenCalledWith('Uncaught zone error: ya cerrado');
    expect(s.open).toBe(false);
  });

  it('once disposed it takes nothing more: owned things are released at once, timers and listeners never start', () => {
    const { clock, store, s } = scope();
    s.dispose();
    const released = vi.fn();
    s.own(released);
    expect(released).toHaveBeenCalledOnce();
    const fn = vi.fn();
    s.later(10, fn);
    s.every(10, fn);
    const n = atom(0);
    s.listen(n, fn);
    store.set(n, 1);
    clock.advance(100);
    expect(fn).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });

  it('a timer that falls due in the run that disposes the scope does not run', () => {
    const { clock, s } = scope();
    const fn = vi.fn();
    s.later(10, () => s.dispose());
    // Due at the same instant, after the timer that ends the scope.
    s.later(10, fn);
    // Disposal cancels the second timer, and its callback checks open as well, so it stays silent
    // even if the clock had already picked it for this run.
    clock.advance(10);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a child ends with its parent, or before it on its own', () => {
    const { clock, s } = scope();
    const first = s.child();
    const a = vi.fn();
    first.every(1_000, a);
    // Ending a child early also removes it from its parent's list, through the detach it owns.
    // That detach calls dispose() on the child again, which finds it closed and returns.
    first.dispose();
    const second = s.child();
    const b = vi.fn();
    second.every(1_000, b);
    clock.advance(1_000);
    s.dispose();
    clock.advance(5_000);
    // The second child ticks once at 1 s; without the parent's disposal it would have reached 6.
    expect([a.mock.calls.length, b.mock.calls.length, second.open]).toEqual([0, 1, false]);
  });

  it('cannot listen without a store', () => {
    const s = new Scope(new FakeClock(0));
    expect(() => s.listen(atom(0), () => {})).toThrow(/no store/);
  });
});
