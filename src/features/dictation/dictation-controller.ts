import {
  ERROR_NO_MATCH,
  ERROR_SPEECH_TIMEOUT,
  STATUS_DONE,
  STATUS_NOT_LISTENING,
  type ListenOptions,
  type SpeechError,
  type SpeechRecognizer,
  type SpeechResult,
} from '../../platform/speech-recognition';
import { Signal } from '../../util/signal';

/** What a dictating screen shows when the microphone cannot be used. */
export const MICROFONO_FALLO = 'No se pudo usar el micrófono';

/** How every screen listens: partial words, a short utterance, no limits, the device's language. */
export const DICTATION_OPTIONS: ListenOptions = {
  partialResults: true,
  listenMode: 'confirmation',
  onDevice: false,
  sampleRate: 0,
  haptics: false,
  autoPunctuation: false,
  pauseForMs: null,
  listenForMs: null,
  localeId: null,
};

/** What the dictating screen does with what the recogniser gives; called only while the screen is shown. */
export interface DictationHooks {
  /** The words so far replace the text field's content. */
  words(words: string): void;
  /** After the final words: listening is already off; the screen's own action (search, send). */
  final(words: string): void;
  /** The microphone cannot be used: the screen shows the message as a floating snackbar. */
  failed(message: string): void;
}

/**
 * The dictation of one screen over the process's one recogniser (the search
 * screen's and the copilot chat's). The microphone button and "Detener" run
 * `toggle`; listening goes on after a successful initialisation and off at
 * the final words, at "done" or "notListening", at any error and at a stop.
 * `dispose` when the screen closes: it cancels listening and removes this
 * screen's handlers, only if they are still the installed ones. Nothing that
 * arrives after that changes anything.
 */
export class DictationController {
  private on = false;
  private initialising = false;
  private disposed = false;
  private readonly changed = new Signal();

  constructor(
    private readonly recognizer: SpeechRecognizer,
    private readonly hooks: DictationHooks,
  ) {}

  get listening(): boolean {
    return this.on;
  }

  /** Told whenever `listening` changes. */
  readonly subscribe = this.changed.subscribe;

  async toggle(): Promise<void> {
    if (this.disposed) return;
    if (this.on) {
      await this.recognizer.stop();
      // The final words follow and still reach `final`.
      this.setOn(false);
      return;
    }
    // A second tap while the first is still asking would start a second listening.
    if (this.initialising) return;
    this.initialising = true;
    let ok: boolean;
    try {
      ok = await this.recognizer.initialize(this.onError, this.onStatus);
    } finally {
      this.initialising = false;
    }
    if (this.disposed) return;
    if (!ok) {
      this.hooks.failed(MICROFONO_FALLO);
      return;
    }
    this.recognizer.setHandlers(this.onError, this.onStatus);
    this.setOn(true);
    await this.recognizer.listen(DICTATION_OPTIONS, this.onResult);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.recognizer.cancel();
    this.recognizer.removeHandlers(this.onError, this.onStatus);
    this.changed.clear();
  }

  private setOn(on: boolean): void {
    if (this.disposed || on === this.on) return;
    this.on = on;
    this.changed.emit();
  }

  private readonly onResult = (r: SpeechResult): void => {
    if (this.disposed) return;
    this.hooks.words(r.words);
    if (!r.final) return;
    this.setOn(false);
    this.hooks.final(r.words);
  };

  private readonly onStatus = (status: string): void => {
    if (status === STATUS_DONE || status === STATUS_NOT_LISTENING) this.setOn(false);
  };

  // A refused microphone or a missing service would otherwise end in silence,
  // with the user left wondering; silence and unrecognised words need no message.
  private readonly onError = (e: SpeechError): void => {
    if (this.disposed) return;
    this.setOn(false);
    if (e.permanent && e.message !== ERROR_NO_MATCH && e.message !== ERROR_SPEECH_TIMEOUT) this.hooks.failed(MICROFONO_FALLO);
  };
}
