/*
 * Runs the navigation session through simulated trips and checks the effects it returns: their
 * kinds, their order and the spoken text. A `Drive` holds the surroundings a test changes between
 * calls, such as position, speed, clock, voice and destination, while `d.s` is the session itself.
 * `advance` moves the clock and returns the drive, so a time step is chained in front of the `fix`
 * or `routeError` that must see it. Many cases start from `underWay`, which leaves the clock at
 * the moment of the start, so later times count from there.
 */
import { describe, expect, it } from 'vitest';
import { Drive, kinds, line, place, report, routeOver, said, straight, T0 } from '../../../../../test/nav/drive';
import { PERSONA_NEUTRAL } from '../../../../services/voice/personas';
import type { NavEffect } from './effects';
import { KEEPING_OLD_ROUTE, LINK_DURING_DELIVERY, LINK_RECEIVED, NEW_DESTINATION, NO_ROUTE_RETRYING, STOP_ADDED, STOP_REMOVED } from './nav-session';

/**
 * The position is left out on purpose: each route spreads this and adds its own `at`, in metres
 * along the line.
 */
const TURN = { type: 'turn', modifier: 'right', instruction: 'Gira a la derecha en Calle 45.' };

/** A trip already under way on `route`: started, and the start's fresh route received. */
function underWay(route: ReturnType<typeof straight>['route'], dest: Parameters<typeof place>[0] | null, copy = true): Drive {
  // Without a given destination the trip leads to the route's last point, so the end of the route
  // and the destination agree.
  const d = new Drive(dest ?? route.geometry[route.geometry.length - 1]);
  // The route must be there before the start. The second one below answers the request the start
  // makes, which also uses up the pending announcement, so later checks of spoken text see just
  // their own phrases.
  d.newRoute(route);
  d.start();
  // The spread makes a new object over the same geometry, so the session receives a different
  // route object that describes the same road.
  d.newRoute(copy ? { ...route } : route);
  return d;
}

/**
 * Gives the first effect of the kind, or undefined when there is none, hence the `?.` at the
 * calls. The cast is needed because the comparison in the callback does not narrow the union to
 * `K`.
 */
function find<K extends NavEffect['kind']>(effects: readonly NavEffect[], kind: K): Extract<NavEffect, { kind: K }> | undefined {
  return effects.find((e) => e.kind === kind) as Extract<NavEffect, { kind: K }> | undefined;
}

describe('start and the first announcement', () => {
  it('a start with the recommended route asks for a fresh one and announces it once, when it comes', () => {
    const { route, l } = straight(2000, [{ at: 0, type: 'depart', instruction: 'Dirígete al norte por Cra. 7.' }]);
    const d = new Drive(l.at(2000));
    d.newRoute(route);
    const start = d.start();
    expect(kinds(start)).toEqual(['setNavigating', 'requestRoute', 'say', 'precacheVoice', 'saveSession', 'registerTrip']);
    expect(said(start)).toEqual(['Iniciando navegación.']);
    const first = d.newRoute({ ...route });
    expect(said(first)).toEqual(['Llegas en unos 10 minutos. Arranca por la Carrera 7.']);
    expect(find(first, 'say')).toMatchObject({ vigencia: 20_000, espera: 6_000 });
    // The announcement is used up by the first fresh route; a further one, as after a reroute,
    // stays silent.
    expect(said(d.newRoute({ ...route }))).toEqual([]);
  });

  // Choosing another alternative leaves out `requestRoute`, so the pick is not replaced. With no
  // fresh route to wait for, the announcement follows the opening phrase in the same call. The 90
  // s give 1.5 minutes, spoken as 2.
  it('a start with another alternative keeps its route and announces it at once', () => {
    const { route, l } = straight(2000, [], { durationSeconds: 90 });
    const d = new Drive(l.at(2000));
    d.newRoute({ ...route, selectedIndex: 1 });
    const start = d.start();
    expect(kinds(start)).toEqual(['setNavigating', 'say', 'say', 'precacheVoice', 'saveSession', 'registerTrip']);
    expect(said(start)).toEqual(['Iniciando navegación.', 'Llegas en unos 2 minutos.']);
  });

  it('with the voice off nothing is said, and the first new route still clears the pending announcement', () => {
    const { route, l } = straight(2000);
    const d = new Drive(l.at(2000));
    d.voiceOn = false;
    expect(said(d.start())).toEqual([]);
    d.newRoute(route);
    // The flag falls when the route arrives, not when something is spoken, so a muted start does
    // not leave an announcement waiting.
    expect(d.s.announcePending).toBe(false);
    expect(said(d.all)).toEqual([]);
  });

  it('a start while navigating or without destination does nothing', () => {
    const d = new Drive(null);
    expect(d.start()).toEqual([]);
    const e = new Drive(line(100).at(100));
    e.start();
    expect(e.start()).toEqual([]);
  });

  // The old trip is closed while its id is still known, and the id is cleared before the save so
  // that the stored session does not carry it. The close has an empty trail because the new
  // session holds no points of that trip.
  it('a trip id still held from a session that never exited is closed and cleared before the first save', () => {
    const d = new Drive(line(100).at(100));
    const start = d.start('trip-old');
    const k = kinds(start);
    expect(find(start, 'closeTrip')).toEqual({ kind: 'closeTrip', id: 'trip-old', trail: [], atExit: false });
    expect(k.indexOf('closeTrip')).toBeLessThan(k.indexOf('setTripId'));
    expect(k.indexOf('setTripId')).toBeLessThan(k.indexOf('saveSession'));
    expect(find(start, 'setTripId')).toEqual({ kind: 'setTripId', id: null });
  });

  // The columns after the name are the offset from the current generation, whether the screen is
  // shown, and whether navigation runs. If one of them no longer fits, the id is not adopted, but
  // the trip already exists on the server, so it is closed instead of being left open.
  it.each([
    ['the same generation while navigating', 0, true, true, ['setTripId', 'saveSession']],
    ['an older generation', -1, true, true, ['closeTrip']],
    ['after the session ended', 0, true, false, ['closeTrip']],
    ['after the screen went', 0, false, true, ['closeTrip']],
  ] as const)('a trip id for %s', (_, genOffset, shown, navigating, expected) => {
    const d = new Drive(line(100).at(100));
    d.start();
    expect(kinds(d.s.onTripId('t1', d.s.navGen + genOffset, shown, navigating))).toEqual(expected);
  });
});

