import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import type { Cancel, Clock } from '../clock';
import {
  ERROR_LISTEN_FAILED,
  ERROR_PERMISSION,
  ERROR_SPEECH_TIMEOUT,
  STATUS_DONE,
  STATUS_LISTENING,
  STATUS_NOT_LISTENING,
  type ListenOptions,
  type SpeechEngine,
  type SpeechEvents,
} from './types';

/** How long after the recogniser stopped the final words may still come. */
export const FINAL_WAIT_MS = 1_500;
/** A listening that tells nothing for this long is asked whether it still runs. */
export const WATCHDOG_MS = 6_000;

export type AndroidSpeechPlugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'requestPermissions' | 'start' | 'stop' | 'isListening' | 'addListener'
>;

interface Listening {
  readonly events: SpeechEvents;
  words: string;
  /** The recogniser stopped (or was told to): the next words are the final ones. */
  stopped: boolean;
  timer: Cancel | null;
  /** Which watchdog round is current; an answer of an older one is dropped. */
  round: number;
}

/**
 * Recognition on Android through @capacitor-community/speech-recognition.
 *
 * With partial results on, the plugin's `start()` resolves at once and all
 * else comes as events: partial words as `partialResults`, the end of speech
 * as `listeningState: stopped`, and the final words as one more
 * `partialResults` after that. Errors after the start never reach us, and
 * with no speech neither event may come. So this engine takes the first
 * words after "stopped" as final, gives the last words it has as final when
 * nothing follows within 1.5 s, and asks the plugin whether it still listens
 * after 6 s of silence, ending with a speech time-out when it does not.
 */
export class CapacitorSpeechEngine implements SpeechEngine {
  private current: Listening | null = null;
  private attached: Promise<unknown> | null = null;

  constructor(
    private readonly plugin: AndroidSpeechPlugin,
    private readonly clock: Clock,
  ) {}

  async initialise(): Promise<boolean> {
    const { available } = await this.plugin.available();
    if (!available) return false;
    const { speechRecognition } = await this.plugin.requestPermissions();
    return speechRecognition === 'granted';
  }

  async listen(_options: ListenOptions, events: SpeechEvents): Promise<void> {
    await this.attach();
    this.end();
    const l: Listening = { events, words: '', stopped: false, timer: null, round: 0 };
    this.current = l;
    this.watch(l);
    try {
      // No language: the plugin takes the device's own.
      await this.plugin.start({ partialResults: true, popup: false });
    } catch (e) {
      if (this.current !== l) return;
      this.end();
      const refused = e instanceof Error && /permission/i.test(e.message);
      events.error({ message: refused ? ERROR_PERMISSION : ERROR_LISTEN_FAILED, permanent: true });
      events.status(STATUS_NOT_LISTENING);
      return;
    }
    if (this.current === l) events.status(STATUS_LISTENING);
  }

  async stop(): Promise<void> {
    const l = this.current;
    if (l !== null && !l.stopped) this.awaitFinal(l);
    await this.plugin.stop();
  }

  async cancel(): Promise<void> {
    if (this.current === null) return;
    this.end();
    await this.plugin.stop();
  }

  /** The plugin's two events, listened to once for the life of the app. */
  private attach(): Promise<unknown> {
    this.attached ??= Promise.all([
      this.plugin.addListener('partialResults', (data) => this.onWords(data?.matches)),
      this.plugin.addListener('listeningState', (data) => this.onState(data?.status)),
    ]).catch((e: unknown) => {
      this.attached = null;
      throw e;
    });
    return this.attached;
  }

  private onWords(matches: readonly string[] | undefined): void {
    const l = this.current;
    if (l === null) return;
    l.words = matches?.[0] ?? '';
    if (l.stopped) {
      this.finish(l);
      return;
    }
    l.events.result({ words: l.words, final: false });
    this.watch(l);
  }

  private onState(status: string | undefined): void {
    const l = this.current;
    if (l === null) return;
    if (status === 'stopped') {
      if (!l.stopped) this.awaitFinal(l);
    } else if (!l.stopped) {
      this.watch(l);
    }
  }

  /** From now on the next words are final; without any within 1.5 s, the last ones are. */
  private awaitFinal(l: Listening): void {
    l.stopped = true;
    this.setTimer(l, FINAL_WAIT_MS, () => this.finish(l));
  }

  private finish(l: Listening): void {
    if (this.current !== l) return;
    this.end();
    l.events.result({ words: l.words, final: true });
    l.events.status(STATUS_DONE);
  }

  /** (Re)starts the silence watchdog of a listening. */
  private watch(l: Listening): void {
    const round = ++l.round;
    this.setTimer(l, WATCHDOG_MS, () => {
      void this.plugin
        .isListening()
        .then((r) => r.listening)
        .catch(() => false)
        .then((listening) => {
          if (this.current !== l || l.round !== round || l.stopped) return;
          if (listening) {
            this.watch(l);
            return;
          }
          this.end();
          l.events.error({ message: ERROR_SPEECH_TIMEOUT, permanent: false });
          l.events.status(STATUS_NOT_LISTENING);
        });
    });
  }

  private setTimer(l: Listening, ms: number, fn: () => void): void {
    l.timer?.();
    l.timer = this.clock.timeout(ms, fn);
  }

  /** Forgets the current listening: nothing more of it is told. */
  private end(): void {
    const l = this.current;
    if (l === null) return;
    this.current = null;
    l.timer?.();
    l.timer = null;
  }
}
