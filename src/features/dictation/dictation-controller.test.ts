/*
 * Runs dictation controllers over a fake recogniser whose engine records the calls it gets and
 * lets a test emit words and errors by hand. A test taps with `toggle`, emits something and then
 * looks at the hooks, the `listening` flag or the list of engine calls. Two controllers over the
 * same fake stand for two screens sharing one recogniser, which is where the ownership of the
 * handlers matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSpeechRecognizer } from '../../platform/speech-recognition/fake';
import { deferred } from '../../util/deferred';
import { DictationController, MICROFONO_FALLO, type DictationHooks } from './dictation-controller';

function screen(recognizer: FakeSpeechRecognizer) {
  // `satisfies` checks the three mocks against the hooks while keeping their mock type, so tests
  // can still call `mockImplementation` and read `mock.calls`.
  const hooks = { words: vi.fn(), final: vi.fn(), failed: vi.fn() } satisfies DictationHooks;
  return { c: new DictationController(recognizer, hooks), hooks };
}

/** The handlers each screen installs, in the order they were installed. */
function installed(r: FakeSpeechRecognizer) {
  // Call this before the first `toggle`: the spy records only what comes after it, and still lets
  // the real `setHandlers` run. Index 0 is then the first screen to start listening, index 1 the
  // second.
  const spy = vi.spyOn(r, 'setHandlers');
  return (i: number) => spy.mock.calls[i];
}

describe('DictationController', () => {
  it('chat, then search: the search screen holds the handlers, and closing it removes them', async () => {
    const r = new FakeSpeechRecognizer();
    const handlers = installed(r);
    const chat = screen(r);
    await chat.c.toggle();
    // The final words already end the chat's listening, yet `dispose` still cancels; that is the
    // first "cancel" in the list at the end.
    r.engine.emitFinal('hola');
    chat.c.dispose();

    const search = screen(r);
    await search.c.toggle();
    // The recogniser was initialised with the chat's handlers and keeps them; listening installs the search's.
    expect(handlers(1)).not.toEqual(handlers(0));
    expect(r.holds(...handlers(1))).toBe(true);
    // The chat is closed by now, so this error has to reach the search's handler for its
    // `listening` to go off.
    r.engine.emitError({ message: 'error_network', permanent: false });
    expect(search.c.listening).toBe(false);
    search.c.dispose();
    expect(r.holds(...handlers(1))).toBe(false);
    // "initialise" appears once for two screens: the second `toggle` does not initialise the
    // engine again.
    expect(r.engine.calls).toEqual(['initialise', 'listen', 'cancel', 'listen', 'cancel']);
  });

  it('a screen that closes leaves the handlers another screen installed since', async () => {
    const r = new FakeSpeechRecognizer();
    const handlers = installed(r);
    const search = screen(r);
    await search.c.toggle();
    const chat = screen(r);
    await chat.c.toggle();
    // `dispose` passes the search's own pair to `removeHandlers`. The chat's pair replaced it, so
    // nothing matches and the chat keeps receiving events.
    search.c.dispose();
    expect(r.holds(...handlers(1))).toBe(true);
  });

  it('"Detener" stops listening, and the final words that follow still reach the final action', async () => {
    const r = new FakeSpeechRecognizer();
    const s = screen(r);
    await s.c.toggle();
    const told: boolean[] = [];
    // Subscribed after the first tap, so only the change to off can be recorded.
    s.c.subscribe(() => told.push(s.c.listening));
    await s.c.toggle();
    expect(r.engine.calls.at(-1)).toBe('stop');
    expect(s.c.listening).toBe(false);
    r.engine.emitFinal('estadio el campín');
    expect(s.hooks.words).toHaveBeenCalledWith('estadio el campín');
    expect(s.hooks.final).toHaveBeenCalledWith('estadio el campín');
    // One entry, although the final words also set listening to off: `setOn` emits nothing when
    // the value stays the same.
    expect(told).toEqual([false]);
  });

  it('gives every result to the field, and the final one to the final action after listening went off', async () => {
    const r = new FakeSpeechRecognizer();
    const s = screen(r);
    await s.c.toggle();
    const order: string[] = [];
    // Both mocks write to one list, which shows the order between the two hooks and not just the
    // calls of each.
    s.hooks.words.mockImplementation((w: string) => order.push(`words:${w}`));
    s.hooks.final.mockImplementation((w: string) => order.push(`final:${w}:${s.c.listening}`));
    r.engine.emitPartial('plaza');
    // Empty partial words are passed on too, as the field has to follow what the recogniser now
    // has.
    r.engine.emitPartial('');
    r.engine.emitFinal('plaza de bolívar');
    expect(order).toEqual(['words:plaza', 'words:', 'words:plaza de bolívar', 'final:plaza de bolívar:false']);
  });

  it('a second tap while the first is still initialising starts nothing more', async () => {
    const r = new FakeSpeechRecognizer();
    const answer = deferred<boolean>();
    // The spy's promise stands in for the fake's own `initialise` this once, so that call is not
    // recorded and "listen" is the only one expected.
    vi.spyOn(r.engine, 'initialise').mockReturnValueOnce(answer.promise);
    const s = screen(r);
    // Not awaited: `toggle` runs up to its wait for the recogniser, so the next tap finds
    // `initialising` set and returns at once.
    const first = s.c.toggle();
    await s.c.toggle();
    answer.resolve(true);
    await first;
    expect(r.engine.calls).toEqual(['listen']);
    expect(s.c.listening).toBe(true);
  });

  it('a screen closed while initialising neither listens nor tells a failure', async () => {
    const r = new FakeSpeechRecognizer();
    r.engine.available = false;
    const s = screen(r);
    const tap = s.c.toggle();
    // Closed before the tap is awaited. `toggle` checks `disposed` before it looks at the answer,
    // so not even a refusal reaches `failed`.
    s.c.dispose();
    await tap;
    expect(s.hooks.failed).not.toHaveBeenCalled();
    expect(r.engine.calls).not.toContain('listen');
  });

  // Being permanent is not enough for a message: no match and speech timeout are permanent here
  // and stay silent. The network error is silent because it is not permanent.
  it.each([
    { message: 'error_permission', permanent: true, told: [MICROFONO_FALLO] },
    { message: 'error_audio', permanent: true, told: [MICROFONO_FALLO] },
    { message: 'error_no_match', permanent: true, told: [] },
    { message: 'error_speech_timeout', permanent: true, told: [] },
    { message: 'error_network', permanent: false, told: [] },
  ])('the error $message (permanent: $permanent) ends listening and tells $told', async ({ message, permanent, told }) => {
    const r = new FakeSpeechRecognizer();
    const s = screen(r);
    await s.c.toggle();
    r.engine.emitError({ message, permanent });
    expect(s.c.listening).toBe(false);
    expect(s.hooks.failed.mock.calls.map(([m]) => m)).toEqual(told);
  });
});
