/*
 * Runs the browser engine against a scripted recogniser: `listenWith` starts a listening and
 * returns the recogniser instance made for it, `fire` calls the handlers the engine put on that
 * instance, and `told` holds what came out as strings. A table of steps pairs browser events with
 * the expected words, errors and closing status. The other tests cover the set-up, stop, cancel, a
 * second listening, a refused start and the lookup of a recogniser in the global scope.
 */
import { describe, expect, it } from 'vitest';
import { LISTEN_OPTIONS, recordSpeechEvents } from '../../../test/fakes/speech';
import { browserRecognition, WebSpeechEngine, type WebRecognition, type WebRecognitionResultEvent } from './web';

/** A browser recogniser whose events the test fires. */
class ScriptedRecognition implements WebRecognition {
  /**
   * Collects the instances because the engine constructs its recogniser itself, which leaves a
   * test no other way to reach it.
   */
  static made: ScriptedRecognition[] = [];
  /**
   * These three start with values other than those the engine must set, so the set-up test proves
   * that it assigned them.
   */
  interimResults = false;
  continuous = true;
  maxAlternatives = 5;
  onstart: (() => void) | null = null;
  onresult: ((event: WebRecognitionResultEvent) => void) | null = null;
  onnomatch: (() => void) | null = null;
  onerror: ((event: { readonly error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  readonly asked: string[] = [];
  failStart = false;

  constructor() {
    ScriptedRecognition.made.push(this);
  }

  start(): void {
    this.asked.push('start');
    if (this.failStart) throw new Error('InvalidStateError');
  }
  stop(): void {
    this.asked.push('stop');
  }
  abort(): void {
    this.asked.push('abort');
  }
}

/** One step of a script: a result (segments, the last one final or not), an error code, or a plain event. */
type Step = { results: string[]; final: boolean } | { error: string } | 'start' | 'nomatch' | 'end';

/**
 * The optional calls let a step pass quietly when no handler is installed for it.
 */
function fire(rec: ScriptedRecognition, step: Step): void {
  if (step === 'start') rec.onstart?.();
  else if (step === 'nomatch') rec.onnomatch?.();
  else if (step === 'end') rec.onend?.();
  else if ('error' in step) rec.onerror?.({ error: step.error });
  else {
    // Shaped like the browser's results: each is a list of alternatives that also carries
    // `isFinal`. Segments before the last are always final, so ['parque', ' de la 93'] with
    // `final` false gives true, then false.
    const results = step.results.map((t, i) => Object.assign([{ transcript: t }], { isFinal: step.final || i < step.results.length - 1 }));
    rec.onresult?.({ results });
  }
}

async function listenWith(engine = new WebSpeechEngine(ScriptedRecognition)) {
  // Emptied first, so index 0 is the instance made by this listening even when the engine is
  // reused.
  ScriptedRecognition.made = [];
  const r = recordSpeechEvents();
  await engine.listen(LISTEN_OPTIONS, r.events);
  return { engine, rec: ScriptedRecognition.made[0], told: r.told };
}

describe('WebSpeechEngine', () => {
  it('sets up one utterance with interim words and no language of its own', async () => {
    const { rec } = await listenWith();
    expect(rec.interimResults).toBe(true);
    expect(rec.continuous).toBe(false);
    expect(rec.maxAlternatives).toBe(1);
    // The scripted class declares no `lang`, so the property would exist only if the engine
    // assigned it.
    expect('lang' in rec).toBe(false);
    expect(rec.asked).toEqual(['start']);
  });

  // The closing status depends on what came before 'end': 'done' after final words, 'notListening'
  // otherwise. 'status:listening' appears only in the cases that fire 'start', since it comes from
  // that event and not from `listen` itself. An 'aborted' error is not told, and words after the
  // final ones or a second 'end' add nothing.
  it.each<{ name: string; steps: Step[]; told: string[] }>([
    {
      name: 'partial words, then the final ones',
      steps: ['start', { results: ['calle'], final: false }, { results: ['calle 72'], final: false }, { results: ['calle 72'], final: true }, 'end'],
      told: ['status:listening', 'partial:calle', 'partial:calle 72', 'final:calle 72', 'status:done'],
    },
    {
      name: 'segments joined in order, the last one still interim',
      steps: [{ results: ['parque', ' de la 93'], final: false }, { results: ['parque', ' de la 93'], final: true }, 'end'],
      told: ['partial:parque de la 93', 'final:parque de la 93', 'status:done'],
    },
    { name: 'silence', steps: ['start', { error: 'no-speech' }, 'end'], told: ['status:listening', 'error:error_speech_timeout', 'status:notListening'] },
    { name: 'nothing recognised', steps: ['nomatch', 'end'], told: ['error:error_no_match', 'status:notListening'] },
    { name: 'Chromium without a microphone', steps: [{ error: 'not-allowed' }, 'end'], told: ['error:error_permission!', 'status:notListening'] },
    { name: 'fake media', steps: [{ error: 'audio-capture' }, 'end'], told: ['error:error_audio!', 'status:notListening'] },
    { name: 'no service', steps: [{ error: 'service-not-allowed' }, 'end'], told: ['error:error_permission!', 'status:notListening'] },
    { name: 'no network', steps: [{ error: 'network' }, 'end'], told: ['error:error_network!', 'status:notListening'] },
    { name: 'an error it does not know', steps: [{ error: 'language-not-supported' }, 'end'], told: ['error:error_language_not_supported', 'status:notListening'] },
    { name: 'our own abort', steps: [{ error: 'aborted' }, 'end'], told: ['status:notListening'] },
    { name: 'an end without words', steps: ['start', 'end'], told: ['status:listening', 'status:notListening'] },
    {
      name: 'words after the final ones, and a second end',
      steps: [{ results: ['hotel'], final: true }, { results: ['hotel tequendama'], final: true }, 'end', 'end'],
      told: ['final:hotel', 'status:done'],
    },
  ])('$name', async ({ steps, told }) => {
    const { rec, told: got } = await listenWith();
    for (const s of steps) fire(rec, s);
    expect(got).toEqual(told);
  });

  it('stops with a final result to come, and cancels without one', async () => {
    const { engine, rec, told } = await listenWith();
    await engine.stop();
    expect(rec.asked).toEqual(['start', 'stop']);
    fire(rec, { results: ['museo'], final: true });
    fire(rec, 'end');
    expect(told).toEqual(['final:museo', 'status:done']);

    const second = await listenWith(engine);
    await engine.cancel();
    expect(second.rec.asked).toEqual(['start', 'abort']);
    fire(second.rec, { results: ['tarde'], final: true });
    fire(second.rec, 'end');
    expect(second.told).toEqual([]);
  });

  it('drops the first listening when a second one starts', async () => {
    const engine = new WebSpeechEngine(ScriptedRecognition);
    const first = await listenWith(engine);
    const second = recordSpeechEvents();
    await engine.listen(LISTEN_OPTIONS, second.events);
    // Starting again aborts the first recogniser, and the 'end' it fires late must not be told.
    expect(first.rec.asked).toEqual(['start', 'abort']);
    fire(first.rec, 'end');
    expect(first.told).toEqual([]);
  });

  it('ends at once when the recogniser refuses to start', async () => {
    ScriptedRecognition.made = [];
    const engine = new WebSpeechEngine(
      class extends ScriptedRecognition {
        override failStart = true;
      },
    );
    const r = recordSpeechEvents();
    await engine.listen(LISTEN_OPTIONS, r.events);
    // The test fires no event here: the engine has to tell both the error and the end from the
    // exception alone.
    expect(r.told).toEqual(['error:error_listen_failed!', 'status:notListening']);
  });

  it('is available only where the browser has a recogniser, under either name', async () => {
    expect(await new WebSpeechEngine(null).initialise()).toBe(false);
    expect(await new WebSpeechEngine(ScriptedRecognition).initialise()).toBe(true);
    const g = globalThis as { webkitSpeechRecognition?: unknown };
    g.webkitSpeechRecognition = ScriptedRecognition;
    // The global is removed even when the check fails, so it cannot leak into later tests; the
    // last check then relies on an environment that has no recogniser of its own.
    try {
      expect(browserRecognition()).toBe(ScriptedRecognition);
    } finally {
      delete g.webkitSpeechRecognition;
    }
    expect(browserRecognition()).toBeNull();
  });
});
