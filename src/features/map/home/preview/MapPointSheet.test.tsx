// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '../../../../data/models/place';
import { navigatingProvider } from '../../../../state/cells';
import { deliveryProvider } from '../../../../state/delivery';
import { destinationProvider } from '../../../../state/trip-intent';
import { deferred } from '../../../../util/deferred';
import { flushInAct, renderIn } from '../../../../../test/kit/render';
import { homeHarness } from '../../../../../test/map/home-harness';
import { hostPointDeps } from './map-point';
import { MapPointSheet } from './MapPointSheet';
import { setDeliveryRun } from '../../../../../test/fakes/delivery';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders the sheet with the host's real dependencies, except for the place lookup: `reverse`
 * returns a promise that settles only when a test resolves `answer`, so the waiting state holds as
 * long as a test needs it. `close` is a spy, so the sheet stays mounted after an action asks it to
 * close.
 */
function shown() {
  const h = homeHarness();
  h.host.start();
  const answer = deferred<Place | null>();
  const close = vi.fn();
  renderIn(
    h.store,
    <MapPointSheet point={{ lat: 4.711, lon: -74.072 }} deps={(view) => ({ ...hostPointDeps(h.host, view), reverse: () => answer.promise })} close={close} />,
  );
  return { h, answer, close };
}

describe('MapPointSheet', () => {
  it('shows the search, then the name, with the coordinates; the offer follows the trip', async () => {
    const s = shown();
    expect(screen.getByText('Buscando lugar…')).toBeTruthy();
    // Coordinates are padded to five decimals, so 4.711 reads 4.71100.
    expect(screen.getByText('4.71100, -74.07200')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    s.answer.resolve({ name: 'Museo Nacional', lat: 4.711, lon: -74.072 });
    await flushInAct();
    expect(screen.getByText('Museo Nacional')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: /Ruta hasta aquí/ })).toBeTruthy();
    act(() => s.h.store.set(navigatingProvider, true));
    expect(screen.getByRole('button', { name: /Ir aquí ahora/ })).toBeTruthy();
    // The trip is ended again before the click, so the press runs with no trip active and its
    // place must land in the destination.
    act(() => s.h.store.set(navigatingProvider, false));
    fireEvent.click(screen.getByRole('button', { name: /Ruta hasta aquí/ }));
    expect(s.close).toHaveBeenCalled();
    expect(s.h.store.get(destinationProvider)?.name).toBe('Museo Nacional');
  });

  it('during a delivery run only "Guardar en Mis lugares" is offered', () => {
    const s = shown();
    // The spread keeps the rest of the delivery state and flips only `active`. The lookup is still
    // unanswered here, so saving is offered before a name is known.
    act(() => setDeliveryRun(s.h.store, { ...s.h.store.get(deliveryProvider), active: true }));
    expect(screen.queryByRole('button', { name: /Ruta hasta aquí/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Guardar en Mis lugares' })).toBeTruthy();
  });
});