describe('step advance and trail', () => {
  it.each([
    [90, 1],
    [20, 0],
  ])('at %d km/h the turn 40 m ahead is passed: %d', (speed, passed) => {
    // The route has no depart step, so index 0 is the turn itself. At 460 m it is 40 m ahead:
    // close enough to count as passed at 90 km/h (25 m/s), but not at 20 km/h.
    const { route, l } = straight(2000, [{ at: 500, ...TURN }, { at: 2000, type: 'arrive' }]);
    const d = underWay(route, null);
    d.speedKmh = speed;
    d.fix(l.at(460));
    expect(d.s.stepIdx).toBe(passed);
  });

  it('a depart then a final arrive: the arrive step is never passed', () => {
    const { route, l } = straight(200, [{ at: 0, type: 'depart' }, { at: 200, type: 'arrive' }]);
    // The destination lies 5000 m to the side, which keeps arrival out of this test while the fix
    // stands on the end of the route. The depart step is passed, and the index then stays on the
    // arrive step at 1.
    const d = underWay(route, l.beside(100, 5000));
    d.advance(20_000).fix(l.at(200));
    expect(d.s.stepIdx).toBe(1);
    expect(d.s.nextManeuverIdx(route.steps)).toBe(1);
  });

  // In a delivery run the waypoint stays set when its step is passed. Otherwise it is cleared
  // first and the session saved right after, so a restored session does not bring the passed stop
  // back.
  it.each([
    [false, true],
    [true, false],
  ])('passing a waypoint step in a delivery run %s clears the waypoint: %s', (delivery, cleared) => {
    const { route, l } = straight(1000, [{ at: 0, type: 'depart' }, { at: 300, type: 'waypoint' }, { at: 1000, type: 'arrive' }]);
    const d = underWay(route, null);
    d.waypointSet = true;
    d.deliveryActive = delivery;
    const k = kinds(d.advance(20_000).fix(l.at(300)));
    expect(k.includes('clearWaypoint')).toBe(cleared);
    if (cleared) expect(k.slice(k.indexOf('clearWaypoint'), k.indexOf('clearWaypoint') + 3)).toEqual(['clearWaypoint', 'saveSession', 'prefetchClips']);
  });

  // Of the points 0 to 2500 each second one stays, which makes 1251 and keeps both the first and
  // the newest. The saved index must shrink with them: 7 halves to 3, rounded down, so it still
  // refers to about the same place in the trail.
  it('the 2501st trail point thins the trail to 1251 points and halves the saved index', () => {
    const d = new Drive(null);
    d.navigating = true;
    for (let i = 0; i < 2500; i++) d.advance(1000).fix(line(100).at(i % 100));
    d.s.trailSavedIdx = 7;
    // Read again after the thinning, so the test also needs the session to build a new array: with
    // one compacted in place, `before[2]` would no longer be the point expected at index 1.
    const before = d.s.trail;
    d.advance(1000).fix(line(100).at(0));
    expect(d.s.trail).toHaveLength(1251);
    expect(d.s.trail[1]).toBe(before[2]);
    expect(d.s.trail[1250].t).toBe(d.now);
    expect(d.s.trailSavedIdx).toBe(3);
  });

  it('each fix adds one trail point and its metres', () => {
    // Navigation is switched on without a start or a destination, so the trail is checked apart
    // from routes and arrival.
    const l = line(100);
    const d = new Drive(null);
    d.navigating = true;
    d.fix(l.at(0));
    d.advance(1000).fix(l.at(30));
    expect(d.s.trail.map((p) => p.t)).toEqual([T0, T0 + 1000]);
    expect(d.s.trailMeters).toBe(30);
    expect(d.s.trailStartMs).toBe(T0);
  });
});

