/*
 * Drives `SearchController` with a clock moved by hand, a fake recogniser and geocoding answers
 * that the test settles itself, so races between typing, answers, dictation and closing run in a
 * fixed order. Typing and dictation are tables of rows: `run` plays a row's steps on a fresh
 * `harness`, then the requests sent, the view key and the state fields the row names are compared.
 * The initial query, choosing a place and the shortcut tiles are tested by calling the controller
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Place, SavedPlace } from '../../data/models/place';
import { FakeClock } from '../../platform/clock/fake';
import { FakeSpeechRecognizer } from '../../platform/speech-recognition/fake';
import { deferred, type Deferred } from '../../util/deferred';
import type { GeoPoint } from '../../util/geo';
import { DICTATION_OPTIONS, MICROFONO_FALLO } from '../dictation/dictation-controller';
import { SearchController, searchViewKey, type SearchDeps, type SearchViewKey } from './search-controller';

const FIX: GeoPoint = { lat: 4.6486, lon: -74.0628 };
const place = (name: string, distanceM?: number): Place => ({ name, lat: 4.6, lon: -74.1, distanceM });

/**
 * One geocoding call. `answer` stays open until a step resolves or rejects it, which lets a later
 * request be answered before an earlier one.
 */
interface Request {
  readonly text: string;
  readonly answer: Deferred<readonly Place[]>;
}

/**
 * Builds a controller in normal mode with no saved places and no position unless told otherwise.
 * Requests and opened pick pages are kept in call order, so tests address them by index.
 */
function harness({ pickMode = false, saved = [] as SavedPlace[], fix = null as GeoPoint | null } = {}) {
  const clock = new FakeClock();
  const recognizer = new FakeSpeechRecognizer();
  const requests: Request[] = [];
  // A copy, because `upsert` and `removeAt` change the list in place and would otherwise alter the
  // array a test passed in.
  const list: SavedPlace[] = [...saved];
  const picked: Array<Deferred<Place | undefined>> = [];
  // Read through the closure at each request, so `setFix` affects the requests that follow and not
  // those already sent.
  let position = fix;
  // `satisfies` checks the object against `SearchDeps` without widening it, so the mocks keep
  // their own types and tests can read `mock.calls`.
  const deps = {
    clock,
    recognizer,
    pickMode,
    geocode: vi.fn((q: string, lat?: number | null, lon?: number | null) => {
      const answer = deferred<readonly Place[]>();
      requests.push({ text: lat == null ? q : `${q}@${lat},${lon}`, answer });
      return answer.promise;
    }),
    fixedPosition: () => position,
    addRecent: vi.fn(),
    setDestination: vi.fn(),
    saved: {
      list: () => list,
      upsert: vi.fn((p: SavedPlace) => {
        // Labels are matched trimmed and in lower case, so saving "Casa" replaces "casa", and the
        // new entry goes to the end. The tile's own lookup is stricter and wants the exact label.
        const key = p.label.trim().toLowerCase();
        const keep = list.filter((x) => x.label.trim().toLowerCase() !== key);
        // Replaces the contents and keeps the array itself, since `saved.list()` and the harness's
        // `list` must go on showing the same one.
        list.splice(0, list.length, ...keep, p);
      }),
      removeAt: vi.fn((i: number) => void list.splice(i, 1)),
    },
    close: vi.fn(),
    pickPlace: vi.fn((_hint: string) => {
      // Left open on purpose: the test decides whether the pick page gives a place or undefined,
      // and whether that happens before or after the screen closes.
      const d = deferred<Place | undefined>();
      picked.push(d);
      return d.promise;
    }),
    notify: vi.fn(),
  } satisfies SearchDeps;
  const c = new SearchController(deps);
  return {
    c,
    clock,
    recognizer,
    requests,
    deps,
    list,
    picked,
    setFix: (p: GeoPoint | null) => (position = p),
    sent: () => requests.map((r) => r.text),
    // Derived with the function the screen itself uses, so the expected keys stand for the views a
    // user would see.
    key: (): SearchViewKey => searchViewKey(c.state),
  };
}

type H = ReturnType<typeof harness>;

