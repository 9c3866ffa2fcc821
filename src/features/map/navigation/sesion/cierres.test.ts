/*
 * Checks the queue of unfinished trip closes: which failures are kept, how the cap trims the list,
 * and how a retry and a new close interleave. A fixture stands in for the account owner and the
 * server, holding the list, the account and the sign-in generation in closures that tests change
 * through its helpers. Tests that need a request still in flight answer it with a promise they
 * resolve themselves, which fixes the order of events without timers.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../data/http/failure';
import type { BoxInput, BoxValue } from '../../../../data/store/box';
import { CierresDeViaje, cierreReintentable } from './cierres';

const TRAIL = [
  { lat: 4.6, lon: -74.08, t: 1_000 },
  { lat: 4.601, lon: -74.08, t: 2_000 },
];

/**
 * The null response marks a request that got no answer, the one case without a status that may be
 * retried.
 */
const noAnswer = () => new HttpFailure('connectionError', null, 'sin red');
const answered = (status: number) => new HttpFailure('badResponse', { status, data: null }, `status ${status}`);

/**
 * A number is the points awarded, an Error is thrown, and a promise keeps the request open until
 * the test resolves it.
 */
type Answer = number | Error | Promise<number>;

/**
 * The queue over a list in memory, one change at a time as the account owner
 * applies them, and a trips server answering per trip id.
 */
