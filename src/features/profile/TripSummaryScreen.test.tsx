// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../../../test/kit/dom';
import { flushInAct, renderIn } from '../../../test/kit/render';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { fakeStore } from '../../../test/settings-store';
import { TripsRepository } from '../../data/repositories/trips';
import { FakeShare } from '../../platform/share/fake';
import { settingsBoxProvider } from '../../state/settings';
import { myTripsProvider } from '../../state/account';
import { deferred } from '../../util/deferred';
import { TEXTO_COPIADO } from '../../widgets/compartir';
import { snackbars } from '../../widgets/overlay/snackbars';
import { RATING_FALLIDO, type TripSummaryProps } from './trip-summary-state';
import { CONTEO_MS, POP_MS, TripSummaryScreen } from './TripSummaryScreen';

/**
 * The figures are picked to read easily: 12,500 metres show as 12,5 km and 1500 seconds as 25 min.
 * A test overrides just the props it is about.
 */
const BASE: TripSummaryProps = { route: null, tripId: 't-1', destino: 'Parque 93', metros: 12_500, segundos: 1500, puntos: Promise.resolve(35) };

let share: FakeShare;
// Real timers throughout: the animation library runs on the page's frames, and a
// frame asked for under fake timers would never come, stalling every later animation.
beforeEach(() => {
  // With motion reduced, the counters show their final figures at once, so most tests can read
  // them right after opening.
  stubReducedMotion(true);
  share = new FakeShare();
});
afterEach(() => {
  // The messages live outside the rendered tree, so unmounting does not remove them and they would
  // leak into the next test. The clearing runs inside act because a mounted component may be
  // listening.
  act(() => snackbars.clear());
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function open(props: Partial<TripSummaryProps> = {}) {
  const store = fakeStore({ share });
  store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));
  renderIn(store, <TripSummaryScreen {...BASE} {...props} />);
  // Lets the promise for the points settle, so its cell is there, or known to be absent, before
  // the test looks.
  await flushInAct();
  return store;
}

const cell = (label: string) => screen.queryByTestId(`stat-${label}`);
/** The figure a cell shows, or null without the cell. */
const value = (label: string) => cell(label)?.querySelector('.summary__value')?.textContent ?? null;
/**
 * A star has the same label whether it is a button or a locked image, so this finds it in both
 * states. Queries by the button role below find just those that can be tapped.
 */
const stars = () => screen.queryAllByLabelText(/^Calificar con/);
const messages = () => snackbars.getSnapshot().map((s) => s.message);

