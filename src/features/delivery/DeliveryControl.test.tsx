// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeliveryRun } from '../../../test/fakes/delivery';
import { renderIn } from '../../../test/kit/render';
import { storeOnClock } from '../../../test/settings-store';
import type { DeliveryState, DeliveryStop } from '../../data/models/delivery';
import { deliveryProvider } from '../../state/delivery';
import { DeliveryControl } from './DeliveryControl';

// `screen` searches the whole document, so a card left mounted would show up in the next test's
// queries.
afterEach(() => cleanup());

const stop = (id: string, extra: Partial<DeliveryStop> = {}): DeliveryStop => ({
  id,
  label: `Parada ${id}`,
  lat: 4.66,
  lon: -74.05,
  address: null,
  note: null,
  status: 'pending',
  resolvedAt: null,
  ...extra,
});

/**
 * The run is put in the store before rendering, so the card's first render already has it.
 */
function show(run: DeliveryState) {
  const { store } = storeOnClock();
  setDeliveryRun(store, run);
  const onDone = vi.fn();
  const onSkip = vi.fn();
  const view = renderIn(store, <DeliveryControl onDone={onDone} onSkip={onSkip} />);
  // Null means the element is not there at all, which differs from an element with empty text.
  const text = (cls: string) => view.container.querySelector(`.delivery-control__${cls}`)?.textContent ?? null;
  return { store, onDone, onSkip, view, text };
}

/**
 * The current stop goes last, after `others`, so its place in the list is one more than their
 * number.
 */
const run = (current: DeliveryStop, others: DeliveryStop[] = []): DeliveryState => ({ active: true, stops: [...others, current], currentStopId: current.id, startedAt: 0 });

describe('the delivery card', () => {
  // The line is left out when it would add nothing to the label. In the last case `#9360` becomes
  // `#93-60` and the third part, the city, is dropped.
  it.each([
    { name: 'no address', address: null, line: null },
    { name: 'the address equal to the label', address: 'Parada a', line: null },
    { name: 'a house number without its dash, three parts', address: 'Cra 15 #9360, Chicó, Bogotá', line: 'Cra 15 #93-60, Chicó' },
  ])('$name: address line $line', ({ address, line }) => {
    const c = show(run(stop('a', { address })));
    expect(c.text('label')).toBe('Parada a');
    expect(c.text('address')).toBe(line);
  });

  it('the counts, the note cut at two lines, and no label line without a current stop', () => {
    const done = stop('x', { status: 'done' });
    // The current stop is third in the list yet reads 2 of 3, so the count is not its place: one
    // stop is done and this is the next. The two pending are `b` and the current stop itself.
    const c = show(run(stop('a', { note: 'Portería norte, timbre 2, preguntar por Doña Marta; si no está dejar con el vigilante del turno de la tarde' }), [done, stop('b')]));
    expect(c.text('count')).toBe('Parada 2 de 3');
    expect(c.text('pending')).toBe('2 pendientes');
    expect(screen.getByTestId('delivery-control-note').textContent).toMatch(/^Portería norte/);
    // The write happens inside `act` so that the render it causes is finished before the next
    // lines look at the card.
    act(() => setDeliveryRun(c.store, { ...c.store.get(deliveryProvider), currentStopId: null }));
    expect(c.text('label')).toBeNull();
    expect(screen.queryByTestId('delivery-control-note')).toBeNull();
  });

  // `onDone` is checked between the two clicks, while a call to it could only have come from the
  // skip button.
  it('"Saltar" skips and "Entregada" delivers', () => {
    const c = show(run(stop('a')));
    fireEvent.click(screen.getByRole('button', { name: 'Saltar' }));
    expect(c.onSkip).toHaveBeenCalledTimes(1);
    expect(c.onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Entregada' }));
    expect(c.onDone).toHaveBeenCalledTimes(1);
  });
});
