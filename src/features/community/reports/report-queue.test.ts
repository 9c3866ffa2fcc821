/*
 * Runs `ReportQueue` against an in-memory box, a fake clock and a scripted server, and checks
 * which reports go out and which stay stored. A flush works on a snapshot of the list and writes
 * back once at the end, so many cases hold one `create` open with a deferred, change the list or
 * the session meanwhile, then release it. The order matters there: start the flush, `settle`, make
 * the change, release, and await the flush. Sent ids and stored ids are asserted together, because
 * an expired entry and a sent one both leave the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../../test/fakes/memory-box';
import { HttpFailure, type HttpFailureKind } from '../../../data/http/failure';
import type { NewReport } from '../../../data/repositories/reports';
import type { BoxInput, BoxValue } from '../../../data/store/box';
import { FakeClock } from '../../../platform/clock/fake';
import { deferred, type Deferred } from '../../../util/deferred';
import { REPORTS_QUEUE_KEY, ReportQueue, readQueuedReport } from './report-queue';

const NOW = Date.parse('2025-03-03T12:00:00Z');
const MIN = 60_000;

/**
 * A macrotask turn lets the pending promise callbacks run first, so a flush just started gets as
 * far as its held `create` before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Without a status the failure carries no response at all, which is how the cases without a server
 * answer are made.
 */
function failure(kind: HttpFailureKind, status: number | null = null): HttpFailure {
  return new HttpFailure(kind, status === null ? null : { status, data: null }, `falla ${kind} ${status ?? ''}`);
}

/**
 * Queued one minute before `NOW`, so within both lifetimes (45 min and 24 h) unless `extra`
 * overrides `queuedAt`.
 */
function entry(clientId: string, extra: Record<string, BoxInput> = {}): Record<string, BoxInput> {
  return { type: 'pothole', severity: 2, lat: 4.65, lon: -74.06, queuedAt: NOW - MIN, clientId, ...extra };
}

/**
 * A queue over an in-memory box. The owner keeps the live key for the session
 * now and a list set aside per ended session, as the sign-in state does. The
 * server answers each report by its client id: `answers` (a failure, or a
 * deferred to hold it), else it takes it.
 */
function harness(initial: BoxInput[] = []) {
  const box = new MemoryBox({ [REPORTS_QUEUE_KEY]: initial });
  const clock = new FakeClock(NOW);
  let session = 1;
  const aside = new Map<number, BoxValue[]>();
  const answers = new Map<string, unknown>();
  const sent: NewReport[] = [];
  const printed: string[] = [];
  let account: string | null = 'u-A';
  const repo = {
    create: vi.fn(async (r: NewReport) => {
      // Recorded before the answer is looked up, so `sent` lists attempts, including those that
      // fail or are still held.
      sent.push(r);
      const a = answers.get(r.clientId ?? '');
      if (a instanceof Error) throw a;
      if (a !== undefined) await (a as Deferred<void>).promise;
    }),
  };
  const queue = new ReportQueue({
    box,
    repo,
    clock,
    session: () => session,
    owner: {
      accountId: async () => account,
      update: async (s, change) => {
        // `stored` is declared further down; that works because this body runs only when the queue
        // calls `update`, after the harness has finished setting up.
        if (s === session) await box.put(REPORTS_QUEUE_KEY, change(stored()));
        else aside.set(s, change(aside.get(s) ?? []) as BoxValue[]);
      },
    },
    print: (line) => printed.push(line),
  });
  // Hands out a fresh array, so a change never alters the list the box holds; a missing key reads
  // as empty.
  const stored = (): BoxValue[] => [...((box.get(REPORTS_QUEUE_KEY) as BoxValue[] | undefined) ?? [])];
  return {
    box,
    clock,
    queue,
    answers,
    sent,
    printed,
    aside,
    sentIds: () => sent.map((r) => r.clientId),
    storedIds: () => stored().map((e) => (e instanceof Map ? e.get('clientId') : e)),
    // Only moves the generation on. The live key keeps its old list until the test writes the new
    // account's one.
    newSession: () => (session += 1),
    signOut: () => (account = null),
    append: (e: BoxInput) => box.put(REPORTS_QUEUE_KEY, [...stored(), e]),
  };
}

