/*
 * Drives the reports controller and the live positions in a jotai store set up on a fake platform:
 * network, clock, sockets and secure storage live in memory, and spies replace the methods of
 * `ReportsRepository`. For the reports, `harness` signs the store in, reads the list once and
 * returns the levers. A test changes the network, the position or the next answer, then compares
 * the list, the `reports.queue` entries in the box and the calls the fake server recorded. The
 * platform must be in place before the sign-in state is first read, because that read fetches the
 * stored token.
 */
import type { WritableAtom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeWith } from '../../test/settings-store';
import { HttpFailure, type HttpFailureKind } from '../data/http/failure';
import { SinUbicacion } from '../data/models/nav';
import type { ReportItem } from '../data/models/reports';
import { ReportsRepository, type NewReport } from '../data/repositories/reports';
import type { BoxInput, BoxValue } from '../data/store/box';
import { POSICION_INICIAL } from '../features/map/location/location-controller';
import { FakeClock } from '../platform/clock/fake';
import { fakePlatform } from '../platform/fake-platform';
import type { ConnectionType } from '../platform/network';
import { FakeNetworkMonitor } from '../platform/network/fake';
import { FakeSockets } from '../platform/socket/fake';
import { MemorySecureStorage } from '../platform/secure-storage';
import { deferred, type Deferred } from '../util/deferred';
import { desplazar, type GeoPoint } from '../util/geo';
import { authControllerProvider, sesionProvider } from './auth';
import { gpsFixProvider } from './cells';
import { livePositionsProvider, reportsControllerProvider, type ReportPhoto } from './community';
import { locationProvider } from './location';
import { platformProvider } from './platform';

/**
 * The fake clock starts at this instant, so the `queuedAt` of a new entry can be compared exactly.
 */
const NOW = Date.parse('2025-03-03T12:00:00Z');
const QUEUE = 'reports.queue';
/**
 * Waits one real timer turn, by which time chains of promises that are already resolved have run
 * to their end. It does not move the `FakeClock`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The defaults matter to the vote tests: a score of 5 and 3 upvotes become 6 and 4 after one
 * confirmation. `extra` is spread last, so it wins over them.
 */
function report(id: string, extra: Partial<ReportItem> = {}): ReportItem {
  return {
    id,
    type: 'pothole',
    severity: 2,
    lat: POSICION_INICIAL.lat,
    lon: POSICION_INICIAL.lon,
    weightedScore: 5,
    distanceM: 100,
    isMine: false,
    upvotes: 3,
    createdAt: null,
    description: null,
    photoUrl: null,
    ...extra,
  };
}

/**
 * Without a status the failure carries no response at all. That difference decides the outcome for
 * the kind `other`: without an answer the report is queued, with a 502 the error reaches the
 * caller.
 */
function failure(kind: HttpFailureKind, status: number | null = null): HttpFailure {
  return new HttpFailure(kind, status === null ? null : { status, data: null }, `falla ${kind}`);
}

/**
 * The server's report endpoints, faked on the repository: a list it keeps,
 * one vote per report counted (as the server does for one user), and every
 * call recorded. A test scripts a single answer with the spies' `...Once`.
 */
class FakeReportsServer {
  reports: ReportItem[] = [];
  readonly askedAt: GeoPoint[] = [];
  readonly created: NewReport[] = [];
  readonly votes: Array<[string, number]> = [];
  private readonly counted = new Set<string>();

