/*
 * Exercises the live share from the first tap to its deletion, on a fake clock and with fakes for
 * the share sheet and the server. The harness puts session, fix, navigation state and route into a
 * store, builds a guest over a stub host and hands it a recording repository. A test then calls
 * the guest, moves time with `advance`, and compares the shared texts, the toasts and the ordered
 * list of server calls. Answers can be held back, so that a trip, a share or the screen can end
 * while a request is still out.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../../data/models/place';
import { RouteResult } from '../../../data/models/route';
import type { LiveShare, ShareRepository, SharePing } from '../../../data/repositories/share';
import { FakeClock } from '../../../platform/clock/fake';
import { fakePlatform } from '../../../platform/fake-platform';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory';
import { FakeShare } from '../../../platform/share/fake';
import { authControllerProvider } from '../../../state/auth';
import { gpsFixProvider, headingProvider, navigatingProvider, speedKmhProvider } from '../../../state/cells';
import { locationProvider } from '../../../state/location';
import { platformProvider } from '../../../state/platform';
import { destinationProvider } from '../../../state/trip-intent';
import { Scope } from '../../../util/scope';
import { TEXTO_COPIADO } from '../../../widgets/compartir';
import { put, straightRoute } from '../../../../test/map/routes';
import { storeWith } from '../../../../test/settings-store';
import { inTimeZone } from '../../../../test/time-zone';
import type { HomeHost } from '../../map/home/home-host';
import { LiveShareGuest, PING_EVERY_MS } from './live-share-guest';

// The expected arrival texts are local clock times, so the zone is fixed: in another one, 20:00
// UTC would not read as 3 p. m. and texts such as "3:25 p. m." would not match.
inTimeZone('America/Bogota');

// 3:00 p. m. in Bogotá.
const START = Date.UTC(2025, 0, 6, 20, 0, 0);
const HERE = { lat: 4.711, lon: -74.072 };
/**
 * The position of `HERE` written with six decimals, so 4.711 becomes 4.711000. The address before
 * the query is the `mapUrl` the harness passes in.
 */
const LINK = 'https://mapa.example/?q=4.711000,-74.072000';
/**
 * The name has three comma-separated parts on purpose: the expected texts and pings carry only
 * "Parque 93, Chicó", so the tests also cover the shortening.
 */
const PARQUE_93: Place = { name: 'Parque 93, Chicó, Bogotá', lat: 4.6768, lon: -74.0483 };
const MIN = 60_000;

/**
 * A promise settled from outside, which lets a test decide what happens before an answer arrives.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** The server side of the share, recording each call; pings answer as `pingAnswer` says, or wait when held. */
class FakeShareRepo {
  /**
   * Filled when a call is made, not when it is answered, so the order holds even for pings still
   * waiting.
   */
  readonly calls: string[] = [];
  readonly pings: SharePing[] = [];
  created = 0;
  /**
   * When set, replaces the immediate answer; the call is still counted and logged first.
   */
  createWith: (() => Promise<LiveShare>) | null = null;
  /**
   * Read at the moment of each ping. Changing it affects later pings only; one already held stays
   * held until the test settles it.
   */
  pingAnswer: 'ok' | 'fail' | 'hold' = 'ok';
  /**
   * Only held pings land here, in call order, so `held[1]` is the second held ping and not
   * necessarily the second ping sent.
   */
  readonly held: Array<Deferred<void>> = [];

  create(): Promise<LiveShare> {
    this.created += 1;
    this.calls.push('create');
    if (this.createWith) return this.createWith();
    // `created` was raised just before, so the first share is s1 and the second s2, and the ids in
    // `calls` tell them apart.
    return Promise.resolve({ id: `s${this.created}`, url: `https://vivo.example/s/s${this.created}` });
  }

  ping(id: string, body: SharePing): Promise<void> {
    this.calls.push(`ping ${id}`);
    this.pings.push(body);
    if (this.pingAnswer === 'ok') return Promise.resolve();
    if (this.pingAnswer === 'fail') return Promise.reject(new Error('503'));
    const d = deferred<void>();
    this.held.push(d);
    return d.promise;
  }

  stop(id: string): Promise<void> {
    this.calls.push(`stop ${id}`);
    return Promise.resolve();
  }
}

