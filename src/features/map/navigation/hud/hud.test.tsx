// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { atom } from 'jotai';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../../../../../test/kit/dom';
import { flushInAct, renderIn } from '../../../../../test/kit/render';
import { homeHarness, settle, type HomeHarness } from '../../../../../test/map/home-harness';
import { place, report, straight, type StepSpec } from '../../../../../test/nav/drive';
import { inTimeZone } from '../../../../../test/time-zone';
import { NivelTrafico, type RouteResult } from '../../../../data/models/route';
import { ReportsRepository } from '../../../../data/repositories/reports';
import { MemorySecureStorage } from '../../../../platform/secure-storage/memory';
import { AsyncValue } from '../../../../state/async';
import { authControllerProvider } from '../../../../state/auth';
import { tripsRepoProvider } from '../../../../state/repositories';
import { destinationProvider, waypointProvider } from '../../../../state/trip-intent';
import { ttsProvider } from '../../../../state/voice';
import { KitHosts } from '../../../../widgets';
import { overlays } from '../../../../widgets/overlay/overlayStack';
import type { HomeEntries } from '../../home/home-entries';
import { NavigationGuest } from '../navigation-guest';
import { HeadsUpSlot, StillThereSlot, TripBarSlot } from './NavHudSlots';

// Mounts the heads-up, trip bar and still-there slots over a home harness and checks what they
// show on a simulated drive. The function underWay builds a home host around a NavigationGuest,
// silences speech, starts a trip and hands back a rig. Tests move the car with at, which advances
// the harness clock and sends fixes together, so distances and elapsed seconds follow from the
// metres driven. One preview atom feeds both the host and the guest, so replacing its value
// changes the route for both. Created harnesses collect in a shared list that is emptied after
// each test.
inTimeZone('America/Bogota');

const RIGHT = { type: 'turn', modifier: 'right', instruction: 'Gira a la derecha en Calle 45' };
const LEFT = { type: 'turn', modifier: 'left', instruction: 'Gira a la izquierda en Carrera 7' };
/**
 * The gaps decide the chip tests: the left turn comes 400 m after the right one, close enough for
 * "Luego", while the arrival comes 1600 m after the left turn, too far for it.
 */
const STEPS: StepSpec[] = [{ at: 0, type: 'depart', instruction: 'Ve al norte en Carrera 15' }, { at: 1000, ...RIGHT }, { at: 1400, ...LEFT }, { at: 3000, type: 'arrive', instruction: 'Llegaste a tu destino' }];

/**
 * What a test holds of a running trip. The entries are mocks under the same keys as HomeEntries,
 * so a tap can be checked by the call it makes, with nothing opened.
 */
interface Rig {
  h: HomeHarness;
  guest: NavigationGuest;
  route: RouteResult;
  l: ReturnType<typeof straight>['l'];
  entries: { [K in keyof HomeEntries]: ReturnType<typeof vi.fn> };
  show(route: RouteResult | null): void;
  at(metres: number): void;
  load(): void;
}

const hosts: HomeHarness[] = [];

beforeEach(() => stubReducedMotion(true));