function fixture(answers: Record<string, Answer | Answer[]> = {}) {
  let list: BoxValue[] = [];
  // Each update hangs on the end of this promise, so a change starts from the list the previous
  // change left behind.
  let chain: Promise<void> = Promise.resolve();
  const sent: Array<{ id: string; trail: unknown }> = [];
  let account: string | null = 'cuenta-1';
  let session = 1;
  // Turns plain objects into Maps at every depth, because the queue reads back nothing but Maps:
  // `{ id: 'a', trail: [{ lat, lon, t }] }` becomes a Map whose trail is an array of Maps. Maps,
  // dates and binary views pass through as they are.
  const toBox = (v: BoxInput): BoxValue => {
    if (Array.isArray(v)) return v.map(toBox) as unknown as BoxValue;
    if (v !== null && typeof v === 'object' && !(v instanceof Map) && !(v instanceof Date) && !ArrayBuffer.isView(v)) {
      return new Map(Object.entries(v).map(([k, x]) => [k, toBox(x as BoxInput)])) as unknown as BoxValue;
    }
    return v as BoxValue;
  };
  const cierres = new CierresDeViaje({
    session: () => session,
    stored: () => list as unknown as BoxValue,
    finish: async (id, trail) => {
      sent.push({ id, trail });
      const a = answers[id];
      // An array gives one answer per call in order, while a single value answers every call
      // alike. An unlisted id or a used-up array falls through to 10 points.
      const answer = Array.isArray(a) ? a.shift() : a;
      if (answer === undefined) return 10;
      if (answer instanceof Error) throw answer;
      return await answer;
    },
    owner: {
      accountId: async () => account,
      // The session argument is ignored here, so these tests cover the order and content of
      // changes, not the owner's own session check.
      update: (_s, change) => (chain = chain.then(() => void (list = change([...list]).map(toBox)))),
    },
  });
  return {
    cierres,
    sent,
    ids: () => list.map((e) => (e instanceof Map ? e.get('id') : e)),
    // Writes the list directly, past the chain and the cap, so it belongs before any queue call.
    seed: (entries: BoxInput[]) => (list = entries.map(toBox)),
    signOut: () => ((account = null), (session += 1)),
  };
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('which failed closes are kept for later', () => {
  // The rows cover both sides of the rule: 408 and 429 are the only statuses under 500 that are
  // kept, and an error of another kind is not retried whatever it says.
  it.each([
    ['no answer', noAnswer(), true],
    ['408', answered(408), true],
    ['429', answered(429), true],
    ['500', answered(500), true],
    ['503', answered(503), true],
    ['400', answered(400), false],
    ['404', answered(404), false],
    ['not an HTTP failure', new Error('x'), false],
  ])('%s', (_, e, kept) => expect(cierreReintentable(e)).toBe(kept));
});

describe('closing a trip', () => {
  it('a success gives the points and queues nothing', async () => {
    const f = fixture({ t1: 40 });
    await expect(f.cierres.cerrarViaje('t1', TRAIL)).resolves.toBe(40);
    expect(f.ids()).toEqual([]);
  });

  it.each([
    ['503 is queued', answered(503), ['t1']],
    ['400 is dropped', answered(400), []],
    ['no answer is queued', noAnswer(), ['t1']],
  ])('%s, and the failure reaches the caller', async (_, failure, queued) => {
    const f = fixture({ t1: failure });
    // `toBe` demands the very same error object. The append is awaited before the rethrow, so the
    // queue can be read as soon as the rejection arrives.
    await expect(f.cierres.cerrarViaje('t1', TRAIL)).rejects.toBe(failure);
    expect(f.ids()).toEqual(queued);
  });

  it('six closes without network leave the last five, each with its trail', async () => {
    const ids = ['t1', 't2', 't3', 't4', 't5', 't6'];
    const f = fixture(Object.fromEntries(ids.map((id) => [id, noAnswer()])));
    // Closing one after another makes the queue order certain; the sixth append then cuts t1 from
    // the front.
    for (const id of ids) await f.cierres.cerrarViaje(id, TRAIL).catch(() => undefined);
    expect(f.ids()).toEqual(['t2', 't3', 't4', 't5', 't6']);
  });
});

describe('retrying the queued closes', () => {
  const entry = (id: string): BoxInput => ({ id, trail: TRAIL.map((p) => ({ ...p })) });

  it('five queued, one more failing meanwhile: the cap drops the oldest and nothing queued is lost', async () => {
    const gate = deferred<number>();
    const f = fixture({ a: gate.promise, b: noAnswer(), c: answered(503), d: 5, e: noAnswer(), f: noAnswer() });
    f.seed(['a', 'b', 'c', 'd', 'e'].map(entry));
    const retry = f.cierres.reintentarCierres();
    // One microtask turn lets the retry get past its account lookup, copy a to e and send a, which
    // then waits on the gate. Without it, f could be queued before that copy is taken.
    await Promise.resolve();
    await f.cierres.cerrarViaje('f', TRAIL).catch(() => undefined);
    // Appending f made six entries, so a fell out of the stored list although its request is still
    // open.
    expect(f.ids()).toEqual(['b', 'c', 'd', 'e', 'f']);
    gate.resolve(7);
    await retry;
    // a and d went through; b, c, e still wait, and f was never lost.
    expect(f.ids()).toEqual(['b', 'c', 'e', 'f']);
  });

  // The retry's copy holds a alone. The write-back filters the live list [a, z] by id, so z stays;
  // writing back the copy would have erased it.
  it('a close queued during a retry survives it', async () => {
    const gate = deferred<number>();
    const f = fixture({ a: gate.promise, z: noAnswer() });
    f.seed([entry('a')]);
    const retry = f.cierres.reintentarCierres();
    await Promise.resolve();
    await f.cierres.cerrarViaje('z', TRAIL).catch(() => undefined);
    gate.resolve(1);
    await retry;
    expect(f.ids()).toEqual(['z']);
  });

  it('at retry 404 is dropped and no answer is kept, the trail sent as stored', async () => {
    const f = fixture({ a: answered(404), b: noAnswer() });
    f.seed([entry('a'), entry('b')]);
    await f.cierres.reintentarCierres();
    expect(f.ids()).toEqual(['b']);
    // The stored points are Maps, and this shows that they are turned back into plain `{ lat, lon,
    // t }` objects before sending.
    expect(f.sent[1]).toEqual({ id: 'b', trail: TRAIL });
  });

  it('a malformed entry is dropped without a request', async () => {
    const f = fixture();
    // In turn: no id, not a Map, and a trail that is not an array. The valid entry at the end
    // proves that a bad one is skipped rather than ending the walk.
    f.seed([{ trail: [] }, 'basura', { id: 'x', trail: 'no' }, entry('ok')]);
    await f.cierres.reintentarCierres();
    expect(f.sent.map((s) => s.id)).toEqual(['ok']);
    expect(f.ids()).toEqual([]);
  });

  it('a second retry while one runs does nothing', async () => {
    const gate = deferred<number>();
    const f = fixture({ a: gate.promise });
    f.seed([entry('a')]);
    const first = f.cierres.reintentarCierres();
    // The first call sets its flag before its first await, so this one returns at once even though
    // no request has gone out yet.
    await f.cierres.reintentarCierres();
    expect(f.sent).toHaveLength(1);
    gate.resolve(1);
    await first;
    expect(f.ids()).toEqual([]);
    expect(f.cierres.reintentando).toBe(false);
  });

  it('signed out, nothing is sent and the queue stays for its account', async () => {
    const f = fixture();
    f.seed([entry('a')]);
    // Signing out before the retry means the session number does not change during it; the null
    // account is what stops it. It stops before the walk, so no write-back runs either.
    f.signOut();
    await f.cierres.reintentarCierres();
    expect(f.sent).toEqual([]);
    expect(f.ids()).toEqual(['a']);
  });
});