describe('ReportQueue.flush', () => {
  // A is 46 min old and past its 45, so it goes unsent; B is sent, C is refused with 400 and
  // leaves too, and D's 503 ends the flush before E. The write-back removes A, B and C from the
  // list as it is by then, which leaves D, E and F.
  it('expires, sends, drops and stops in order; what was appended meanwhile stays', async () => {
    const h = harness([
      entry('A', { type: 'pothole', queuedAt: NOW - 46 * MIN }),
      entry('B', { type: 'camera', queuedAt: NOW - 23 * 60 * MIN }),
      entry('C', { type: 'accident' }),
      entry('D', { type: 'flood' }),
      entry('E'),
    ]);
    const held = deferred();
    h.answers.set('B', held);
    h.answers.set('C', failure('badResponse', 400));
    h.answers.set('D', failure('badResponse', 503));
    const done = h.queue.flush();
    // By now the snapshot is taken and B is waiting, so F is appended to the stored list but is
    // not part of this flush.
    await settle();
    await h.append(entry('F'));
    held.resolve();
    await done;
    expect(h.sentIds()).toEqual(['B', 'C', 'D']);
    expect(h.storedIds()).toEqual(['D', 'E', 'F']);
  });

  // The age must exceed the lifetime, not just reach it: 2,700,000 ms against 2,700,000 is still
  // sent, 2,701,000 is not. The queue ends empty either way, so only `sentIds` tells a sent report
  // from an expired one.
  it.each([
    ['a temporal report queued exactly 45 min ago is sent', 'pothole', 2_700_000, true],
    ['one second later it has expired', 'pothole', 2_701_000, false],
    ['a lasting report queued 23 h ago is sent', 'construction', 23 * 60 * MIN, true],
    ['a lasting report queued 24 h and 1 s ago has expired', 'construction', 86_401_000, false],
    ['an empty type counts as temporal', '', 2_701_000, false],
  ])('%s', async (_name, type, age, sent) => {
    const h = harness([entry('X', { type, queuedAt: NOW - age })]);
    await h.queue.flush();
    expect(h.sentIds()).toEqual(sent ? ['X'] : []);
    expect(h.storedIds()).toEqual([]);
  });

  it('an entry without queuedAt is sent however old; a read-back entry takes its defaults and whole numbers', async () => {
    const h = harness([
      { type: 'camera', lat: 4.6, lon: -74 },
      { type: 'flood', severity: 3.7, lat: 4, lon: -74.5, description: '', clientId: 'Z' },
    ]);
    // 400 days on, an entry with a `queuedAt` would have expired; these two have none, so the age
    // check is skipped.
    h.clock.advance(400 * 24 * 60 * MIN);
    await h.queue.flush();
    // A missing severity becomes 2 and 3.7 is cut to 3. A missing description reads as null while
    // an empty one stays an empty string.
    expect(h.sent).toEqual([
      { type: 'camera', severity: 2, lat: 4.6, lon: -74, description: null, clientId: null, photoUrl: null },
      { type: 'flood', severity: 3, lat: 4, lon: -74.5, description: '', clientId: 'Z', photoUrl: null },
    ]);
    expect(readQueuedReport({ type: 'flood', lat: 4, lon: -74, queuedAt: NOW + 0.7 }).queuedAt).toBe(NOW);
  });

  // Network failures, 401, 408, 429 and statuses from 500 up keep the entry and end the flush.
  // Other errors count as a refusal: the entry is dropped and the next one is tried.
  it.each([
    ['a connection error', failure('connectionError'), true],
    ['a receive time-out', failure('receiveTimeout'), true],
    ['a failure without an answer', failure('other'), true],
    ['401', failure('badResponse', 401), true],
    ['408', failure('badResponse', 408), true],
    ['429', failure('badResponse', 429), true],
    ['500', failure('badResponse', 500), true],
    ['503', failure('badResponse', 503), true],
    ['400', failure('badResponse', 400), false],
    ['404', failure('badResponse', 404), false],
    ['422', failure('badResponse', 422), false],
    ['a cancel', failure('cancel'), false],
    ['an error that is not HTTP', new TypeError('roto'), false],
  ])('the first entry meeting %s: stops %s', async (_name, err, stops) => {
    const h = harness([entry('A'), entry('B')]);
    h.answers.set('A', err);
    await h.queue.flush();
    expect(h.sentIds()).toEqual(stops ? ['A'] : ['A', 'B']);
    // When A stops the flush, nothing has been handled yet, so there is no write-back and both
    // entries stay as they were.
    expect(h.storedIds()).toEqual(stops ? ['A', 'B'] : []);
  });

  // Handled entries leave the box only at the end of a flush, so while A is held both A and B are
  // still stored. The running flag is what keeps the second call from reading and sending them
  // again.
  it('a second flush while one runs sends nothing twice; an entry appended meanwhile waits for the next flush', async () => {
    const h = harness([entry('A'), entry('B')]);
    const held = deferred();
    h.answers.set('A', held);
    const first = h.queue.flush();
    await settle();
    expect(h.queue.flushing).toBe(true);
    await h.append(entry('C'));
    await h.queue.flush();
    held.resolve();
    await first;
    expect(h.sentIds()).toEqual(['A', 'B']);
    expect(h.storedIds()).toEqual(['C']);
    expect(h.queue.flushing).toBe(false);
    await h.queue.flush();
    expect(h.sentIds()).toEqual(['A', 'B', 'C']);
  });

  // Each value fails in `readQueuedReport`; 1e300, for one, is a number but lies beyond the
  // 8.64e15 ms a date can hold. The failure is caught per entry, so B is still sent.
  it.each([
    ['not a map', 'x'],
    ['a type that is not text', { type: 7, lat: 1, lon: 2 }],
    ['a queuedAt that is not a number', { type: 'police', lat: 1, lon: 2, queuedAt: 'x' }],
    ['a queuedAt past any date', { type: 'police', lat: 1, lon: 2, queuedAt: 1e300 }],
    ['no position', { type: 'police', queuedAt: NOW }],
    ['a latitude that is not a number', { type: 'police', lat: '4.6', lon: 2 }],
  ] as Array<[string, BoxInput]>)('an unreadable entry (%s) is dropped with one line and the rest goes on', async (_name, bad) => {
    const h = harness([bad, entry('B')]);
    await expect(h.queue.flush()).resolves.toBeUndefined();
    expect(h.sentIds()).toEqual(['B']);
    expect(h.storedIds()).toEqual([]);
    expect(h.printed).toHaveLength(1);
    expect(h.printed[0]).toMatch(/^\[reports\] an unreadable queued report was dropped/);
  });

  // The flush starts in session 1 and A returns in session 2. A still counts as handled, but the
  // session check before B ends the loop, and the write-back names session 1, so it goes to
  // `aside` instead of the live key.
  it('after a sign-in change nothing more goes out, and only the old session queue loses what was handled', async () => {
    const h = harness([entry('A'), entry('B'), entry('C')]);
    const held = deferred();
    h.answers.set('A', held);
    const done = h.queue.flush();
    await settle();
    h.newSession();
    // The new account's own queue, now in the live key.
    await h.box.put(REPORTS_QUEUE_KEY, [entry('N1'), entry('N2')]);
    held.resolve();
    await done;
    expect(h.sentIds()).toEqual(['A']);
    expect(h.storedIds()).toEqual(['N1', 'N2']);
    // The ended session's write-back went to its own account's queue, where nothing of it was kept.
    expect(h.aside.get(1)).toEqual([]);
  });

  // Entries without a client id are matched by their whole value and counted, so two handled twins
  // remove two equal entries.
  it('entries are removed by identity, not by place: twins without a client id count one each', async () => {
    const twin = { type: 'police', lat: 1, lon: 2 };
    const h = harness([twin, twin, entry('B')]);
    const held = deferred();
    h.answers.set('B', held);
    const done = h.queue.flush();
    await settle();
    // Written meanwhile at the head: it must survive the write-back.
    await h.box.put(REPORTS_QUEUE_KEY, [entry('N'), twin, twin, entry('B')]);
    held.reject(failure('connectionError'));
    await done;
    // Both twins were handled and B was not. Removing the first two places instead would have
    // taken N and left a twin behind.
    expect(h.storedIds()).toEqual(['N', 'B']);
  });

  // A null account ends the flush before the box is even read.
  it('signed out, nothing is sent and the queue stays', async () => {
    const h = harness([entry('A')]);
    h.signOut();
    await h.queue.flush();
    expect(h.sentIds()).toEqual([]);
    expect(h.storedIds()).toEqual(['A']);
  });

  // The box is seeded first and fails only from here on, so the report goes out and the error
  // comes from the write-back. `flush` prints it and still clears its running flag.
  it('a write-back that fails is printed, never thrown', async () => {
    const h = harness([entry('A')]);
    h.box.failWrites = true;
    await expect(h.queue.flush()).resolves.toBeUndefined();
    expect(h.printed).toEqual(['[reports] the queue could not be sent: disk full']);
    expect(h.queue.flushing).toBe(false);
  });
});

