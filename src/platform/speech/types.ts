/**
 * The device's own speech synthesis, as guidance uses it: one utterance at a
 * time, in a language it chooses among the installed ones.
 *
 * Rates are on guidance's scale, where 0.5 is the normal pace (0.2 slow, 1.0
 * fast). The plugin and the browser take 1.0 as normal, so their adapters
 * double the rate on the way out (`nativeRate`).
 */
export interface SpeechEngine {
  /** The installed languages as BCP 47 tags, as the engine writes them. */
  languages(): Promise<readonly string[]>;
  setLanguage(lang: string): Promise<void>;
  /** Guidance's rate: 0.5 is the normal pace. */
  setRate(rate: number): Promise<void>;
  /** 1.0 is the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  /**
   * Speaks the text, replacing whatever is being said; resolves when the
   * speech has ended or was stopped. It may reject when the engine refuses it.
   */
  speak(text: string): Promise<void>;
  /** Silences the engine; the utterance being spoken ends. */
  stop(): Promise<void>;
}

/** Guidance's rate (0.5 normal) on the scale of the plugin and the browser (1.0 normal). */
export function nativeRate(rate: number): number {
  return rate * 2;
}

/**
 * The language, rate and pitch of an engine that hands them over with every
 * utterance (the plugin, the browser), kept until then.
 */
export class SpeechSettings {
  rate = 0.5;
  pitch = 1.0;

  constructor(public lang = 'es-ES') {}

  async setLanguage(lang: string): Promise<void> {
    this.lang = lang;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
}
