// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementSize, stubReducedMotion } from '../../../test/kit/dom';
import { flushInAct, renderIn } from '../../../test/kit/render';
import { fakeStore } from '../../../test/settings-store';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { inTimeZone } from '../../../test/time-zone';
import { HttpFailure } from '../../data/http/failure';
import type { TripItem } from '../../data/models/trips';
import { TripsRepository } from '../../data/repositories/trips';
import { settingsBoxProvider } from '../../state/settings';
import { deferred, type Deferred } from '../../util/deferred';
import { OverlayHost } from '../../widgets/overlay/OverlayHost';
import { overlays } from '../../widgets/overlay/overlayStack';
import { snackbars } from '../../widgets/overlay/snackbars';
import { BORRADO, fechaViaje, NO_SE_PUDO_BORRAR } from './history-screen-state';
import { HistoryScreen, TITULO_BORRAR } from './HistoryScreen';

// The expected dates are local ones, and the epoch test needs a zone behind UTC: five hours back,
// the epoch falls on 31 December 1969.
inTimeZone('America/Bogota');

/**
 * The defaults produce the figures expected below: 12,500 m reads "12,5 km", and 3720 s is 3600 +
 * 120, so "1 h 2 min". Month 2 is March, as Date counts months from 0.
 */
function trip(id: string, extra: Partial<TripItem> = {}): TripItem {
  return {
    id,
    vehicleType: 'car',
    distanceMeters: 12_500,
    durationSeconds: 3720,
    startedAt: new Date(2025, 2, 5, 8, 5),
    userRating: null,
    ...extra,
  };
}

/** The server's trips endpoints, scripted: each GET and DELETE waits until the test answers it. */
class ScriptedTrips {
  /**
   * Kept in call order: index 0 is the first load, index 1 the reload after a delete or the retry
   * after a failure.
   */
  gets: Array<Deferred<TripItem[]>> = [];
  hides: Array<{ id: string; answer: Deferred<void> }> = [];
  constructor() {
    // Replacing the prototype's method reaches the repository instance the screen uses without the
    // test having to supply it.
    vi.spyOn(TripsRepository.prototype, 'myTrips').mockImplementation(() => {
      const d = deferred<TripItem[]>();
      this.gets.push(d);
      return d.promise;
    });
    vi.spyOn(TripsRepository.prototype, 'hide').mockImplementation((id) => {
      const answer = deferred<void>();
      this.hides.push({ id, answer });
      return answer.promise;
    });
  }
}

const ROW_WIDTH = 400;
let server: ScriptedTrips;

beforeEach(() => {
  // The fake clock must be in place before a test renders, or timers started by the screen would
  // run on real time and wait could not move them.
  vi.useFakeTimers();
  stubReducedMotion(false);
  // jsdom does no layout and reports zero sizes, so the swipe needs a stubbed width to be measured
  // against.
  stubElementSize(ROW_WIDTH, 80);
  server = new ScriptedTrips();
});
afterEach(() => {
  // Overlays and snackbars live in modules and outlive a render, so a dialog or message left open
  // would show up in the next test. They are cleared while the components are still mounted, hence
  // the act.
  act(() => overlays.clear());
  act(() => snackbars.clear());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const flush = () => flushInAct();
/**
 * Advances the fake clock, then flushes, because a timer that fires may settle promises whose
 * updates have yet to be rendered.
 */
const wait = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
};

async function open(trips: TripItem[]) {
  const store = fakeStore();
  store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));
  renderIn(
    store,
    <>
      <HistoryScreen />
      <OverlayHost />
    </>,
  );
  // The request has to be recorded before it can be answered, so this flush comes before gets[0]
  // is touched. On return the first load is done, and a reload will be gets[1].
  await flush();
  server.gets[0].resolve(trips);
  await flush();
}

/**
 * The distance in the accessible name tells cards from other buttons in the list. With no card
 * left this gives an empty array, but it throws when the list itself is gone, as in the empty
 * state.
 */
