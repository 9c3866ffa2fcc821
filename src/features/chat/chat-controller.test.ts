/*
 * Drives ChatController without a view, over faked dependencies and a fake speech recogniser. The
 * harness records each question together with a deferred answer, so a test decides when a reply or
 * a failure arrives and can look at the state in between. The tests then compare the recorded
 * requests, the bubbles and the calls to the hooks. An answer can be settled only after its
 * question went out, which is why the helpers send first and answer second.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../data/http/failure';
import type { ChatContext, ChatTurn } from '../../data/repositories/ai';
import { FakeSpeechRecognizer } from '../../platform/speech-recognition/fake';
import { deferred, type Deferred } from '../../util/deferred';
import type { GeoPoint } from '../../util/geo';
import { DICTATION_OPTIONS, MICROFONO_FALLO } from '../dictation/dictation-controller';
import { ChatController, SALUDO, type ChatDeps, type Mensaje } from './chat-controller';
import { SIN_RESPUESTA } from './texto';

/**
 * The first id of the harness's catalogue, whose second is 32 times "b". An id of 32 times "c"
 * therefore has the same form but is unknown.
 */
const VOZ = 'a'.repeat(32);

/**
 * One recorded call of the endpoint. The controller stays in `typing` until the test settles
 * `answer`.
 */
interface Request {
  readonly message: string;
  readonly context: ChatContext;
  readonly history: readonly ChatTurn[];
  readonly voice: string | null | undefined;
  readonly answer: Deferred<string | null>;
}

/**
 * What a test may vary. Defaults replace only omitted fields, so an explicit `token: null` stays
 * null and makes a guest.
 */
interface Setup {
  token?: string | null;
  fix?: GeoPoint | null;
  plate?: string;
  picoPlaca?: string | null;
  voz?: string;
}

/**
 * Builds a fresh controller, recogniser and request list for each call, so tests share no state.
 * By default the user is signed in, has no fix, plate or restriction message, and uses a voice the
 * catalogue knows.
 */
function harness({ token = 't', fix = null, plate = '', picoPlaca = null, voz = VOZ }: Setup = {}) {
  const recognizer = new FakeSpeechRecognizer();
  const requests: Request[] = [];
  const deps = {
    chat: vi.fn((message: string, context: ChatContext, history: readonly ChatTurn[], voice?: string | null) => {
      // The promise goes back unsettled; its deferred is stored with the arguments so that the
      // test can resolve or reject it later.
      const answer = deferred<string | null>();
      requests.push({ message, context, history, voice, answer });
      return answer.promise;
    }),
    token: () => token,
    exigirSesion: vi.fn(async () => false),
    lastFix: () => fix,
    vehicle: () => 'moto',
    plate: () => plate,
    picoPlaca: () => picoPlaca,
    voz: () => voz,
    catalogo: [{ id: VOZ }, { id: 'b'.repeat(32) }],
    recognizer,
    notify: vi.fn(),
  } satisfies ChatDeps;
  const c = new ChatController(deps);
  /** Types and sends a question, and lets its answer (a text, null, or a failure) arrive. */
  const ask = async (text: string, answer: string | null | Error = `Sobre ${text}`) => {
    // The text goes in through the input, as typing would put it there, because `send` takes its
    // text from the state and not from an argument.
    c.changed(text);
    const sent = c.send();
    // `send` runs without a pause up to the endpoint call when there is a token, so the request is
    // already recorded here, before anything is awaited.
    const req = requests.at(-1);
    // If the controller refused to send, the last entry would be missing or belong to an earlier
    // question, and the wrong answer would be settled. Comparing with the trimmed text makes that
    // fail loudly.
    if (req === undefined || req.message !== text.trim()) throw new Error(`«${text}» was not sent`);
    if (answer instanceof Error) req.answer.reject(answer);
    else req.answer.resolve(answer);
    // This resolves even for a rejected answer, since `send` turns failures into error bubbles.
    // Once it settles, the bubble is in place and `typing` is off.
    await sent;
    return req;
  };
  // Flattens each message into one string, such as "yo: hola" or "error: …", so that author, kind,
  // text and order are compared together.
  const bubbles = () => c.state.messages.map((m: Mensaje) => `${m.isUser ? 'yo' : m.isError ? 'error' : 'calipto'}: ${m.text}`);
  return { c, deps, requests, recognizer, ask, bubbles };
}

