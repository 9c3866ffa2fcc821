/*
 * Runs the navigation guest inside the home harness with a hand-driven clock and checks a trip
 * from its start to its exit or arrival. rig() wires the guest to recording ports, a silent voice
 * and a trips repository whose ids arrive only when a test releases them. underWay() goes on from
 * there to a trip that has received its first new route. Routes, failures and GPS fixes are fed
 * through show, fail and fixAt, so a test decides the order in which answers reach the session,
 * which is what many of these cases are about.
 */
import { atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeHarness, settle, type HomeHarness } from '../../../../test/map/home-harness';
import { place, straight, type Line } from '../../../../test/nav/drive';
import type { RouteResult } from '../../../data/models/route';
import { AsyncValue } from '../../../state/async';
import { currentTripIdProvider, navigatingProvider } from '../../../state/cells';
import { tripsRepoProvider } from '../../../state/repositories';
import { destinationProvider, linkDestinationProvider } from '../../../state/trip-intent';
import { ttsProvider } from '../../../state/voice';
import { KEEPING_OLD_ROUTE } from './engine/nav-session';
import { NavigationGuest } from './navigation-guest';
import type { NavigationPorts } from './navigation-ports';

const TURN = { type: 'turn', modifier: 'right', instruction: 'Gira a la derecha en Calle 45.' };

interface Rig {
  readonly h: HomeHarness;
  readonly guest: NavigationGuest;
  readonly preview: ReturnType<typeof atom<AsyncValue<RouteResult | null>>>;
  /** What the ports were asked, in order. */
  readonly log: string[];
  /**
   * The clock's time at each route request, so a test can check when a retry came and not only
   * that it did.
   */
  readonly requests: number[];
  readonly said: string[];
  /** Resolves the pending POST /trips. */
  tripIds: Array<(id: string) => void>;
  show(route: RouteResult | null): void;
  fail(): void;
  fixAt(l: Line, along: number, speedMs?: number): void;
}

const rigs: Rig[] = [];

afterEach(() => {
  for (const r of rigs.splice(0)) r.h.host.dispose();
});

async function rig(): Promise<Rig> {
  const preview = atom(AsyncValue.data<RouteResult | null>(null));
  const log: string[] = [];
  const requests: number[] = [];
  // A call without arguments is logged as its bare name, otherwise the name, a space and the
  // arguments as a JSON array. Tests compare and parse these strings, so the format matters.
  const rec =
    (name: string) =>
    (...args: unknown[]): void => {
      log.push(args.length === 0 ? name : `${name} ${JSON.stringify(args)}`);
    };
  const ports: Partial<NavigationPorts> = {
    saveSession: rec('saveSession'),
    clearSession: rec('clearSession'),
    // Logs the trail's length instead of its points, to keep the expected strings short.
    closeTrip: (id, trail) => {
      log.push(`closeTrip ${id} ${trail.length}`);
      return Promise.resolve(12);
    },
    saveLocalRoute: rec('saveLocalRoute'),
    showTripSummary: rec('showTripSummary'),
    advanceDelivery: rec('advanceDelivery'),
  };
  let guest: NavigationGuest | null = null;
  const h = homeHarness({
    host: {
      routePreview: preview,
      navigation: (host) =>
        (guest = new NavigationGuest(host, {
          preview,
          requestRoute: () => requests.push(host.platform.clock.now()),
          ports,
          confirmExit: () => Promise.resolve(true),
        })),
    },
  });
  // The voice is taken from the store and silenced before the host starts, so whatever the guest
  // says from then on lands in said, the phrases of one call joined into one entry.
  const tts = h.store.get(ttsProvider);
  const said: string[] = [];
  vi.spyOn(tts, 'say').mockImplementation((phrases) => void said.push(phrases.join(' ')));
  vi.spyOn(tts, 'prefetch').mockImplementation(() => undefined);
  vi.spyOn(tts, 'precacheNav').mockImplementation(() => Promise.resolve(1));
  vi.spyOn(tts, 'stop').mockImplementation(() => Promise.resolve());
  // The guest is read here, before the host is started, so this relies on homeHarness having
  // already called the factory above.
  const r: Rig = {
    h,
    guest: guest as unknown as NavigationGuest,
    preview,
    log,
    requests,
    said,
    tripIds: [],
    show: (route) => h.store.set(preview, AsyncValue.data(route)),
    fail: () => h.store.set(preview, AsyncValue.error(new Error('sin red'), h.store.get(preview))),
    fixAt: (l, along, speedMs = 0) => h.fix(l.at(along), { speed: speedMs }),
  };
  // Each started trip leaves its resolver in the list, in order of starting: tripIds[0] belongs to
  // the first trip. An id can therefore be made to arrive after its trip has ended.
  vi.spyOn(h.store.get(tripsRepoProvider), 'start').mockImplementation(() => new Promise<string>((resolve) => r.tripIds.push(resolve)));
  vi.spyOn(h.store.get(tripsRepoProvider), 'finish').mockResolvedValue(0);
  await h.start();
  rigs.push(r);
  return r;
}

