/*
 * Drives the three in-trip actions, adding a stop, removing it and changing the destination,
 * against a real NavigationGuest inside the home harness. trip() brings a trip to a steady state
 * and empties its logs, so each test counts only what its own action causes. pickers() plays the
 * sheet and the search, records how they were opened and can make something happen while they are
 * open. The results are read from the store, the request and save logs and the toasts, and
 * failRoute() then lets the new route's request fail.
 */
import { atom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { homeHarness, settle } from '../../../../../../test/map/home-harness';
import { place, straight } from '../../../../../../test/nav/drive';
import type { Place } from '../../../../../data/models/place';
import type { RouteResult } from '../../../../../data/models/route';
import { AsyncValue } from '../../../../../state/async';
import { recentPlacesProvider } from '../../../../../state/places';
import { destinationProvider, waypointProvider } from '../../../../../state/trip-intent';
import type { GeoPoint } from '../../../../../util/geo';
import { KEEPING_OLD_ROUTE } from '../../engine/nav-session';
import { NavigationGuest } from '../../navigation-guest';
import { addStopDuringNav, changeDestinationDuringNav, HINT_NEW_DESTINATION, HINT_STOP, removeStopDuringNav, type StopsPickers } from './stops-during-nav';

const disposers: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no host is carried into the next test. Some
  // tests dispose the host themselves half-way, so dispose() has to bear being called again here.
  for (const d of disposers.splice(0)) d();
});

/** A trip two minutes under way on a 3 km route, with a saved-session log and a request log. */
async function trip() {
  const preview = atom(AsyncValue.data<RouteResult | null>(null));
  const requests: number[] = [];
  const saves: number[] = [];
  let guest: NavigationGuest | null = null;
  const h = homeHarness({
    host: {
      routePreview: preview,
      // The guest is caught as the harness builds it, because the home host takes a factory and
      // the tests need the instance.
      navigation: (host) =>
        (guest = new NavigationGuest(host, {
          preview,
          // Only the time of a request is logged and no route ever comes back by itself; a test
          // answers by writing to the preview atom.
          requestRoute: () => requests.push(host.platform.clock.now()),
          ports: { saveSession: () => saves.push(host.platform.clock.now()), closeTrip: () => Promise.resolve(0) },
          confirmExit: () => Promise.resolve(true),
        })),
    },
  });
  await h.start();
  disposers.push(() => h.host.dispose());
  const { route, l } = straight(3000);
  h.fix(l.at(0), { speed: 0 });
  destinationProvider.notifier(h.store).state = place(l.at(3000), 'Calle 80, Bogotá');
  h.store.set(preview, AsyncValue.data<RouteResult | null>(route));
  // The cast is needed because the assignment happens inside a callback: TypeScript still takes
  // the variable for null at this point.
  (guest as unknown as NavigationGuest).startNav();
  // A copy of the route plays the answer to the request made at the start. It shares the geometry
  // array with the original, so point counts taken from either agree.
  h.store.set(preview, AsyncValue.data<RouteResult | null>({ ...route }));
  await settle();
  h.clock.advance(120_000);
  // At 300 m the driver is past the first route points, so routeIdx is no longer 0 and a sheet
  // opened from the start would be noticed.
  h.fix(l.at(300), { speed: 10 });
  // The three logs are emptied in place, not replaced: the callbacks above and the returned object
  // hold these same arrays.
  h.toasts.length = 0;
  requests.length = 0;
  saves.length = 0;
  return {
    h,
    l,
    route,
    requests,
    saves,
    guest: guest as unknown as NavigationGuest,
    /** The new route's request fails a few seconds later. */
    failRoute: () => {
      h.clock.advance(5000);
      // The error is given the state before it, so the failure arrives with the earlier route
      // still attached, as it would during a trip.
      h.store.set(preview, AsyncValue.error(new Error('sin red'), h.store.get(preview)));
    },
  };
}

