// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { stubReducedMotion } from '../../../test/kit/dom';
import { renderIn } from '../../../test/kit/render';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { fakeStore } from '../../../test/settings-store';
import { HttpFailure } from '../../data/http/failure';
import { TransitPlan } from '../../data/models/trips';
import { TransitRepository } from '../../data/repositories/places';
import { gpsFixProvider } from '../../state/cells';
import { settingsBoxProvider } from '../../state/settings';
import { TransitScreen } from './TransitScreen';

/**
 * The name has four parts separated by commas, while the summary is expected to show the first
 * two: "Parque 93, Chicó".
 */
const PLACE = { name: 'Parque 93, Chicó, Bogotá, Colombia', lat: 4.6767, lon: -74.0483 };
/**
 * The legs add up to 323 + 1800 + 238 = 2361 s, about 39 min, which differs from the plan's own
 * 2460 s. The expected "41 min" therefore proves that the summary uses the plan's duration and not
 * the sum of its legs.
 */
const PLAN = TransitPlan.fromJson({
  durationSeconds: 2460,
  fare: '$3.200',
  legs: [
    { mode: 'walk', instruction: 'Camina hasta la estación', seconds: 323 },
    { mode: 'transit', instruction: 'Toma el B13', line: 'B13', from: 'Calle 76', to: 'Museo Nacional', headsign: 'Portal Tunal', stops: 4, seconds: 1800 },
    { mode: 'walk', instruction: 'Camina hasta tu destino', seconds: 238 },
  ],
});

let plan: MockInstance<TransitRepository['plan']>;
// The spy sits on the prototype, so it answers for whichever repository instance the provider
// builds. `PLAN` is the standing answer; a `...Once` value in a test replaces it for the next call
// only.
beforeEach(() => {
  stubReducedMotion(true);
  plan = vi.spyOn(TransitRepository.prototype, 'plan').mockResolvedValue(PLAN);
});
// Unmounting comes first, then the real `plan` method is put back, so no spy or call count carries
// over to the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Returns the store so that a test can grant the fix after the screen is already open.
 */
function open(fix = true) {
  const store = fakeStore();
  store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));
  store.set(gpsFixProvider, fix);
  renderIn(store, <TransitScreen place={PLACE} />);
  return store;
}

/**
 * Waits for the panel, because even the immediate failure without a fix arrives through a rejected
 * promise, after the first render.
 */
const message = () => screen.findByTestId('transit-message');

describe('TransitScreen', () => {
  it('before the first fix it says so at once without asking; "Reintentar" after the fix brings the plan', async () => {
    const store = open(false);
    expect(within(await message()).getByText('Buscando tu ubicación')).toBeTruthy();
    expect(plan).not.toHaveBeenCalled();
    // Granting the fix starts nothing by itself: the screen reads it from the store at each
    // attempt, so the click is what asks again.
    store.set(gpsFixProvider, true);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    const list = await screen.findByTestId('transit-list');
    expect(plan).toHaveBeenCalledTimes(1);
    // The second argument of `plan` is the destination; the first is the user's position.
    expect(plan.mock.calls[0][1]).toEqual(PLACE);
    expect(list.textContent).toContain('41 min');
    expect(list.textContent).toContain('a Parque 93, Chicó');
    expect(list.textContent).toContain('$3.200');
    const legs = within(list).getAllByTestId('transit-leg');
    // Each leg but the last draws a line down to the next one, hence 1, 1, 0 for three legs.
    expect(legs.map((l) => within(l).queryAllByTestId('leg-line').length)).toEqual([1, 1, 0]);
    // `textContent` joins the badge, the boarding stop, the direction and the alighting stop
    // without spaces between the elements.
    expect(legs[1].textContent).toContain('B13Sube en Calle 76Sentido Portal TunalBaja en Museo Nacional · 4 paradas');
    expect(legs[0].textContent).toContain('Camina hasta la estación');
  });

  it.each<[string, string, boolean, () => unknown]>([
    ['404', 'Sin ruta en transporte', true, () => new HttpFailure('badResponse', { status: 404, data: null }, '404')],
    ['503', 'Transporte público no disponible', false, () => new HttpFailure('badResponse', { status: 503, data: null }, '503')],
    ['no response', 'No se pudo cargar', true, () => new HttpFailure('connectionError', null, 'offline')],
  ])('a failure of %s shows "%s" (retry: %s)', async (_name, title, retry, failure) => {
    // The rejection must be in place before `open`, since the screen sends its request as soon as
    // it mounts.
    plan.mockRejectedValueOnce(failure());
    open();
    const m = await message();
    expect(within(m).getByText(title)).toBeTruthy();
    // The button is looked up with a query that gives null when absent, so the 503 row can check
    // that no retry is offered.
    expect(within(m).queryByRole('button', { name: 'Reintentar' }) !== null).toBe(retry);
  });

  it('an answer without legs and fare shows "Sin tramos"; a plan without fare shows no chip', async () => {
    plan.mockResolvedValueOnce(TransitPlan.fromJson({ durationSeconds: 60 }));
    open();
    expect(within(await message()).getByText('Sin tramos')).toBeTruthy();
    plan.mockResolvedValueOnce(TransitPlan.fromJson({ durationSeconds: 60, legs: [{ mode: 'walk', instruction: 'Camina' }] }));
    // The panel for a plan without legs offers a retry too, and the second answer is the one with
    // a leg but no fare.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // `getByTestId` throws until the list is there, so `waitFor` keeps trying and the missing chip
    // is checked on the real list, not on the spinner.
    await waitFor(() => expect(screen.getByTestId('transit-list').querySelector('.transit__fare')).toBeNull());
  });
});
