/*
 * Simulates playback without audio: a timeout on the given clock stands for a clip's length, and
 * each successful start adds a record to `plays` that is filled in when the clip ends. At most one
 * clip is current. Both ways of ending it clear `current`, cancel the timeout and stamp the
 * record, but only `finish` tells the listeners.
 */
import type { Cancel, Clock } from '../clock/clock';
import { Signal } from '../../util/signal';
import type { ClipEnd, ClipPlayer } from './types';

/** One clip the fake player played. */
export interface FakePlay {
  readonly path: string;
  /** The rate it played at (the last one set while it played). */
  rate: number;
  readonly at: number;
  endedAt: number | null;
  how: ClipEnd | null;
}

/**
 * A clip player on a clock, for tests: a clip lasts `durationMs(path)` (never
 * ends for `Infinity`), `failPlay(path)` makes its start fail.
 */
export class FakeClipPlayer implements ClipPlayer {
  durationMs: (path: string) => number = () => 1000;
  failPlay: (path: string) => boolean = () => false;
  readonly plays: FakePlay[] = [];
  stops = 0;
  disposed = 0;
  private rate = 1.0;
  private current: { play: FakePlay; cancel: Cancel } | null = null;
  private readonly ended = new Signal<[ClipEnd]>();

  constructor(private readonly clock: Clock) {}

  get playing(): string | null {
    return this.current?.play.path ?? null;
  }

  async play(path: string): Promise<void> {
    this.cut();
    // The clip before is already cut here, so a failed start leaves nothing playing and adds no
    // record.
    if (this.failPlay(path)) throw new DOMException('not a clip', 'NotSupportedError');
    const play: FakePlay = { path, rate: this.rate, at: this.clock.now(), endedAt: null, how: null };
    this.plays.push(play);
    const ms = this.durationMs(path);
    // Without a finite length no timeout is set, and the clip lasts until `stop`, `dispose` or a
    // newer `play`.
    const cancel = Number.isFinite(ms) ? this.clock.timeout(ms, () => this.finish('ended')) : () => {};
    this.current = { play, cancel };
  }

  setRate(rate: number): void {
    this.rate = rate;
    if (this.current) this.current.play.rate = rate;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.current) this.finish('stopped');
  }

  onEnd(listener: (how: ClipEnd) => void): () => void {
    return this.ended.subscribe(listener);
  }

  async dispose(): Promise<void> {
    this.disposed += 1;
    this.cut();
  }

  private finish(how: ClipEnd): void {
    const c = this.current;
    if (!c) return;
    // Cleared before the emit, so that a clip started by a listener is not wiped out here.
    this.current = null;
    c.cancel();
    c.play.endedAt = this.clock.now();
    c.play.how = how;
    this.ended.emit(how);
  }

  private cut(): void {
    const c = this.current;
    if (!c) return;
    this.current = null;
    c.cancel();
    c.play.endedAt = this.clock.now();
    c.play.how = 'stopped';
  }
}
