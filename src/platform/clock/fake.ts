import type { Cancel, Clock } from './clock';

interface Timer {
  readonly seq: number;
  due: number;
  readonly every: number | null;
  readonly fn: () => void;
}

/**
 * A clock that moves only when the test says so. `advance(ms)` runs every
 * timer that falls due on the way, in the order of their due times (the
 * order of scheduling for equal times), with `now()` at each one's time; a
 * timer scheduled meanwhile runs too when it falls inside the span. Frame
 * callbacks wait for `runFrame()`. Timers run on the monotonic time, as the
 * system's do; `setNow` changes the device's date alone.
 */
export class FakeClock implements Clock {
  /** The monotonic time; it starts at 0. */
  private time = 0;
  /** The date minus the monotonic time. */
  private offset: number;
  private seq = 0;
  private readonly timers = new Set<Timer>();
  private frames: Array<{ fn: (time: number) => void }> = [];

  constructor(start = Date.UTC(2025, 0, 6, 12, 0, 0)) {
    this.offset = start;
  }

  now(): number {
    return this.time + this.offset;
  }

  monotonic(): number {
    return this.time;
  }

  /** Sets the device's date (as a user fixing a wrong date does); the monotonic time and the timers stay. */
  setNow(epochMs: number): void {
    this.offset = epochMs - this.time;
  }

  timeout(ms: number, fn: () => void): Cancel {
    return this.add(ms, null, fn);
  }

  interval(ms: number, fn: () => void): Cancel {
    return this.add(ms, Math.max(1, ms), fn);
  }

  frame(fn: (time: number) => void): Cancel {
    const entry = { fn };
    this.frames.push(entry);
    return () => {
      this.frames = this.frames.filter((f) => f !== entry);
    };
  }

  /** Timers and frame callbacks still waiting. */
  get pending(): number {
    return this.timers.size + this.frames.length;
  }

  /** Moves time on by `ms`, running what falls due on the way. */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    for (let t = this.next(end); t !== null; t = this.next(end)) this.fire(t);
    this.time = end;
  }

  /**
   * As `advance`, and lets pending promises settle after each timer and at the
   * end, so that work a timer starts (a retry that awaits the platform) goes on.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + Math.max(0, ms);
    await settle();
    for (let t = this.next(end); t !== null; t = this.next(end)) {
      this.fire(t);
      await settle();
    }
    this.time = end;
    await settle();
  }

  /** Runs the frame callbacks asked for so far (those asked for meanwhile wait for the next frame). */
  runFrame(): void {
    const due = this.frames;
    this.frames = [];
    for (const f of due) f.fn(this.time);
  }

  private add(ms: number, every: number | null, fn: () => void): Cancel {
    const timer: Timer = { seq: this.seq++, due: this.time + Math.max(0, ms), every, fn };
    this.timers.add(timer);
    return () => {
      this.timers.delete(timer);
    };
  }

  private next(end: number): Timer | null {
    let best: Timer | null = null;
    for (const t of this.timers) {
      if (t.due > end) continue;
      if (best === null || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fire(t: Timer): void {
    this.time = t.due;
    if (t.every === null) this.timers.delete(t);
    else t.due += t.every;
    t.fn();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
