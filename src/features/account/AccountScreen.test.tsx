// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { stubReducedMotion } from '../../../test/kit/dom';
import { renderIn } from '../../../test/kit/render';
import type { MeUser } from '../../data/models/account';
import { MeRepository } from '../../data/repositories/account';
import { fakePlatform } from '../../platform/fake-platform';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { meProvider } from '../../state/account';
import { platformProvider } from '../../state/platform';
import { guestModeProvider } from '../../state/prefs';
import { settingsBoxProvider } from '../../state/settings';
import { KitHosts } from '../../widgets';
import { overlays } from '../../widgets/overlay/overlayStack';
import { pages } from '../../widgets/overlay/pages';
import { AccountScreen } from './AccountScreen';

beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  // The overlay stack is a module-level object that outlives a render, so a dialog left open would
  // show up in the next test. It is emptied inside act while the hosts are still mounted, and only
  // then is the tree removed.
  act(() => overlays.clear());
  cleanup();
  vi.restoreAllMocks();
});

const user = (over: Partial<MeUser> = {}): MeUser => ({ id: 'u1', username: 'Ana', email: 'ana@example.com', phone: null, level: 4, totalPoints: 320, ...over });

/**
 * Renders the screen in one of three situations. Without `token` the secure storage is empty and
 * the guest card shows; with `token` and `me` the profile loads; with `token` alone the profile
 * request throws, which gives the error state.
 */
async function show(opts: { token?: boolean; me?: MeUser; stored?: Record<string, boolean> } = {}) {
  const store = createStore();
  store.set(platformProvider, fakePlatform({ secureStorage: new MemorySecureStorage(opts.token ? { access_token: 'tA', refresh_token: 'rA' } : {}) }));
  store.set(settingsBoxProvider, new MemoryBox(opts.stored ?? {}));
  // Patching the prototype covers whichever repository instance the providers use, since the test
  // never holds one itself.
  vi.spyOn(MeRepository.prototype, 'get').mockImplementation(async () => {
    if (!opts.me) throw new Error('sin red');
    return opts.me;
  });
  const rename = vi.spyOn(MeRepository.prototype, 'updateUsername').mockImplementation(async (name) => user({ username: name }));
  renderIn(
    store,
    <>
      <AccountScreen />
      <KitHosts />
    </>,
  );
  // Waits for the profile to settle so that assertions see the final render. The catch is needed
  // for the cases without `me`, where the rejection is expected and would otherwise fail the
  // helper.
  await act(async () => {
    await meProvider.future(store).catch(() => {});
  });
  return { store, rename };
}

/**
 * Looks a card up by its title, so that a text shown both in the hero and in a row, such as the
 * name or the contact, can be checked in one place at a time.
 */
const group = (title: string) => screen.getByRole('region', { name: title });

describe('AccountScreen', () => {
  it('a guest sees the guest card; "Iniciar sesión" goes back to the first page and leaves guest mode', async () => {
    const { store } = await show({ stored: { guestMode: true } });
    expect(screen.getByText('Estás como invitado')).toBeTruthy();
    // The spy still calls the real popToFirst; it only counts the calls.
    const popped = vi.spyOn(pages, 'popToFirst');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Iniciar sesión/ })));
    expect(popped).toHaveBeenCalledTimes(1);
    // Guest mode was stored as true for this test, so reading false shows that the click itself
    // changed it.
    expect(store.get(guestModeProvider)).toBe(false);
  });

  it('the hero and rows show the profile; a phone stands in for an empty e-mail', async () => {
    await show({ token: true, me: user({ email: '', phone: '+57 300 000 0000' }) });
    const hero = screen.getByTestId('account-hero');
    expect(within(hero).getByText('Ana')).toBeTruthy();
    expect(hero.textContent).toContain('Nivel 4 · 320 pts');
    expect(hero.textContent).toContain('+57 300 000 0000');
    expect(within(group('Perfil')).getByText('+57 300 000 0000')).toBeTruthy();
    for (const name of ['Cerrar sesión', 'Borrar datos de la app', 'Eliminar cuenta']) expect(within(group('Sesión')).getByRole('button', { name: new RegExp(name) })).toBeTruthy();
  });

  it('a profile that cannot be had reads "Conductor", level 1 and 0 points, without "Correo"', async () => {
    // No `me` is given, so the profile ends in error and the screen treats it as null: the name,
    // level and points fall back, and the missing contact removes the "Correo" row.
    await show({ token: true });
    const hero = screen.getByTestId('account-hero');
    expect(hero.textContent).toContain('Conductor');
    expect(hero.textContent).toContain('Nivel 1 · 0 pts');
    expect(within(group('Perfil')).queryByText('Correo')).toBeNull();
  });

  it('an empty username opens an empty name dialog, and the saved name reaches the server trimmed', async () => {
    const { rename } = await show({ token: true, me: user({ username: '' }) });
    // The row shows the fallback name while the dialog must start empty: the stored username is
    // what gets edited, not the text on display. Otherwise "Conductor" could be saved as a real
    // name.
    expect(within(group('Perfil')).getByText('Conductor')).toBeTruthy();
    await act(async () => fireEvent.click(within(group('Perfil')).getByRole('button', { name: /Nombre/ })));
    const input = screen.getByRole('textbox', { name: 'Tu nombre' }) as HTMLInputElement;
    expect(input.value).toBe('');
    expect(input.maxLength).toBe(30);
    await act(async () => fireEvent.change(input, { target: { value: '  Beto ' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Guardar' })));
    // The typed value has spaces on both sides, so this fails if the text is passed on as typed.
    expect(rename).toHaveBeenCalledWith('Beto');
  });
});