/**
 * Lets pending promise callbacks run by yielding ten microtask turns, without timers. It is for
 * the tests that do not hold the promise of `send`.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('ChatController: what a question carries', () => {
  it('starts with the greeting, and the first question goes without history', async () => {
    const h = harness();
    expect(h.bubbles()).toEqual([`calipto: ${SALUDO}`]);
    // The blanks around the question show that the trimmed text is both what is sent and what the
    // bubble displays.
    const req = await h.ask('  ¿Hay trancón?  ');
    expect(req.message).toBe('¿Hay trancón?');
    expect(req.history).toEqual([]);
    expect(h.bubbles()).toEqual([`calipto: ${SALUDO}`, 'yo: ¿Hay trancón?', 'calipto: Sobre ¿Hay trancón?']);
    expect(h.c.state.input).toBe('');
    expect(h.c.state.typing).toBe(false);
  });

  it('sends the earlier turns after the greeting, without error bubbles, the newest 10 after 11 exchanges', async () => {
    const h = harness();
    await h.ask('uno');
    await h.ask('falla', new HttpFailure('badResponse', { status: 500, data: null }, '500'));
    // The history is taken before the new question is appended, so "dos" itself is absent. "falla"
    // stays as a user turn although its error bubble is left out.
    const second = await h.ask('dos');
    expect(second.history).toEqual([
      { role: 'user', text: 'uno' },
      { role: 'assistant', text: 'Sobre uno' },
      { role: 'user', text: 'falla' },
    ]);
    // Nine more exchanges bring the usable messages to 23: two for "uno", one for "falla", two for
    // "dos" and eighteen here. The newest ten are the five pairs p7 to p11, so the history opens
    // with the question "p7".
    for (let i = 3; i <= 11; i++) await h.ask(`p${i}`);
    const last = await h.ask('la doce');
    expect(last.history).toHaveLength(10);
    expect(last.history[0]).toEqual({ role: 'user', text: 'p7' });
    expect(last.history.at(-1)).toEqual({ role: 'assistant', text: 'Sobre p11' });
    expect(last.history.some((t) => t.text === SALUDO)).toBe(false);
  });

  it.each<[string, Setup, ChatContext]>([
    ['no fix, no plate, no restriction answer', {}, { vehicle: 'moto' }],
    ['a fix', { fix: { lat: 4.65, lon: -74.06 } }, { lat: 4.65, lon: -74.06, vehicle: 'moto' }],
    ['an empty plate and an empty restriction message', { plate: '', picoPlaca: '' }, { vehicle: 'moto' }],
    [
      'a plate and a restriction message',
      { plate: 'ABC123', picoPlaca: 'Hoy tienes pico y placa de 6:00 a 21:00.' },
      { vehicle: 'moto', plate: 'ABC123', picoPlaca: 'Hoy tienes pico y placa de 6:00 a 21:00.' },
    ],
  ])('context with %s', async (_what, setup, want) => {
    const req = await harness(setup).ask('hola');
    expect(req.context).toEqual(want);
    // `toEqual` ignores properties that are undefined, so the keys are compared as well: a field
    // without a value must be absent, not present and undefined. This also fixes the order of the
    // keys.
    expect(Object.keys(req.context)).toEqual(Object.keys(want));
  });

  it.each<[string, string, string | null]>([
    ['a persona of the catalogue goes by its id', VOZ, VOZ],
    ['another one of the catalogue', 'b'.repeat(32), 'b'.repeat(32)],
    ['an id the catalogue does not know goes as no voice', 'c'.repeat(32), null],
  ])('%s', async (_what, voz, want) => {
    // An unknown id does not block the question: it goes out with null as its voice.
    expect((await harness({ voz }).ask('hola')).voice).toBe(want);
  });
});

describe('ChatController: one question at a time', () => {
  // Covers the rule that `typing` is set before `send` first waits. The second call in the same
  // moment already finds it true and returns.
  it('two quick sends, or a chip while waiting, send one question', async () => {
    const h = harness();
    h.c.changed('¿Y la 26?');
    void h.c.send();
    void h.c.send();
    expect(h.c.state.typing).toBe(true);
    // Typing is still accepted while an answer is awaited; just the sending is refused. That
    // leaves "otra" in the input for the check on the chip below.
    h.c.changed('otra');
    void h.c.send();
    // A chip writes its text into the input before sending, so it has to test `typing` itself
    // first. Otherwise it would overwrite what the user has typed and then send nothing.
    void h.c.sendText('Pico y placa hoy');
    await settle();
    expect(h.requests.map((r) => r.message)).toEqual(['¿Y la 26?']);
    // The chip did not take the input either.
    expect(h.c.state.input).toBe('otra');
    h.requests[0].answer.resolve('Fluye bien.');
    await settle();
    expect(h.c.state.typing).toBe(false);
    // No wait is needed before the next check, because the endpoint is called before `send` first
    // yields.
    void h.c.sendText('Pico y placa hoy');
    expect(h.requests.map((r) => r.message)).toEqual(['¿Y la 26?', 'Pico y placa hoy']);
  });

  // Blank text trims to an empty string and is refused, so just the greeting remains.
  it('an empty or blank input sends nothing', async () => {
    const h = harness();
    for (const text of ['', '   ', '\n\t']) {
      h.c.changed(text);
      await h.c.send();
    }
    expect(h.requests).toEqual([]);
    expect(h.c.state.messages).toHaveLength(1);
  });

  it('a page closed while waiting appends nothing', async () => {
    const h = harness();
    h.c.changed('hola');
    const sent = h.c.send();
    // Taken after the question went out, so it holds the user's bubble and `typing` true.
    // Comparing by identity below proves that no update took place at all, not even one with equal
    // contents.
    const before = h.c.state;
    h.c.close();
    h.requests[0].answer.resolve('tarde');
    await sent;
    expect(h.c.state).toBe(before);
    // A failure that arrives late changes nothing either.
    const g = harness();
    g.c.changed('hola');
    const failed = g.c.send();
    g.c.close();
    g.requests[0].answer.reject(new Error('tarde'));
    // The late rejection is swallowed inside `send`; callers that discard its promise would
    // otherwise leave an unhandled rejection.
    await expect(failed).resolves.toBeUndefined();
    expect(g.bubbles()).toEqual([`calipto: ${SALUDO}`, 'yo: hola']);
  });

  // The token is checked before the input is cleared, so the guest's "hola" stays there. `send`
  // returns after the sign-in request whatever its result, and the question waits for another
  // send.
  it('a guest is asked to sign in to talk with Calipto, and nothing is sent', async () => {
    const h = harness({ token: null });
    h.c.changed('hola');
    await h.c.send();
    expect(h.deps.exigirSesion).toHaveBeenCalledExactlyOnceWith('hablar con Calipto');
    expect(h.requests).toEqual([]);
    expect(h.bubbles()).toEqual([`calipto: ${SALUDO}`]);
    expect(h.c.state.input).toBe('hola');
  });
});

describe('ChatController: answers and failures', () => {
  // Each row gives the endpoint's outcome and the bubble it must leave. Blank and emoji-only
  // replies are empty after cleaning, so they end like a null answer: as an error bubble, not an
  // empty one.
  it.each<[string, string | null | Error, string]>([
    ['a reply is cleaned of emoji', 'Hay trancón 🚗  , ¿quieres otra ruta ?', 'calipto: Hay trancón, ¿quieres otra ruta?'],
    ['no text in the answer', null, `error: ${SIN_RESPUESTA}`],
    ['a blank reply', ' \n ', `error: ${SIN_RESPUESTA}`],
    ['a reply made only of emoji', ' 🚗🚕 ', `error: ${SIN_RESPUESTA}`],
    ['a 503', new HttpFailure('badResponse', { status: 503, data: null }, '503'), 'error: El copiloto no está disponible en este momento.'],
    ['no network', new HttpFailure('connectionError', null, 'Network Error'), 'error: Sin conexión. Revisa tu internet e inténtalo de nuevo.'],
    ['a failure that is not the server’s', new Error('boom'), 'error: No pude responder ahora. Inténtalo de nuevo.'],
  ])('%s', async (_what, answer, bubble) => {
    const h = harness();
    await h.ask('hola', answer);
    expect(h.bubbles().at(-1)).toBe(bubble);
    expect(h.c.state.typing).toBe(false);
    // Only a real answer goes back as the copilot's turn.
    const next = await h.ask('otra');
    // The prefix of the expected bubble tells whether an answer counts. For a real one, cutting
    // off "calipto: " leaves the cleaned text, which is what the history must carry rather than
    // the raw reply.
    const kept = !bubble.startsWith('error');
    expect(next.history).toEqual([{ role: 'user', text: 'hola' }, ...(kept ? [{ role: 'assistant', text: bubble.slice('calipto: '.length) }] : [])]);
  });
});

describe('ChatController: dictation', () => {
  // Starts dictation and checks that it took hold, so a later "not listening" cannot pass merely
  // because listening never began.
  async function listening(setup: Setup = {}) {
    const h = harness(setup);
    await h.c.toggleMic();
    expect(h.c.state.listening).toBe(true);
    return h;
  }

  it('listens with the dictation options, the partial words fill the input, and the final words are sent', async () => {
    const h = await listening();
    expect(h.recognizer.engine.options).toEqual([DICTATION_OPTIONS]);
    // Each partial result replaces the whole input instead of being added to it: after "cómo" and
    // "cómo está" the input is "cómo está".
    for (const words of ['cómo', 'cómo está', 'cómo está la séptima']) {
      h.recognizer.engine.emitPartial(words);
      expect(h.c.state.input).toBe(words);
    }
    expect(h.requests).toEqual([]);
    // The final words equal the last partial, so the input already holds the text that `send`
    // reads. Sending then clears it, hence the empty input at the end.
    h.recognizer.engine.emitFinal('cómo está la séptima');
    expect(h.c.state.listening).toBe(false);
    await settle();
    expect(h.requests.map((r) => r.message)).toEqual(['cómo está la séptima']);
    expect(h.c.state.input).toBe('');
  });

  // Blank final words end listening like others do, but the controller does not call `send` for
  // them.
  it('blank final words send nothing', async () => {
    const h = await listening();
    h.recognizer.engine.emitFinal('   ');
    await settle();
    expect(h.requests).toEqual([]);
    expect(h.c.state.listening).toBe(false);
  });

  // The `permanent` flag alone does not decide on the snackbar: the no-match and timeout rows are
  // permanent and still stay silent. In all four rows listening ends and the words heard so far
  // remain in the input.
  it.each<[string, { message: string; permanent: boolean }, boolean]>([
    ['nothing recognised', { message: 'error_no_match', permanent: true }, false],
    ['nothing said', { message: 'error_speech_timeout', permanent: true }, false],
    ['a passing network error', { message: 'error_network', permanent: false }, false],
    ['a refused microphone', { message: 'error_permission', permanent: true }, true],
  ])('%s ends listening; only a permanent failure shows the snackbar', async (_what, err, shown) => {
    const h = await listening();
    h.recognizer.engine.emitPartial('hola');
    h.recognizer.engine.emitError(err);
    expect(h.c.state.listening).toBe(false);
    expect(h.c.state.input).toBe('hola');
    // Comparing the full list of calls also proves that the message is shown once, not repeated.
    expect(h.deps.notify.mock.calls).toEqual(shown ? [[MICROFONO_FALLO]] : []);
  });

  // A failed start leaves nothing behind that blocks or silences the next try: two taps give two
  // messages.
  it('a recogniser that cannot start shows the snackbar every time and never listens', async () => {
    const h = harness();
    h.recognizer.engine.available = false;
    await h.c.toggleMic();
    await h.c.toggleMic();
    expect(h.deps.notify.mock.calls).toEqual([[MICROFONO_FALLO], [MICROFONO_FALLO]]);
    expect(h.c.state.listening).toBe(false);
  });

  // Either status is enough to end listening, without final words or an error.
  it.each(['done', 'notListening'])('the status "%s" ends listening', async (status) => {
    const h = await listening();
    h.recognizer.engine.emitStatus(status);
    expect(h.c.state.listening).toBe(false);
  });

  it('closing cancels listening and removes only the chat’s own handlers', async () => {
    const h = harness();
    // The spy goes in before the microphone is used, so it catches the very functions the chat
    // registers. They are not reachable otherwise, and `holds` needs them to tell whose handlers
    // are installed.
    const set = vi.spyOn(h.recognizer, 'setHandlers');
    await h.c.toggleMic();
    const [onError, onStatus] = set.mock.calls[0];
    expect(h.recognizer.holds(onError, onStatus)).toBe(true);
    h.c.close();
    expect(h.recognizer.engine.calls.at(-1)).toBe('cancel');
    expect(h.recognizer.holds(onError, onStatus)).toBe(false);

    // Another screen installed its handlers after the chat's: closing the chat leaves them.
    const g = await listening();
    // The recogniser is shared, so these stand for another screen that took it over while the chat
    // was still open. Clearing the handlers without checking whose they are would leave that
    // screen deaf.
    const other = { error: vi.fn(), status: vi.fn() };
    g.recognizer.setHandlers(other.error, other.status);
    g.c.close();
    expect(g.recognizer.holds(other.error, other.status)).toBe(true);
    // Words that arrive after closing must not reach the chat's input, even though the engine
    // still emits them.
    g.recognizer.engine.emitPartial('tarde');
    expect(g.c.state.input).toBe('');
  });
});
