import { QueueStrategy, TextToSpeech, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { nativeRate, SpeechSettings, type SpeechEngine } from './types';

export type TextToSpeechCalls = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'getSupportedLanguages'>;

/**
 * Android's text-to-speech through `@capacitor-community/text-to-speech`. The
 * plugin takes language, rate and pitch with every utterance, so they are kept
 * here. Its native `stop` (and a new utterance, which flushes the old one)
 * forgets the utterance it cut without settling its call, so that call is
 * settled here instead: otherwise whoever waits for its end would wait forever.
 */
export class CapacitorSpeechEngine extends SpeechSettings implements SpeechEngine {
  private endCurrent: (() => void) | null = null;

  constructor(private readonly plugin: TextToSpeechCalls = TextToSpeech) {
    super();
  }

  async languages(): Promise<readonly string[]> {
    const answer = await this.plugin.getSupportedLanguages();
    return Array.isArray(answer?.languages) ? answer.languages.filter((l) => typeof l === 'string') : [];
  }

  speak(text: string): Promise<void> {
    this.endCurrent?.();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        if (this.endCurrent === cut) this.endCurrent = null;
        settle();
      };
      const cut = () => finish(resolve);
      this.endCurrent = cut;
      this.plugin
        .speak({
          text,
          lang: this.lang,
          rate: nativeRate(this.rate),
          pitch: this.pitch,
          volume: 1.0,
          queueStrategy: QueueStrategy.Flush,
        })
        .then(cut, (e: unknown) => finish(() => reject(e)));
    });
  }

  async stop(): Promise<void> {
    this.endCurrent?.();
    await this.plugin.stop();
  }
}