/**
 * Lets promise callbacks run without moving the clock. Each await gives one microtask turn; 30 of
 * them is a fixed allowance, so a chain of awaits longer than that would still be unfinished when
 * the checks run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Fields left out mean: signed in, with a fix, not navigating, and neither destination nor route.
 * Only an explicit `false` turns off the session or the fix.
 */
interface Setup {
  signedIn?: boolean;
  fix?: boolean;
  navigating?: boolean;
  destination?: Place | null;
  route?: RouteResult | null;
}

async function harness(o: Setup = {}) {
  const clock = new FakeClock(START);
  const share = new FakeShare();
  const { store } = storeWith();
  const tokens: Record<string, string> = o.signedIn === false ? {} : { access_token: 'tA', refresh_token: 'rA' };
  const platform = fakePlatform({ clock, share, secureStorage: new MemorySecureStorage(tokens) });
  store.set(platformProvider, platform);
  // The stored session loads asynchronously. Waiting for it here means a test's first `shareLive`
  // already sees whether there is a user.
  await authControllerProvider.future(store);
  // Without a fix the location is left unset as well, which is the state behind the "Aún no
  // tenemos tu ubicación" toast.
  if (o.fix !== false) {
    put(store, locationProvider, HERE);
    put(store, gpsFixProvider, true);
  }
  put(store, navigatingProvider, o.navigating ?? false);
  if (o.destination) destinationProvider.notifier(store).state = o.destination;
  const toasts: string[] = [];
  const scope = new Scope(clock, store);
  // Kept in a variable that `routePreview` reads on each call, so `setRoute` can change the route
  // after the guest was built.
  let route = o.route ?? null;
  const hostState = { shown: true };
  const host = {
    store,
    platform,
    // A getter, so that the guest sees the current value when it looks again after an await; a
    // plain property would stay at the value copied here.
    get shown() {
      return hostState.shown;
    },
    screenScope: scope,
    toast: (t: string) => toasts.push(t),
    routePreview: () => route,
  } as unknown as HomeHost;
  const repo = new FakeShareRepo();
  const remainingAsked: Array<{ position: unknown; route: RouteResult }> = [];
  // The remaining time is a constant 1500 s and each request is recorded. The expected arrival
  // therefore depends on the clock alone: 3:00 plus 25 min gives 3:25 p. m.
  const guest = new LiveShareGuest(host, {
    // 25 min left along the route, as the session would say.
    remaining: (position, r) => (remainingAsked.push({ position, route: r }), 25 * 60),
    mapUrl: 'https://mapa.example',
  });
  guest.start(repo as unknown as ShareRepository);
  return {
    clock,
    share,
    store,
    toasts,
    repo,
    guest,
    scope,
    remainingAsked,
    setRoute: (r: RouteResult | null) => (route = r),
    /** The screen goes, as the host releases it. */
    dispose() {
      // The host stops being shown before the guest is disposed, and the scope goes last, so the
      // guest is still able to use the scope while it shuts down.
      hostState.shown = false;
      guest.dispose();
      scope.dispose();
    },
    // Only flips the flag: the guest is not disposed, so a test can check what it does on finding
    // its host hidden.
    hide: () => (hostState.shown = false),
    /** Time passes a second at a time, with the answers that arrive in between. */
    async advance(ms: number) {
      // Small steps matter because a ping still under way makes the next tick skip. In one big
      // jump no answer could arrive between ticks and pings would be lost. A remainder is
      // honoured: 3,999 ms runs as three steps of 1,000 and one of 999.
      for (let left = ms; left > 0; left -= 1_000) {
        clock.advance(Math.min(left, 1_000));
        await settle();
      }
    },
  };
}