/** Pickers that answer with the given places and record what they were opened with. */
function pickers(answers: { sheet?: Place | null | ((search: () => Promise<Place | null>) => Promise<Place | null>); pick?: Place | null; before?: () => void }) {
  const opened: Array<{ fromIndex: number; points: number } | { hint: string }> = [];
  const p: StopsPickers = {
    pickPlace: (hint) => {
      opened.push({ hint });
      // Runs after the opening is recorded and before the answer, which is how a test ends the
      // trip or drops the screen while a picker is open.
      answers.before?.();
      return Promise.resolve(answers.pick ?? null);
    },
    // The fourth parameter, shown, is left out, so the check of host.shown inside the action
    // itself is what these tests exercise.
    stopSheet: (fromIndex, onSearch, routePoints: readonly GeoPoint[]) => {
      opened.push({ fromIndex, points: routePoints.length });
      answers.before?.();
      // A function gets the search closure built by addStopDuringNav, so its hint and its own
      // check of the screen run for real; a plain place, or nothing, is answered directly.
      const s = answers.sheet;
      return typeof s === 'function' ? s(onSearch) : Promise.resolve(s ?? null);
    },
  };
  return { p, opened };
}

describe('a stop during the trip', () => {
  it('the sheet opens from where the driver is on the route; its place becomes the stop, the route goes through it, and a failure of that route is told', async () => {
    const t = await trip();
    const farmacia = place(t.l.at(1500), 'Farmacia La Rebaja, Chapinero, Bogotá');
    const { p, opened } = pickers({ sheet: farmacia });
    await addStopDuringNav(t.h.host, p);
    expect(opened).toEqual([{ fromIndex: t.guest.routeIdx, points: t.route.geometry.length }]);
    // Without this the line above would also pass with an index stuck at 0.
    expect(t.guest.routeIdx).toBeGreaterThan(0);
    expect(t.h.store.get(waypointProvider)).toBe(farmacia);
    // One stop means one request and one saved session; both logs were empty when the action
    // began.
    expect(t.requests).toHaveLength(1);
    expect(t.saves).toHaveLength(1);
    t.failRoute();
    // The toast carries the short name: of the three comma-separated parts the first two stay and
    // the city goes.
    expect(t.h.toasts).toEqual(['Parada agregada: Farmacia La Rebaja, Chapinero', KEEPING_OLD_ROUTE]);
  });

  it('a second stop replaces the first', async () => {
    const t = await trip();
    const first = place(t.l.at(1000), 'Primera');
    const second = place(t.l.at(2000), 'Segunda');
    await addStopDuringNav(t.h.host, pickers({ sheet: first }).p);
    await addStopDuringNav(t.h.host, pickers({ sheet: second }).p);
    expect(t.h.store.get(waypointProvider)).toBe(second);
  });

  it('the sheet\'s full search asks where to stop; its place is the sheet\'s answer', async () => {
    const t = await trip();
    const museo = place(t.l.at(2500), 'Museo del Oro');
    const { p, opened } = pickers({ pick: museo, sheet: (search) => search() });
    await addStopDuringNav(t.h.host, p);
    // The sheet's own opening was recorded first, so the search is the last entry.
    expect(opened.at(-1)).toEqual({ hint: HINT_STOP });
    expect(t.h.store.get(waypointProvider)).toBe(museo);
  });

  // The rows are built before any trip exists. The second one needs the trip's host and line, so
  // it holds null and the test makes its pickers itself.
  it.each([
    ['the sheet is dismissed', pickers({ sheet: null })],
    ['the screen goes while the sheet is open', null],
  ])('nothing changes when %s', async (_, given) => {
    const t = await trip();
    const { p } = given ?? pickers({ sheet: place(t.l.at(1000), 'Parada'), before: () => t.h.host.dispose() });
    await addStopDuringNav(t.h.host, p);
    expect(t.h.store.get(waypointProvider)).toBeNull();
    expect(t.requests).toEqual([]);
    expect(t.h.toasts).toEqual([]);
  });

  it('a stop chosen after the trip ended is dropped: it would join the next trip', async () => {
    const t = await trip();
    // The screen stays up here, so host.shown lets the place through; the check of
    // navigatingProvider is what has to drop it.
    const { p } = pickers({ sheet: place(t.l.at(1000), 'Parada'), before: () => void t.guest.exitNav() });
    await addStopDuringNav(t.h.host, p);
    expect(t.h.store.get(waypointProvider)).toBeNull();
    // Asks only that this one toast is missing, whatever else ending the trip may show.
    expect(t.h.toasts).not.toContain('Parada agregada: Parada');
  });

  it('a place from the full search after the screen went is none', async () => {
    const t = await trip();
    // Starts undefined, so the null expected at the end proves that the search ran and answered
    // none, not that it was never called.
    let fromSearch: Place | null | undefined;
    const { p } = pickers({
      pick: place(t.l.at(1000), 'Parada'),
      // Runs when the sheet opens and again when the search does, so the screen is already gone by
      // the time the search answers.
      before: () => t.h.host.dispose(),
      sheet: async (search) => {
        fromSearch = await search();
        return fromSearch;
      },
    });
    await addStopDuringNav(t.h.host, p);
    expect(fromSearch).toBeNull();
  });

  it('removing the stop drops it and asks again; a failure of that route is told', async () => {
    const t = await trip();
    await addStopDuringNav(t.h.host, pickers({ sheet: place(t.l.at(1000), 'Parada') }).p);
    t.h.clock.advance(120_000);
    // Adding the stop left its own toast and request; they are cleared so that the counts below
    // belong to the removal.
    t.h.toasts.length = 0;
    t.requests.length = 0;
    removeStopDuringNav(t.h.host);
    expect(t.h.store.get(waypointProvider)).toBeNull();
    expect(t.requests).toHaveLength(1);
    t.failRoute();
    expect(t.h.toasts).toEqual(['Parada quitada', KEEPING_OLD_ROUTE]);
  });
});

