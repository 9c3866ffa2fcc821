// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory';
import { authControllerProvider, gpsFixProvider, settingsBoxProvider } from '../../../state/providers';
import { MemoryBox } from '../../../../test/fakes/memory-box';
import { flushInAct, renderIn } from '../../../../test/kit/render';
import { fakeStore } from '../../../../test/settings-store';
import { OverlayHost } from '../../../widgets/overlay/OverlayHost';
import { overlays } from '../../../widgets/overlay/overlayStack';
import { SnackBarHost } from '../../../widgets/overlay/SnackBarHost';
import { snackbars } from '../../../widgets/overlay/snackbars';
import { ReportSheet } from './ReportSheet';

afterEach(() => {
  // The overlay and snackbar stacks are shared by the whole module, so entries left by one test
  // would show up in the next. They are emptied while their hosts are still mounted, hence the
  // `act`.
  act(() => {
    overlays.clear();
    snackbars.clear();
  });
  cleanup();
});

/**
 * Renders the two hosts with a signed-in store and opens the quick sheet over them. The session
 * must have loaded before `show`, which otherwise asks for a sign-in first.
 */
async function opened() {
  const store = fakeStore({ secureStorage: new MemorySecureStorage({ access_token: 'tok' }) });
  store.set(settingsBoxProvider, new MemoryBox({ haptics: false }));
  store.set(gpsFixProvider, true);
  await authControllerProvider.future(store);
  renderIn(
    store,
    <>
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
  await act(async () => {
    // `show` resolves only once the sheet has closed, so awaiting it here would never finish.
    void ReportSheet.show(store);
  });
  await flushInAct();
  return store;
}

/**
 * An entry that is on its way out can still be in the stack, marked as closing, and does not count
 * as shown.
 */
const shownSheets = () => overlays.getSnapshot().filter((e) => !e.closing);

describe('quick report sheet', () => {
  it('offers the nine types in three rows, each one button named by its label and hint', async () => {
    await opened();
    expect(screen.getByText('¿Qué hay en la vía?')).toBeTruthy();
    expect(screen.getByText('Un toque y se envía. Puedes deshacerlo.')).toBeTruthy();
    // The type buttons are told from the others by the ": " that joins label and hint in their
    // accessible name. The result follows document order, so the comparison fixes the order of the
    // types too.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((n) => n?.includes(': '));
    expect(names).toEqual([
      'Policía: Control o patrulla',
      'Accidente: Choque en la vía',
      'Hueco: Hueco en la calzada',
      'Vía cerrada: No se puede pasar',
      'Obra: Trabajos en la vía',
      'Inundación: Agua en la vía',
      'Fotomulta: Cámara de velocidad',
      'Inseguridad: Robo o zona peligrosa',
      'Animal en vía: Animal suelto',
    ]);
  });

  it('a tap sends after the undo window: the sheet closes and the undo message shows the type badge of 30 without ring', async () => {
    await opened();
    // A bare click sends no pointer events, so the long-press timer never starts and this counts
    // as a tap.
    fireEvent.click(screen.getByRole('button', { name: 'Hueco: Hueco en la calzada' }));
    await flushInAct();
    expect(shownSheets()).toHaveLength(0);
    const status = screen.getByRole('status');
    expect(within(status).getByText('Reportando hueco…')).toBeTruthy();
    const badge = status.querySelector('.report-badge') as HTMLElement;
    expect(badge.dataset.type).toBe('pothole');
    expect(badge.style.width).toBe('30px');
    expect(badge.style.borderStyle).toBe('none');
    expect(within(status).getByRole('button', { name: 'Deshacer' })).toBeTruthy();
  });

  it('with detail mode on, a type opens its detailed sheet instead', async () => {
    await opened();
    fireEvent.click(screen.getByText('Agregar foto o comentario'));
    await flushInAct();
    expect(screen.getAllByText('Elige el tipo y agrega una foto o un comentario').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Obra: Trabajos en la vía' }));
    await flushInAct();
    // Just one label is left because the quick sheet is closed before the detailed one opens.
    expect(shownSheets().map((e) => e.label)).toEqual(['Reportar Obra']);
    // The middle severity is already chosen when the sheet opens.
    expect(screen.getByRole('button', { name: 'Moderado' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Grave' }));
    expect(screen.getByRole('button', { name: 'Grave' }).getAttribute('aria-pressed')).toBe('true');
    const comment = screen.getByLabelText('Comentario') as HTMLTextAreaElement;
    // Each sign takes two UTF-16 units, so the input is 500 units long but 250 visible characters.
    // The limit counts the latter: 240 whole signs remain, none cut in half.
    fireEvent.change(comment, { target: { value: '🚧'.repeat(250) } });
    expect([...new Intl.Segmenter().segment(comment.value)]).toHaveLength(240);
    expect(screen.getByText('240/240')).toBeTruthy();
  });
});