  /**
   * Hands out copies, so that nothing the controller does to its list can change what the server
   * keeps.
   */
  readonly nearby = vi.spyOn(ReportsRepository.prototype, 'nearby').mockImplementation(async (lat, lon) => {
    this.askedAt.push({ lat, lon });
    return this.reports.map((r) => ({ ...r }));
  });
  private readonly createFailures: unknown[] = [];
  /**
   * Records the report before it may fail, so `created` counts attempts, not successes. It adds
   * nothing to `reports`: a test that wants to see a new report in the list has to put it there
   * itself.
   */
  readonly create = vi.spyOn(ReportsRepository.prototype, 'create').mockImplementation(async (r) => {
    this.created.push(r);
    if (this.createFailures.length > 0) throw this.createFailures.shift();
  });
  /**
   * The first vote on an id moves its score by the sign of the vote and adds one upvote; later
   * votes on it are recorded but change nothing. A failure scripted with `...Once` replaces this
   * whole body, so such a vote is neither recorded nor counted.
   */
  readonly validate = vi.spyOn(ReportsRepository.prototype, 'validate').mockImplementation(async (id, vote) => {
    this.votes.push([id, vote]);
    if (this.counted.has(id)) return;
    this.counted.add(id);
    this.reports = this.reports.map((r) => (r.id === id ? { ...r, weightedScore: r.weightedScore + Math.sign(vote), upvotes: (r.upvotes ?? 0) + 1 } : r));
  });
  readonly delete = vi.spyOn(ReportsRepository.prototype, 'delete').mockImplementation(async (id) => {
    this.reports = this.reports.filter((r) => r.id !== id);
  });
  readonly uploadPhoto = vi.spyOn(ReportsRepository.prototype, 'uploadPhoto').mockResolvedValue('https://fotos.example/1.jpg');

  /** The next reports sent fail with these, one each. */
  failCreate(...failures: unknown[]): void {
    this.createFailures.push(...failures);
  }

  /** The next list asked for waits until the test settles it. */
  holdNearby(list: ReportItem[] | Error): Deferred<void> {
    // Only the next call is held; the one after it gets the normal answer at once. That lets a
    // test make a newer list overtake an older one. The position is recorded when the call is
    // made, not when the gate opens.
    const gate = deferred();
    this.nearby.mockImplementationOnce(async (lat, lon) => {
      this.askedAt.push({ lat, lon });
      await gate.promise;
      if (list instanceof Error) throw list;
      return list;
    });
    return gate;
  }
}

afterEach(() => {
  // The spies sit on the prototype shared by every repository, so they have to be taken off before
  // the next test puts on its own.
  vi.restoreAllMocks();
});

/**
 * The cast makes the position writable, so a test can place the phone directly without running any
 * location tracking.
 */
const position = locationProvider as unknown as WritableAtom<GeoPoint, [GeoPoint], void>;

/** A store signed in as account u-A (its id already known), on fakes, with the list read once. */
async function harness(
  opts: { box?: Record<string, BoxInput>; online?: readonly ConnectionType[]; watch?: boolean; askForController?: boolean } = {},
) {
  // With the account id already in the box, `accountId()` has no need to ask the server for the
  // profile, an endpoint that is not faked here. `opts.box` comes last and may override these
  // values.
  const { store, box } = storeWith({ aperturas: 1, 'cuenta.id': 'u-A', ...opts.box });
  const network = new FakeNetworkMonitor();
  network.types = opts.online ?? ['wifi'];
  const clock = new FakeClock(NOW);
  store.set(platformProvider, fakePlatform({ network, clock, secureStorage: new MemorySecureStorage({ access_token: 'tA', refresh_token: 'rA' }) }));
  const server = new FakeReportsServer();
  // Until the stored token has been read the sign-in state is loading; waiting here means the list
  // is first read in a signed-in session.
  await authControllerProvider.future(store);
  // A subscription keeps the list mounted, so it is rebuilt as soon as something it depends on
  // changes. A plain `get` reads it once and leaves no view watching.
  if (opts.watch !== false) store.sub(reportsControllerProvider, () => {});
  else store.get(reportsControllerProvider);
  if (opts.askForController !== false) reportsControllerProvider.notifier(store);
  await settle();
  return {
    store,
    box,
    network,
    clock,
    server,
    // A getter, not a field: a field would ask for the controller while this object is built and
    // defeat `askForController: false`.
    get reports() {
      return reportsControllerProvider.notifier(store);
    },
    /** The ids of the list now (null while it has none). */
    ids: () => {
      // `hasValue` stays true while a reload runs or after one has failed, so this also gives the
      // old list kept in those states.
      const s = store.get(reportsControllerProvider);
      return s.hasValue ? (s.value as ReportItem[]).map((r) => r.id) : null;
    },
    list: () => store.get(reportsControllerProvider).value ?? [],
    queue: () => (box.get(QUEUE) as Array<Map<string, BoxValue>> | undefined) ?? [],
    fixAt: (p: GeoPoint) => {
      // The position goes first: with the flag first, a watcher could see a fix at the old
      // position.
      store.set(position, p);
      store.set(gpsFixProvider, true);
    },
  };
}