describe('shareLive: what is shared', () => {
  // Columns after the name: setup, texts shared, toasts, server calls in order. The guest rows
  // expect no server call at all, since without a session only the position link goes out. The
  // last row expects a create followed by a stop, with no ping between them.
  it.each<[string, Setup & { emergencia?: boolean }, string[], string[], string[]]>([
    ['a guest with a fix', { signedIn: false }, [`Estoy aquí:\n${LINK}`], [], []],
    ['a guest without a fix', { signedIn: false, fix: false }, [], ['Aún no tenemos tu ubicación. Espera la señal GPS.'], []],
    ['a guest in an emergency', { signedIn: false, emergencia: true }, [`Necesito ayuda. Estoy aquí:\n${LINK}`], [], []],
    [
      'navigating to Parque 93 with a route',
      { navigating: true, destination: PARQUE_93, route: straightRoute(20) },
      ['Sigue mi llegada a Parque 93, Chicó en vivo\nhttps://vivo.example/s/s1\nLlegada aprox. 3:25 p. m.'],
      [],
      ['create', 'ping s1'],
    ],
    [
      'navigating without destination or route',
      { navigating: true },
      ['Sigue mi llegada a mi destino en vivo\nhttps://vivo.example/s/s1'],
      [],
      ['create', 'ping s1'],
    ],
    [
      'an emergency, signed in and not navigating',
      { emergencia: true },
      [`Necesito ayuda. Sigue mi ubicación en vivo:\nhttps://vivo.example/s/s1\nAhora estoy aquí: ${LINK}`],
      [],
      ['create', 'ping s1'],
    ],
    ['signed in, neither navigating nor an emergency: the new share is deleted, nothing shared', {}, [], [], ['create', 'stop s1']],
  ])('%s', async (_name, setup, texts, toasts, calls) => {
    const h = await harness(setup);
    await h.guest.shareLive({ emergencia: setup.emergencia ?? false });
    // Lets calls started by `shareLive` but not awaited by it reach the log before the comparison.
    await settle();
    expect(h.share.texts).toEqual(texts);
    expect(h.toasts).toEqual(toasts);
    expect(h.repo.calls).toEqual(calls);
  });

  it('the clock comes from the navigation measure of the route from the position', async () => {
    const route = straightRoute(20);
    const h = await harness({ navigating: true, destination: PARQUE_93, route });
    await h.guest.shareLive();
    expect(h.remainingAsked.every((a) => a.route === route && a.position === h.store.get(locationProvider))).toBe(true);
    // `every` is true for an empty list, so without this line the check above would pass even if
    // the measure was never asked for.
    expect(h.remainingAsked.length).toBeGreaterThan(0);
  });

  it.each<[string, boolean, string[], string[]]>([
    ['with a fix, the position text goes out instead', true, [`Estoy aquí:\n${LINK}`], []],
    ['without a fix, the toast alone', false, [], ['No se pudo compartir tu ubicación']],
  ])('a create answered 503: %s', async (_name, fix, texts, toasts) => {
    const h = await harness({ navigating: true, fix });
    h.repo.createWith = () => Promise.reject(new Error('503'));
    await h.guest.shareLive();
    expect(h.share.texts).toEqual(texts);
    expect(h.toasts).toEqual(toasts);
    expect(h.guest.shareId).toBeNull();
    // The flag has to drop after a failure too: a tap during a start is ignored, so a flag left up
    // would block later attempts.
    expect(h.guest.shareStarting).toBe(false);
  });

  it('a sheet that fails falls back to the position text once', async () => {
    const h = await harness({ navigating: true });
    h.share.fail = new Error('in progress');
    await h.guest.shareLive();
    // Exactly two texts: the link, then the position. The fallback is not followed by a third
    // attempt.
    expect(h.share.texts).toEqual(['Sigue mi llegada a mi destino en vivo\nhttps://vivo.example/s/s1', `Estoy aquí:\n${LINK}`]);
    // The share itself was made and keeps running.
    expect(h.guest.shareId).toBe('s1');
  });

  it('navigation ended while the share was being created: it is deleted and nothing is shared', async () => {
    const h = await harness({ navigating: true });
    const d = deferred<LiveShare>();
    h.repo.createWith = () => d.promise;
    const running = h.guest.shareLive();
    // `shareLive` is waiting for the create at this point, so navigation ends between the request
    // and its answer.
    put(h.store, navigatingProvider, false);
    d.resolve({ id: 'late', url: 'https://vivo.example/s/late' });
    await running;
    // Two full ping periods pass, so a ping timer left running for the deleted share would show up
    // in `calls`.
    await h.advance(PING_EVERY_MS * 2);
    expect(h.repo.calls).toEqual(['create', 'stop late']);
    expect(h.share.texts).toEqual([]);
    expect(h.guest.shareId).toBeNull();
  });

  it('a second tap while the share is being created does nothing', async () => {
    const h = await harness({ navigating: true });
    const d = deferred<LiveShare>();
    h.repo.createWith = () => d.promise;
    const first = h.guest.shareLive();
    // Awaited while the create is still unanswered, so the second call must return without waiting
    // for it; otherwise the test would hang here.
    await h.guest.shareLive();
    d.resolve({ id: 's1', url: 'https://vivo.example/s/s1' });
    await first;
    expect(h.repo.created).toBe(1);
    expect(h.share.texts).toHaveLength(1);
  });

  it('a cancelled sheet ends quietly: no second sheet, and the share keeps running', async () => {
    const h = await harness({ navigating: true });
    h.share.outcome = 'dismissed';
    await h.guest.shareLive();
    expect(h.share.texts).toEqual(['Sigue mi llegada a mi destino en vivo\nhttps://vivo.example/s/s1']);
    expect(h.toasts).toEqual([]);
    expect(h.guest.shareId).toBe('s1');
  });

  it('a text copied for want of a share sheet says so', async () => {
    const h = await harness({ signedIn: false });
    h.share.outcome = 'copied';
    await h.guest.shareLive();
    expect(h.toasts).toEqual([TEXTO_COPIADO]);
  });

  it('sharing again while a share runs creates nothing and shares the same link with a fresh clock', async () => {
    const h = await harness({ navigating: true, route: straightRoute(20) });
    await h.guest.shareLive();
    // The clock moves to 3:05 while the remaining time stays at 25 min, so the second text must
    // say 3:30. A stored arrival time would still say 3:25.
    await h.advance(5 * MIN);
    await h.guest.shareLive();
    expect(h.repo.created).toBe(1);
    expect(h.share.texts).toEqual([
      'Sigue mi llegada a mi destino en vivo\nhttps://vivo.example/s/s1\nLlegada aprox. 3:25 p. m.',
      'Sigue mi llegada a mi destino en vivo\nhttps://vivo.example/s/s1\nLlegada aprox. 3:30 p. m.',
    ]);
  });
});