const cards = () => within(screen.getByTestId('history-list')).queryAllByRole('button', { name: /km/ });
const messages = () => snackbars.getSnapshot().map((s) => s.message);

/** A mouse swipe of the card from its end towards its start, past the threshold. */
function swipe(card: Element) {
  fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 390, clientY: 40 });
  // After the press at 390 the moves run from 360 down to 120 in steps of 40, 40 ms apart, and the
  // release is at 100: 290 px of the 400 px width.
  for (let x = 360; x >= 100; x -= 40) {
    act(() => vi.advanceTimersByTime(40));
    fireEvent.pointerMove(card, { pointerId: 1, clientX: x, clientY: 40 });
  }
  // An event fired on window does not reach the card, so the gesture ends only if the release is
  // listened for on window.
  fireEvent.pointerUp(window, { pointerId: 1, clientX: 100, clientY: 40 });
}

async function answerDialog(label: 'Cancelar' | 'Borrar') {
  const dialog = screen.getByRole('dialog', { name: TITULO_BORRAR });
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  await flush();
}

describe('fechaViaje', () => {
  // Local times, made inside each test once the zone is Bogotá's.
  it.each<[string, boolean, string, () => Date]>([
    ['5 March 2025, 08:05', false, '5/3/2025', () => new Date(2025, 2, 5, 8, 5)],
    ['5 March 2025, 08:05', true, '5/3/2025 · 08:05', () => new Date(2025, 2, 5, 8, 5)],
    ['31 December 2025, 23:59', true, '31/12/2025 · 23:59', () => new Date(2025, 11, 31, 23, 59)],
  ])('%s, with the time %s → %s', (_name, conHora, text, date) => {
    expect(fechaViaje(date(), conHora)).toBe(text);
  });

  it('the epoch, which reads 31/12/1969 in Bogotá, is "Fecha desconocida" with or without the time', () => {
    // Checks the premise of the test: without the zone applied the year could read 1970, and the
    // case would no longer cover a local date before the epoch's own year.
    expect(new Date(0).getFullYear()).toBe(1969);
    expect([fechaViaje(new Date(0)), fechaViaje(new Date(0), true)]).toEqual(['Fecha desconocida', 'Fecha desconocida']);
  });
});