describe('off the route and snapping', () => {
  const { route, l } = straight(3000);

  it('one fix 80 m off then one 20 m off: no reroute, and the count is back at 0', () => {
    const d = underWay(route, null);
    // The 30 s put the fixes well past the quiet period after the start, so the missing reroute is
    // due to the hit count alone.
    d.advance(30_000);
    expect(kinds(d.fix(l.beside(100, 80)))).not.toContain('requestRoute');
    expect(kinds(d.advance(1000).fix(l.beside(110, 20)))).not.toContain('requestRoute');
    expect(d.s.offRouteHits).toBe(0);
  });

  it('off-route fixes in the first 8 s after the start wait; the next pair after them reroutes and says so', () => {
    const d = underWay(route, null);
    // The listed times count from the start, and the subtraction turns each into the step still to
    // go on the clock. 7999 ms is the last moment of the quiet period.
    for (const ms of [1000, 3000, 5000, 7999]) expect(kinds(d.advance(ms - (d.now - T0)).fix(l.beside(50, 100)))).not.toContain('requestRoute');
    // One more fix at exactly 8000 ms is enough, although a single far fix does not reroute by
    // itself: hits gathered during the quiet period still count.
    const at8 = d.advance(8000 - (d.now - T0)).fix(l.beside(50, 100));
    // `stopVoice` stands between the request and the phrase; after the phrase it would cut off
    // "Recalculando ruta." itself.
    expect(kinds(at8).slice(0, 3)).toEqual(['requestRoute', 'stopVoice', 'say']);
    expect(said(at8)[0]).toBe('Recalculando ruta.');
    expect(find(at8, 'say')).toMatchObject({ vigencia: 6_000 });
  });

  it('while the route is still being computed a reroute waits 20 s from the last one and says nothing', () => {
    const d = underWay(route, null);
    d.computing = true;
    d.advance(10_000).fix(l.beside(50, 100));
    expect(kinds(d.advance(1000).fix(l.beside(50, 100)))).not.toContain('requestRoute');
    // The fixes come 10, 11 and 20 s after the start, and the start counts as the last reroute. At
    // 20 s the request goes out with neither `stopVoice` nor `say`; the remaining effects belong
    // to the ordinary work of a fix.
    expect(kinds(d.advance(9000).fix(l.beside(50, 100)))).toEqual(['requestRoute', 'syncRoute', 'askStillThere', 'refreshEta', 'navNotification']);
  });

  // The back-off starts at 8 s. A new route that begins 70 m from the driver doubles it to 16 and
  // leaves the index alone, since snapping there would claim progress that was not made. At 10 m
  // the index goes to 80, because the points are 10 m apart and the driver is at 800 m.
  it.each([
    ['70 m away doubles the back-off and keeps the index at 0', 70, 16, 0],
    ['10 m away resets the back-off and snaps the index', 10, 8, 80],
  ])('a new route %s', (_, side, backoff, idx) => {
    const d = underWay(route, null);
    d.position = l.beside(800, side);
    d.newRoute({ ...route });
    expect(d.s.rerouteBackoffS).toBe(backoff);
    expect(d.s.routeIdx).toBe(idx);
  });

  it('the forward search never moves back on a noisy fix', () => {
    const d = underWay(route, null);
    d.fix(l.at(500));
    expect(d.s.routeIdx).toBe(50);
    // The nearest point of this fix would be index 47, but progress holds at 50, so GPS noise does
    // not bring back a stretch already driven.
    d.advance(1000).fix(l.beside(470, -8));
    expect(d.s.routeIdx).toBe(50);
  });

  it('five minutes of fixes far from a route of one point ask for no new route', () => {
    // A route of one point has no segment to measure a distance from, so being far from it must
    // not count as being off the route.
    const one = routeOver([l.at(0)], []);
    const d = underWay(route, l.at(3000));
    d.newRoute(one);
    const fixes: NavEffect[] = [];
    // The drive ends at 2400 m along and 200 m to the side, still far from the destination at 3000
    // m, so arrival cannot be what keeps the session quiet.
    for (let s = 1; s <= 300; s++) fixes.push(...d.advance(1000).fix(l.beside(s * 8, 200)));
    expect(kinds(fixes)).not.toContain('requestRoute');
    expect(said(fixes)).toEqual([]);
  });

  it('a U-turn route coming back 15 m away: a noisy fix snaps before the U-turn, which is announced', () => {
    const out = line(300);
    // The way back is indices 31 to 61, 15 m beside the way out at 0 to 30, with the U-turn at
    // index 30.
    const back = Array.from({ length: 31 }, (_, i) => out.beside(300 - i * 10, 15));
    const uturn = routeOver([...out.points, ...back], [
      { index: 0, type: 'depart' },
      { index: 30, type: 'turn', modifier: 'uturn', instruction: 'Haz un cambio de sentido en Calle 53.' },
      { index: 61, type: 'arrive' },
    ]);
    const d = underWay(route, back[30]);
    // The driver is 10 m from the outbound leg but just 5 m from the return leg. Taking the
    // nearest point would give index 51 and skip the U-turn; the session has to choose index 10,
    // which leaves 200 m to it.
    d.position = out.beside(100, 10);
    d.newRoute(uturn);
    expect(d.s.routeIdx).toBe(10);
    const noisy = d.advance(1000).fix(out.beside(100, 10));
    expect(d.s.stepIdx).toBe(1);
    expect(said(noisy)).toEqual([expect.stringMatching(/^En 200 metros, haz el retorno/)]);
    d.advance(20_000).fix(out.at(200));
    const now = d.advance(10_000).fix(out.at(265));
    expect(said(now)).toEqual([expect.stringMatching(/^Ahora, haz el retorno/)]);
  });
});

