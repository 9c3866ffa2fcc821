import { nativeRate, SpeechSettings, type SpeechEngine } from './types';

/** The parts of the browser's speech synthesis used here. */
export interface SynthesisApi {
  readonly synthesis: Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices'>;
  utterance(text: string): SpeechSynthesisUtterance;
}

function browserSynthesis(): SynthesisApi | null {
  if (typeof globalThis.speechSynthesis === 'undefined' || typeof globalThis.SpeechSynthesisUtterance === 'undefined') {
    return null;
  }
  return { synthesis: globalThis.speechSynthesis, utterance: (text) => new SpeechSynthesisUtterance(text) };
}

/**
 * The browser's `speechSynthesis`. A browser without voices (headless
 * Chromium has none) fails every utterance at once with an `error` event, and
 * one without the API says nothing: either way an utterance ends, so nobody
 * waits for speech that never comes.
 */
export class WebSpeechEngine extends SpeechSettings implements SpeechEngine {

  constructor(private readonly api: SynthesisApi | null = browserSynthesis()) {
    super();
  }

  async languages(): Promise<readonly string[]> {
    if (!this.api) return [];
    return [...new Set(this.api.synthesis.getVoices().map((v) => v.lang))];
  }

  speak(text: string): Promise<void> {
    const api = this.api;
    if (!api) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const u = api.utterance(text);
      u.lang = this.lang;
      u.rate = nativeRate(this.rate);
      u.pitch = this.pitch;
      u.onend = () => resolve();
      u.onerror = () => resolve();
      // One utterance at a time: whatever is still being said gives way.
      api.synthesis.cancel();
      api.synthesis.speak(u);
    });
  }

  async stop(): Promise<void> {
    this.api?.synthesis.cancel();
  }
}
