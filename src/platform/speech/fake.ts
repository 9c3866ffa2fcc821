import type { Cancel, Clock } from '../clock/clock';
import { SpeechSettings, type SpeechEngine } from './types';

/** One utterance the fake engine was given, with what it was set to and how long it lasted. */
export interface FakeUtterance {
  readonly text: string;
  readonly lang: string;
  readonly rate: number;
  readonly pitch: number;
  /** When it started, on the engine's clock. */
  readonly at: number;
  /** When it ended (spoken through, stopped or replaced); null while it lasts or hangs. */
  endedAt: number | null;
  stopped: boolean;
}

/**
 * A speech engine on a clock, for tests: an utterance lasts `msPerChar` per
 * character and ends when the clock gets there, or at once on `stop` or a
 * newer utterance. `mode` "fail" rejects every utterance, "hang" starts it and
 * never ends it, whatever happens. `languagesAnswer` is what the language
 * question gives (an `Error` is thrown).
 */
export class FakeSpeechEngine extends SpeechSettings implements SpeechEngine {
  languagesAnswer: readonly string[] | Error = [];
  mode: 'ok' | 'fail' | 'hang' = 'ok';
  msPerChar = 50;
  stops = 0;
  readonly utterances: FakeUtterance[] = [];
  private current: { u: FakeUtterance; cancel: Cancel; end: () => void } | null = null;

  // No language until one is set, so a test sees that it was.
  constructor(private readonly clock: Clock) {
    super('');
  }

  /** The texts spoken so far, in order. */
  get spoken(): string[] {
    return this.utterances.map((u) => u.text);
  }

  /** True while an utterance lasts. */
  get speaking(): boolean {
    return this.current !== null;
  }

  async languages(): Promise<readonly string[]> {
    if (this.languagesAnswer instanceof Error) throw this.languagesAnswer;
    return this.languagesAnswer;
  }

  speak(text: string): Promise<void> {
    this.cut();
    const u: FakeUtterance = {
      text, lang: this.lang, rate: this.rate, pitch: this.pitch, at: this.clock.now(), endedAt: null, stopped: false,
    };
    this.utterances.push(u);
    if (this.mode === 'fail') {
      u.endedAt = u.at;
      return Promise.reject(new Error('speech engine failed'));
    }
    if (this.mode === 'hang') return new Promise<void>(() => {});
    return new Promise<void>((resolve) => {
      const end = () => {
        this.current = null;
        u.endedAt = this.clock.now();
        resolve();
      };
      const cancel = this.clock.timeout(Math.max(1, text.length * this.msPerChar), end);
      this.current = { u, cancel, end };
    });
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.cut();
  }

  private cut(): void {
    const c = this.current;
    if (!c) return;
    c.cancel();
    c.u.stopped = true;
    c.end();
  }
}