describe('route errors while navigating', () => {
  it('without any route: each error doubles the back-off and retries after it, up to 60 s', () => {
    const d = new Drive(line(100).at(100));
    d.start();
    const seconds: number[] = [];
    for (let i = 0; i < 4; i++) {
      const e = d.advance(1000).routeError();
      expect(kinds(e)).toEqual(['cancelRetry', 'retryRouteIn', 'toast']);
      expect(find(e, 'toast')?.text).toBe(NO_ROUTE_RETRYING);
      seconds.push(find(e, 'retryRouteIn')?.seconds ?? 0);
    }
    // The first error already doubles the initial 8 s. The third would give 64 and is cut to 60,
    // where the wait then stays.
    expect(seconds).toEqual([16, 32, 60, 60]);
    // The retry carries the current generation, which ties it to the session that asked for it.
    expect(find(d.routeError(), 'retryRouteIn')?.gen).toBe(d.s.navGen);
  });

  // The start made the last request, so the wait counts from there and 30,000 ms is the first
  // moment outside the window. Inside it the driver is told and the back-off doubles; outside it
  // the error changes nothing, since the old route still serves.
  it.each([
    ['within 30 s of the last reroute keeps the old route and says so', 29_999, [KEEPING_OLD_ROUTE], 16],
    ['30 s after it does nothing', 30_000, [], 8],
  ])('an error with the old route %s', (_, wait, toasts, backoff) => {
    const { route } = straight(2000);
    const d = underWay(route, null);
    const e = d.advance(wait).routeError();
    expect(e.flatMap((x) => (x.kind === 'toast' ? [x.text] : []))).toEqual(toasts);
    expect(d.s.rerouteBackoffS).toBe(backoff);
  });

  it('outside navigation an error does nothing', () => {
    const d = new Drive(line(100).at(100));
    expect(d.routeError()).toEqual([]);
  });

  it('a destination by link counts as a reroute: its failing request tells the driver', () => {
    const { route } = straight(2000);
    const d = underWay(route, null);
    d.advance(120_000);
    const linked = d.link(place(line(5000).at(5000), 'Museo del Oro'));
    // The link gives no `requestRoute` of its own, yet it must count as a reroute, or the failure
    // 5 s later would pass in silence.
    expect(kinds(linked)).toEqual(['addRecent', 'setDestination', 'saveSession', 'toast']);
    expect(find(linked, 'toast')?.text).toBe(`${LINK_RECEIVED}Museo del Oro`);
    expect(find(d.advance(5000).routeError(), 'toast')?.text).toBe(KEEPING_OLD_ROUTE);
  });

  // Two minutes into the trip no reroute is recent: only the change itself can make the failure told.
  it.each([
    ['adding a stop', (d: Drive) => d.s.addStop(place(line(900).at(900), 'Farmacia 24 horas, Chapinero, Bogotá'), d.now), ['setWaypoint', 'requestRoute', 'saveSession', 'toast'], `${STOP_ADDED}Farmacia 24 horas, Chapinero`],
    ['removing the stop', (d: Drive) => d.s.removeStop(d.now), ['clearWaypoint', 'requestRoute', 'saveSession', 'toast'], STOP_REMOVED],
    ['changing the destination', (d: Drive) => d.s.changeDestination(place(line(5000).at(5000), 'Parque 93, Chapinero, Bogotá'), d.now), ['addRecent', 'setDestination', 'saveSession', 'toast'], `${NEW_DESTINATION}Parque 93, Chapinero`],
  ])('%s counts as a reroute: when its new route fails the old one is kept and the driver told', (_, change, effectKinds, toast) => {
    const { route } = straight(2000);
    const d = underWay(route, null);
    d.advance(120_000);
    // The control for this test: before the change an error is silent, so the toast at the end can
    // come from the change alone.
    expect(d.advance(1000).routeError()).toEqual([]);
    const e = change(d);
    expect(kinds(e)).toEqual(effectKinds);
    // The toast shortens the place to its first two comma-separated parts, so "Parque 93,
    // Chapinero, Bogotá" loses the city.
    expect(find(e, 'toast')?.text).toBe(toast);
    expect(find(d.advance(5000).routeError(), 'toast')?.text).toBe(KEEPING_OLD_ROUTE);
  });

  it('a new destination during the trip is not taken as one from a link', () => {
    const d = underWay(straight(2000).route, null);
    expect(find(d.s.changeDestination(place(line(5000).at(5000), 'Parque 93'), d.now), 'setDestination')?.fromLink).toBe(false);
  });

  it('a link during a delivery navigation only tells', () => {
    const d = new Drive(line(100).at(100));
    d.start();
    d.deliveryActive = true;
    // Comparing the whole list proves that nothing else happens: the destination of the current
    // delivery stop stays as it is.
    expect(d.link(place(line(100).at(50), 'Parque 93'))).toEqual([{ kind: 'toast', text: `${LINK_DURING_DELIVERY}Parque 93` }]);
  });
});

