// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpPage, renderPage } from '../../../test/kit/page';
import type { BoxInput } from '../../data/store/box';
import { garageProvider } from '../../state/garage';
import { plateProvider, vehicleProvider } from '../../state/prefs';
import { snackbars } from '../../widgets/overlay/snackbars';
import { GarageScreen, textoEliminado } from './GarageScreen';

// The tests query the shared `screen` and document, so a page left mounted by one test would be
// found by the next.
afterEach(cleanUpPage);

/**
 * Renders the screen over the given stored values. `current()` reads both providers anew on every
 * call and joins them with a blank, so a vehicle without a plate leaves a trailing blank: "moto "
 * is a moto with an empty plate.
 */
function show(stored: Record<string, BoxInput> = {}) {
  const { store, box } = renderPage(<GarageScreen />, stored);
  return { store, box, current: () => `${store.get(vehicleProvider)} ${store.get(plateProvider)}` };
}

/**
 * Looked up at each call, so it reflects additions and removals. It throws while the garage is
 * empty, because the list is not rendered then.
 */
const cards = () => within(screen.getByRole('list', { name: 'Vehículos' })).getAllByRole('listitem');
/**
 * Finds the active cards by their "Activo" chip and gives the plate text as shown, so an active
 * vehicle without a plate appears as "Sin placa".
 */
const activeNames = () => cards().filter((c) => within(c).queryByText('Activo') !== null).map((c) => c.querySelector('.garage-card__plate')!.textContent);
const dialog = (name: string) => screen.getByRole('dialog', { name });

/**
 * The entries differ in both type and plate, so a switch between them is visible in both halves of
 * `current()`.
 */
const TWO = [
  { id: 'v-1-0', type: 'car', plate: 'ABC123' },
  { id: 'v-2-1', type: 'moto', plate: '' },
];

describe('GarageScreen', () => {
  it.each([
    [{ id: 'v', type: 'car', plate: 'ABC123' }, 'Carro ABC123 eliminado'],
    [{ id: 'v', type: 'moto', plate: '' }, 'Moto eliminado'],
  ])('the removal of %j says «%s»', (entry, text) => {
    expect(textoEliminado(entry)).toBe(text);
  });

  it('empty: the card with "Agregar vehículo", whose editor adds an inactive vehicle with the plate typed in capitals', async () => {
    const g = show({ vehicle: 'car', plate: '' });
    expect(screen.getByText('Tu garage está vacío')).toBeTruthy();
    // A string name has to match the whole accessible name, so the "Agregar vehículo" button of
    // the empty card does not count as "Agregar".
    expect(screen.queryByRole('button', { name: 'Agregar' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar vehículo' }));
    const d = dialog('Nuevo vehículo');
    expect(within(d).getByRole('radio', { name: 'Carro' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(d).getByRole('radio', { name: 'Moto' }));
    const field = within(d).getByRole('textbox', { name: 'Placa (opcional)' }) as HTMLInputElement;
    expect(field.maxLength).toBe(7);
    fireEvent.change(field, { target: { value: 'abc1d23' } });
    expect(field.value).toBe('ABC1D23');
    // The editor answers through a promise and the vehicle is added only after it resolves. The
    // async `act` waits for that; a plain click would let the next line read the store too early.
    await act(async () => fireEvent.click(within(d).getByRole('button', { name: 'Guardar' })));
    expect(g.store.get(garageProvider).map((e) => [e.type, e.plate])).toEqual([['moto', 'ABC1D23']]);
    expect(activeNames()).toEqual([]);
    // The current vehicle is still a car without a plate. The new entry is a moto with a plate, so
    // no card matches it and none shows the chip.
    expect(g.current()).toBe('car ');
    expect(screen.getByRole('button', { name: 'Agregar' })).toBeTruthy();
  });

  it('a tap on a card makes it the active one', () => {
    const g = show({ garage: TWO, vehicle: 'car', plate: 'ABC123' });
    expect(activeNames()).toEqual(['ABC123']);
    // The card's label would end in ", activo" if it were the current one, so this name also
    // proves that it is not active yet.
    fireEvent.click(screen.getByRole('button', { name: 'Moto Sin placa' }));
    expect(activeNames()).toEqual(['Sin placa']);
    expect(g.current()).toBe('moto ');
  });

  it('"Editar" opens the editor on the entry and keeps its place and id', async () => {
    const g = show({ garage: TWO, vehicle: 'car', plate: 'ABC123' });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Opciones del vehículo' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Editar' }));
    const d = dialog('Editar vehículo');
    const field = within(d).getByRole('textbox', { name: 'Placa (opcional)' }) as HTMLInputElement;
    expect(field.value).toBe('ABC123');
    fireEvent.change(field, { target: { value: 'xyz 98' } });
    await act(async () => fireEvent.click(within(d).getByRole('button', { name: 'Guardar' })));
    expect(g.store.get(garageProvider)[0]).toEqual({ id: 'v-1-0', type: 'car', plate: 'XYZ 98' });
    // The edited entry was the current one, so the current plate has to follow the edit; otherwise
    // no card would be active afterwards.
    expect(g.current()).toBe('car XYZ 98');
  });

  it('"Eliminar" removes with a snackbar whose "Deshacer" puts the vehicle back in its place, active again', () => {
    const g = show({ garage: TWO, vehicle: 'car', plate: 'ABC123' });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Opciones del vehículo' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    expect(cards()).toHaveLength(1);
    // Removing the active vehicle hands the selection to the one that is left.
    expect(g.current()).toBe('moto ');
    const [snack] = snackbars.getSnapshot();
    expect(snack.message).toBe('Carro ABC123 eliminado');
    fireEvent.click(screen.getByRole('button', { name: 'Deshacer' }));
    // The order matters here: the entry returns to index 0, not to the end of the list.
    expect(g.store.get(garageProvider).map((e) => e.id)).toEqual(['v-1-0', 'v-2-1']);
    expect(g.current()).toBe('car ABC123');
    expect(activeNames()).toEqual(['ABC123']);
  });

  it('the options menu closes on Escape without acting', () => {
    const g = show({ garage: TWO });
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Opciones del vehículo' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    // The key goes to the document and not to the menu, so closing must not depend on where the
    // focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(g.store.get(garageProvider)).toHaveLength(2);
  });
});
