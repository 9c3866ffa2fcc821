// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpPage, renderPage } from '../../../test/kit/page';
import { DELIVERY_KEY, deliveryProvider } from '../../state/delivery';
import { destinationProvider } from '../../state/trip-intent';
import { snackbars } from '../../widgets/overlay/snackbars';
import { DeliveryScreen } from './DeliveryScreen';

// Runs after every test; the test that renders two screens also calls it itself between them.
afterEach(cleanUpPage);

/**
 * Three pending stops whose order the tests rely on. Only 'a' has an address, and it differs from
 * its label. Tests that need another status spread a stop into a new object, so this shared list
 * stays as it is.
 */
const STOPS: Array<Record<string, string | number>> = [
  { id: 'a', lat: 4.6, lon: -74.05, label: 'Calle 1 # 2-3', status: 'pending', address: 'Calle 1 # 2-3, Bogotá' },
  { id: 'b', lat: 4.61, lon: -74.05, label: 'Calle 5 # 6-7', status: 'pending' },
  { id: 'c', lat: 4.62, lon: -74.05, label: 'Unicentro', status: 'pending' },
];

/**
 * Renders the screen over a run stored under DELIVERY_KEY, so each test starts from stored data
 * and not from calls on the notifier. Without arguments the run is inactive and holds the three
 * stops; startedAt is 1 for an active run and null otherwise.
 */
function show(run: { active?: boolean; stops?: Array<Record<string, string | number>>; currentStopId?: string | null } = {}) {
  const stored = { [DELIVERY_KEY]: { active: run.active ?? false, stops: run.stops ?? STOPS, currentStopId: run.currentStopId ?? null, startedAt: run.active ? 1 : null } };
  const r = renderPage(<DeliveryScreen />, stored);
  return {
    ...r,
    // Reads the store at the time of the call, so it gives the run as it is after the events fired
    // so far.
    run: () => r.store.get(deliveryProvider),
    labels: () => screen.getAllByTestId('delivery-stop').map((e) => e.querySelector('.delivery-stop__label')!.textContent),
    // Picks the first tile whose whole text contains the label, so a part such as 'Calle 5' is
    // enough, but a note or address holding the same words would match too.
    menu: (label: string, item: string) => {
      const tile = screen.getAllByTestId('delivery-stop').find((e) => e.textContent?.includes(label))!;
      fireEvent.click(within(tile).getByRole('button', { name: 'Opciones de la parada' }));
      fireEvent.click(screen.getByRole('menuitem', { name: item }));
    },
    // Reads the shared snackbar list, not the page's text, so no snackbar host has to be rendered.
    snack: () => snackbars.getSnapshot().map((s) => s.message),
  };
}