describe('arrival', () => {
  it('starting next to the destination waits 10 s; then two fixes within 35 m arrive and skip the rest of that fix', () => {
    const l = line(100);
    const d = new Drive(l.at(20));
    d.tripId = 'trip-7';
    d.start();
    // These fixes are well inside the 35 m. Without the wait, a trip started beside its
    // destination would end at once.
    for (const ms of [1000, 9999]) expect(kinds(d.advance(ms - (d.now - T0)).fix(l.at(15)))).not.toContain('exitNav');
    // Unlike off-route hits, near fixes during the wait are not carried over: the one at 10,000 ms
    // counts as the first of the pair, and the next one arrives.
    expect(kinds(d.advance(10_000 - (d.now - T0)).fix(l.at(15)))).not.toContain('exitNav');
    const arrival = d.advance(1000).fix(l.at(18));
    // `say` follows `exitNav` because ending the session stops the voice, which would otherwise
    // cut off the arrival phrase. The missing `refreshEta` and `navNotification` show that the
    // rest of the fix is skipped.
    expect(kinds(arrival)).toEqual(['hapticHeavy', 'notify', 'exitNav', 'say', 'tripSummary']);
    expect(find(arrival, 'notify')).toMatchObject({ title: '¡Llegaste!', body: 'Llegaste a tu destino.' });
    expect(said(arrival)).toEqual(['Llegaste a tu destino.']);
    // The 10 s run from the first fix at 1000 ms to the arrival at 11,000 ms, not from the start
    // of navigation.
    expect(find(arrival, 'tripSummary')?.summary).toMatchObject({ tripId: 'trip-7', metros: 0, segundos: 10 });
    expect(d.navigating).toBe(false);
  });

  const { route, l } = straight(2000);
  it.each([
    ['a destination 300 m beside the route arrives only by the straight test', l.beside(1000, 300), 1000, false],
    ['a destination 300 m past the route end still counts the route', l.at(2300), 1990, true],
    ['past the route point nearest to the destination arrives 100 m away', l.beside(1000, 100), 1100, true],
  ])('%s', (_, dest, along, arrives) => {
    // Two fixes 10 m apart, since one near fix is not enough. In the second case 20 m and then 10
    // m of route remain. In the third the driver is about 141 m from the destination in a straight
    // line, and the arrival comes from having passed the nearest route point.
    const d = underWay(route, dest);
    d.advance(60_000).fix(l.at(along - 10));
    const second = d.advance(1000).fix(l.at(along));
    expect(kinds(second).includes('exitNav')).toBe(arrives);
  });

  it('the route of a former destination plays no part', () => {
    const d = underWay(route, l.at(2000));
    // The destination changes but the route does not. These are the same fixes that arrive in the
    // third case above, yet a route computed for another destination must not decide the arrival.
    d.destination = place(l.beside(1000, 100));
    d.advance(60_000).fix(l.at(1090));
    expect(kinds(d.advance(1000).fix(l.at(1100)))).not.toContain('exitNav');
  });

  it('in a delivery run each stop advances the run; a second arrival within 50 m is ignored', () => {
    const d = underWay(route, l.at(1000));
    d.deliveryActive = true;
    d.advance(60_000).fix(l.at(990));
    expect(kinds(d.advance(1000).fix(l.at(1000)))).toContain('advanceDelivery');
    // A stop on the run yields `advanceDelivery` and leaves navigation on, where an ordinary
    // arrival would end the session.
    expect(d.navigating).toBe(true);
    // These fixes are 20 m from the stop just reached. Without the 50 m rule, standing there would
    // tick off the next stops too.
    for (let i = 0; i < 5; i++) expect(kinds(d.advance(10_000).fix(l.at(1020)))).not.toContain('advanceDelivery');
  });
});