// Pop-ups go first and the React tree is unmounted next, so no mounted view is still subscribed to
// a host when it is disposed. The splice empties the shared list while handing over its items, so
// a host is not disposed again after the following test.
afterEach(async () => {
  act(() => overlays.clear());
  cleanup();
  for (const h of hosts.splice(0)) h.host.dispose();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A trip under way on a straight 3 km route of 600 s, from a signed-in account. */
async function underWay(steps: StepSpec[] = STEPS, signedIn = false): Promise<Rig> {
  // Starts with no route. The same atom goes to the host and to the guest's options, which is how
  // show and load below reach both.
  const preview = atom(AsyncValue.data<RouteResult | null>(null));
  const entries = { openReportSheet: vi.fn(), openChat: vi.fn(), shareLive: vi.fn(), addStopDuringNav: vi.fn(), removeStopDuringNav: vi.fn(), openNavMenu: vi.fn() };
  let guest: NavigationGuest | null = null;
  const h = homeHarness({
    platform: signedIn ? { secureStorage: new MemorySecureStorage({ access_token: 'a', refresh_token: 'r' }) } : {},
    host: {
      routePreview: preview,
      entries,
      // The harness calls this with the host it is making, so the guest can't exist earlier; the
      // assignment inside the expression keeps a reference for the rig as well as returning it.
      navigation: (host) =>
        (guest = new NavigationGuest(host, {
          preview,
          // Asks for nothing, so the route on screen changes when a test calls show or load and
          // not by a request made during the drive.
          requestRoute: () => undefined,
          ports: { saveSession: () => undefined, clearSession: () => undefined, closeTrip: () => Promise.resolve(0), showTripSummary: () => undefined },
          // Answers the exit question with yes at once, so no dialog has to be tapped.
          confirmExit: () => Promise.resolve(true),
        })),
    },
  });
  hosts.push(h);
  const tts = h.store.get(ttsProvider);
  vi.spyOn(tts, 'say').mockImplementation(() => undefined);
  vi.spyOn(tts, 'prefetch').mockImplementation(() => undefined);
  vi.spyOn(tts, 'precacheNav').mockImplementation(() => Promise.resolve(1));
  // This promise never settles: the trip's start stays pending for the whole test, and nothing
  // that waits for its result runs.
  vi.spyOn(h.store.get(tripsRepoProvider), 'start').mockImplementation(() => new Promise<string>(() => undefined));
  await h.start();
  const { route, l } = straight(3000, steps);
  // Metres driven so far, kept between calls of at. Driving only goes forward: a target at or
  // behind this value sends no fix and leaves the clock alone.
  let along = 0;
  const r: Rig = {
    h,
    guest: guest as unknown as NavigationGuest,
    route,
    l,
    entries,
    show: (x) => h.store.set(preview, AsyncValue.data(x)),
    // Driven at 20 m a second: the location controller drops fixes that jump further than a car goes.
    at: (m) =>
      act(() => {
        // The clock moves before the fix, so a fix carries the new second. From 0, at(50) sends
        // fixes at 20, 40 and 50 m and takes 3 s; the last hop is shorter, yet still counts a full
        // second.
        while (along < m) {
          along = Math.min(m, along + 20);
          h.clock.advance(1000);
          h.fix(l.at(along), { speed: 20 });
        }
      }),
    // Hands the present value to the loading state, and changes the status that HeadsUp reads to
    // tell whether a route is being computed.
    load: () => h.store.set(preview, AsyncValue.loading(h.store.get(preview))),
  };
  // The first fix puts the car at the start of the line, and the destination and the route are set
  // before startNav, so the trip begins with all three in place.
  h.fix(l.at(0));
  destinationProvider.notifier(h.store).state = place(l.at(3000), 'Parque 93, Chicó, Bogotá');
  r.show(route);
  r.guest.startNav();
  r.show(route);
  await settle();
  return r;
}

/**
 * Re-renders when the host's snapshot changes. The destination and the loading status are plain
 * store reads taken during a render, so a change to them alone does not redraw this component: a
 * fix or a rerender by hand has to follow.
 */
function HeadsUp({ r }: { r: Rig }) {
  const view = useSyncExternalStore(r.h.host.subscribe, r.h.host.getSnapshot);
  return (
    <>
      <HeadsUpSlot host={r.h.host} route={r.h.host.routePreview()} destination={r.h.store.get(destinationProvider)} online gpsStale={false} routeLoading={r.h.store.get(r.h.host.routePreviewAtom).status === 'loading'} />
      <TripBarSlot host={r.h.host} route={r.h.host.routePreview()} overview={view.overview} bottomInset={0} />
      <StillThereSlot host={r.h.host} report={view.askedReport} />
      <KitHosts />
    </>
  );
}

const card = () => document.querySelector('.maneuver-card__live') as HTMLElement;
const text = (sel: string) => document.querySelector(sel)?.textContent ?? null;

describe('the heads-up column on a drive', () => {
  it('follows the fixes: distance, text, the "Luego" chip while the next turn is 400 m on, and the live label', async () => {
    const r = await underWay();
    renderIn(r.h.store, <HeadsUp r={r} />);
    // 50 m driven of the 1000 m to the right turn leaves 950 m, the figure in both the card and
    // its label.
    r.at(50);
    expect(text('.maneuver-card__distance')).toBe('950m');
    expect(text('.maneuver-card__whole')).toBe('Gira a la derecha');
    expect(text('.maneuver-card__luego')).toBe('Luegoturn_leftGira a la izquierda');
    expect(card().getAttribute('aria-label')).toBe('En 950 metros, Gira a la derecha');
    expect(card().getAttribute('role')).toBe('button');
    expect(screen.getByRole('button', { description: 'Toca para ver todas las indicaciones' })).toBe(card());
    // 1000 − 960 leaves 40 m, which also marks the tile as near.
    r.at(960);
    expect(text('.maneuver-card__whole')).toBe('Gira a la derecha');
    expect(text('.maneuver-card__number')).toBe('40');
    expect(document.querySelector('.maneuver-card__tile')?.getAttribute('data-near')).toBe('true');
    // Past the right turn: the left one is next, and what follows it lies 1600 m on.
    r.at(1010);
    r.at(1020);
    expect(text('.maneuver-card__whole')).toBe('Gira a la izquierda');
    expect(document.querySelector('.maneuver-card__luego')).toBeNull();
  });

  it('the step\'s bar starts empty at a new text and fills as the distance falls', async () => {
    const r = await underWay();
    renderIn(r.h.store, <HeadsUp r={r} />);
    const bar = () => (document.querySelector('.maneuver-card__bar-fill') as HTMLElement).style;
    // The card came with the first fix, 1000 m before the turn.
    r.at(60);
    // 60 m of the 1000 m to the turn is 6 %, and 500 m is 50 %. The comparison is to six decimals
    // because positions along the line are computed in floating point.
    expect(parseFloat(bar().width)).toBeCloseTo(6, 6);
    r.at(500);
    expect(parseFloat(bar().width)).toBeCloseTo(50, 6);
    // Reduced motion: the bar jumps.
    expect(bar().transition).toBe('none');
  });

  it('a route computed in the first 9 s of the trip is no reroute; from 9 s on the banner shows at the next fix', async () => {
    const r = await underWay();
    const view = renderIn(r.h.store, <HeadsUp r={r} />);
    act(() => r.load());
    // HeadsUp reads the loading status without subscribing to it, so the new status is passed to
    // the slot by rendering again.
    view.rerender(<HeadsUp r={r} />);
    // A fix a second: 8 s into the trip.
    r.at(160);
    expect(screen.queryByText('Recalculando ruta…')).toBeNull();
    // One more fix, the ninth, lands at 9 s exactly: the limit itself already counts as a reroute.
    r.at(180);
    expect(screen.getByText('Recalculando ruta…')).toBeTruthy();
  });

  it('shows the hazard ahead under the card, with its spoken label', async () => {
    const r = await underWay();
    const hazard = report('h1', 'pothole', r.l.at(1550));
    // Fixes the guest's answer at 1500 m, so the wording is tested apart from the search for
    // hazards; it agrees with a report at 1550 m seen from 50 m.
    vi.spyOn(r.guest, 'hazardAhead').mockReturnValue({ d: 1500, report: hazard });
    renderIn(r.h.store, <HeadsUp r={r} />);
    r.at(50);
    expect(screen.getByRole('status', { name: 'Hueco a 1,5 kilómetros en tu ruta' }).textContent).toBe('Huecoa 1,5 km en tu ruta');
  });

  it('without a route: straight ahead toward the destination, no distance, no bar and no tap', async () => {
    const r = await underWay();
    r.show(null);
    renderIn(r.h.store, <HeadsUp r={r} />);
    expect(card().getAttribute('role')).toBe('status');
    expect(card().getAttribute('aria-label')).toBe('Hacia Parque 93, Chicó');
    // One query for both selectors: null means that neither the distance nor the bar is in the
    // page.
    expect(document.querySelector('.maneuver-card__distance, .maneuver-card__bar')).toBeNull();
    expect(text('.trip-bar__time')).toBe('0 min');
  });

  it('a tap on the card opens the steps left, the first one straight and green', async () => {
    const r = await underWay();
    renderIn(r.h.store, <HeadsUp r={r} />);
    r.at(50);
    fireEvent.click(card());
    await flushInAct();
    // Distances count from the car at 50 m, not from step to step: 950 m, then 1350 m written as
    // 1,4 km, then 2950 m written as 3,0 km. The departure at 0 gets no row. The icon's name is
    // part of the text because the icon is drawn from it.
    const rows = [...document.querySelectorAll('[data-testid="step-row"]')].map((e) => e.textContent);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toBe('turn_rightGira a la derecha950 m');
    expect(rows[1]).toBe('turn_leftGira a la izquierda1,4 km');
    expect(rows[2]).toMatch(/3,0 km$/);
    expect(text('.steps-sheet__to')).toBe('Hacia Parque 93, Chicó');
    expect(r.h.haptics.calls).toContain('selection');
  });

  it('a route whose remaining steps are all departures opens no sheet', async () => {
    // The route does have steps, so openStepsSheet gets past its first check; it stops later, when
    // stepRows returns an empty list, and show is not called.
    const r = await underWay([{ at: 0, type: 'depart' }, { at: 1500, type: 'depart' }]);
    renderIn(r.h.store, <HeadsUp r={r} />);
    r.at(50);
    fireEvent.click(card());
    await flushInAct();
    expect(document.querySelector('.steps-sheet')).toBeNull();
  });
});

describe('the trip bar on a drive', () => {
  it('time, distance and clock left, the progress, and its buttons', async () => {
    const r = await underWay();
    renderIn(r.h.store, <HeadsUp r={r} />);
    r.at(1500);
    // Half of the 3000 m is done, so half of the 600 s is left: 300 s, or 5 min. The arrival time
    // is matched by its shape alone, since it depends on the clock.
    expect(text('.trip-bar__time')).toBe('5 min');
    expect(text('.trip-bar__line')).toMatch(/^1,5 km · llegas \d{1,2}:\d\d [ap]\. m\.$/);
    expect(screen.getByRole('group').getAttribute('aria-label')).toMatch(/^Faltan 5 minutos, 1,5 kilómetros\. Llegas a las \d{1,2}:\d\d [ap]\. m\.$/);
    expect((document.querySelector('.trip-bar__progress-fill') as HTMLElement).style.width).toBe('50%');

    fireEvent.click(screen.getByRole('button', { name: 'Ver ruta completa' }));
    // The same button serves both ways: its name follows the overview flag, which reaches the bar
    // through the host's snapshot.
    expect(r.h.host.camera.overview).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Volver a seguirme' }));
    expect(r.h.host.camera.overview).toBe(false);
    expect(screen.getByRole('button', { name: 'Ver ruta completa' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    expect(r.entries.openNavMenu).toHaveBeenCalledWith(r.h.host);
  });

  it('the live-traffic factor and level measured on the way reach the bar at the next fix', async () => {
    const r = await underWay();
    renderIn(r.h.store, <HeadsUp r={r} />);
    r.at(1480);
    // Written straight into the session, which by itself redraws nothing; the single fix from 1480
    // to 1500 m brings both values to the bar.
    r.guest.session.trafficFactor = 1.3;
    r.guest.session.trafficLevel = NivelTrafico.pesado;
    r.at(1500);
    // Half of a 600 s route, 1.3 times as slow: 390 s.
    expect(text('.trip-bar__time')).toBe('7 min');
    expect(screen.getByRole('group').getAttribute('aria-label')).toMatch(/^Faltan 7 minutos, 1,5 kilómetros\. Llegas a las .*\. Tráfico pesado$/);
    expect((document.querySelector('.trip-bar__time') as HTMLElement).style.color).toBe('rgb(248, 113, 113)');
  });

  it('a stop shows its chip at once, and its close button asks to remove it', async () => {
    const r = await underWay();
    renderIn(r.h.store, <HeadsUp r={r} />);
    expect(document.querySelector('.trip-bar__stop')).toBeNull();
    // No fix follows: the chip has to appear from the store's change alone. The void keeps act
    // from receiving the assigned place as a result.
    act(() => void (waypointProvider.notifier(r.h.store).state = place(r.l.at(2000), 'Éxito Calle 80, Bogotá, Colombia')));
    // The last part of the address, the country here, is left out of the name, in the chip and in
    // the button's label alike.
    expect(text('.trip-bar__stop-name')).toBe('Parando en Éxito Calle 80, Bogotá');
    fireEvent.click(screen.getByRole('button', { name: 'Quitar la parada Éxito Calle 80, Bogotá' }));
    expect(r.entries.removeStopDuringNav).toHaveBeenCalledWith(r.h.host);
  });

  it('"Salir de la navegación" ends the trip after asking', async () => {
    const r = await underWay();
    renderIn(r.h.store, <HeadsUp r={r} />);
    fireEvent.click(screen.getByRole('button', { name: 'Salir de la navegación' }));
    await flushInAct();
    expect(document.querySelector('[data-testid="trip-bar"]')).not.toBeNull();
    expect(r.guest.navStartedAt).not.toBeNull();
    expect(r.h.store.get(destinationProvider)).toBeNull();
  });
});

describe('the still-there card', () => {
  // Brings a signed-in driver to 100 m, 60 m short of a police report, where the card asks. The
  // repository spies sit on the prototype and are set before underWay, so they also cover an
  // instance made while the trip starts. The account is awaited before driving, and spreading the
  // rig is fine because its functions are closures that don't use this.
  async function asked(): Promise<Rig & { validate: ReturnType<typeof vi.spyOn> }> {
    const near = report('r7', 'police', straight(3000).l.at(160));
    vi.spyOn(ReportsRepository.prototype, 'nearby').mockResolvedValue([near]);
    const validate = vi.spyOn(ReportsRepository.prototype, 'validate').mockResolvedValue(undefined);
    const r = await underWay(STEPS, true);
    renderIn(r.h.store, <HeadsUp r={r} />);
    await flushInAct();
    await act(async () => void (await authControllerProvider.future(r.h.store)));
    r.at(100);
    return { ...r, validate };
  }

  // The answer becomes a number: 1 confirms the report and −1 says it has gone. The toast list is
  // compared whole, so a second thank-you would fail the test.
  it.each([
    ['Sigue ahí', 1, '¡Gracias! Confirmado'],
    ['Ya no está', -1, 'Gracias, lo quitamos'],
  ])('"%s" sends %s, hides the card and thanks the driver', async (answer, vote, thanks) => {
    const r = await asked();
    expect(text('.still-there__label')).toBe('Policía');
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await flushInAct();
    expect(r.validate).toHaveBeenCalledWith('r7', vote);
    expect(r.h.toasts).toEqual([thanks]);
    expect(document.querySelector('[data-testid="still-there"]')).toBeNull();
    expect(r.h.haptics.calls).toContain('medium');
  });

  it('goes by itself 9 s later, and a late answer does nothing', async () => {
    const r = await asked();
    // Kept while the card is up, since the button can no longer be found by its role once the card
    // has gone.
    const yes = screen.getByRole('button', { name: 'Sigue ahí' });
    // The 9 s run from the last fix sent by asked: at 8999 ms the card is still there, and the
    // next millisecond removes it.
    act(() => r.h.clock.advance(8_999));
    expect(document.querySelector('[data-testid="still-there"]')).not.toBeNull();
    act(() => r.h.clock.advance(1));
    expect(document.querySelector('[data-testid="still-there"]')).toBeNull();
    fireEvent.click(yes);
    expect(r.validate).not.toHaveBeenCalled();
    expect(r.h.toasts).toEqual([]);
  });
});
