/**
 * The device's speech recognition as the dictating screens use it: a
 * recogniser that says whether it can be used, then listens once at a time,
 * handing partial and final words to the listener, and errors and statuses
 * to the handlers a screen installed.
 */

/** The words of the best alternative (empty when there is none); `final` is the last result of a listening. */
export interface SpeechResult {
  readonly words: string;
  readonly final: boolean;
}

/** A recognition error; a permanent one will not go away by trying again (no microphone, no service). */
export interface SpeechError {
  readonly message: string;
  readonly permanent: boolean;
}

export type SpeechResultHandler = (result: SpeechResult) => void;
export type SpeechErrorHandler = (error: SpeechError) => void;
export type SpeechStatusHandler = (status: string) => void;

/** Listening has started. */
export const STATUS_LISTENING = 'listening';
/** Listening ended after a final result. */
export const STATUS_DONE = 'done';
/** Listening ended without one. */
export const STATUS_NOT_LISTENING = 'notListening';

/** Nothing was said before the recogniser gave up. */
export const ERROR_SPEECH_TIMEOUT = 'error_speech_timeout';
/** Something was said, but nothing was recognised. */
export const ERROR_NO_MATCH = 'error_no_match';
export const ERROR_PERMISSION = 'error_permission';
export const ERROR_AUDIO = 'error_audio';
export const ERROR_NETWORK = 'error_network';
/** Listening could not start at all. */
export const ERROR_LISTEN_FAILED = 'error_listen_failed';

export interface ListenOptions {
  readonly partialResults: boolean;
  /** What the words are for; "confirmation" is a short answer or a place. */
  readonly listenMode: 'confirmation' | 'dictation' | 'search';
  /** Whether the words must be recognised on the device. */
  readonly onDevice: boolean;
  /** Hz; 0 is the recogniser's own. */
  readonly sampleRate: number;
  readonly haptics: boolean;
  readonly autoPunctuation: boolean;
  /** A silence this long ends listening; null sets no limit. */
  readonly pauseForMs: number | null;
  /** Listening ends after this long; null sets no limit. */
  readonly listenForMs: number | null;
  /** The recognition language; null is the device's own. */
  readonly localeId: string | null;
}

/** What an engine tells the recogniser while it listens. */
export interface SpeechEvents {
  result(result: SpeechResult): void;
  error(error: SpeechError): void;
  status(status: string): void;
}

/**
 * One kind of recognition (Android's, the browser's, a test's). It ends every
 * listening with the status "done" (after a final result) or "notListening",
 * errors included, and tells nothing after `cancel()`.
 */
export interface SpeechEngine {
  /** Whether recognition can be used: there is a recogniser and the microphone is allowed. */
  initialise(): Promise<boolean>;
  /** Starts listening; resolves once it has started (or failed to, which it tells as events). */
  listen(options: ListenOptions, events: SpeechEvents): Promise<void>;
  /** Ends listening; the final result follows. */
  stop(): Promise<void>;
  /** Ends listening without a result. */
  cancel(): Promise<void>;
}