describe('maneuver prompts', () => {
  // Two turns 100 m apart, for the chained prompt; `single` has just the first, so its prompts can
  // be checked alone.
  const { route, l } = straight(3000, [{ at: 0, type: 'depart' }, { at: 1000, ...TURN }, { at: 1100, type: 'turn', modifier: 'left', instruction: 'Gira a la izquierda en Carrera 15.' }, { at: 3000, type: 'arrive' }]);
  const single = straight(3000, [{ at: 0, type: 'depart' }, { at: 1000, ...TURN }, { at: 3000, type: 'arrive' }]);

  it.each([
    ['standing 600 m before the turn says nothing', [[400, 0]], []],
    ['at 450 m: the far prompt', [[550, 0]], [/^En 450 metros, gira a la derecha/]],
    ['far at 400 m, then 150 m 11 s later: the near prompt', [[600, 0], [850, 11_000]], [/^En 400 metros/, /^En 150 metros/]],
    ['far at 260 m, then 150 m: 110 m apart, no near prompt', [[740, 0], [850, 11_000]], [/^En 250 metros/]],
    ['far at 400 m, then 150 m after 5 s: no near prompt', [[600, 0], [850, 5_000]], [/^En 400 metros/]],
    ['first seen inside the now radius: only the now prompt', [[970, 0]], [/^Ahora, gira a la derecha/]],
  ] as const)('%s', (_, fixes, expected) => {
    // Each pair is metres along the route and the milliseconds that pass before the fix; the turn
    // is at 1000 m, so 850 means 150 m to go. After a far prompt, the near one needs enough of
    // both distance and time: 250 m and 11 s pass, while 110 m, or 250 m in just 5 s, do not.
    const d = underWay(single.route, null);
    const out: NavEffect[] = [];
    for (const [along, ms] of fixes) out.push(...d.advance(ms).fix(single.l.at(along)));
    expect(said(out)).toEqual(expected.map((r) => expect.stringMatching(r)));
    // Urgency is read off the expected pattern and applied to the whole row, which works as long
    // as no row mixes a now prompt with others.
    const urgent = expected.some((r: RegExp) => r.source.startsWith('^Ahora'));
    for (const e of out) if (e.kind === 'say') expect(e).toMatchObject({ urgent, vigencia: urgent ? 4_000 : 8_000 });
  });

  it('two turns 100 m apart: the first chains the second, which then only gets its now prompt', () => {
    const d = underWay(route, null);
    // The second turn is announced inside the first one's prompt, so its own near prompt is
    // dropped. The later fixes are 90, 70, 40 and 20 m before it and give a single now prompt
    // between them.
    const near = d.fix(l.at(850));
    expect(said(near)).toEqual([expect.stringMatching(/^En 150 metros, gira a la derecha.* Y enseguida, gira a la izquierda/)]);
    const out: NavEffect[] = [];
    for (const along of [1010, 1030, 1060, 1080]) out.push(...d.advance(2000).fix(l.at(along)));
    expect(said(out)).toEqual([expect.stringMatching(/^Ahora, gira a la izquierda/)]);
  });

  it('a keep-going step is said once, at the near radius, with its distance', () => {
    const s = straight(3000, [{ at: 0, type: 'depart' }, { at: 1000, type: 'continue', modifier: 'straight', instruction: 'Continúa por AK 7 / Carrera Séptima.' }, { at: 3000, type: 'arrive' }]);
    const d = underWay(s.route, null);
    const out: NavEffect[] = [];
    // The distances left are 450, 140, 70 and 20 m. The far and now radii stay silent for this
    // step, and the 140 m are spoken as 150.
    for (const along of [550, 860, 930, 980]) out.push(...d.advance(3000).fix(s.l.at(along)));
    expect(said(out)).toEqual([expect.stringMatching(/^En 150 metros, .*Carrera Séptima/)]);
  });

  it('the radii use the speed handed in (the previous fix\'s)', () => {
    const d = underWay(single.route, null);
    d.speedKmh = 90;
    // 700 m is beyond the range of the standing driver above, who hears nothing at 600 m: the far
    // radius grows with speed.
    expect(said(d.fix(single.l.at(300)))).toEqual([expect.stringMatching(/^En 700 metros/)]);
  });

  it('a new route clears the spoken prompts, and they resume on it', () => {
    const d = underWay(single.route, null);
    expect(said(d.fix(single.l.at(550)))).toHaveLength(1);
    expect(said(d.advance(1000).fix(single.l.at(560)))).toEqual([]);
    d.position = single.l.at(560);
    d.newRoute({ ...single.route });
    // The marks belong to the steps of the old route. If they survived, the prompts for the new
    // one would be taken as already spoken.
    expect(d.s.spoken.size).toBe(0);
    expect(d.s.farPrompts.size).toBe(0);
    // 430 m remain, spoken as 450.
    expect(said(d.advance(1000).fix(single.l.at(570)))).toEqual([expect.stringMatching(/^En 450 metros/)]);
  });
});