describe('HistoryScreen', () => {
  it('shows each trip with its figures, date, vehicle and rating', async () => {
    await open([trip('a', { userRating: 4 }), trip('b', { startedAt: new Date(0), vehicleType: 'moto' })]);
    const [a, b] = cards();
    expect(a.textContent).toContain('12,5 km · 1 h 2 min');
    expect(a.textContent).toContain('5/3/2025 · Carro');
    expect(within(a).getByTestId('rating-chip').textContent).toContain('4');
    expect(b.textContent).toContain('Fecha desconocida · Moto');
    expect(within(b).queryByTestId('rating-chip')).toBeNull();

    fireEvent.click(a);
    const sheet = screen.getByRole('dialog', { name: 'Detalle del viaje' });
    expect(sheet.textContent).toContain('5/3/2025 · 08:05');
    // textContent joins neighbouring elements without a space, so the label runs straight into its
    // value.
    expect(sheet.textContent).toContain('Tu calificación4 / 5');
    // The first sheet has to go, or the next query would find two dialogs of the same name and
    // throw.
    act(() => overlays.clear());
    fireEvent.click(b);
    const other = screen.getByRole('dialog', { name: 'Detalle del viaje' });
    expect(other.textContent).toContain('FechaFecha desconocida');
    expect(other.textContent).not.toContain('Tu calificación');
  });

  it('a swipe cancelled in the dialog brings the card back and sends nothing', async () => {
    await open([trip('a'), trip('b')]);
    swipe(cards()[0]);
    // Gives the released card time to slide; answerDialog throws if the dialog is not up by then.
    await wait(200);
    await answerDialog('Cancelar');
    await wait(500);
    expect(server.hides).toEqual([]);
    expect(cards()).toHaveLength(2);
    expect(messages()).toEqual([]);
  });

  it.each([
    ['200', () => undefined],
    ['404 (already gone)', () => new HttpFailure('badResponse', { status: 404, data: null }, 'not found')],
  ])('a confirmed swipe answered %s removes the trip at once and fetches the list again without a spinner', async (_name, failure) => {
    await open([trip('a'), trip('b')]);
    swipe(cards()[0]);
    await wait(200);
    await answerDialog('Borrar');
    expect(server.hides.map((h) => h.id)).toEqual(['a']);
    // Undefined stands for a successful answer; a failure is used to reject the pending delete. A
    // 404 must end like a 200, since the trip is gone either way.
    const f = failure();
    if (f) server.hides[0].answer.reject(f);
    else server.hides[0].answer.resolve();
    await flush();
    await wait(320);
    // gets[1] is still unanswered at this point, so the card has left through the screen's own
    // state and not through a new list.
    expect(cards()).toHaveLength(1);
    expect(messages()).toEqual([BORRADO]);
    // The reload is on its way; the list stays.
    expect(server.gets).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    server.gets[1].resolve([trip('a'), trip('b')]);
    await flush();
    // The server's list may still hold it until the reload shows otherwise: it stays hidden this visit.
    expect(cards()).toHaveLength(1);
  });

  it('a confirmed swipe answered 503 says so and slides the card back', async () => {
    await open([trip('a')]);
    swipe(cards()[0]);
    await wait(200);
    await answerDialog('Borrar');
    server.hides[0].answer.reject(new HttpFailure('badResponse', { status: 503, data: null }, 'unavailable'));
    await flush();
    await wait(500);
    expect(messages()).toEqual([NO_SE_PUDO_BORRAR]);
    expect(cards()).toHaveLength(1);
    // Still only the first load: a failed delete fetches nothing, and the card comes back from the
    // list already held.
    expect(server.gets).toHaveLength(1);
  });

  it("the sheet's delete closes the sheet, asks first, and removes the only trip at once", async () => {
    await open([trip('a')]);
    fireEvent.click(cards()[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar del historial' }));
    await flush();
    // Pressing delete in the sheet must send nothing until the dialog is answered.
    expect(server.hides).toEqual([]);
    await answerDialog('Borrar');
    expect(server.hides.map((h) => h.id)).toEqual(['a']);
    server.hides[0].answer.resolve();
    await flush();
    // No time is advanced before this check, whereas the swipe test waits 320 ms for its card to
    // leave.
    expect(screen.getByText('Aún no tienes viajes')).toBeTruthy();
    expect(messages()).toEqual([BORRADO]);
  });

  it("the sheet's delete cancelled sends nothing", async () => {
    await open([trip('a')]);
    fireEvent.click(cards()[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar del historial' }));
    await flush();
    await answerDialog('Cancelar');
    expect(server.hides).toEqual([]);
    expect(cards()).toHaveLength(1);
  });

  it('the keyboard removes a trip the same way: Delete on the card asks first', async () => {
    await open([trip('a'), trip('b')]);
    // Uses the second card, so that sending the first trip's id by mistake would fail the test.
    fireEvent.keyDown(cards()[1], { key: 'Delete' });
    await wait(200);
    await answerDialog('Borrar');
    expect(server.hides.map((h) => h.id)).toEqual(['b']);
  });

  it('a failed load offers "Reintentar", and a server with no trips shows the empty state', async () => {
    // Rendered without open, which would answer the first load with success; here it must stay
    // pending for the spinner to be seen and then fail.
    const store = fakeStore();
    store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));
    renderIn(store, <HistoryScreen />);
    await flush();
    expect(screen.getByRole('progressbar', { name: 'Cargando viajes' })).toBeTruthy();
    server.gets[0].reject(new HttpFailure('connectionError', null, 'offline'));
    await flush();
    expect(screen.getByText('No se pudo cargar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    // The retry must send a new request, since the first one is already settled and cannot be
    // answered again.
    expect(server.gets).toHaveLength(2);
    server.gets[1].resolve([]);
    await flush();
    expect(screen.getByText('Aún no tienes viajes')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});
