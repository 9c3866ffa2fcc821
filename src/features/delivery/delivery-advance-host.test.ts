/*
 * Checks the delivery advance from end to end, on a home harness whose guided trip is driven fix
 * by fix along a straight line. `underWay` builds the run, starts the guest and hands back the
 * helpers; each test then drives, stands or presses a card button and reads the store and the log.
 * Ports, voice and dialog write to that one log, so positions in it prove the order between them.
 * The helpers move the harness clock along with the fixes, which decides whether a press falls
 * inside the 1500 ms debounce.
 */
import { atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeliveryRun } from '../../../test/fakes/delivery';
import { homeHarness, settle, type HomeHarness } from '../../../test/map/home-harness';
import { straight, type Line } from '../../../test/nav/drive';
import type { DeliveryState, DeliveryStop } from '../../data/models/delivery';
import type { RouteResult } from '../../data/models/route';
import type { FakeHaptics } from '../../platform/haptics';
import { AsyncValue } from '../../state/async';
import { currentTripIdProvider, navigatingProvider } from '../../state/cells';
import { deliveryProvider, llevarAParada } from '../../state/delivery';
import { tripsRepoProvider } from '../../state/repositories';
import { destinationProvider } from '../../state/trip-intent';
import { ttsProvider } from '../../state/voice';
import { NavigationGuest } from '../map/navigation/navigation-guest';
import type { NavigationPorts } from '../map/navigation/navigation-ports';

const harnesses: HomeHarness[] = [];
// `splice(0)` empties the array as it hands over its contents, so a host is disposed once and does
// not come up again after the next test.
afterEach(() => {
  for (const h of harnesses.splice(0)) h.host.dispose();
});

/** A run of stops on the straight line, each `at` metres along it. */
function runOn(l: Line, stops: ReadonlyArray<{ id: string; at: number }>, startedAt: number): DeliveryState {
  // The id 'a' becomes "Parada A", the name that toasts, spoken lines and saved legs are matched
  // against.
  const list: DeliveryStop[] = stops.map((s) => ({ id: s.id, label: `Parada ${s.id.toUpperCase()}`, ...l.at(s.at), address: null, note: null, status: 'pending', resolvedAt: null }));
  // The first stop is the current one, so the list must hold at least one.
  return { active: true, stops: list, currentStopId: list[0].id, startedAt };
}

/**
 * A delivery trip under way on a straight route through the stops, with the
 * navigation guest and the advance over the app's store; the end-of-run
 * dialog and the voice are recorded in one log with the ports.
 */
async function underWay(box: Record<string, boolean> = {}, stops = [{ id: 'a', at: 600 }, { id: 'b', at: 1200 }]) {
  // One array for the whole trip: the tests empty it in place with `length = 0`, and the recorders
  // below go on writing to the same object.
  const log: string[] = [];
  const { route, l } = straight(2000);
  const preview = atom(AsyncValue.data<RouteResult | null>(null));
  const rec = (name: string) => () => void log.push(name);
  const ports: Partial<NavigationPorts> = {
    saveSession: rec('saveSession'),
    clearSession: rec('clearSession'),
    closeTrip: (id) => (log.push(`closeTrip ${id}`), Promise.resolve(5)),
    // Logs the start index and the trail's length at the time of the call, so a first leg saved at
    // 30 points would read `0..30`.
    saveLocalRoute: (name, from, trail) => void log.push(`saveLocalRoute ${name} ${from}..${trail.length}`),
    updateNavNotification: rec('navNotification'),
    showTripSummary: rec('showTripSummary'),
  };
  // Filled in by the `navigation` factory below, which has to have run before `startNav` is called
  // on it.
  let guest = null as unknown as NavigationGuest;
  const h = homeHarness({
    box,
    host: {
      routePreview: preview,
      navigation: (host) =>
        (guest = new NavigationGuest(host, {
          preview,
          requestRoute: () => undefined,
          ports,
          confirmExit: () => Promise.resolve(true),
          delivery: {
            // Resolves at once, but the interstitial waits on this promise and so comes in a later
            // microtask, not in the same call.
            summary: () => (log.push('dialog'), Promise.resolve()),
            interstitial: rec('interstitial'),
          },
        })),
    },
  });
  // Registered before `start` is awaited, so the host is disposed even if the setup fails part
  // way.
  harnesses.push(h);
  const tts = h.store.get(ttsProvider);
  vi.spyOn(tts, 'say').mockImplementation((phrases) => void log.push(`say «${phrases.join(' ')}»`));
  vi.spyOn(tts, 'stop').mockImplementation(() => (log.push('stopVoice'), Promise.resolve()));
  vi.spyOn(tts, 'prefetch').mockImplementation(() => undefined);
  vi.spyOn(tts, 'precacheNav').mockImplementation(() => Promise.resolve(1));
  vi.spyOn(h.store.get(tripsRepoProvider), 'start').mockResolvedValue('viaje-1');
  await h.start();
  const run = runOn(l, stops, h.clock.now());
  setDeliveryRun(h.store, run);
  h.fix(l.at(0));
  // The destination is set to the run's current stop; the first leg is later saved under its name.
  llevarAParada(h.store, run.stops[0]);
  h.store.set(preview, AsyncValue.data(route));
  guest.startNav();
  await settle();
  // Metres driven so far, shared by both helpers: `stay` repeats the fix where `driveTo` ended.
  let along = 0;
  return {
    h,
    guest,
    log,
    haptics: h.platform.haptics as FakeHaptics,
    /** Drives on to `to` metres, a fix every 20 m and 2 s. */
    driveTo(to: number): void {
      while (along < to) {
        // The last step is cut short to land on the target: from 600 to 630 the fixes are at 620
        // and 630. A target already passed sends none.
        along = Math.min(to, along + 20);
        h.clock.advance(2000);
        h.fix(l.at(along));
      }
    },
    stay(n: number): void {
      for (let i = 0; i < n; i++) {
        h.clock.advance(1000);
        h.fix(l.at(along));
      }
    },
    statuses: () =>
      h.store
        .get(deliveryProvider)
        .stops.map((s) => s.status[0])
        .join(''),
  };
}

