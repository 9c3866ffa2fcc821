import {
  ERROR_AUDIO,
  ERROR_LISTEN_FAILED,
  ERROR_NETWORK,
  ERROR_NO_MATCH,
  ERROR_PERMISSION,
  ERROR_SPEECH_TIMEOUT,
  STATUS_DONE,
  STATUS_LISTENING,
  STATUS_NOT_LISTENING,
  type ListenOptions,
  type SpeechEngine,
  type SpeechError,
  type SpeechEvents,
} from './types';

/** What the engine reads of a result event of the Web Speech API. */
export interface WebRecognitionResultEvent {
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }> & { readonly isFinal: boolean }>;
}

/** The part of the Web Speech API's `SpeechRecognition` the engine uses. */
export interface WebRecognition {
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: WebRecognitionResultEvent) => void) | null;
  onnomatch: (() => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type WebRecognitionConstructor = new () => WebRecognition;

/** The browser's recogniser, under its standard or its prefixed name; null where there is none. */
export function browserRecognition(): WebRecognitionConstructor | null {
  const g = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const ctor = g.SpeechRecognition ?? g.webkitSpeechRecognition;
  return typeof ctor === 'function' ? (ctor as WebRecognitionConstructor) : null;
}

/**
 * The errors that trying again will not mend: no permission, no service, no
 * microphone, no network for a recogniser that needs one. `aborted` is our
 * own cancel and is not an error at all.
 */
function webError(code: string): SpeechError | null {
  switch (code) {
    case 'aborted':
      return null;
    case 'no-speech':
      return { message: ERROR_SPEECH_TIMEOUT, permanent: false };
    case 'not-allowed':
    case 'service-not-allowed':
      return { message: ERROR_PERMISSION, permanent: true };
    case 'audio-capture':
      return { message: ERROR_AUDIO, permanent: true };
    case 'network':
      return { message: ERROR_NETWORK, permanent: true };
    default:
      return { message: `error_${code.replace(/-/g, '_')}`, permanent: false };
  }
}

interface Listening {
  readonly rec: WebRecognition;
  readonly events: SpeechEvents;
  final: boolean;
}

/**
 * Recognition in the browser through the Web Speech API: one utterance per
 * listening (`continuous` off), interim words on, and no language set, so the
 * page's own ("es-CO") applies. Listening ends at the recogniser's `end`,
 * "done" after a final result and "notListening" otherwise.
 */
export class WebSpeechEngine implements SpeechEngine {
  private current: Listening | null = null;

  constructor(private readonly Recognition: WebRecognitionConstructor | null = browserRecognition()) {}

  async initialise(): Promise<boolean> {
    // The browser asks for the microphone when listening starts; a refusal comes as "not-allowed".
    return this.Recognition !== null;
  }

  async listen(options: ListenOptions, events: SpeechEvents): Promise<void> {
    await this.cancel();
    if (this.Recognition === null) {
      events.error({ message: ERROR_LISTEN_FAILED, permanent: true });
      events.status(STATUS_NOT_LISTENING);
      return;
    }
    const rec = new this.Recognition();
    rec.interimResults = options.partialResults;
    rec.continuous = false;
    rec.maxAlternatives = 1;
    const l: Listening = { rec, events, final: false };
    const mine = () => this.current === l;
    rec.onstart = () => {
      if (mine()) events.status(STATUS_LISTENING);
    };
    rec.onresult = (e) => {
      if (!mine() || l.final) return;
      let words = '';
      for (let i = 0; i < e.results.length; i++) words += e.results[i][0]?.transcript ?? '';
      const last = e.results[e.results.length - 1];
      l.final = last?.isFinal ?? false;
      events.result({ words, final: l.final });
    };
    rec.onnomatch = () => {
      if (mine()) events.error({ message: ERROR_NO_MATCH, permanent: false });
    };
    rec.onerror = (e) => {
      const error = webError(e.error);
      if (mine() && error !== null) events.error(error);
    };
    rec.onend = () => {
      if (!mine()) return;
      this.current = null;
      events.status(l.final ? STATUS_DONE : STATUS_NOT_LISTENING);
    };
    this.current = l;
    try {
      rec.start();
    } catch {
      this.current = null;
      events.error({ message: ERROR_LISTEN_FAILED, permanent: true });
      events.status(STATUS_NOT_LISTENING);
    }
  }

  async stop(): Promise<void> {
    this.current?.rec.stop();
  }

  async cancel(): Promise<void> {
    const l = this.current;
    if (l === null) return;
    this.current = null;
    l.rec.abort();
  }
}