describe('another destination during the trip', () => {
  it('asks where to now; the place is the new destination and a recent place, the stop stays, and a failure of the new route is told', async () => {
    const t = await trip();
    const stop = place(t.l.at(1000), 'Parada');
    // Written straight to the store, without the session, so this stop brings no request, save or
    // toast of its own and the single save below comes from the new destination.
    waypointProvider.notifier(t.h.store).state = stop;
    const parque = place(t.l.at(5000), 'Parque 93, Chicó, Bogotá');
    const { p, opened } = pickers({ pick: parque });
    await changeDestinationDuringNav(t.h.host, p);
    expect(opened).toEqual([{ hint: HINT_NEW_DESTINATION }]);
    expect(t.h.store.get(destinationProvider)).toBe(parque);
    expect(t.h.store.get(waypointProvider)).toBe(stop);
    // Compared by name only, so the entry in the recent places may be another object than the
    // place picked.
    expect(t.h.store.get(recentPlacesProvider)[0]).toMatchObject({ name: parque.name });
    expect(t.saves).toHaveLength(1);
    t.failRoute();
    expect(t.h.toasts).toEqual(['Nuevo destino: Parque 93, Chicó', KEEPING_OLD_ROUTE]);
  });

  it.each([
    ['the search is left without a choice', false],
    ['the screen went meanwhile', true],
  ])('changes nothing when %s', async (_, gone) => {
    const t = await trip();
    const before = t.h.store.get(destinationProvider);
    // With the screen gone a real place is still answered, so only the check of host.shown can
    // keep the destination; in the other row the null answer does it.
    const { p } = pickers({ pick: gone ? place(t.l.at(5000), 'Otro') : null, before: gone ? () => t.h.host.dispose() : undefined });
    await changeDestinationDuringNav(t.h.host, p);
    expect(t.h.store.get(destinationProvider)).toBe(before);
    expect(t.h.toasts).toEqual([]);
  });
});