/** A trip under way on a straight route, its fresh route received, a fix at its start. */
async function underWay(meters = 3000, steps: Parameters<typeof straight>[1] = []): Promise<Rig & { l: Line; route: RouteResult }> {
  const r = await rig();
  const { route, l } = straight(meters, steps);
  r.fixAt(l, 0);
  destinationProvider.notifier(r.h.store).state = place(l.at(meters));
  r.show(route);
  r.guest.startNav();
  // The copy counts as the first new route after the start; the route shown before startNav does
  // not.
  r.show({ ...route });
  await settle();
  // The spread copies references, so the logs and tripIds here are the same arrays the ports and
  // mocks keep filling.
  return { ...r, l, route };
}

describe('the navigation guest', () => {
  it('the advance radius is the previous fix\'s speed: the position is published before the speed', async () => {
    const r = await underWay(3000, [{ at: 0, type: 'depart' }, { at: 500, ...TURN }, { at: 3000, type: 'arrive' }]);
    for (let m = 10; m <= 450; m += 10) {
      r.h.clock.advance(2000);
      r.fixAt(r.l, m, 5);
    }
    r.h.clock.advance(1000);
    // 40 m before the turn at 90 km/h: the previous fix was still at 18 km/h, so 25 m.
    r.fixAt(r.l, 460, 25);
    // Step 0 is the departure, 1 the turn at 500 m and 2 the arrival; the turn is still ahead.
    expect(r.guest.session.stepIdx).toBe(1);
    r.h.clock.advance(100);
    r.fixAt(r.l, 461, 25);
    // Now 39 m before the turn, and the previous fix was the fast one, so the wider radius takes
    // in the turn and the session moves on.
    expect(r.guest.session.stepIdx).toBe(2);
  });

  it('the first announcement waits for the first new route after the start and is said once', async () => {
    const r = await rig();
    const { route, l } = straight(2000, [], { durationSeconds: 600 });
    r.fixAt(l, 0);
    destinationProvider.notifier(r.h.store).state = place(l.at(2000));
    r.show(route);
    r.guest.startNav();
    const [greeting] = r.said;
    // Only the greeting so far: the route already on show at the start does not bring the
    // announcement.
    expect(r.said).toHaveLength(1);
    expect(r.requests).toHaveLength(1);
    r.show({ ...route });
    r.show({ ...route });
    // Two new routes came, one sentence was said; 600 s make the 10 minutes.
    expect(r.said).toEqual([greeting, 'Llegas en unos 10 minutos.']);
  });

  it('a trip id is stored for its own session and closed at once when it comes after the exit', async () => {
    const r = await underWay();
    r.tripIds[0]('trip-1');
    await settle();
    expect(r.h.store.get(currentTripIdProvider)).toBe('trip-1');
    await r.guest.exitNav();
    destinationProvider.notifier(r.h.store).state = place(r.l.at(3000));
    r.guest.startNav();
    await r.guest.exitNav();
    // Clears what the first trip and both exits logged, so the line expected below can only come
    // from the late id.
    r.log.length = 0;
    r.tripIds[1]('trip-2');
    await settle();
    expect(r.log).toEqual(['closeTrip trip-2 0']);
    expect(r.h.store.get(currentTripIdProvider)).toBeNull();
  });

  it('a stale trip id is closed with an empty trail at the start, and cleared before the first save', async () => {
    const r = await rig();
    r.h.store.set(currentTripIdProvider, 'trip-old');
    destinationProvider.notifier(r.h.store).state = place(straight(100).l.at(100));
    r.guest.startNav();
    // The order is the point: the old trip is closed before the new session is saved, so a saved
    // session never carries the stale id.
    expect(r.log.slice(0, 2)).toEqual(['closeTrip trip-old 0', 'saveSession']);
    expect(r.h.store.get(currentTripIdProvider)).toBeNull();
  });

  it('the retry timer of trip 1 never reaches trip 2', async () => {
    const r = await rig();
    const dest = place(straight(3000).l.at(3000));
    destinationProvider.notifier(r.h.store).state = dest;
    r.guest.startNav();
    r.fail();
    expect(r.h.toasts).toEqual(['Sin ruta por ahora: reintentando…']);
    // Leaving the trip has to cancel the retry that the failure above set up.
    await r.guest.exitNav();
    destinationProvider.notifier(r.h.store).state = dest;
    r.guest.startNav();
    r.show(straight(3000).route);
    // Counted after the second start, whose own request is legitimate; the two minutes that follow
    // are far longer than the 16 s back-off tested below.
    const before = r.requests.length;
    r.h.clock.advance(120_000);
    expect(r.requests).toHaveLength(before);
  });

  it('a retry fires after the back-off while the trip runs, and never after the screen goes', async () => {
    const r = await rig();
    destinationProvider.notifier(r.h.store).state = place(straight(3000).l.at(3000));
    r.guest.startNav();
    const t = r.h.clock.now();
    r.fail();
    r.h.clock.advance(16_000);
    // The clock stands still between the start and the failure, so the first request is at t and
    // the retry exactly 16 s later.
    expect(r.requests).toEqual([t, t + 16_000]);
    // Sets up a second retry, so that dispose() has something pending to cancel.
    r.fail();
    r.guest.dispose();
    r.h.clock.advance(120_000);
    expect(r.requests).toHaveLength(2);
  });

  it('a link plus a failing request shows the toast', async () => {
    const r = await underWay();
    r.h.clock.advance(120_000);
    r.fixAt(r.l, 20);
    const museo = place(r.l.at(5000), 'Museo del Oro');
    r.guest.onLink(museo);
    expect(r.h.store.get(destinationProvider)).toBe(museo);
    expect(r.h.store.get(linkDestinationProvider)).toBe(museo);
    r.h.clock.advance(5000);
    r.fail();
    expect(r.h.toasts).toEqual(['Destino recibido: Museo del Oro', KEEPING_OLD_ROUTE]);
  });

  it('an arrival ends the trip, closes it with its trail and opens the summary', async () => {
    const r = await underWay(300);
    r.tripIds[0]('trip-9');
    await settle();
    for (let m = 20; m <= 300; m += 20) {
      r.h.clock.advance(2000);
      r.fixAt(r.l, m);
    }
    await settle();
    expect(r.h.store.get(navigatingProvider)).toBe(false);
    expect(r.h.store.get(destinationProvider)).toBeNull();
    // The loop drives 15 fixes, from 20 to 300 m, and the trail closes with 14 points, so a change
    // in when arrival is detected or in which fixes join the trail shows up here.
    expect(r.log).toContain('closeTrip trip-9 14');
    // Exactly one summary, even if fixes go on coming after the arrival.
    expect(r.log.filter((x) => x.startsWith('showTripSummary'))).toHaveLength(1);
    expect(r.said.at(-1)).toMatch(/^Llegaste a tu destino\./);
  });

  it('the delivery advance saves the leg from its index with the trail so far', async () => {
    const r = await underWay();
    for (let m = 10; m <= 50; m += 10) {
      r.h.clock.advance(2000);
      r.fixAt(r.l, m);
    }
    r.guest.trailSavedIdx = 2;
    r.guest.guardarRutaLocal('Parada 1', r.guest.trailSavedIdx);
    // 15 is the length of "saveLocalRoute" and the space after it; the rest is the JSON array of
    // arguments.
    const saved = r.log.filter((x) => x.startsWith('saveLocalRoute')).map((x) => JSON.parse(x.slice(15)) as [string, number, unknown[]]);
    // The whole trail of 5 points is handed over along with the start index 2; it is not cut down
    // to the leg.
    expect(saved.map(([name, from, trail]) => [name, from, trail.length])).toEqual([['Parada 1', 2, 5]]);
  });

  it('the progress cell changes on a fix and is read without the host', async () => {
    const r = await underWay(3000, [{ at: 0, type: 'depart' }, { at: 1000, ...TURN }, { at: 3000, type: 'arrive' }]);
    let changes = 0;
    const off = r.guest.progress.subscribe(() => (changes += 1));
    const hostVersion = r.h.host.version;
    r.h.clock.advance(2000);
    r.fixAt(r.l, 50);
    const p = r.guest.progress.getSnapshot();
    expect(changes).toBe(1);
    // Points are 10 m apart, so 50 m is index 5; 1000 - 50 leaves 950 m to the turn and 3000 - 50
    // leaves 2950 m to the end.
    expect(p).toMatchObject({ stepIdx: 1, routeIdx: 5, nextIdx: 1, toStepM: 950, metersLeft: 2950 });
    // The host's version must stay put, or each fix would also wake everything that follows the
    // host.
    expect(r.h.host.version).toBe(hostVersion);
    off();
  });
});