const queued = (clientId: string, extra: Record<string, BoxInput> = {}): Record<string, BoxInput> => ({
  type: 'police',
  severity: 2,
  lat: 4.7,
  lon: -74.07,
  queuedAt: NOW - 60_000,
  clientId,
  ...extra,
});

describe('ReportsController: the list', () => {
  it('is asked at the coarse position, kept in the server order, and asked again only after a move of more than 250 m', async () => {
    const h = await harness({ watch: false });
    h.server.reports = [report('b'), report('a')];
    reportsControllerProvider.invalidate(h.store);
    // The harness has already asked once. Clearing its record here leaves just the requests made
    // by the reads below.
    h.server.askedAt.length = 0;
    expect(await reportsControllerProvider.future(h.store)).toMatchObject([{ id: 'b' }, { id: 'a' }]);
    // 200 m is within the limit, so the next read asks nothing. The 300 m point is only 100 m from
    // this one but still triggers a request: the distance is measured from the last coarse
    // position, not from the last fix.
    h.fixAt(desplazar(POSICION_INICIAL, 90, 200));
    await reportsControllerProvider.future(h.store);
    const far = desplazar(POSICION_INICIAL, 90, 300);
    h.fixAt(far);
    await reportsControllerProvider.future(h.store);
    expect(h.server.askedAt).toEqual([POSICION_INICIAL, far]);
  });

  it('a refresh sends the queue, then asks at the precise position; a failed one keeps the list beside the error', async () => {
    const h = await harness({ box: { [QUEUE]: [queued('q1')] } });
    h.server.reports = [report('a')];
    // 100 m is too little to move the coarse position, so a request made exactly here proves that
    // a refresh uses the precise one.
    const here = desplazar(POSICION_INICIAL, 0, 100);
    h.fixAt(here);
    await h.reports.refresh();
    expect(h.server.created.map((r) => r.clientId)).toEqual(['q1']);
    expect(h.server.askedAt.at(-1)).toEqual(here);
    expect(h.ids()).toEqual(['a']);
    h.server.nearby.mockRejectedValueOnce(failure('connectionError'));
    await h.reports.refresh();
    expect(h.store.get(reportsControllerProvider)).toMatchObject({ status: 'error', hasValue: true, value: [{ id: 'a' }] });
  });
});

describe('ReportsController and the session', () => {
  it('a reload asked before a sign-out that answers after it leaves the new session’s list', async () => {
    const h = await harness();
    const late = h.server.holdNearby([report('a', { isMine: true })]);
    const refreshing = h.reports.refresh();
    // Lets the refresh reach the server and take the held answer; otherwise the new session's load
    // could take it instead.
    await settle();
    h.server.reports = [report('a')];
    h.store.set(sesionProvider, (n) => n + 1);
    await reportsControllerProvider.future(h.store);
    late.resolve();
    await refreshing;
    expect(h.list()).toMatchObject([{ id: 'a', isMine: false }]);
  });
});