/** Lets the answers handed to the controller settle. */
const settle = async () => {
  // A settled answer may pass through more than one await before the state changes, and each turn
  // of this loop lets the queued microtasks run. No timer is involved, so the fake clock stays
  // where it is.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** One step of a scenario. */
type Step =
  | { type: string }
  | { wait: number }
  | 'submit'
  | { category: string }
  | { answer: number; places: Place[] }
  | { fail: number }
  | { fix: GeoPoint | null }
  | 'mic'
  | { partial: string }
  | { final: string }
  | { status: string }
  | { error: string; permanent?: boolean }
  | 'close';

/**
 * Plays the steps strictly one after another. The plain words are tested first because the `in`
 * operator throws on a string. Settling after each step means its effects are complete before the
 * next one begins, so a row's order is the real order of events. What remains for the last branch
 * is the error step, whose `permanent` defaults to false.
 */
async function run(h: H, steps: readonly Step[]): Promise<void> {
  for (const s of steps) {
    if (s === 'submit') h.c.submit();
    else if (s === 'mic') await h.c.toggleMic();
    else if (s === 'close') h.c.dispose();
    else if ('type' in s) h.c.changed(s.type);
    else if ('wait' in s) await h.clock.advanceAsync(s.wait);
    else if ('category' in s) h.c.category(s.category);
    else if ('answer' in s) h.requests[s.answer].answer.resolve(s.places);
    else if ('fail' in s) h.requests[s.fail].answer.reject(new Error('timeout of 20000ms exceeded'));
    else if ('fix' in s) h.setFix(s.fix);
    else if ('partial' in s) h.recognizer.engine.emitPartial(s.partial);
    else if ('final' in s) h.recognizer.engine.emitFinal(s.final);
    else if ('status' in s) h.recognizer.engine.emitStatus(s.status);
    else h.recognizer.engine.emitError({ message: s.error, permanent: s.permanent ?? false });
    await settle();
  }
}

/**
 * `sent` and `key` are compared for every row. The optional fields are compared when present, so a
 * row names just the parts of the state it is about.
 */
interface Row {
  readonly name: string;
  readonly steps: readonly Step[];
  /** The requests sent, "text" or "text@lat,lon". */
  readonly sent: readonly string[];
  readonly key: SearchViewKey;
  readonly busy?: boolean;
  readonly listening?: boolean;
  readonly text?: string;
  readonly results?: readonly string[];
  readonly notified?: readonly string[];
}

/**
 * `A` and `B` have different names, so the names in the results tell which answer was applied.
 */
const A = [place('Calle 72 #10-34, Chapinero, Bogotá', 120)];
const B = [place('Parque de la 93, Chicó, Bogotá')];

/**
 * A search needs three characters and a pause of 350 ms, and just the newest request may change
 * the state. In the restart row "abc" comes at 0 and "abcd" at 200, so the request is due at 550:
 * the wait of 349 stops at 549, one more sends it, and the last 1000 show that nothing follows. A
 * superseded answer must leave `busy` on, because the newer request is still open. After closing,
 * the key stays at "busy" or "query" because the state no longer changes.
 */
const TYPING: readonly Row[] = [
  { name: 'two letters send nothing', steps: [{ type: 'ab' }, { wait: 1000 }], sent: [], key: 'idle', text: 'ab' },
  { name: 'a third letter sends once, 350 ms after the last key, trimmed', steps: [{ type: ' abc ' }, { wait: 349 }], sent: [], key: 'query', busy: false },
  { name: '…and at 350 ms the request goes', steps: [{ type: ' abc ' }, { wait: 350 }], sent: ['abc'], key: 'busy', busy: true },
  { name: 'a key within the pause restarts it', steps: [{ type: 'abc' }, { wait: 200 }, { type: 'abcd' }, { wait: 349 }, { wait: 1 }, { wait: 1000 }], sent: ['abcd'], key: 'busy' },
  { name: 'submit during the pause sends at once, and nothing follows', steps: [{ type: 'museo' }, { wait: 100 }, 'submit', { wait: 1000 }], sent: ['museo'], key: 'busy' },
  { name: 'submit after the request went sends nothing more', steps: [{ type: 'museo' }, { wait: 350 }, 'submit', { wait: 1000 }], sent: ['museo'], key: 'busy' },
  { name: 'submit of a short text sends nothing', steps: [{ type: 'ab' }, 'submit'], sent: [], key: 'idle' },
  {
    name: 'down to two letters while a request runs: idle, no spinner, the answer is dropped',
    steps: [{ type: 'abc' }, { wait: 350 }, { type: 'ab' }, { answer: 0, places: A }],
    sent: ['abc'],
    key: 'idle',
    busy: false,
    results: [],
  },
  {
    name: 'a superseded answer is dropped and does not clear busy',
    steps: [{ type: 'abc' }, { wait: 350 }, { type: 'abcd' }, { wait: 350 }, { answer: 0, places: A }],
    sent: ['abc', 'abcd'],
    key: 'busy',
    busy: true,
    results: [],
  },
  {
    name: 'the newest answer is shown and clears busy',
    steps: [{ type: 'abc' }, { wait: 350 }, { type: 'abcd' }, { wait: 350 }, { answer: 1, places: B }, { answer: 0, places: A }],
    sent: ['abc', 'abcd'],
    key: 'results',
    busy: false,
    results: [B[0].name],
  },
  {
    name: 'a superseded request that fails late shows no failure',
    steps: [{ type: 'abc' }, { wait: 350 }, { type: 'abcd' }, { wait: 350 }, { answer: 1, places: B }, { fail: 0 }],
    sent: ['abc', 'abcd'],
    key: 'results',
    results: [B[0].name],
  },
  {
    name: 'before the first fix the query goes alone, after it with the position',
    steps: [{ type: 'abc' }, { wait: 350 }, { fix: FIX }, { type: 'abcd' }, { wait: 350 }],
    sent: ['abc', `abcd@${FIX.lat},${FIX.lon}`],
    key: 'busy',
  },
  { name: 'an empty answer', steps: [{ type: 'xyzw' }, { wait: 350 }, { answer: 0, places: [] }], sent: ['xyzw'], key: 'none', busy: false },
  {
    name: 'an empty answer stays while the next pause runs, and goes with a short text',
    steps: [{ type: 'xyzw' }, { wait: 350 }, { answer: 0, places: [] }, { type: 'xyzwv' }],
    sent: ['xyzw'],
    key: 'none',
  },
  {
    name: '…a short text forgets it',
    steps: [{ type: 'xyzw' }, { wait: 350 }, { answer: 0, places: [] }, { type: 'xy' }, { type: 'xyz' }],
    sent: ['xyzw'],
    key: 'query',
  },
  {
    name: 'a failure empties the results',
    steps: [{ type: 'abc' }, { wait: 350 }, { answer: 0, places: A }, { type: 'abcd' }, { wait: 350 }, { fail: 1 }],
    sent: ['abc', 'abcd'],
    key: 'error',
    busy: false,
    results: [],
  },
  {
    name: 'while a new search runs the previous results stay',
    steps: [{ type: 'abc' }, { wait: 350 }, { answer: 0, places: A }, { type: 'abcd' }, { wait: 350 }],
    sent: ['abc', 'abcd'],
    key: 'results',
    busy: true,
    results: [A[0].name],
  },
  {
    name: 'the answer is applied as received, in the server order',
    steps: [{ type: 'abc' }, { wait: 350 }, { answer: 0, places: [...B, ...A, ...B] }],
    sent: ['abc'],
    key: 'results',
    results: [B[0].name, A[0].name, B[0].name],
  },
  {
    name: 'after a failure, submit searches again',
    steps: [{ type: 'abc' }, { wait: 350 }, { fail: 0 }, 'submit', { answer: 1, places: A }],
    sent: ['abc', 'abc'],
    key: 'results',
    results: [A[0].name],
  },
  {
    name: 'a category fills the field and searches at once, ending a pending pause',
    steps: [{ type: 'abc' }, { category: 'gasolinera' }, { wait: 1000 }],
    sent: ['gasolinera'],
    key: 'busy',
    text: 'gasolinera',
  },
  {
    name: 'a closed screen drops its answer',
    steps: [{ type: 'abc' }, { wait: 350 }, 'close', { answer: 0, places: A }],
    sent: ['abc'],
    key: 'busy',
    results: [],
  },
  { name: 'closing ends a pending pause', steps: [{ type: 'abc' }, 'close', { wait: 1000 }], sent: [], key: 'query' },
];

/**
 * Partial words fill the field and send nothing, even after 1000 ms; a final result searches
 * without the typing pause. Length is counted after trimming: " ok " has four characters but two
 * that count, so nothing is sent, while the field keeps the spaces. Stopping and closing differ:
 * final words that arrive after the button still search, but after closing they are dropped, and
 * `listening` stays true because the state is frozen. Of the errors here, the refused microphone
 * is the one that is told.
 */
const DICTATION: readonly Row[] = [
  {
    name: 'partial words fill the field and the banner without a request',
    steps: ['mic', { partial: 'museo' }, { partial: 'museo del' }, { wait: 1000 }],
    sent: [],
    key: 'query',
    listening: true,
    text: 'museo del',
  },
  {
    name: 'a final result of two characters fills the field and sends nothing',
    steps: ['mic', { partial: 'o' }, { final: ' ok ' }, { wait: 1000 }],
    sent: [],
    key: 'idle',
    listening: false,
    text: ' ok ',
  },
  {
    name: 'a final result of three or more characters searches at once, trimmed',
    steps: ['mic', { fix: FIX }, { final: ' museo del oro ' }],
    sent: [`museo del oro@${FIX.lat},${FIX.lon}`],
    key: 'busy',
    listening: false,
  },
  {
    name: 'the microphone button stops listening; the final words that follow still search',
    steps: ['mic', { partial: 'parque' }, 'mic', { final: 'parque simón bolívar' }],
    sent: ['parque simón bolívar'],
    key: 'busy',
    listening: false,
  },
  { name: '"done" ends listening', steps: ['mic', { status: 'done' }], sent: [], key: 'idle', listening: false },
  { name: '"notListening" ends listening', steps: ['mic', { status: 'notListening' }], sent: [], key: 'idle', listening: false },
  { name: 'other statuses change nothing', steps: ['mic', { status: 'listening' }, { status: 'started' }], sent: [], key: 'idle', listening: true },
  {
    name: 'an error ends listening and keeps the words so far',
    steps: ['mic', { partial: 'cajero' }, { error: 'error_network' }],
    sent: [],
    key: 'query',
    listening: false,
    text: 'cajero',
    notified: [],
  },
  {
    name: 'a silence or no match is told by nothing',
    steps: ['mic', { error: 'error_speech_timeout', permanent: true }, 'mic', { error: 'error_no_match', permanent: true }],
    sent: [],
    key: 'idle',
    listening: false,
    notified: [],
  },
  {
    name: 'a refused microphone during listening is told',
    steps: ['mic', { error: 'error_permission', permanent: true }],
    sent: [],
    key: 'idle',
    listening: false,
    notified: [MICROFONO_FALLO],
  },
  {
    name: 'after closing, a result changes nothing',
    steps: ['mic', { partial: 'hotel' }, 'close', { final: 'hotel tequendama' }],
    sent: [],
    key: 'query',
    text: 'hotel',
    listening: true,
  },
];

describe('SearchController', () => {
  describe.each([
    ['typing', TYPING],
    ['dictation', DICTATION],
  ])('%s', (_group, rows) => {
    it.each(rows)('$name', async (row) => {
      // A new harness for each row, so request 0 in a step is that row's own first request and the
      // clock starts with no pause pending.
      const h = harness();
      await run(h, row.steps);
      expect(h.sent()).toEqual(row.sent);
      expect(h.key()).toBe(row.key);
      // Compared with undefined and not by truth, because false, an empty text and an empty list
      // are all values that rows expect.
      if (row.busy !== undefined) expect(h.c.state.busy).toBe(row.busy);
      if (row.listening !== undefined) expect(h.c.state.listening).toBe(row.listening);
      if (row.text !== undefined) expect(h.c.state.text).toBe(row.text);
      if (row.results !== undefined) expect(h.c.state.results.map((p) => p.name)).toEqual(row.results);
      if (row.notified !== undefined) expect(h.deps.notify.mock.calls.map(([m]) => m)).toEqual(row.notified);
    });
  });

  it('listens with the options every dictating screen uses', async () => {
    const h = harness();
    await h.c.toggleMic();
    // The fake records the options of each `listen`, so the single entry also shows that one tap
    // listened once.
    expect(h.recognizer.engine.options).toEqual([DICTATION_OPTIONS]);
    // Checks the values themselves: the comparison above uses the shared constant and would still
    // hold if that constant changed.
    expect(DICTATION_OPTIONS).toMatchObject({ partialResults: true, listenMode: 'confirmation', localeId: null, pauseForMs: null, listenForMs: null });
  });

  it('without recognition tells so at every tap and never listens', async () => {
    const h = harness();
    h.recognizer.engine.available = false;
    await h.c.toggleMic();
    await h.c.toggleMic();
    expect(h.deps.notify.mock.calls).toEqual([[MICROFONO_FALLO], [MICROFONO_FALLO]]);
    expect(h.c.state.listening).toBe(false);
    // A failed start is not remembered: the second tap initialises again and is told again. No
    // "listen" in the list shows that the controller stopped there both times.
    expect(h.recognizer.engine.calls).toEqual(['initialise', 'initialise']);
  });

  it('closing while listening cancels the recogniser', async () => {
    const h = harness();
    await h.c.toggleMic();
    h.c.dispose();
    // Closing has to end with `cancel`, or the recogniser would go on listening for a screen that
    // is gone.
    expect(h.recognizer.engine.calls).toEqual(['initialise', 'listen', 'cancel']);
  });

  describe('the initial query', () => {
    it.each([
      { q: '  ab  ', sent: [], text: '' },
      { q: undefined, sent: [], text: '' },
      { q: '  parqueadero  ', sent: ['parqueadero'], text: 'parqueadero' },
    ])('«$q» after the first frame: $sent', async ({ q, sent, text }) => {
      const h = harness();
      h.c.start(q);
      // `start` only schedules the search. Nothing may be sent before the frame runs, and then it
      // goes at once, without the 350 ms pause. "  ab  " has six characters but two after
      // trimming, so it is not searched and does not reach the field either.
      expect(h.sent()).toEqual([]);
      h.clock.runFrame();
      expect(h.sent()).toEqual(sent);
      expect(h.c.state.text).toBe(text);
    });

    it('is not run by a screen closed before its first frame', () => {
      const h = harness();
      h.c.start('parqueadero');
      // Disposing comes between scheduling and the frame, so the frame finds a closed controller
      // and sends nothing.
      h.c.dispose();
      h.clock.runFrame();
      expect(h.sent()).toEqual([]);
    });
  });

  describe('choosing a place', () => {
    it('in pick mode hands it back and touches nothing else, once', () => {
      const h = harness({ pickMode: true });
      h.c.choose(A[0]);
      // A second tap can land while the page is leaving. It has to be ignored, since another
      // `close` would pop once more.
      h.c.choose(B[0]);
      expect(h.deps.close.mock.calls).toEqual([[A[0]]]);
      expect(h.deps.addRecent).not.toHaveBeenCalled();
      expect(h.deps.setDestination).not.toHaveBeenCalled();
    });

    it('in normal mode makes it the newest recent place and the destination, then closes', () => {
      const h = harness();
      // The three mocks write to one list, because separate call checks could not show which came
      // first.
      const order: string[] = [];
      h.deps.addRecent.mockImplementation(() => order.push('recent'));
      h.deps.setDestination.mockImplementation(() => order.push('destination'));
      h.deps.close.mockImplementation(() => order.push('close'));
      h.c.choose(A[0]);
      expect(order).toEqual(['recent', 'destination', 'close']);
      expect(h.deps.addRecent).toHaveBeenCalledWith(A[0]);
      // Called with no argument: in normal mode the opener gets no place, as the destination has
      // already been set.
      expect(h.deps.close).toHaveBeenCalledWith();
    });
  });

  describe('shortcut tiles', () => {
    const casa: SavedPlace = { label: 'Casa', name: 'Cra 7 #72-41, Chapinero, Bogotá', lat: 4.65, lon: -74.05 };
    // The saved place without its label: what a tile hands on is a plain place with name and
    // coordinates.
    const asPlace = { name: casa.name, lat: casa.lat, lon: casa.lon };

    // The `close` column is an argument list to be spread: one place in pick mode, no argument at
    // all in normal mode.
    it.each([
      { pickMode: true, close: [asPlace], destination: [] as Place[] },
      { pickMode: false, close: [], destination: [asPlace] },
    ])('a configured tile (pick mode $pickMode) goes there without a recent place', async ({ pickMode, close, destination }) => {
      const h = harness({ pickMode, saved: [casa] });
      await h.c.tapShortcut('Casa');
      expect(h.deps.close).toHaveBeenCalledWith(...close);
      expect(h.deps.setDestination.mock.calls.map(([p]) => p)).toEqual(destination);
      expect(h.deps.addRecent).not.toHaveBeenCalled();
    });

    it('a lower-case «casa» leaves the tile empty; configuring it replaces that place', async () => {
      // Lookup is exact but storing ignores case. The tile therefore counts as empty and asks for
      // a place, and saving that place leaves one entry in the list, not two.
      const h = harness({ saved: [{ ...casa, label: 'casa' }] });
      expect(h.c.shortcut('Casa')).toBeNull();
      // Not awaited here: the promise waits for the pick page, which is answered two lines further
      // down, so awaiting it now would hang.
      const done = h.c.tapShortcut('Casa');
      expect(h.deps.pickPlace).toHaveBeenCalledWith('¿Dónde queda tu casa?');
      h.picked[0].resolve(B[0]);
      await done;
      expect(h.list).toEqual([{ label: 'Casa', name: B[0].name, lat: B[0].lat, lon: B[0].lon }]);
      expect(h.deps.notify).toHaveBeenCalledWith('Casa guardada');
      // Configuring from a tile stores the place and stays on the search page; it does not travel
      // there.
      expect(h.deps.close).not.toHaveBeenCalled();
    });

    // The wording goes with the label: the confirmation agrees in gender, "guardado" for "Trabajo"
    // and "guardada" for "Casa".
    it.each([
      ['Trabajo', '¿Dónde queda tu trabajo?', 'Trabajo guardado'],
      ['Casa', '¿Dónde queda tu casa?', 'Casa guardada'],
    ])('configuring %s asks «%s» and says «%s»', async (label, hint, said) => {
      const h = harness();
      const done = h.c.configureShortcut(label);
      expect(h.deps.pickPlace).toHaveBeenCalledWith(hint);
      h.picked[0].resolve(A[0]);
      await done;
      expect(h.deps.notify).toHaveBeenCalledWith(said);
    });

    it('a configure flow left without a place changes nothing', async () => {
      const h = harness({ saved: [casa] });
      const done = h.c.configureShortcut('Casa');
      // Undefined is what a pick page gives when the user leaves it without choosing.
      h.picked[0].resolve(undefined);
      await done;
      expect(h.deps.saved.upsert).not.toHaveBeenCalled();
      expect(h.deps.notify).not.toHaveBeenCalled();
    });

    it('a place picked after the screen closed is stored, without a message', async () => {
      const h = harness();
      const done = h.c.configureShortcut('Casa');
      // The screen closes while the pick page is still open. The place the user then chooses is
      // stored all the same; just the message depends on the screen being there.
      h.c.dispose();
      h.picked[0].resolve(A[0]);
      await done;
      expect(h.list).toHaveLength(1);
      expect(h.deps.notify).not.toHaveBeenCalled();
    });

    it('"Quitar" removes only the first place with exactly that label', () => {
      const other = { ...casa, name: 'otra' };
      // "casa" at index 0 does not match exactly, so the entry at index 1 is removed. The second
      // "Casa" at index 2 stays, because one call removes one place.
      const h = harness({ saved: [{ ...casa, label: 'casa' }, casa, other] });
      h.c.removeShortcut('Casa');
      expect(h.list).toEqual([{ ...casa, label: 'casa' }, other]);
    });
  });
});