describe('ReportQueue.enqueue and the stored entry', () => {
  // Session 1 is the live one, so both entries land in the box. A null description leaves its key
  // out, while an empty string is kept as a value.
  it('stores the fields in their order, with the clock time, and without a description when none', async () => {
    const h = harness();
    await h.queue.enqueue(1, { type: 'police', severity: 2, lat: 4.6, lon: -74.1, description: null, clientId: 'c1' });
    await h.queue.enqueue(1, { type: 'flood', severity: 3, lat: 4.7, lon: -74.2, description: '', clientId: 'c2' });
    const [a, b] = h.box.get(REPORTS_QUEUE_KEY) as Array<Map<string, BoxValue>>;
    expect([...a.keys()]).toEqual(['type', 'severity', 'lat', 'lon', 'queuedAt', 'clientId']);
    expect([...b.keys()]).toEqual(['type', 'severity', 'lat', 'lon', 'description', 'queuedAt', 'clientId']);
    expect(a.get('queuedAt')).toBe(NOW);
    // Reading the stored entry back gives the same fields, with the time taken from the clock at
    // queueing.
    expect(readQueuedReport(b)).toEqual({ type: 'flood', severity: 3, lat: 4.7, lon: -74.2, description: '', queuedAt: NOW, clientId: 'c2' });
  });
});