describe('ReportsController.createReport', () => {
  it.each([
    ['a connection time-out', failure('connectionTimeout')],
    ['a send time-out', failure('sendTimeout')],
    ['a receive time-out', failure('receiveTimeout')],
    ['a connection error', failure('connectionError')],
    ['another failure without an answer', failure('other')],
  ])('%s queues the report and reloads without sending the queue', async (_name, err) => {
    const h = await harness({ box: { [QUEUE]: [queued('old')] } });
    const asked = h.server.askedAt.length;
    h.server.failCreate(err);
    // True means the report was queued, false that it was sent.
    expect(await h.reports.createReport('pothole', { lat: 4.6, lon: -74.1 })).toBe(true);
    await settle();
    expect(h.queue().map((e) => e.get('clientId'))).toEqual(['old', h.server.created[0].clientId]);
    // One attempt only, the new report's own: after a failed send, `old` keeps its place at the
    // head of the queue and is not tried. The list is still asked for once more.
    expect(h.server.created).toHaveLength(1);
    expect(h.server.askedAt.length).toBe(asked + 1);
  });

  it.each([
    ['a bad certificate', failure('badCertificate'), null],
    ['a 500', failure('badResponse', 500), null],
    ['a cancel', failure('cancel'), null],
    ['another failure with an answer', failure('other', 502), null],
    ['an error that is not HTTP', new TypeError('roto'), null],
    ['a time-out of a report with a photo', failure('receiveTimeout'), 'https://fotos.example/1.jpg'],
  ])('%s reaches the caller and queues nothing', async (_name, err, photoUrl) => {
    const h = await harness();
    h.server.failCreate(err);
    // `toBe` demands the very same error object, not a wrapped one. The last row is a time-out
    // that would be queued if the report had no photo.
    await expect(h.reports.createReport('pothole', { lat: 4.6, lon: -74.1 }, { photoUrl })).rejects.toBe(err);
    expect(h.queue()).toEqual([]);
  });

  it('the queued entry: its fields in order, severity 2, no description, a new id per report that goes out again unchanged', async () => {
    const h = await harness();
    // One failure for each of the two reports. They are identical in type, place and time, so only
    // the `clientId` can tell them apart.
    h.server.failCreate(failure('connectionError'), failure('connectionError'));
    await h.reports.createReport('police', { lat: 4.6, lon: -74.1 });
    await h.reports.createReport('police', { lat: 4.6, lon: -74.1 });
    const [a, b] = h.queue();
    expect([...a.keys()]).toEqual(['type', 'severity', 'lat', 'lon', 'queuedAt', 'clientId']);
    expect(a.get('severity')).toBe(2);
    expect(a.get('queuedAt')).toBe(NOW);
    expect(a.get('clientId')).toMatch(/^[0-9a-f]{32}$/);
    expect(b.get('clientId')).toMatch(/^[0-9a-f]{32}$/);
    expect(b.get('clientId')).not.toBe(a.get('clientId'));
    const ids = [a.get('clientId'), b.get('clientId')];
    // No failure is scripted any more, so both go out again in queue order under their first ids,
    // and the queue empties.
    await h.reports.refresh();
    expect(h.server.created.map((r) => r.clientId)).toEqual([...ids, ...ids]);
    expect(h.queue()).toEqual([]);
  });

  it('without a position and without a fix it raises SinUbicacion and sends nothing; with a fix it reports there', async () => {
    const h = await harness();
    await expect(h.reports.createReport('flood')).rejects.toBe(SinUbicacion.instance);
    expect(h.server.created).toEqual([]);
    const here = desplazar(POSICION_INICIAL, 45, 80);
    h.fixAt(here);
    expect(await h.reports.createReport('flood', null, { severity: 3, description: 'Agua hasta el andén' })).toBe(false);
    expect(h.server.created).toMatchObject([{ type: 'flood', severity: 3, lat: here.lat, lon: here.lon, description: 'Agua hasta el andén' }]);
  });

  it('unreadable entries at the head of the queue are dropped: the rest goes out, the list reloads and the sent report answers false', async () => {
    // Four entries cannot be read: a bare string, a numeric `type`, a text `queuedAt`, and a
    // `queuedAt` of 1e300, far beyond the 8.64e15 ms a JavaScript date can hold. Each costs one
    // warning, and only `ok` is left to send.
    const h = await harness({
      box: { [QUEUE]: ['x', { type: 7, lat: 1, lon: 2 }, queued('a', { queuedAt: 'x' }), queued('b', { queuedAt: 1e300 }), queued('ok')] },
    });
    const printed = vi.spyOn(console, 'warn').mockImplementation(() => {});
    h.server.reports = [report('nuevo')];
    expect(await h.reports.createReport('pothole', { lat: 4.6, lon: -74.1 })).toBe(false);
    // The new report goes out first; its success is what then sends the queue, the reverse of the
    // failed sends above.
    expect(h.server.created.map((r) => r.clientId)).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), 'ok']);
    expect(h.queue()).toEqual([]);
    expect(h.ids()).toEqual(['nuevo']);
    expect(printed).toHaveBeenCalledTimes(4);
  });
});

