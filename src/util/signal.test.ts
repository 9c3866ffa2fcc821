/*
 * Checks how Signal keeps its subscriptions and how ViewState, which notifies through a Signal of
 * its own, replaces its snapshots. The cases look at who is called, how often and with what, once
 * subscriptions leave, are doubled or change during an emit.
 */
import { describe, expect, it, vi } from 'vitest';
import { Signal, ViewState } from './signal';

describe('Signal', () => {
  it('tells every subscription with the arguments, and stops telling one that left', () => {
    const s = new Signal<[number]>();
    const a = vi.fn();
    const b = vi.fn();
    const offA = s.subscribe(a);
    s.subscribe(b);
    s.emit(1);
    offA();
    // Leaving twice does no harm: the wrapper is already gone from the set, and the other
    // subscription is untouched.
    offA();
    s.emit(2);
    expect(a.mock.calls).toEqual([[1]]);
    expect(b.mock.calls).toEqual([[1], [2]]);
    expect(s.size).toBe(1);
  });

  it('counts the same listener given twice as two subscriptions', () => {
    const s = new Signal();
    const l = vi.fn();
    const off = s.subscribe(l);
    s.subscribe(l);
    // Each subscription has its own wrapper function, so removing one leaves the other.
    off();
    s.emit();
    expect(l).toHaveBeenCalledOnce();
  });

  it('an emit reaches the listeners it started with, even one removed on the way', () => {
    const s = new Signal();
    const seen: string[] = [];
    // A placeholder the first listener closes over; the real unsubscribe exists only after the
    // second subscription.
    let offB = () => {};
    s.subscribe(() => {
      seen.push('a');
      offB();
    });
    offB = s.subscribe(() => seen.push('b'));
    s.emit();
    s.emit();
    expect(seen).toEqual(['a', 'b', 'a']);
  });
});

describe('ViewState', () => {
  it('gives a new snapshot per change and tells only of real changes', () => {
    const v = new ViewState({ step: 0, busy: false });
    const heard = vi.fn();
    v.subscribe(heard);
    const first = v.getSnapshot();
    v.update({ busy: true });
    expect(v.getSnapshot()).toEqual({ step: 0, busy: true });
    expect(first).toEqual({ step: 0, busy: false });
    // The same object passes Object.is, so no one is told and the count stays at one.
    v.set(v.getSnapshot());
    expect(heard).toHaveBeenCalledOnce();
  });

  it('changes nothing and tells no one after close', () => {
    const v = new ViewState<readonly string[]>([]);
    const heard = vi.fn();
    v.subscribe(heard);
    v.close();
    v.set(['late']);
    expect([v.getSnapshot(), v.shown, heard.mock.calls.length]).toEqual([[], false, 0]);
  });
});
