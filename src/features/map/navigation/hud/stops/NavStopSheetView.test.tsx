// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpPage, renderPage } from '../../../../../../test/kit/page';
import type { Place } from '../../../../../data/models/place';
import { desplazar, type GeoPoint } from '../../../../../util/geo';
import { overlays } from '../../../../../widgets/overlay/overlayStack';
import { NavStopSheet, NO_CATEGORY, SEARCH_FAILED, type StopSearchDeps } from './NavStopSheet';

afterEach(cleanUpPage);

const START: GeoPoint = { lat: 4.65, lon: -74.06 };
const ROUTE = Array.from({ length: 11 }, (_, i) => desplazar(START, 0, i * 100));
/**
 * Beside the middle point of the route, so `m` is the detour the sheet works out.
 */
const near = (name: string, m: number): Place => ({ name, ...desplazar(ROUTE[5], 90, m) });

async function flush() {
  await act(async () => {
    // Several promise steps lie between an answer and the screen, such as the search, the model
    // and the loop that reopens the sheet. Running them inside `act` lets React apply the
    // resulting updates before the checks.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

function open(deps: StopSearchDeps, onSearch: () => Promise<Place | null> = () => Promise.resolve(null)) {
  renderPage(<span />);
  let chosen: Promise<Place | null> = Promise.resolve(null);
  act(() => {
    // Assigned inside braces so that the callback returns nothing. Handing the promise back would
    // make `act` asynchronous, waiting on a sheet that closes only after the test has tapped it.
    chosen = NavStopSheet.mostrar(0, onSearch, ROUTE, { deps });
  });
  return () => chosen;
}

describe('the stop sheet', () => {
  it('starts with the hint, lists a chip\'s places by detour and closes with the row tapped', async () => {
    const chosen = open({ position: () => START, search: () => Promise.resolve([near('Terpel Calle 80', 700), near('Primax', 30)]) });
    expect(screen.getByText('Parar en el camino')).toBeTruthy();
    expect(screen.getByText(NO_CATEGORY)).toBeTruthy();
    const chip = screen.getByRole('button', { name: 'Buscar Gasolinera' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip);
    // Pressed before the answer arrives, since the model sets the category ahead of the search.
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    await flush();
    const rows = screen.getAllByRole('listitem').map((li) => [li.querySelector('.nav-stop-sheet__name')?.textContent, li.querySelector('.nav-stop-sheet__detour')?.textContent]);
    expect(rows).toEqual([
      ['Primax', 'Sobre tu ruta'],
      ['Terpel Calle 80', 'a 700 m de tu ruta'],
    ]);
    fireEvent.click(screen.getByText('Terpel Calle 80'));
    expect((await chosen())?.name).toBe('Terpel Calle 80');
  });

  // 4000 m is beyond the 3000 m limit, so the first row gets an answer and still lists nothing.
  // The two outcomes read differently: an empty list names the category, a failure shows the error
  // text.
  it.each([
    ['nothing near the route', () => Promise.resolve([near('Lejos', 4000)]), 'No encontré Cajero cerca de tu ruta.'],
    ['a failed search', () => Promise.reject(new Error('sin red')), SEARCH_FAILED],
  ])('%s reads so in the body', async (_, search, text) => {
    open({ position: () => START, search });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar Cajero' }));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the full search puts the sheet aside; left without a choice, the sheet comes back as it was', async () => {
    // Holds the resolver of the pending full search, so the test decides when that page is left.
    let searching: (p: Place | null) => void = () => undefined;
    open({ position: () => START, search: () => Promise.resolve([near('Farmatodo', 200)]) }, () => new Promise((resolve) => (searching = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar Farmacia' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar otro lugar' }));
    await flush();
    // Pages lie under the pop-ups: the search page can only be used with the sheet gone.
    expect(overlays.top()).toBeUndefined();
    await act(async () => {
      // Null means nothing was chosen, so the loop shows the sheet again instead of returning.
      searching(null);
      await Promise.resolve();
    });
    await flush();
    // The sheet shown again (the one put aside may still be on its way out).
    expect(overlays.top()).toBeDefined();
    // The model lives in the session and not in the view, so the new view finds the category and
    // its results without another tap. The last match is taken because the old sheet may still be
    // in the document.
    expect(screen.getAllByRole('button', { name: 'Buscar Farmacia' }).at(-1)?.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByText('Farmatodo').length).toBeGreaterThan(0);
  });

  it('"Buscar otro lugar" closes the sheet with the place the search gives', async () => {
    const museo: Place = { name: 'Museo del Oro', lat: 4.6019, lon: -74.0721 };
    const chosen = open({ position: () => START, search: () => Promise.resolve([]) }, () => Promise.resolve(museo));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar otro lugar' }));
    // The very object from the search comes back, and a place ends the loop without showing the
    // sheet again.
    expect(await chosen()).toBe(museo);
  });
});