describe('ReportsController.createDetailed', () => {
  const photo: ReportPhoto = { name: 'foto.jpg', read: async () => new Blob(['jpg']) };

  it('offline: the photo is left out and the report is queued', async () => {
    const h = await harness();
    h.fixAt(POSICION_INICIAL);
    // Two failures for two separate calls: the first loses only the photo, the second puts the
    // report, now without a photo, in the queue.
    h.server.uploadPhoto.mockRejectedValueOnce(failure('connectionError'));
    h.server.failCreate(failure('connectionError'));
    expect(await h.reports.createDetailed('accident', 'Choque', photo, 3)).toEqual({ encolado: true, fotoOmitida: true });
    expect(h.queue()).toHaveLength(1);
    expect(h.queue()[0].get('description')).toBe('Choque');
  });

  it('an uploaded photo whose report times out reaches the caller and queues nothing', async () => {
    const h = await harness();
    h.fixAt(POSICION_INICIAL);
    const err = failure('receiveTimeout');
    h.server.failCreate(err);
    await expect(h.reports.createDetailed('accident', '', photo, 2)).rejects.toBe(err);
    expect(h.server.created[0].photoUrl).toBe('https://fotos.example/1.jpg');
    expect(h.queue()).toEqual([]);
  });

  // Each row gives the failures of successive tries, the photo address the report ends up with,
  // and how often the photo is read. A 401 earns one more try; the other failures do not. In every
  // row the report itself is still sent.
  it.each([
    ['401 twice: sent without the photo', [failure('badResponse', 401), failure('badResponse', 401)], null, 2],
    ['401 then an address: sent with it', [failure('badResponse', 401)], 'https://fotos.example/1.jpg', 2],
    ['a 500: no second try', [failure('badResponse', 500)], null, 1],
    ['a photo that cannot be read', [new Error('archivo borrado')], null, 1],
  ])('upload %s', async (_name, failures, photoUrl, tries) => {
    const h = await harness();
    h.fixAt(POSICION_INICIAL);
    let attempts = 0;
    const reading: ReportPhoto = {
      name: 'foto.jpg',
      read: async () => {
        attempts += 1;
        // The list is indexed by try: the first read looks at entry 0. HTTP failures are left for
        // the upload spy; any other error is thrown here, as by a file that has gone.
        const f = failures[attempts - 1];
        if (f !== undefined && !(f instanceof HttpFailure)) throw f;
        return new Blob(['jpg']);
      },
    };
    // With one 401 scripted, the second upload falls back to the spy's normal answer, the photo
    // address; with two, both tries fail.
    for (const f of failures) if (f instanceof HttpFailure) h.server.uploadPhoto.mockRejectedValueOnce(f);
    const out = await h.reports.createDetailed('crime', 'Robo', reading, 2);
    expect(out).toEqual({ encolado: false, fotoOmitida: photoUrl === null });
    expect(attempts).toBe(tries);
    expect(h.server.created[0].photoUrl ?? null).toBe(photoUrl);
  });

  it('without a fix the photo is uploaded first, then SinUbicacion is raised', async () => {
    const h = await harness();
    await expect(h.reports.createDetailed('crime', 'Robo', photo, 2)).rejects.toBe(SinUbicacion.instance);
    expect(h.server.uploadPhoto).toHaveBeenCalledTimes(1);
    expect(h.server.created).toEqual([]);
  });
});

