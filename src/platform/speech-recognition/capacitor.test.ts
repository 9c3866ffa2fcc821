/*
 * Drives the Capacitor engine against a scripted plugin and a fake clock, so that each test
 * decides which events arrive and how much time passes. `listening()` builds the set-up and starts
 * one listening; a table of steps then fires words and states through the listeners the engine
 * registered, and compares what it told, as strings in order. An error string ending in "!" stands
 * for a permanent one. The remaining tests cover the start options, a start that fails and the
 * initialisation.
 */
import { describe, expect, it } from 'vitest';
import { LISTEN_OPTIONS, recordSpeechEvents } from '../../../test/fakes/speech';
import { FakeClock } from '../clock/fake';
import { CapacitorSpeechEngine, FINAL_WAIT_MS, WATCHDOG_MS, type AndroidSpeechPlugin } from './capacitor';

type Listener = (data: unknown) => void;

/** The plugin as its Android side behaves: events fired by the test, answers set by it. */
class ScriptedPlugin {
  available = true;
  permission = 'granted';
  /**
   * What `isListening` answers when the silence watchdog asks; false makes the engine end with a
   * time-out.
   */
  listening = true;
  startError: Error | null = null;
  readonly asked: string[] = [];
  readonly startOptions: unknown[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  get plugin(): AndroidSpeechPlugin {
    return {
      available: async () => {
        this.asked.push('available');
        return { available: this.available };
      },
      requestPermissions: async () => {
        this.asked.push('requestPermissions');
        // The cast lets a test answer with other permission strings, such as 'denied' or 'prompt',
        // which the plugin's type would otherwise reject.
        return { speechRecognition: this.permission as 'granted' };
      },
      start: async (options) => {
        this.asked.push('start');
        this.startOptions.push(options);
        if (this.startError) throw this.startError;
        return {};
      },
      stop: async () => {
        this.asked.push('stop');
      },
      isListening: async () => {
        this.asked.push('isListening');
        return { listening: this.listening };
      },
      addListener: (async (name: string, fn: Listener) => {
        // Appends rather than replaces, so a second registration shows in `listenerCount` and
        // would deliver each event twice.
        this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
        return { remove: async () => undefined };
      }) as AndroidSpeechPlugin['addListener'],
    };
  }

  /**
   * Called without arguments it sends an empty list, which the engine takes as empty words.
   */
  words(...matches: string[]): void {
    for (const fn of this.listeners.get('partialResults') ?? []) fn({ matches });
  }

  state(status: 'started' | 'stopped'): void {
    for (const fn of this.listeners.get('listeningState') ?? []) fn({ status });
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

async function listening() {
  const p = new ScriptedPlugin();
  const clock = new FakeClock();
  const engine = new CapacitorSpeechEngine(p.plugin, clock);
  const { events, told } = recordSpeechEvents();
  // Once this resolves both listeners are registered and `start` has answered, so `told` already
  // begins with 'status:listening'.
  await engine.listen(LISTEN_OPTIONS, events);
  return { p, clock, engine, told };
}

type Step = { words: string[] } | { state: 'started' | 'stopped' } | { wait: number } | { listening: boolean } | 'stop' | 'cancel';

describe('CapacitorSpeechEngine', () => {
  // Waits sit on the edges of the two limits. In the silent case 5,999 ms pass, the word 'x'
  // restarts the watchdog, and only a further full 6,000 ms bring the time-out; a late word then
  // finds no current listening and is dropped. While the plugin still listens the watchdog starts
  // another round, so the next case ends only at its third 6,000 ms wait.
  it.each<{ name: string; steps: Step[]; told: string[] }>([
    {
      name: 'partial words, the end of speech, then the final words',
      steps: [{ state: 'started' }, { words: ['calle'] }, { words: ['calle 72', 'calle setenta'] }, { state: 'stopped' }, { words: ['calle 72 con 10'] }],
      told: ['status:listening', 'partial:calle', 'partial:calle 72', 'final:calle 72 con 10', 'status:done'],
    },
    {
      name: 'final words late but within the wait',
      steps: [{ words: ['museo'] }, { state: 'stopped' }, { wait: FINAL_WAIT_MS - 1 }, { words: ['museo del oro'] }, { wait: FINAL_WAIT_MS }],
      told: ['status:listening', 'partial:museo', 'final:museo del oro', 'status:done'],
    },
    {
      name: 'no final words after the stop: the last ones are final',
      steps: [{ words: ['parque'] }, { state: 'stopped' }, { wait: FINAL_WAIT_MS }, { words: ['tarde'] }],
      told: ['status:listening', 'partial:parque', 'final:parque', 'status:done'],
    },
    {
      name: 'a final event without an alternative',
      steps: [{ words: ['hotel'] }, { state: 'stopped' }, { words: [] }],
      told: ['status:listening', 'partial:hotel', 'final:', 'status:done'],
    },
    {
      name: 'a silent listening that has ended: the watchdog tells a time-out',
      steps: [{ listening: false }, { wait: WATCHDOG_MS - 1 }, { words: ['x'] }, { wait: WATCHDOG_MS }, { words: ['late'] }, { state: 'stopped' }, { wait: FINAL_WAIT_MS }],
      told: ['status:listening', 'partial:x', 'error:error_speech_timeout', 'status:notListening'],
    },
    {
      name: 'a silent listening that still runs is asked again later',
      steps: [{ wait: WATCHDOG_MS }, { wait: WATCHDOG_MS }, { listening: false }, { wait: WATCHDOG_MS }],
      told: ['status:listening', 'error:error_speech_timeout', 'status:notListening'],
    },
    {
      name: 'the user stops: the final words follow without a state event',
      steps: [{ words: ['farmacia'] }, 'stop', { words: ['farmacia 24 horas'] }],
      told: ['status:listening', 'partial:farmacia', 'final:farmacia 24 horas', 'status:done'],
    },
    {
      name: 'the user stops and nothing follows',
      steps: [{ words: ['cajero'] }, 'stop', { state: 'stopped' }, { wait: FINAL_WAIT_MS }],
      told: ['status:listening', 'partial:cajero', 'final:cajero', 'status:done'],
    },
    {
      name: 'a cancel tells nothing more',
      steps: [{ words: ['taller'] }, 'cancel', { state: 'stopped' }, { words: ['taller de motos'] }, { wait: WATCHDOG_MS * 2 }],
      told: ['status:listening', 'partial:taller'],
    },
  ])('$name', async ({ steps, told }) => {
    const s = await listening();
    // Words and states reach the engine synchronously, while the watchdog's verdict comes through
    // promises after its timer fires; a wait must let those settle before the next step.
    for (const step of steps) {
      if (step === 'stop') await s.engine.stop();
      else if (step === 'cancel') await s.engine.cancel();
      else if ('words' in step) s.p.words(...step.words);
      else if ('state' in step) s.p.state(step.state);
      else if ('listening' in step) s.p.listening = step.listening;
      else await s.clock.advanceAsync(step.wait);
    }
    expect(s.told).toEqual(told);
  });

  it('starts with partial results, no pop-up and no language, and listens to the plugin once', async () => {
    const s = await listening();
    // Ends the first listening and starts another: the plugin is started twice, but the engine
    // reuses the listener registration it already made.
    await s.engine.listen(LISTEN_OPTIONS, recordSpeechEvents().events);
    expect(s.p.startOptions).toEqual([
      { partialResults: true, popup: false },
      { partialResults: true, popup: false },
    ]);
    expect(s.p.listenerCount('partialResults')).toBe(1);
    expect(s.p.listenerCount('listeningState')).toBe(1);
  });

  // The engine recognises a refusal by finding "permission" in the message, in upper or lower
  // case: the first message matches, the second falls back to the general failure.
  it.each([
    { error: new Error('Missing permission'), told: 'error:error_permission!' },
    { error: new Error('Speech recognition service is not available.'), told: 'error:error_listen_failed!' },
  ])('a start that fails ($error.message) ends listening with a permanent error', async ({ error, told }) => {
    const p = new ScriptedPlugin();
    p.startError = error;
    const { events, told: got } = recordSpeechEvents();
    await new CapacitorSpeechEngine(p.plugin, new FakeClock()).listen(LISTEN_OPTIONS, events);
    // No 'status:listening' comes first, because that status is told only once `start` has
    // resolved.
    expect(got).toEqual([told, 'status:notListening']);
  });

  // Only the exact answer 'granted' counts, so 'prompt' fails like 'denied'. Without a recogniser
  // the permission is not requested at all, which `asked` shows.
  it.each([
    { available: true, permission: 'granted', ok: true, asked: ['available', 'requestPermissions'] },
    { available: true, permission: 'denied', ok: false, asked: ['available', 'requestPermissions'] },
    { available: true, permission: 'prompt', ok: false, asked: ['available', 'requestPermissions'] },
    { available: false, permission: 'granted', ok: false, asked: ['available'] },
  ])('initialises as $ok when available is $available and the permission $permission', async ({ available, permission, ok, asked }) => {
    const p = new ScriptedPlugin();
    p.available = available;
    p.permission = permission;
    expect(await new CapacitorSpeechEngine(p.plugin, new FakeClock()).initialise()).toBe(ok);
    expect(p.asked).toEqual(asked);
  });
});
