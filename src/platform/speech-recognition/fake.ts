import { SpeechRecognizer } from './recognizer';
import {
  STATUS_DONE,
  STATUS_LISTENING,
  type ListenOptions,
  type SpeechEngine,
  type SpeechError,
  type SpeechEvents,
} from './types';

export type FakeSpeechCall = 'initialise' | 'listen' | 'stop' | 'cancel';

/**
 * A recognition driven by a test: `available` answers the initialisation (a
 * list answers the next ones in turn), `emit*` tell what the listening
 * engine would, and `calls` records what the app asked, with `options` the
 * options of each listening.
 */
export class FakeSpeechEngine implements SpeechEngine {
  available: boolean | readonly boolean[] = true;
  readonly calls: FakeSpeechCall[] = [];
  readonly options: ListenOptions[] = [];
  /** Whether a listening runs: from `listen` until the last status, a stop's final result or a cancel. */
  listening = false;
  private events: SpeechEvents | null = null;
  private answers = 0;

  async initialise(): Promise<boolean> {
    this.calls.push('initialise');
    const a = this.available;
    if (typeof a === 'boolean') return a;
    const answer = a[Math.min(this.answers, a.length - 1)] ?? false;
    this.answers += 1;
    return answer;
  }

  async listen(options: ListenOptions, events: SpeechEvents): Promise<void> {
    this.calls.push('listen');
    this.options.push(options);
    this.events = events;
    this.listening = true;
    events.status(STATUS_LISTENING);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.listening = false;
  }

  private get sink(): SpeechEvents {
    if (this.events === null) throw new Error('the fake recogniser has not listened yet');
    return this.events;
  }

  emitPartial(words: string): void {
    this.sink.result({ words, final: false });
  }

  /** The final words, then "done" unless told otherwise. */
  emitFinal(words: string, { done = true }: { done?: boolean } = {}): void {
    this.sink.result({ words, final: true });
    if (done) this.emitStatus(STATUS_DONE);
  }

  emitStatus(status: string): void {
    if (status === STATUS_DONE || status === 'notListening') this.listening = false;
    this.sink.status(status);
  }

  emitError(error: SpeechError): void {
    this.sink.error(error);
  }
}

/** The app's recogniser over a `FakeSpeechEngine`, which it exposes as `engine`. */
export class FakeSpeechRecognizer extends SpeechRecognizer {
  constructor(readonly engine: FakeSpeechEngine = new FakeSpeechEngine()) {
    super(engine);
  }
}