describe('pings', () => {
  it('one at once, then one every 4 s with the position, heading, speed, clock, destination and thinned route', async () => {
    const h = await harness({ navigating: true, destination: PARQUE_93, route: straightRoute(200) });
    put(h.store, headingProvider, 45);
    put(h.store, speedKmhProvider, 30);
    await h.guest.shareLive();
    // One millisecond short of the 4 s period: only the immediate ping has gone out. The next
    // millisecond brings the second, and 8 s more bring the ticks at 8 s and 12 s, four in all.
    await h.advance(3_999);
    expect(h.repo.pings).toHaveLength(1);
    await h.advance(1);
    expect(h.repo.pings).toHaveLength(2);
    await h.advance(8_000);
    expect(h.repo.pings).toHaveLength(4);
    const p = h.repo.pings[0];
    // The route is compared by its length only. Step 3 over 200 points takes indexes 0, 3, … 198,
    // and index 199 is added so that the line still reaches its end.
    expect({ ...p, route: p.route?.length }).toEqual({
      lat: HERE.lat,
      lon: HERE.lon,
      heading: 45,
      speed: 30,
      eta: '3:25 p. m.',
      dest: 'Parque 93, Chicó',
      destLat: PARQUE_93.lat,
      destLon: PARQUE_93.lon,
      // 200 points, step 3: 67 taken, then the last.
      route: 68,
    });
  });

  it('a route without a line sends its duration as the clock and no route', async () => {
    const h = await harness();
    // With no coordinates there is nothing to measure along, so the 600 s duration is added to
    // 3:00 and gives 3:10. The empty `remainingAsked` below confirms that the measure is not
    // consulted.
    h.setRoute(RouteResult.fromJson({ distanceMeters: 1000, durationSeconds: 600, coordinates: [] }));
    await h.guest.shareLive({ emergencia: true });
    expect(h.repo.pings[0]).toEqual({ lat: HERE.lat, lon: HERE.lon, heading: 0, speed: 0, eta: '3:10 p. m.' });
    expect(h.remainingAsked).toEqual([]);
  });

  it.each<[string, Array<'ok' | 'fail'>, boolean]>([
    ['four failures then a success keep the share', ['fail', 'fail', 'fail', 'fail', 'ok', 'fail', 'fail', 'fail', 'fail'], true],
    ['five failures in a row end it', ['fail', 'fail', 'fail', 'fail', 'fail'], false],
  ])('%s', async (_name, answers, kept) => {
    const h = await harness({ navigating: true });
    // Set before sharing because the first ping goes out at once and takes the first answer; each
    // later answer is set just before its tick.
    h.repo.pingAnswer = answers[0];
    await h.guest.shareLive();
    await settle();
    for (const a of answers.slice(1)) {
      h.repo.pingAnswer = a;
      await h.advance(PING_EVERY_MS);
    }
    // The first row has eight failures in total but never five in a row, because the success
    // between them resets the count.
    expect(h.guest.shareId !== null).toBe(kept);
    expect(h.repo.calls.includes('stop s1')).toBe(!kept);
    h.repo.pingAnswer = 'ok';
    const pingsBefore = h.repo.pings.length;
    await h.advance(PING_EVERY_MS * 3);
    // The share that was kept must ping on each of the three following ticks; the ended one must
    // stay silent, which shows that its timer has stopped.
    expect(h.repo.pings.length - pingsBefore).toBe(kept ? 3 : 0);
  });

  it('a ping still under way makes the next tick skip; failures count per completed ping', async () => {
    const h = await harness({ navigating: true });
    h.repo.pingAnswer = 'hold';
    await h.guest.shareLive();
    await h.advance(PING_EVERY_MS);
    await h.advance(PING_EVERY_MS);
    // Two ticks passed while the first ping was held. Both were skipped, and neither is counted as
    // a failure.
    expect(h.repo.pings).toHaveLength(1);
    h.repo.held[0].reject(new Error('timeout'));
    await settle();
    expect(h.guest.shareFailures).toBe(1);
    await h.advance(PING_EVERY_MS);
    expect(h.repo.pings).toHaveLength(2);
    h.repo.held[1].resolve();
    await settle();
    expect(h.guest.shareFailures).toBe(0);
  });

  it('the answer of a ping of a share that ended since touches nothing', async () => {
    const h = await harness();
    h.repo.pingAnswer = 'hold';
    await h.guest.shareLive({ emergencia: true });
    // The ping of s1 is still held when the share is stopped, so its answer arrives after s2 has
    // taken over.
    h.guest.stopShare();
    h.repo.pingAnswer = 'ok';
    await h.guest.shareLive({ emergencia: true });
    // The new share pings at once, though the old share's ping is still out.
    expect(h.repo.calls).toEqual(['create', 'ping s1', 'stop s1', 'create', 'ping s2']);
    h.repo.held[0].reject(new Error('late'));
    await settle();
    // The late rejection belongs to s1; had it been counted, s2 would start with one failure
    // against it.
    expect(h.guest.shareFailures).toBe(0);
  });
});

