// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpPage, renderPage } from '../../../../../../test/kit/page';
import { overlays } from '../../../../../widgets/overlay/overlayStack';
import { navMoreActions, runNavMenu, type NavMenuTargets } from './nav-menu';
import { NavMoreSheet } from './NavMoreSheet';

// Checks the trip's menu from its list of entries to the action that runs. The entries are built
// from recording targets; the later tests open the real sheet through runNavMenu, then tap a row
// or dismiss it and read the record. As runNavMenu's promise settles only after the menu has
// closed, they act on the sheet first and await the promise afterwards.
afterEach(cleanUpPage);

/** Targets that record what ran, with whether a pop-up was still open at that moment. */
function targets(deliveryActive: boolean) {
  const ran: string[] = [];
  // Adds a suffix if a pop-up is still open when the action runs: "chat" becomes "chat (menu
  // open)". Comparing the list therefore checks the moment as well as the name and the count.
  const mark = (name: string) => () => ran.push(`${name}${overlays.top() === undefined ? '' : ' (menu open)'}`);
  const t: NavMenuTargets = { deliveryActive, changeDestination: mark('destino'), openChat: mark('chat'), shareLive: mark('compartir'), music: mark('música') };
  return { t, ran };
}

describe('the trip menu', () => {
  it.each([
    [false, ['Cambiar destino', 'Copiloto IA', 'Compartir en vivo', 'Música']],
    // The run decides the destination: it is not changed from here.
    [true, ['Copiloto IA', 'Compartir en vivo', 'Música']],
  ])('with a delivery run active %s the entries are %j', (delivery, labels) => {
    expect(navMoreActions(targets(delivery).t).map((e) => e.etiqueta)).toEqual(labels);
  });

  it('each entry has its description, icon and tint', () => {
    expect(navMoreActions(targets(false).t).map((e) => [e.detalle, e.icono, e.color.toString(16)])).toEqual([
      ['Ir a otro lugar sin salir de la navegación', 'edit_location_alt', 'ff10b981'],
      ['Pregúntale por tu ruta o la ciudad', 'wand_stars', 'ff7c3aed'],
      ['Manda tu ubicación mientras viajas', 'ios_share', 'ff3b82f6'],
      ['Controla lo que suena', 'play_arrow', 'ffe53935'],
    ]);
  });

  it.each([
    ['Cambiar destino', 'destino'],
    ['Copiloto IA', 'chat'],
    ['Compartir en vivo', 'compartir'],
    ['Música', 'música'],
  ])('"%s" runs its action once, after the menu has closed, even when tapped twice', async (label, action) => {
    renderPage(<span />);
    const { t, ran } = targets(false);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // Stored and not returned: act would otherwise wait for a promise that needs the tap below
      // to settle.
      done = runNavMenu(navMoreActions(t), (e) => NavMoreSheet.mostrar(e));
    });
    const row = screen.getByRole('button', { name: label });
    fireEvent.click(row);
    // The same element is tapped again, so a second close must not lead to a second run.
    fireEvent.click(row);
    await act(() => done);
    expect(ran).toEqual([action]);
  });

  it('dismissing the menu runs nothing', async () => {
    renderPage(<span />);
    const { t, ran } = targets(true);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = runNavMenu(navMoreActions(t), (e) => NavMoreSheet.mostrar(e));
    });
    expect(screen.getAllByRole('button', { name: /Copiloto IA|Compartir en vivo|Música/ })).toHaveLength(3);
    // Closes the sheet without an entry, so runNavMenu receives null and calls no onTap.
    act(() => overlays.closeAll());
    await act(() => done);
    expect(ran).toEqual([]);
  });
});
