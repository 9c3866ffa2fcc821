// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpPage, renderPage } from '../../../test/kit/page';
import { overlays } from '../../widgets/overlay/overlayStack';
import type { BoxInput } from '../../data/store/box';
import { EMERGENCY_KEY, emergencyProvider } from '../../state/emergency';
import { snackbars } from '../../widgets/overlay/snackbars';
import { EmergencyScreen } from './EmergencyScreen';

// `overlays` and `snackbars` are imported objects that the tests do not create themselves, hence a
// cleanup after each test.
afterEach(cleanUpPage);

/**
 * `stored` fills the box before the page renders. `names` is a function so that each call reads
 * the store as it is then, after a removal or an undo.
 */
function show(stored: Record<string, BoxInput> = {}) {
  const { store, box } = renderPage(<EmergencyScreen />, stored);
  return { store, box, names: () => store.get(emergencyProvider).map((c) => c.name) };
}

/**
 * The ids run from ec-0 to ec-2 and the phones from 3001234500 to 3001234520 in steps of ten. Only
 * Luis, in the middle, has a relationship.
 */
const THREE = ['Ana', 'Luis', 'Eva'].map((name, i) => ({ id: `ec-${i}`, name, phone: `30012345${i}0`, relationship: i === 1 ? 'Hermano' : '' }));

function openAdd() {
  fireEvent.click(screen.getByRole('button', { name: 'Agregar' }));
  // The queries below stay within this dialog, so they cannot match anything on the page behind
  // it.
  const d = screen.getByRole('dialog', { name: 'Nuevo contacto' });
  return {
    d,
    type: (label: string, value: string) => fireEvent.change(within(d).getByRole('textbox', { name: label }), { target: { value } }),
    // The async `act` matters: closing the dialog resolves a promise, and the page adds the
    // contact only after that, so a plain click could return before the store changes.
    save: () => act(async () => fireEvent.click(within(d).getByRole('button', { name: 'Guardar' }))),
    // In document order, so the name's error comes before the phone's.
    errors: () => [...d.querySelectorAll('.glass-alert__error')].map((e) => e.textContent),
  };
}

describe('EmergencyScreen', () => {
  it('without contacts shows the SOS card and "Sin contactos"', () => {
    show();
    expect(screen.getByText('Botón SOS')).toBeTruthy();
    expect(screen.getByTestId('sos-badge').textContent).toBe('SOS');
    expect(screen.getByText('Sin contactos')).toBeTruthy();
  });

  it('lists the contacts, the phone with the relationship when there is one', () => {
    show({ [EMERGENCY_KEY]: THREE });
    const rows = within(screen.getByRole('list', { name: 'Contactos' })).getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('.contact-row__detail')!.textContent)).toEqual(['3001234500', '3001234510 · Hermano', '3001234520']);
  });

  it('"Guardar" shows both errors at once and keeps them while the field is corrected', async () => {
    const s = show();
    const a = openAdd();
    a.type('Nombre', '   ');
    // Not empty but without a digit, which gives a different error from the empty phone of the
    // next test.
    a.type('Teléfono', '-------');
    await a.save();
    expect(a.errors()).toEqual(['Ingresa un nombre', 'Ingresa un teléfono válido']);
    a.type('Teléfono', '+57 (300) 123-4567');
    // Typing does not check again; the errors change only at the next "Guardar", even though this
    // phone is now valid.
    expect(a.errors()).toEqual(['Ingresa un nombre', 'Ingresa un teléfono válido']);
    a.type('Nombre', 'Ana');
    await a.save();
    // Nothing left on the overlay stack: the dialog has closed.
    expect(overlays.top()).toBeUndefined();
    // The phone keeps its spaces, brackets and dash as typed.
    expect(s.store.get(emergencyProvider)).toEqual([expect.objectContaining({ name: 'Ana', phone: '+57 (300) 123-4567', relationship: '' })]);
  });

  it('an empty phone asks for one; a blank relationship is stored as none', async () => {
    const s = show();
    const a = openAdd();
    a.type('Nombre', ' Luis ');
    await a.save();
    expect(a.errors()).toEqual(['Ingresa un teléfono']);
    a.type('Teléfono', ' 3001234567 ');
    a.type('Parentesco (opcional)', '   ');
    await a.save();
    const stored = s.box.get(EMERGENCY_KEY) as Map<string, unknown>[];
    // The id is left out because the test does not supply it. What remains shows both texts
    // trimmed and no relationship key at all, rather than an empty one.
    expect([...stored[0].entries()].filter(([k]) => k !== 'id')).toEqual([
      ['name', 'Luis'],
      ['phone', '3001234567'],
    ]);
    // An exact match, so the row shows the phone without a separator after it.
    expect(screen.getByText('3001234567')).toBeTruthy();
  });

  it('Enter in the relationship field saves like "Guardar"', async () => {
    const s = show();
    const a = openAdd();
    a.type('Nombre', 'Eva');
    a.type('Teléfono', '3001234567');
    // Saves through the field's key handler, and needs the async `act` for the same reason as the
    // button.
    await act(async () => fireEvent.keyDown(within(a.d).getByRole('textbox', { name: 'Parentesco (opcional)' }), { key: 'Enter' }));
    expect(s.names()).toEqual(['Eva']);
  });

  it('removing the middle of three and "Deshacer" puts it back in the middle with its id', () => {
    const s = show({ [EMERGENCY_KEY]: THREE });
    const rows = within(screen.getByRole('list', { name: 'Contactos' })).getAllByRole('listitem');
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'Eliminar contacto' }));
    expect(s.names()).toEqual(['Ana', 'Eva']);
    expect(snackbars.getSnapshot().map((m) => m.message)).toEqual(['Quitaste a Luis']);
    fireEvent.click(screen.getByRole('button', { name: 'Deshacer' }));
    // Compares whole contacts, so the ids, the order and Luis's relationship all have to survive
    // the undo.
    expect(s.store.get(emergencyProvider)).toEqual(THREE);
  });

  it('a second removal before the undo replaces the first snackbar: only the second comes back', () => {
    const s = show({ [EMERGENCY_KEY]: THREE });
    // Finds the row by name and not by position, since positions shift once Ana is gone.
    const remove = (name: string) =>
      fireEvent.click(within(screen.getByText(name).closest('li')!).getByRole('button', { name: 'Eliminar contacto' }));
    remove('Ana');
    remove('Eva');
    // Ana's snackbar went away together with its "Deshacer", so her removal is now final.
    expect(snackbars.getSnapshot().map((m) => m.message)).toEqual(['Quitaste a Eva']);
    fireEvent.click(screen.getByRole('button', { name: 'Deshacer' }));
    // Eva was at index 1 of Luis and Eva when removed, and she returns there; Ana stays out.
    expect(s.names()).toEqual(['Luis', 'Eva']);
  });
});