describe('ReportsController.validate', () => {
  it('−1 takes the report off at once; when the vote fails the list comes back from the server', async () => {
    const h = await harness();
    h.server.reports = [report('a'), report('b')];
    await h.reports.refresh();
    const answer = deferred();
    h.server.validate.mockImplementationOnce(() => answer.promise);
    const voting = h.reports.validate('a', -1);
    // Nothing has been awaited since the vote was cast, so the report has to leave the list in the
    // synchronous part of `validate`, before the server answers.
    expect(h.ids()).toEqual(['b']);
    answer.reject(failure('connectionError'));
    expect(await voting).toBe(false);
    expect(h.ids()).toEqual(['a', 'b']);
  });

  it('+1 twice counts once in the list and both votes are sent', async () => {
    const h = await harness();
    h.server.reports = [report('a', { weightedScore: 5, upvotes: 3 }), report('b', { upvotes: null })];
    await h.reports.refresh();
    expect(await h.reports.validate('a', 1)).toBe(true);
    expect(await h.reports.validate('a', 1)).toBe(true);
    expect(await h.reports.validate('b', 1)).toBe(true);
    // The second vote on `a` is sent but adds nothing: 5 becomes 6 and stays there. For `b` the
    // fake server now holds one upvote while the list still says null, which shows that the list
    // was changed in place and not loaded again.
    expect(h.list()).toMatchObject([
      { id: 'a', weightedScore: 6, upvotes: 4 },
      { id: 'b', weightedScore: 6, upvotes: null },
    ]);
    expect(h.server.votes).toEqual([
      ['a', 1],
      ['a', 1],
      ['b', 1],
    ]);
  });

  it('+1 that went through, then +1 that failed, then +1: the report counts one confirmation, as on the server', async () => {
    const h = await harness();
    h.server.reports = [report('a', { weightedScore: 5, upvotes: 3 })];
    await h.reports.refresh();
    expect(await h.reports.validate('a', 1)).toBe(true);
    // This failure must not wipe out the memory of the first vote, which the server did count. If
    // it did, the third vote would count again and give 7 and 5 instead of 6 and 4.
    h.server.validate.mockRejectedValueOnce(failure('badResponse', 500));
    expect(await h.reports.validate('a', 1)).toBe(false);
    expect(await h.reports.validate('a', 1)).toBe(true);
    expect(h.list()).toMatchObject([{ id: 'a', weightedScore: 6, upvotes: 4 }]);
  });

  it('a +1 that failed alone is forgotten: the next one counts', async () => {
    const h = await harness();
    h.server.reports = [report('a', { weightedScore: 5, upvotes: 3 })];
    await h.reports.refresh();
    // Here no earlier vote went through, so the failure has to clear the memory completely;
    // otherwise the next +1 would pass for a repeat and the score would stay at 5.
    h.server.validate.mockRejectedValueOnce(failure('badResponse', 500));
    expect(await h.reports.validate('a', 1)).toBe(false);
    expect(h.list()).toMatchObject([{ weightedScore: 5 }]);
    expect(await h.reports.validate('a', 1)).toBe(true);
    expect(h.list()).toMatchObject([{ weightedScore: 6, upvotes: 4 }]);
  });

  it('−1 while a move of the coarse position reloads: the new area’s list wins once it arrives', async () => {
    const h = await harness();
    h.server.reports = [report('a'), report('b')];
    await h.reports.refresh();
    const arrival = h.server.holdNearby([report('lejos')]);
    // 1000 m moves the coarse position and starts a rebuild, which the held answer keeps in the
    // loading state with the old list still showing.
    h.fixAt(desplazar(POSICION_INICIAL, 180, 1000));
    expect(h.store.get(reportsControllerProvider).status).toBe('loading');
    // Not awaited: the vote changes the old list while the rebuild is under way. It must neither
    // cancel that rebuild nor write the old list over the new one.
    void h.reports.validate('a', -1);
    expect(h.ids()).toEqual(['b']);
    arrival.resolve();
    await settle();
    expect(h.ids()).toEqual(['lejos']);
  });
});

describe('ReportsController and connectivity', () => {
  // Each row gives the connection at the start, the changes that follow, and whether they should
  // send the queue. Mobile data counts as online just as Wi-Fi does.
  it.each([
    ['a first true', ['wifi'], [], false],
    ['true → true', ['wifi'], [['wifi']], false],
    ['true → false', ['wifi'], [['none']], false],
    ['false → true', ['none'], [['wifi']], true],
    ['true → false → true', ['wifi'], [['none'], ['cellular']], true],
  ] as Array<[string, ConnectionType[], ConnectionType[][], boolean]>)(
    '%s (first answer %s): the queue goes out and the list reloads only after false → true, with no view watching',
    async (_name, first, changes, refreshes) => {
      const h = await harness({ online: first, watch: false, box: { [QUEUE]: [queued('q1')] } });
      // The harness has already read the list once, so requests are counted from here.
      const asked = h.server.askedAt.length;
      for (const c of changes) h.network.change(c);
      await settle();
      expect(h.server.created.map((r) => r.clientId)).toEqual(refreshes ? ['q1'] : []);
      expect(h.server.askedAt.length).toBe(asked + (refreshes ? 1 : 0));
    },
  );

  it('listens from the first read of the list, before anything asks for the controller', async () => {
    const h = await harness({ online: ['none'], watch: false, askForController: false, box: { [QUEUE]: [queued('q1')] } });
    // The harness did not ask for the controller, so it must have been made by the first read of
    // the list. Without that, a queue left from an earlier run would wait until some screen needed
    // the controller.
    expect(h.store.get(reportsControllerProvider.created)).not.toBeNull();
    h.network.change(['wifi']);
    await settle();
    expect(h.server.created.map((r) => r.clientId)).toEqual(['q1']);
  });

  it('listens once for the life of the store, however often the list is rebuilt', async () => {
    const h = await harness();
    // Each stop is 300 m beyond the last, over the 250 m limit, so every one rebuilds the list.
    for (const m of [300, 600, 900]) {
      h.fixAt(desplazar(POSICION_INICIAL, 0, m));
      await reportsControllerProvider.future(h.store);
    }
    expect(h.network.listenerCount).toBe(1);
    const asked = h.server.askedAt.length;
    h.network.change(['none']);
    h.network.change(['wifi']);
    await settle();
    // One return of the network, one request: a listener added at each rebuild would have
    // multiplied it.
    expect(h.server.askedAt.length).toBe(asked + 1);
  });
});

