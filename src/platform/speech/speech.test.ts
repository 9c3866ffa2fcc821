import { describe, expect, it } from 'vitest';
import type { TTSOptions } from '@capacitor-community/text-to-speech';
import { deferred, type Deferred } from '../../util/deferred';
import { CapacitorSpeechEngine, type TextToSpeechCalls } from './capacitor';
import { WebSpeechEngine, type SynthesisApi } from './web';

/** The plugin's native side: each utterance waits until the test ends it; `stop` forgets it, as Android does. */
function fakePlugin(languages: unknown = { languages: ['es-US', 'en-US'] }) {
  const calls: Array<{ options: TTSOptions; done: Deferred<void> }> = [];
  const plugin: TextToSpeechCalls = {
    speak: (options) => {
      const done = deferred<void>();
      calls.push({ options, done });
      return done.promise;
    },
    // Settles no entry in `calls`, so a cut utterance can only end if the engine ends it itself.
    stop: async () => {},
    getSupportedLanguages: async () => languages as { languages: string[] },
  };
  return { plugin, calls };
}

/**
 * Awaiting a pending promise would hang the test, so its state is read after a few microtask
 * turns. Several are needed because a result passes through more than one promise before it
 * reaches `p`.
 */
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(() => (state = 'resolved'), () => (state = 'rejected'));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
};

describe('Android speech engine', () => {
  it('sends language, pitch and the doubled rate with every utterance, flushing the one before', async () => {
    const { plugin, calls } = fakePlugin();
    const engine = new CapacitorSpeechEngine(plugin);
    await engine.setLanguage('es-MX');
    await engine.setRate(0.7);
    await engine.setPitch(1.0);
    void engine.speak('Gira a la derecha.');
    // The call is recorded before `speak` returns, so nothing is awaited; the promise would stay
    // pending here. 0.7 doubles to 1.4.
    expect(calls[0].options).toEqual({
      text: 'Gira a la derecha.', lang: 'es-MX', rate: 1.4, pitch: 1.0, volume: 1.0, queueStrategy: 0,
    });
  });

  it('ends an utterance that a stop or a newer utterance cut, though the plugin never answers for it', async () => {
    const { plugin, calls } = fakePlugin();
    const engine = new CapacitorSpeechEngine(plugin);
    const first = engine.speak('uno');
    const second = engine.speak('dos');
    expect(await settled(first)).toBe('resolved');
    expect(await settled(second)).toBe('pending');
    await engine.stop();
    expect(await settled(second)).toBe('resolved');
    const third = engine.speak('tres');
    // Index 2 is the third `speak`; the first two entries are still unsettled.
    calls[2].done.reject(new Error('engine error'));
    expect(await settled(third)).toBe('rejected');
  });

  // A string in place of the list, or no answer at all, gives an empty list instead of throwing.
  it.each([
    [{ languages: ['es-US', 'en-US'] }, ['es-US', 'en-US']],
    [{ languages: 'es-US' }, []],
    [null, []],
  ])('reads the installed languages of %j', async (answer, expected) => {
    expect(await new CapacitorSpeechEngine(fakePlugin(answer).plugin).languages()).toEqual(expected);
  });
});

/** The browser's synthesis: `outcome` decides which event each utterance fires. */
function fakeSynthesis(outcome: 'end' | 'error' | 'none', langs: string[] = []) {
  const log: string[] = [];
  const utterances: SpeechSynthesisUtterance[] = [];
  const api: SynthesisApi = {
    synthesis: {
      speak: (u) => {
        log.push(`speak ${u.text}`);
        utterances.push(u);
        // Fires inside `speak`, so the engine must have set its handlers beforehand or the promise
        // would never settle.
        if (outcome !== 'none') u[outcome === 'end' ? 'onend' : 'onerror']?.call(u, {} as SpeechSynthesisErrorEvent);
      },
      cancel: () => log.push('cancel'),
      getVoices: () => langs.map((lang) => ({ lang }) as SpeechSynthesisVoice),
    },
    utterance: (text) => ({ text }) as SpeechSynthesisUtterance,
  };
  return { api, log, utterances };
}

describe('browser speech engine', () => {
  it.each(['end', 'error'] as const)('an utterance ends on its %s event', async (outcome) => {
    const { api, log, utterances } = fakeSynthesis(outcome);
    const engine = new WebSpeechEngine(api);
    await engine.setRate(0.6);
    await engine.setLanguage('es-CO');
    await engine.speak('Llegaste a tu destino.');
    // `cancel` comes first even when nothing is being said.
    expect(log).toEqual(['cancel', 'speak Llegaste a tu destino.']);
    expect(utterances[0]).toMatchObject({ lang: 'es-CO', rate: 1.2, pitch: 1.0 });
  });

  it('waits for the end of the utterance', async () => {
    const { api, utterances } = fakeSynthesis('none');
    const spoken = new WebSpeechEngine(api).speak('Hola');
    expect(await settled(spoken)).toBe('pending');
    utterances[0].onend?.call(utterances[0], {} as SpeechSynthesisEvent);
    expect(await settled(spoken)).toBe('resolved');
  });

  it('says nothing and waits for nothing without the API', async () => {
    // An explicit null is needed, as undefined would select the default browser lookup.
    const engine = new WebSpeechEngine(null);
    await engine.speak('Hola');
    expect(await engine.languages()).toEqual([]);
  });

  it('lists each language of the voices once', async () => {
    const { api } = fakeSynthesis('end', ['es-ES', 'es-MX', 'es-ES']);
    // The repeated es-ES collapses into its first position, leaving two of three.
    expect(await new WebSpeechEngine(api).languages()).toEqual(['es-ES', 'es-MX']);
  });
});
