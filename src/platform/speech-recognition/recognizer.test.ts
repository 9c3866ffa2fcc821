/*
 * Tests the shared recogniser over a fake engine, or over a bare object where the engine must
 * reject. The engine's events pass through the recogniser, which sends results to the listener
 * given with each listening, and errors and statuses to whichever handlers are installed at that
 * moment. The tests check who holds the handlers, which listening may still speak, and that
 * failing engines and throwing handlers are contained.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSpeechEngine, FakeSpeechRecognizer } from './fake';
import { SpeechRecognizer } from './recognizer';
import { LISTEN_OPTIONS as OPTIONS } from '../../../test/fakes/speech';
import { ERROR_LISTEN_FAILED, STATUS_NOT_LISTENING, type SpeechEngine } from './types';


function handlers() {
  return { error: vi.fn(), status: vi.fn() };
}

describe('SpeechRecognizer', () => {
  it('keeps the handlers of its first successful initialisation; after a failure it takes the new ones', async () => {
    const engine = new FakeSpeechEngine();
    // The first initialisation is answered false and the second true; the third does not reach the
    // engine, because the recogniser is ready by then.
    engine.available = [false, true];
    const r = new FakeSpeechRecognizer(engine);
    const search = handlers();
    const chat = handlers();
    const third = handlers();

    expect(await r.initialize(search.error, search.status)).toBe(false);
    expect(await r.initialize(chat.error, chat.status)).toBe(true);
    expect(r.holds(chat.error, chat.status)).toBe(true);
    expect(await r.initialize(third.error, third.status)).toBe(true);
    // Answered at once, without asking the engine, and the handlers stay.
    expect(engine.calls).toEqual(['initialise', 'initialise']);
    expect(r.holds(chat.error, chat.status)).toBe(true);
  });

  it('asks the engine once for two initialisations at the same time', async () => {
    const engine = new FakeSpeechEngine();
    const r = new FakeSpeechRecognizer(engine);
    const a = handlers();
    // The second call arrives while the first is pending and gets the same promise, so both
    // answers come from one question.
    const [x, y] = await Promise.all([r.initialize(a.error, a.status), r.initialize(a.error, a.status)]);
    expect([x, y]).toEqual([true, true]);
    expect(engine.calls).toEqual(['initialise']);
  });

  it('takes an engine that throws on initialisation as unavailable', async () => {
    const engine: SpeechEngine = {
      initialise: () => Promise.reject(new Error('no service')),
      listen: async () => undefined,
      stop: async () => undefined,
      cancel: async () => undefined,
    };
    const h = handlers();
    expect(await new SpeechRecognizer(engine).initialize(h.error, h.status)).toBe(false);
  });

  it('routes errors and statuses to the installed handlers, and removes a handler only while it is its own', async () => {
    const r = new FakeSpeechRecognizer();
    const chat = handlers();
    const search = handlers();
    await r.initialize(chat.error, chat.status);
    // Replaces the chat handlers without initialising again, as when another screen takes over.
    r.setHandlers(search.error, search.status);
    await r.listen(OPTIONS, () => undefined);
    r.engine.emitError({ message: 'error_no_match', permanent: false });
    expect(search.error).toHaveBeenCalledWith({ message: 'error_no_match', permanent: false });
    expect(chat.error).not.toHaveBeenCalled();

    // Has no effect: the search handlers are installed, and removal compares each function by
    // identity.
    r.removeHandlers(chat.error, chat.status);
    expect(r.holds(search.error, search.status)).toBe(true);
    r.removeHandlers(search.error, search.status);
    r.engine.emitStatus('done');
    // Checks for 'done' alone, since this handler did receive 'listening' when the listening
    // began.
    expect(search.status).not.toHaveBeenCalledWith('done');
  });

  it('tells nothing of a cancelled listening, nor of an older one once a new one started', async () => {
    const r = new FakeSpeechRecognizer();
    const h = handlers();
    await r.initialize(h.error, h.status);
    const first = vi.fn();
    await r.listen(OPTIONS, first);
    await r.cancel();
    // The fake keeps its events after a cancel, so these words still reach the recogniser, which
    // drops them because `cancel` raised the session number.
    r.engine.emitFinal('calle 72');
    expect(first).not.toHaveBeenCalled();
    expect(h.status).not.toHaveBeenCalledWith('done');

    const second = vi.fn();
    await r.listen(OPTIONS, second);
    r.engine.emitPartial('parque');
    expect(second).toHaveBeenCalledWith({ words: 'parque', final: false });
    expect(first).not.toHaveBeenCalled();
  });

  it('reports a listening that throws on start as a permanent error and its end', async () => {
    const engine: SpeechEngine = {
      initialise: async () => true,
      listen: () => Promise.reject(new Error('busy')),
      stop: async () => undefined,
      cancel: async () => undefined,
    };
    const r = new SpeechRecognizer(engine);
    const h = handlers();
    await r.initialize(h.error, h.status);
    // Resolves although the engine rejects: the recogniser catches it and tells the error and the
    // end itself.
    await r.listen(OPTIONS, () => undefined);
    expect(h.error).toHaveBeenCalledWith({ message: ERROR_LISTEN_FAILED, permanent: true });
    expect(h.status).toHaveBeenCalledWith(STATUS_NOT_LISTENING);
  });

  it('keeps telling the engine what it owes after a handler throws', async () => {
    const r = new FakeSpeechRecognizer();
    // Silences the console and captures the report of the handler's error, which the recogniser
    // passes on instead of rethrowing.
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const status = vi.fn();
    await r.initialize(() => {
      throw new Error('handler broke');
    }, status);
    await r.listen(OPTIONS, () => undefined);
    r.engine.emitError({ message: 'error_audio', permanent: true });
    // Reached only because the throw inside `emitError` did not escape to this test.
    r.engine.emitStatus('notListening');
    expect(status).toHaveBeenCalledWith('notListening');
    expect(print).toHaveBeenCalledWith('Uncaught zone error: handler broke');
    print.mockRestore();
  });
});