describe('DeliveryScreen', () => {
  it('while shown, a current stop marked delivered moves the destination to the next; after it closes, nothing', () => {
    const s = show({ active: true, currentStopId: 'a' });
    s.menu('Calle 1', 'Marcar entregada');
    expect(s.store.get(destinationProvider)).toEqual({ name: 'Calle 5 # 6-7', lat: 4.61, lon: -74.05 });
    // Unmounting runs the cleanup of the screen's effect. 'b' is the current stop by now, so
    // marking it done would move the destination on to 'c' if the screen were still listening.
    s.unmount();
    deliveryProvider.notifier(s.store).markDone('b');
    expect(s.store.get(destinationProvider)?.name).toBe('Calle 5 # 6-7');
  });

  it('the status chips and the row menu follow each stop', () => {
    // 'a' is still pending in the data; its chip reads "En camino" because the run is active and
    // 'a' is its current stop.
    const s = show({ active: true, currentStopId: 'a', stops: [STOPS[0], { ...STOPS[1], status: 'done' }, { ...STOPS[2], status: 'skipped' }] });
    const chips = screen.getAllByTestId('delivery-stop').map((e) => e.querySelector('.delivery-stop__chip')!.textContent);
    expect(chips).toEqual(['En camino', 'Entregada', 'Saltada']);
    // The address shows only where it says more than the label.
    expect(screen.getAllByTestId('delivery-stop').map((e) => e.querySelector('.delivery-stop__address')?.textContent ?? null)).toEqual(['Calle 1 # 2-3, Bogotá', null, null]);
    s.menu('Unicentro', 'Volver a pendiente');
    expect(s.run().stops[2].status).toBe('pending');
  });

  it('Arrow Down and Arrow Up on a focused handle move its stop; the handle keeps the focus', () => {
    const s = show();
    const handle = screen.getByRole('button', { name: 'Mover Calle 1 # 2-3' });
    handle.focus();
    fireEvent.keyDown(handle, { key: 'ArrowDown' });
    expect(s.labels()).toEqual(['Calle 5 # 6-7', 'Calle 1 # 2-3', 'Unicentro']);
    // The button is looked up again after the move, so this holds whether the row's element was
    // kept or made anew.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Mover Calle 1 # 2-3' }));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    // The first Arrow Up brings the stop from index 1 back to 0; this second one finds it at the
    // top already and must change nothing.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(s.labels()).toEqual(['Calle 1 # 2-3', 'Calle 5 # 6-7', 'Unicentro']);
  });

  it('"Quitar" from the menu offers "Deshacer", which puts the stop back in its place', () => {
    const s = show();
    s.menu('Calle 5', 'Quitar');
    expect(s.labels()).toEqual(['Calle 1 # 2-3', 'Unicentro']);
    expect(s.snack()).toEqual(['Quitaste "Calle 5 # 6-7"']);
    // The action is called directly and not through a DOM event, so act is needed for the
    // re-render to finish before the labels are read.
    act(() => snackbars.getSnapshot()[0].action!.onPressed());
    expect(s.labels()).toEqual(['Calle 1 # 2-3', 'Calle 5 # 6-7', 'Unicentro']);
  });

  it('the note dialog stores the trimmed text; the menu then offers "Editar nota"', async () => {
    const s = show();
    s.menu('Unicentro', 'Agregar nota');
    const d = screen.getByRole('dialog', { name: 'Nota de la parada' });
    const field = within(d).getByRole('textbox', { name: 'Nota' });
    expect(field.getAttribute('maxlength')).toBe('80');
    fireEvent.change(field, { target: { value: '  Portería, timbre 2 ' } });
    // The note is stored in a promise callback after the dialog closes; the async act lets that
    // callback run before the run is checked.
    await act(async () => fireEvent.click(within(d).getByRole('button', { name: 'Guardar' })));
    expect(s.run().stops[2].note).toBe('Portería, timbre 2');
    expect(screen.getByText('Portería, timbre 2')).toBeTruthy();
    s.menu('Unicentro', 'Editar nota');
    expect(within(screen.getAllByRole('dialog', { name: 'Nota de la parada' }).at(-1)!).getByRole('textbox', { name: 'Nota' })).toHaveProperty('value', 'Portería, timbre 2');
  });

  it('one pending stop: no "Optimizar"; none pending: the start is disabled, the complete card shows', () => {
    show({ stops: [STOPS[0]] });
    expect(screen.queryByRole('button', { name: 'Optimizar' })).toBeNull();
    // Takes the first page away, or the queries below could find elements of both screens.
    cleanUpPage();
    show({ stops: [{ ...STOPS[0], status: 'done' }, { ...STOPS[1], status: 'skipped' }, { ...STOPS[2], status: 'skipped' }] });
    // The line counts the two skipped stops but does not mention the delivered one.
    expect(screen.getByTestId('delivery-resumen').textContent).toBe('No quedan pendientes · 2 saltadas');
    expect(screen.getByText('¡Recorrido completo! Limpia la lista para empezar otro.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Iniciar recorrido' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('"Volver todas a pendientes" ends an active run; the start button then reads "Iniciar recorrido"', async () => {
    // One stop delivered and one pending: the sheet's subtitle below therefore says 1 to remove
    // and 1 to keep.
    const s = show({ active: true, currentStopId: 'b', stops: [{ ...STOPS[0], status: 'done' }, STOPS[1]] });
    expect(screen.getByRole('button', { name: 'Continuar recorrido' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(screen.getByText('Se quitan 1; quedan las 1 pendientes')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Volver todas a pendientes')));
    expect(s.run()).toMatchObject({ active: false, currentStopId: null, startedAt: null });
    expect(s.snack()).toEqual(['Todas las paradas quedaron pendientes']);
    expect(screen.getByRole('button', { name: 'Iniciar recorrido' })).toBeTruthy();
  });

  it('"Borrar todo el recorrido" asks first; only "Borrar" clears the run', async () => {
    const s = show();
    // Opens the clean sheet, picks the delete option and returns the confirmation. On the way it
    // checks that the option for resolved stops is absent, as all three stops are pending.
    const ask = async () => {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Limpiar' })));
      expect(screen.queryByText('Quitar entregadas y saltadas')).toBeNull();
      // A sheet or dialog closed before stays in the page for its closing animation: the newest is last.
      await act(async () => fireEvent.click(screen.getAllByText('Borrar todo el recorrido').at(-1)!));
      return screen.getAllByRole('dialog', { name: '¿Borrar todo el recorrido?' }).at(-1)!;
    };
    // Cancelling comes first because it must leave the three stops in place for the second round,
    // which deletes them.
    await act(async () => fireEvent.click(within(await ask()).getByRole('button', { name: 'Cancelar' })));
    expect(s.run().stops).toHaveLength(3);
    await act(async () => fireEvent.click(within(await ask()).getByRole('button', { name: 'Borrar' })));
    expect(s.run().stops).toHaveLength(0);
    expect(screen.getByText('Arma tu recorrido')).toBeTruthy();
  });
});