describe('hazards ahead', () => {
  const { route, l } = straight(3000);

  // Reads the notifications rather than the speech, because a hazard posts its notification even
  // with the voice off. An arrival also sends `notify`, so these tests stay away from the
  // destination.
  function hazards(effects: readonly NavEffect[]): string[] {
    return effects.flatMap((e) => (e.kind === 'notify' ? [`${e.title}: ${e.body}`] : []));
  }

  it('a report 600 m ahead waits until it is within 500 m', () => {
    const d = underWay(route, null);
    const reports = [report('r1', 'police', l.at(600))];
    expect(hazards(d.fix(l.at(0), { reports }))).toEqual([]);
    const at = d.advance(2000).fix(l.at(110), { reports });
    // The notification gives the measured 490 m, while the phrase rounds it to 500.
    expect(hazards(at)).toEqual(['Policía: A 490 m en tu ruta']);
    expect(said(at)).toEqual(['Atención, policía reportada a 500 metros.']);
    expect(hazards(d.advance(30_000).fix(l.at(200), { reports }))).toEqual([]);
  });

  it('a report 10 m behind counts as 0 m', () => {
    const d = underWay(route, null);
    const reports = [report('r1', 'pothole', l.at(490))];
    // The report is 10 m behind, within the 15 m that still count, so its distance is raised to 0.
    // The phrase says 10 metres where the notification says 0.
    const at = d.fix(l.at(500), { reports });
    expect(hazards(at)).toEqual([expect.stringMatching(/: A 0 m en tu ruta$/)]);
    expect(said(at)).toEqual(['Atención, hueco en la vía a 10 metros.']);
  });

  it('a second camera 30 s after the first waits for the 40 s of its type, unrecorded', () => {
    const d = underWay(route, null);
    const first = [report('c1', 'camera', l.at(300))];
    expect(hazards(d.fix(l.at(0), { reports: first }))).toHaveLength(1);
    const second = [report('c2', 'camera', l.at(600))];
    // The second camera is 400 m ahead, inside the range, so the 40 s spacing between cameras is
    // what holds it back.
    expect(hazards(d.advance(30_000).fix(l.at(200), { reports: second }))).toEqual([]);
    // Marking it as announced here would silence it for good. Left unmarked, it is announced at
    // the next fix, 41 s after the first camera.
    expect(d.s.announcedHazards.has('c2')).toBe(false);
    expect(hazards(d.advance(11_000).fix(l.at(210), { reports: second }))).toHaveLength(1);
  });

  it('the memo answers the same position, route and list from memory, and a new list anew', () => {
    const d = underWay(route, null);
    const reports = [report('r1', 'flood', l.at(300))];
    const a = d.s.hazardAheadCached(l.at(0), route, reports);
    expect(a).toMatchObject({ d: 300, report: { id: 'r1' } });
    expect(d.s.hazardAheadCached(l.at(0), route, reports)).toBe(a);
    // The memo compares the list by identity, so a copy with the same reports is computed anew. A
    // caller that changed the list in place would get the old answer.
    expect(d.s.hazardAheadCached(l.at(0), route, [...reports])).not.toBe(a);
    expect(d.s.hazardAheadCached(l.at(0), route, [])).toBeNull();
  });

  // Both cases stay silent for different reasons: the first report lies outside the 40 m band
  // beside the route, so there is no notification either, while in the second the voice is off.
  it.each([
    ['45 m to the side of the route is not on it', 45, true, 0],
    ['with the voice off the notification still posts', 5, false, 1],
  ])('a report %s', (_, side, voice, notes) => {
    const d = underWay(route, null);
    d.voiceOn = voice;
    const at = d.fix(l.at(0), { reports: [report('r', 'accident', l.beside(200, side))] });
    expect(hazards(at)).toHaveLength(notes);
    expect(said(at)).toEqual([]);
  });
});