describe('the delivery advance on the navigation session', () => {
  it('an arrival at a stop and "Entregada" 1 s later resolve one stop; the trip goes on to the next', async () => {
    const r = await underWay();
    r.driveTo(600);
    expect(r.statuses()).toBe('dp');
    expect(r.h.store.get(destinationProvider)?.name).toBe('Parada B');
    expect(r.h.store.get(navigatingProvider)).toBe(true);
    r.h.clock.advance(1000);
    // Only 1000 ms after the arrival, so the debounce drops it; otherwise this press would close B
    // as well and end the run.
    r.guest.advanceDelivery({ delivered: true });
    expect(r.statuses()).toBe('dp');
    expect(r.h.toasts).toEqual(['Siguiente: Parada B']);
    expect(r.log).toContain('say «Entrega lista. Siguiente: Parada B.»');
    expect(r.haptics.calls.filter((c) => c === 'medium')).toHaveLength(1);
    // The leg to the first stop is saved under its name, and the next leg starts where it ended.
    expect(r.log.filter((x) => x.startsWith('saveLocalRoute'))).toEqual([`saveLocalRoute Parada A 0..${r.guest.trailSavedIdx}`]);
  });

  it('the last stop by "Entregada": the speech stops before the closing line, the trip is closed once and the dialog opens', async () => {
    const r = await underWay();
    await settle();
    expect(r.h.store.get(currentTripIdProvider)).toBe('viaje-1');
    r.driveTo(600);
    r.stay(1);
    // Fifteen more fixes of 2 s put the arrival at least 30 s back, so the press below is not
    // taken for the same event, and B is still 300 m off.
    r.driveTo(900);
    r.log.length = 0;
    r.guest.advanceDelivery({ delivered: true });
    expect(r.h.store.get(navigatingProvider)).toBe(false);
    expect(r.h.store.get(deliveryProvider).active).toBe(false);
    expect(r.statuses()).toBe('dd');
    const stop = r.log.indexOf('stopVoice');
    const line = r.log.indexOf('say «Terminaste el recorrido.»');
    expect(stop).toBeGreaterThanOrEqual(0);
    expect(line).toBeGreaterThan(stop);
    expect(r.log.indexOf('dialog')).toBeGreaterThan(line);
    // The last leg is the exit's, under the last stop's name.
    expect(r.log.filter((x) => x.startsWith('saveLocalRoute'))).toHaveLength(1);
    expect(r.log.find((x) => x.startsWith('saveLocalRoute'))).toMatch(/^saveLocalRoute Parada B /);
    // The interstitial waits for the dialog's promise, so the checks from here on need the pending
    // work to run first.
    await settle();
    expect(r.log.filter((x) => x.startsWith('closeTrip'))).toEqual(['closeTrip viaje-1']);
    expect(r.log.at(-1)).toBe('interstitial');
    expect(r.log).not.toContain('showTripSummary');
  });

  it('an arrival at the last stop ends the run and the rest of that fix is skipped', async () => {
    const r = await underWay();
    r.driveTo(600);
    r.stay(1);
    r.driveTo(1180);
    // Emptied so that the end of the run is seen to come from the one fix that `stay(1)` sends, 20
    // m short of the stop.
    r.log.length = 0;
    r.stay(1);
    expect(r.h.store.get(navigatingProvider)).toBe(false);
    expect(r.statuses()).toBe('dd');
    // This entry marks the exit; whatever the same fix still did afterwards lies in the slice from
    // here on.
    const cleared = r.log.indexOf('clearSession');
    expect(cleared).toBeGreaterThanOrEqual(0);
    // Nothing of the session's per-fix step follows the exit.
    expect(r.log.slice(cleared).filter((x) => x === 'navNotification' || x.startsWith('say «') && !x.includes('Terminaste'))).toEqual([]);
    expect(r.log).toContain('dialog');
  });

  it('with voice and haptics off nothing is said and nothing vibrates', async () => {
    const r = await underWay({ voice: false, haptics: false });
    r.driveTo(600);
    r.stay(1);
    // With the second from `stay` at least 3000 ms have passed since the arrival, so the skip
    // counts and B ends as `s`.
    r.h.clock.advance(2000);
    r.guest.advanceDelivery({ delivered: false });
    expect(r.statuses()).toBe('ds');
    expect(r.log.filter((x) => x.startsWith('say'))).toEqual([]);
    expect(r.haptics.calls).toEqual([]);
  });

  it('a stop within 50 m of the last arrival is never taken as an arrival', async () => {
    const r = await underWay({}, [
      { id: 'a', at: 600 },
      { id: 'b', at: 630 },
    ]);
    r.driveTo(600);
    r.stay(1);
    expect(r.statuses()).toBe('dp');
    // Standing at the next stop, 30 m from where the last arrival was taken.
    r.driveTo(630);
    // Ten standing fixes over 10 s: time spent at the spot must not turn into an arrival either.
    r.stay(10);
    expect(r.statuses()).toBe('dp');
    expect(r.h.store.get(navigatingProvider)).toBe(true);
    // The button is not bound by the distance rule, so the driver can still close B here.
    r.guest.advanceDelivery({ delivered: true });
    expect(r.statuses()).toBe('dd');
  });
});