describe('lifetime', () => {
  it('an emergency share pings until 59:59 and is deleted with the toast at 60:00', async () => {
    const h = await harness();
    await h.guest.shareLive({ emergencia: true });
    expect(h.guest.banner.getSnapshot()).toBe(true);
    await h.advance(60 * MIN - 1_000);
    expect(h.guest.shareId).toBe('s1');
    // 3,599 s hold 899 whole periods of 4 s, plus the ping sent at once: 900.
    expect(h.repo.pings.length).toBe(Math.floor((60 * MIN - 1_000) / PING_EVERY_MS) + 1);
    expect(h.toasts).toEqual([]);
    await h.advance(1_000);
    // A ping tick falls on the same instant as the end (900 × 4 s = 3,600 s). Whatever goes out
    // then, the stop must be the last call.
    expect(h.repo.calls[h.repo.calls.length - 1]).toBe('stop s1');
    expect(h.toasts).toEqual(['Dejaste de compartir tu ubicación']);
    expect(h.guest.banner.getSnapshot()).toBe(false);
    const after = h.repo.pings.length;
    await h.advance(MIN);
    expect(h.repo.pings.length).toBe(after);
  });

  it('a second emergency share at 30 min moves the end to 90 min', async () => {
    const h = await harness();
    await h.guest.shareLive({ emergencia: true });
    await h.advance(30 * MIN);
    await h.guest.shareLive({ emergencia: true });
    expect(h.repo.created).toBe(1);
    // Brings the clock to 89:59, well past the first deadline at 60:00. The share still running
    // proves that the old end was replaced and not merely joined by a second one.
    await h.advance(60 * MIN - 1_000);
    expect(h.guest.shareId).toBe('s1');
    await h.advance(1_000);
    expect(h.guest.shareId).toBeNull();
    expect(h.toasts).toEqual(['Dejaste de compartir tu ubicación']);
  });

  it('a trip share has no time limit', async () => {
    const h = await harness({ navigating: true });
    await h.guest.shareLive();
    expect(h.guest.banner.getSnapshot()).toBe(false);
    // Twice the emergency limit, so an hour's deadline set by mistake on a trip share would have
    // ended it.
    await h.advance(120 * MIN);
    expect(h.guest.shareId).toBe('s1');
  });

  it.each<[string, boolean, boolean]>([
    ['a trip share ends with the trip', false, false],
    ['an emergency share goes on after the trip', true, true],
  ])('%s', async (_name, emergencia, kept) => {
    const h = await harness({ navigating: true });
    await h.guest.shareLive({ emergencia });
    h.guest.tripEnded();
    // `kept` equals `emergencia` in both rows: asking for help is what detaches the share from the
    // trip.
    expect(h.guest.shareId !== null).toBe(kept);
    expect(h.repo.calls.includes('stop s1')).toBe(!kept);
  });

  it('help asked for over a running trip share keeps it past the trip, with the banner', async () => {
    const h = await harness({ navigating: true });
    await h.guest.shareLive();
    await h.guest.shareLive({ emergencia: true });
    // The running share is changed in place: no second one is created, and the link already sent
    // stays valid.
    expect(h.repo.created).toBe(1);
    expect(h.share.texts[1]).toBe(`Necesito ayuda. Sigue mi ubicación en vivo:\nhttps://vivo.example/s/s1\nAhora estoy aquí: ${LINK}`);
    expect(h.guest.banner.getSnapshot()).toBe(true);
    h.guest.tripEnded();
    expect(h.guest.shareId).toBe('s1');
  });

  it('"Detener" stops an emergency share at once', async () => {
    const h = await harness();
    await h.guest.shareLive({ emergencia: true });
    h.guest.stopShare();
    expect(h.repo.calls).toEqual(['create', 'ping s1', 'stop s1']);
    expect(h.guest.banner.getSnapshot()).toBe(false);
    // Goes past the hour at which the share would have ended by itself. A deadline still pending
    // would add a toast or a second stop.
    await h.advance(61 * MIN);
    expect(h.toasts).toEqual([]);
    expect(h.repo.calls).toHaveLength(3);
  });

  it.each([false, true])('disposal deletes the share (emergency %s) through the kept repository, and nothing pings after', async (emergencia) => {
    const h = await harness({ navigating: true });
    await h.guest.shareLive({ emergencia });
    h.dispose();
    // Checked with no await after `dispose`, so the stop has to be sent synchronously while the
    // guest is being released.
    expect(h.repo.calls).toEqual(['create', 'ping s1', 'stop s1']);
    await h.advance(61 * MIN);
    expect(h.repo.calls).toHaveLength(3);
    expect(h.toasts).toEqual([]);
  });

  it('the screen gone while the share was being created: it is deleted, nothing is shared', async () => {
    const h = await harness({ navigating: true });
    const d = deferred<LiveShare>();
    h.repo.createWith = () => d.promise;
    const running = h.guest.shareLive();
    // Navigation is still on and the guest is not disposed, so the hidden host alone must make it
    // delete the new share.
    h.hide();
    d.resolve({ id: 's1', url: 'u' });
    await running;
    expect(h.repo.calls).toEqual(['create', 'stop s1']);
    expect(h.share.texts).toEqual([]);
  });
});