describe('chatter', () => {
  // Halfway is 2000 m, so 2100 is just past it and 1500 before it.
  const { route, l } = straight(4000, [], { durationSeconds: 600 });
  it.each([
    ['halfway at speed', 50, 2100, ['Vas por la mitad del camino.']],
    ['below 12 km/h nothing', 10, 2100, []],
    ['before halfway nothing', 50, 1500, []],
  ])('%s', (_, speed, along, expected) => {
    const d = underWay(route, null);
    d.speedKmh = speed;
    expect(said(d.advance(60_000).fix(l.at(along), { chatterOn: true }))).toEqual(expected);
  });

  it('the neutral persona never makes small talk', () => {
    const d = underWay(route, null);
    d.speedKmh = 50;
    const out: NavEffect[] = [];
    // One fix a minute between 11 and 49 m along the route: the halfway remark is out of reach,
    // and anything spoken would have to be small talk.
    for (let i = 1; i < 40; i++) out.push(...d.advance(60_000).fix(l.at(10 + i), { chatterOn: true, persona: PERSONA_NEUTRAL }));
    expect(said(out)).toEqual([]);
  });
});

describe('exit', () => {
  it('ends in its order, first cancelling the retry, and closes the trip with the trail', () => {
    const { route, l } = straight(2000);
    const d = underWay(route, null);
    d.fix(l.at(10));
    d.advance(1000).fix(l.at(20));
    const gen = d.s.navGen;
    const exit = d.s.exit({ navigating: true, destination: place(l.at(2000), 'Calle 80, Bogotá, Colombia'), tripId: 't9', deliveryActive: true });
    // The retry is cancelled first so that it cannot ask for a route once the session is over. The
    // id is cleared before `closeTrip`, the reverse of the order at a start, which works because
    // the close carries its own id and trail.
    expect(kinds(exit)).toEqual([
      'cancelRetry',
      'saveLocalRoute',
      'stopVoice',
      'setNavigating',
      'clearDestination',
      'clearWaypoint',
      'clearSession',
      'cameraFollow',
      'closeStillThere',
      'finishDelivery',
      'stopShare',
      'setTripId',
      'closeTrip',
      'syncRoute',
    ]);
    expect(find(exit, 'closeTrip')).toMatchObject({ id: 't9', atExit: true });
    // The session's trail is empty by now, yet the effect still holds both points: clearing must
    // not reach the array already handed out.
    expect(find(exit, 'closeTrip')?.trail).toHaveLength(2);
    expect(find(exit, 'saveLocalRoute')).toMatchObject({ name: 'Calle 80, Bogotá', fromIndex: 0 });
    expect(d.s.trail).toEqual([]);
    // The new generation makes a trip id that is still on its way count as late, so it is closed
    // and not adopted.
    expect(d.s.navGen).toBe(gen + 1);
  });
});