describe('ReportsController.remove', () => {
  it('a DELETE that fails reaches the caller and leaves the list', async () => {
    const h = await harness();
    h.server.reports = [report('a', { isMine: true })];
    await h.reports.refresh();
    const err = failure('badResponse', 403);
    h.server.delete.mockRejectedValueOnce(err);
    await expect(h.reports.remove('a')).rejects.toBe(err);
    expect(h.ids()).toEqual(['a']);
  });

  it('after a good DELETE the report goes even when the rebuild on its way fails', async () => {
    const h = await harness();
    h.server.reports = [report('a', { isMine: true }), report('b')];
    await h.reports.refresh();
    // The rebuild is held and will fail. A failed load keeps the previous list beside its error,
    // so without further care `a` would still be there after its deletion.
    const arrival = h.server.holdNearby(failure('connectionError'));
    h.fixAt(desplazar(POSICION_INICIAL, 90, 1000));
    const removing = h.reports.remove('a');
    await settle();
    arrival.resolve();
    await expect(removing).resolves.toBeUndefined();
    // The state is `data`, not `error`: the deletion's result replaces the failed rebuild, whose
    // error does not reach the caller of `remove` either.
    expect(h.store.get(reportsControllerProvider)).toMatchObject({ status: 'data', value: [{ id: 'b' }] });
  });
});

describe('livePositionsProvider', () => {
  it('connects once per store, fills the list from the socket and starts afresh at sign-out', async () => {
    const sockets = new FakeSockets();
    sockets.fallback = 'accept';
    const { store } = storeWith({ aperturas: 1, 'cuenta.id': 'u-A', visibleOnMap: true });
    store.set(platformProvider, fakePlatform({ sockets, clock: new FakeClock(NOW), secureStorage: new MemorySecureStorage({ access_token: 'tA', refresh_token: 'rA' }) }));
    await authControllerProvider.future(store);
    store.sub(livePositionsProvider, () => {});
    expect(store.get(livePositionsProvider)).toEqual([]);
    await settle();
    // Reading again must not open a second connection.
    store.get(livePositionsProvider);
    await settle();
    expect(sockets.opened).toHaveLength(1);
    expect(sockets.last!.url).toBe('ws://localhost:8787/api/v1/ws/positions?token=tA');
    // Visible, but no fix yet: nothing goes out.
    expect(sockets.last!.sent).toEqual([]);
    sockets.last!.push(JSON.stringify({ pid: 'p1', lat: 4.6, lon: -74.1, name: 'Ana', level: 3 }));
    // The message carries no vehicle type, so `car` is the value filled in for it.
    expect(store.get(livePositionsProvider)).toMatchObject([{ pid: 'p1', name: 'Ana', level: 3, vehicleType: 'car' }]);

    // Kept before the sign-out, so that the check below is about this very socket even if another
    // were opened.
    const socket = sockets.last!;
    await authControllerProvider.notifier(store).logout();
    expect(socket.closedByApp).toBe(true);
    expect(store.get(livePositionsProvider)).toEqual([]);
    await settle();
    // Still one: with no token left after the sign-out, no new connection is opened.
    expect(sockets.opened).toHaveLength(1);
  });
});
