/*
 * Checks the hand-driven FakeClock and the real systemClock. The FakeClock cases record callbacks
 * along with the time they saw, which fixes both the order and the value of the clock during each
 * run. The systemClock case runs on Vitest's fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { FakeClock } from './fake';

describe('FakeClock', () => {
  it('runs timers in due order, each at its own time, and those scheduled on the way', () => {
    const c = new FakeClock(1_000);
    const seen: string[] = [];
    c.timeout(30, () => seen.push(`b@${c.now()}`));
    c.timeout(10, () => {
      seen.push(`a@${c.now()}`);
      c.timeout(5, () => seen.push(`a2@${c.now()}`));
      c.timeout(100, () => seen.push('late'));
    });
    c.timeout(30, () => seen.push(`c@${c.now()}`));
    c.advance(30);
    // From 1000, a runs at 1010 and schedules a2 for 1015 and "late" for 1110. The span ends at
    // 1030, so "late" stays pending; b precedes c because it was scheduled first.
    expect(seen).toEqual(['a@1010', 'a2@1015', 'b@1030', 'c@1030']);
    expect(c.now()).toBe(1_030);
    expect(c.pending).toBe(1);
  });

  it('repeats an interval until it is cancelled, also from inside its own run', () => {
    const c = new FakeClock(0);
    const at: number[] = [];
    const stop = c.interval(1_000, () => {
      at.push(c.now());
      if (at.length === 3) stop();
    });
    // The interval is already set for 4000 when its third run cancels it, and the cancel removes
    // that next run too.
    c.advance(10_000);
    expect(at).toEqual([1_000, 2_000, 3_000]);
    expect(c.pending).toBe(0);
  });

  it('a cancelled timer never runs, and cancelling twice is harmless', () => {
    const c = new FakeClock(0);
    const fn = vi.fn();
    const cancel = c.timeout(5, fn);
    cancel();
    cancel();
    c.advance(10);
    expect(fn).not.toHaveBeenCalled();
  });

  it('runs frame callbacks only on runFrame, those asked for meanwhile on the next one', () => {
    const c = new FakeClock(0);
    const seen: string[] = [];
    c.frame(() => {
      seen.push('first');
      c.frame(() => seen.push('second'));
    });
    const cancel = c.frame(() => seen.push('cancelled'));
    cancel();
    // Advancing time runs timers only, so the frame callbacks stay queued.
    c.advance(1_000);
    expect(seen).toEqual([]);
    c.runFrame();
    expect(seen).toEqual(['first']);
    c.runFrame();
    expect(seen).toEqual(['first', 'second']);
  });

  it('a date set back or forward moves now() alone: the monotonic time and the timers keep their course', () => {
    const c = new FakeClock(Date.UTC(2025, 0, 6));
    const at: Array<[number, number]> = [];
    c.timeout(1_000, () => at.push([c.monotonic(), c.now()]));
    c.advance(400);
    c.setNow(Date.UTC(2024, 0, 1));
    expect(c.monotonic()).toBe(400);
    c.advance(600);
    // The timer is due at monotonic 1000, reached by 400 + 600; the date shows just the 600 ms
    // since it was set back.
    expect(at).toEqual([[1_000, Date.UTC(2024, 0, 1) + 600]]);
    c.setNow(Date.UTC(2030, 0, 1));
    expect(c.monotonic()).toBe(1_000);
  });

  it('advanceAsync lets the promises a timer starts settle before the next timer', async () => {
    const c = new FakeClock(0);
    const seen: string[] = [];
    c.timeout(10, () => {
      void Promise.resolve().then(() => seen.push('settled'));
    });
    c.timeout(20, () => seen.push('next'));
    await c.advanceAsync(20);
    // With plain advance both timers would run before the promise callback, giving "next" first.
    expect(seen).toEqual(['settled', 'next']);
  });
});

describe('systemClock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes through the timers in place at each call, so a test runner can take them over', () => {
    vi.useFakeTimers({ now: 5_000 });
    const seen: string[] = [];
    systemClock.timeout(100, () => seen.push('timeout'));
    const stop = systemClock.interval(40, () => seen.push('tick'));
    systemClock.frame(() => seen.push('frame'));
    expect(systemClock.now()).toBe(5_000);
    const mono = systemClock.monotonic();
    vi.setSystemTime(0);
    expect(systemClock.monotonic()).toBeGreaterThanOrEqual(mono);
    vi.advanceTimersByTime(100);
    stop();
    stop();
    vi.advanceTimersByTime(100);
    // The frame comes before the first tick, the ticks at 40 and 80, the timeout at 100. The
    // interval is stopped before 120, so the second advance adds nothing.
    expect(seen).toEqual(['frame', 'tick', 'tick', 'timeout']);
  });
});
