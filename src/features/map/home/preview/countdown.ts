/**
 * The preview card's start countdown: 10 s on the screen's clock from the
 * moment the card first holds a route. It is timed by a clock timer, not by
 * frames, so it also runs out while something covers the screen or the app is
 * in the background; what happens then is the card's decision (`onComplete`).
 * One countdown runs at most once: `used` is never reset.
 */
import type { Cancel, Clock } from '../../../../platform/clock';
import { Signal } from '../../../../util/signal';

export const COUNTDOWN_MS = 10_000;

export class StartCountdown {
  /** Started once, or stopped or spent by a choice of the user. */
  private usedFlag = false;
  /** When the run started, on the monotonic clock; null while it does not run. */
  private startedAt: number | null = null;
  private timer: Cancel | null = null;
  /** The share still to run, as it stood when the run stopped or ended. */
  private frozen = 1;
  private disposed = false;
  private readonly changes = new Signal();

  constructor(
    private readonly clock: Clock,
    private readonly onComplete: () => void,
    readonly durationMs = COUNTDOWN_MS,
  ) {}

  /** Tells of each start, stop and end (not of the time running). */
  readonly subscribe = this.changes.subscribe;

  get used(): boolean {
    return this.usedFlag;
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  /** The share of the countdown still to run: 1 at the start, 0 at the end, frozen where it stopped. */
  get progress(): number {
    if (this.startedAt === null) return this.frozen;
    const left = 1 - (this.clock.monotonic() - this.startedAt) / this.durationMs;
    return Math.min(1, Math.max(0, left));
  }

  /** A new set of values from the card: the first one with a route starts the run; nothing else does. */
  offer(hasRoute: boolean): void {
    if (this.usedFlag || !hasRoute || this.disposed) return;
    this.usedFlag = true;
    this.startedAt = this.clock.monotonic();
    this.frozen = 1;
    this.timer = this.clock.timeout(this.durationMs, () => this.complete());
    this.changes.emit();
  }

  /** Stops the run where it is; a countdown that has not started may still start. */
  stop(): void {
    if (this.startedAt === null) return;
    this.frozen = this.progress;
    this.halt();
    this.changes.emit();
  }

  /** Stops the run, and keeps it from ever starting (a choice of the user). */
  spend(): void {
    const wasUsed = this.usedFlag;
    this.usedFlag = true;
    if (this.running) this.stop();
    else if (!wasUsed) this.changes.emit();
  }

  dispose(): void {
    this.disposed = true;
    this.halt();
    this.changes.clear();
  }

  private complete(): void {
    this.timer = null;
    this.startedAt = null;
    this.frozen = 0;
    this.changes.emit();
    this.onComplete();
  }

  private halt(): void {
    this.timer?.();
    this.timer = null;
    this.startedAt = null;
  }
}

/** The whole seconds "Ir ahora" shows for the share still to run: 10 in the first second, 1 in the last. */
export function secondsLeft(remaining: number): number {
  return Math.ceil(Math.min(1, Math.max(0, remaining)) * 10);
}