describe('TripSummaryScreen', () => {
  // The promises are wrapped in functions so that the rejected one is created inside its own test.
  // Built while the table is read, it would have no handler yet and count as an unhandled
  // rejection.
  it.each<[string, () => Promise<number>, string | null]>([
    ['points 35', () => Promise.resolve(35), '+35'],
    ['points 0', () => Promise.resolve(0), null],
    ['a failed close', () => Promise.reject(new Error('sin red')), null],
  ])('%s → points cell %s', async (_name, puntos, points) => {
    await open({ puntos: puntos() });
    // A null here means the whole cell is missing: zero points and a failed close both hide it,
    // while distance and time stay.
    expect(value('Puntos')).toBe(points);
    expect(value('Distancia')).toBe('12,5 km');
    expect(value('Tiempo')).toBe('25 min');
  });

  it('without a trip id: no prompt, no stars, no points; distance and time still show', async () => {
    await open({ tripId: null, puntos: null });
    expect(screen.queryByText('¿Cómo estuvo la ruta?')).toBeNull();
    expect(stars()).toEqual([]);
    expect(cell('Puntos')).toBeNull();
    expect(value('Distancia')).toBe('12,5 km');
  });

  // The sentence to share needs both figures. In the last row the distance is known and shown in
  // its cell, yet the text leaves it out because the time is missing.
  it.each<[string, Partial<TripSummaryProps>, string, string, string]>([
    ['the trail', {}, '12,5 km', '25 min', 'Llegué a Parque 93 con Rodavia: 12,5 km en 25 min.'],
    ['the route, for a short trail', { metros: null, segundos: null, route: { distanceMeters: 3200, durationSeconds: 600 } }, '3,2 km', '10 min', 'Llegué a Parque 93 con Rodavia: 3,2 km en 10 min.'],
    ['nothing', { metros: null, segundos: null }, '—', '—', 'Llegué a Parque 93 con Rodavia.'],
    ['a distance alone', { segundos: null }, '12,5 km', '—', 'Llegué a Parque 93 con Rodavia.'],
  ])('figures from %s, and the share text', async (_name, props, km, time, text) => {
    await open(props);
    expect(value('Distancia')).toBe(km);
    expect(value('Tiempo')).toBe(time);
    fireEvent.click(screen.getByRole('button', { name: 'Compartir viaje' }));
    await flushInAct();
    expect(share.texts).toEqual([text]);
    // A share that goes through the share sheet is silent; just the copied text in the next test
    // brings a message.
    expect(messages()).toEqual([]);
  });

  it('a browser without a share sheet copies the text and says so', async () => {
    share.outcome = 'copied';
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Compartir viaje' }));
    await flushInAct();
    expect(messages()).toEqual([TEXTO_COPIADO]);
  });

  it('a failed rating empties the stars, says so and lets the driver tap again; a success locks them', async () => {
    // One answer for each expected call, settled by hand, so the test can look at the screen while
    // a rating is still being sent. The number of calls so far picks the answer: the first call
    // takes index 0.
    const answers = [deferred<void>(), deferred<void>()];
    const rate = vi.spyOn(TripsRepository.prototype, 'rate').mockImplementation(() => answers[rate.mock.calls.length - 1].promise);
    const store = await open();
    const invalidate = vi.spyOn(myTripsProvider, 'invalidate');
    expect(screen.getByText('¿Cómo estuvo la ruta?')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Calificar con 4 estrellas' }));
    // Sending: the chosen stars fill and every star locks.
    expect(screen.queryAllByRole('button', { name: /^Calificar/ })).toEqual([]);
    expect(stars().filter((s) => s.hasAttribute('data-filled'))).toHaveLength(4);
    // A locked star has no click handler, so this tap must not lead to a second request.
    fireEvent.click(stars()[0]);
    expect(rate).toHaveBeenCalledTimes(1);
    // The pop plays though motion is reduced: the star grows for a moment, then settles.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    // Index 3 is the fourth star, the one tapped. After 60 ms the pop of 300 ms is still under
    // way, so the scale is above 1.
    expect((stars()[3].firstElementChild as HTMLElement).style.transform).toMatch(/^scale\(1\.\d+\)$/);
    await act(() => new Promise((r) => setTimeout(r, POP_MS + 100)));
    expect((stars()[3].firstElementChild as HTMLElement).style.transform).toBe('');
    // The failure must undo the selection: the five stars are buttons again and none is pressed.
    answers[0].reject(new Error('503'));
    await flushInAct();
    expect(messages()).toEqual([RATING_FALLIDO]);
    expect(screen.getAllByRole('button', { name: /^Calificar/ }).map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false', 'false']);

    fireEvent.click(screen.getByRole('button', { name: 'Calificar con 1 estrella' }));
    answers[1].resolve();
    await flushInAct();
    // The failed attempt and the second one both reach the repository, with the same trip id and
    // their own number of stars.
    expect(rate.mock.calls).toEqual([
      ['t-1', 4],
      ['t-1', 1],
    ]);
    expect(invalidate).toHaveBeenCalledWith(store);
    expect(screen.getByText('¡Gracias por calificar!')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Calificar/ })).toEqual([]);
    expect(stars().filter((s) => s.hasAttribute('data-filled'))).toHaveLength(1);
  });

  it('counts the figures up from 0, or shows them at once with reduced motion, where the check does not pulse', async () => {
    await open();
    expect(screen.getByTestId('check').className).not.toContain('pulse');
    // The first screen has to go before the second opens, or getByTestId would find two checks and
    // throw.
    cleanup();
    stubReducedMotion(false);
    await open();
    expect(screen.getByTestId('check').className).toContain('pulse');
    // Still on its way up right after opening.
    expect(Number(value('Puntos')?.slice(1))).toBeLessThan(35);
    expect(value('Distancia')).not.toBe('12,5 km');
    // The extra 200 ms leave room for the last frame to be drawn.
    await act(() => new Promise((r) => setTimeout(r, CONTEO_MS + 200)));
    expect(value('Puntos')).toBe('+35');
    expect(value('Distancia')).toBe('12,5 km');
  });
});
