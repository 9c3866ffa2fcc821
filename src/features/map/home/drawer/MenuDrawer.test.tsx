// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../../../test/fakes/memory-box';
import { stubReducedMotion } from '../../../../../test/kit/dom';
import { renderIn } from '../../../../../test/kit/render';
import type { MeUser } from '../../../../data/models/account';
import { MeRepository } from '../../../../data/repositories/account';
import { fakePlatform } from '../../../../platform/fake-platform';
import { MemorySecureStorage } from '../../../../platform/secure-storage/memory';
import { meProvider } from '../../../../state/account';
import { authControllerProvider } from '../../../../state/auth';
import { platformProvider } from '../../../../state/platform';
import { guestModeProvider } from '../../../../state/prefs';
import { settingsBoxProvider } from '../../../../state/settings';
import { homePages } from '../home-pages';
import { MenuDrawer } from './MenuDrawer';
import { drawerHeader } from './drawer-model';

/**
 * Shallow copy taken at load, before a test swaps an opener. Tests write straight into the shared
 * homePages object because the drawer reads it, so afterEach copies these values back; without
 * that, a null openPlaces would leak into the next test.
 */
const wired = { ...homePages };
// Reduced motion gives the drawer's slide a duration of 0, so no test waits for an animation.
beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Object.assign(homePages, wired);
});

/**
 * Renders the drawer for a guest (no token) or a signed-in user, with a profile that loads or
 * fails. Store, storage and host are new on each call, so one test may call it twice.
 */
async function show({ token = false, me = null as MeUser | null | 'fails' } = {}) {
  const store = createStore();
  store.set(platformProvider, fakePlatform({ secureStorage: new MemorySecureStorage(token ? { access_token: 'tA', refresh_token: 'rA' } : {}) }));
  // Guest mode starts as the opposite of having a token, which lets the guest tests watch it go
  // from true to false.
  store.set(settingsBoxProvider, new MemoryBox({ instalado: true, guestMode: !token, onboardingDone: true }));
  // Both 'fails' and null make the request reject; only a MeUser resolves. A signed-in test
  // therefore has to pass one or the other on purpose.
  vi.spyOn(MeRepository.prototype, 'get').mockImplementation(async () => {
    if (me === 'fails') throw new Error('sin red');
    if (me === null) throw new Error('not expected');
    return me;
  });
  const host = { closeDrawer: vi.fn() };
  await act(async () => {
    // The session has to settle before the first render, since the drawer takes a null token for a
    // guest.
    await authControllerProvider.future(store);
    renderIn(store, <MenuDrawer host={host} />);
    // Waits until the profile has loaded or failed; the catch lets the failing case go on to its
    // assertions.
    await meProvider.future(store).catch(() => {});
  });
  const nav = screen.getByRole('navigation', { name: 'Menú principal' });
  // A function, so it reads the list as it stands when called. The session button is a tile with
  // data-entry too, which is why its label closes each expected list.
  const labels = () => [...nav.querySelectorAll('[data-entry] .menu-drawer__tile-label')].map((e) => e.textContent);
  return { store, host, nav, labels };
}

describe('MenuDrawer', () => {
  it('a guest sees "Invitado", the five entries for everyone, the note and "Iniciar sesión", no stat pills', async () => {
    const d = await show();
    // The name and action texts come from drawerHeader; the missing "Nivel" shows that a guest
    // gets no stats block.
    expect(within(d.nav).getByText('Invitado')).toBeTruthy();
    expect(within(d.nav).getByText('Toca para entrar')).toBeTruthy();
    expect(within(d.nav).queryByText(/Nivel/)).toBeNull();
    expect(d.labels()).toEqual(['Mis rutas', 'Mis lugares', 'Colombia', 'Modo repartidor', 'Ajustes', 'Iniciar sesión']);
    expect(within(d.nav).getByText('Inicia sesión para acceder a Logros, Comunidad, Recompensas, Historial y el Copiloto IA.')).toBeTruthy();
  });

  it.each([
    ['the header', /Invitado/],
    ['"Iniciar sesión"', /Iniciar sesión/],
  ])("a guest's tap on %s closes the drawer and turns guest mode off", async (_, name) => {
    const d = await show();
    expect(d.store.get(guestModeProvider)).toBe(true);
    // The patterns match the accessible name, and the header's joins name and action, so a part of
    // it is enough.
    fireEvent.click(within(d.nav).getByRole('button', { name }));
    expect(d.host.closeDrawer).toHaveBeenCalledTimes(1);
    expect(d.store.get(guestModeProvider)).toBe(false);
  });

  it('a signed-in user whose profile fails sees "Conductor", level 1, 0 points and every entry', async () => {
    // A failed profile must not look like a guest: the token alone decides that, and the header
    // falls back to default values.
    const d = await show({ token: true, me: 'fails' });
    expect(within(d.nav).getByText('Conductor')).toBeTruthy();
    expect(within(d.nav).getByText('Ver mi cuenta')).toBeTruthy();
    expect(within(d.nav).getByText('Nivel 1')).toBeTruthy();
    expect(within(d.nav).getByText('0 pts')).toBeTruthy();
    expect(d.labels()).toEqual([
      'Logros',
      'Comunidad',
      'Recompensas',
      'Historial',
      'Copiloto IA',
      'Mis rutas',
      'Mis lugares',
      'Colombia',
      'Modo repartidor',
      'Ajustes',
      'Cerrar sesión',
    ]);
    expect(within(d.nav).queryByText(/Inicia sesión para acceder/)).toBeNull();
    // Every entry leads to its page.
    expect(d.nav.querySelectorAll('[data-inert]')).toHaveLength(0);
  });

  it("a signed-in user's profile fills the header", async () => {
    const d = await show({ token: true, me: { id: 'u', username: 'Sofía', email: null, phone: null, level: 4, totalPoints: 1250 } });
    expect(within(d.nav).getByText('Sofía')).toBeTruthy();
    expect(within(d.nav).getByText('Nivel 4')).toBeTruthy();
    expect(within(d.nav).getByText('1250 pts')).toBeTruthy();
  });

  it('"Cerrar sesión" signs out at once without closing the drawer first', async () => {
    const d = await show({ token: true, me: 'fails' });
    // The async act lets the logout promise settle before the session is read.
    await act(async () => {
      fireEvent.click(within(d.nav).getByRole('button', { name: 'Cerrar sesión' }));
    });
    // A null session value is the same state the drawer draws as a guest.
    expect(d.store.get(authControllerProvider).value).toBeNull();
    expect(d.host.closeDrawer).not.toHaveBeenCalled();
  });

  it('an entry whose screen is wired closes the drawer and then opens it; one not built yet opens nothing', async () => {
    const order: string[] = [];
    // Set before rendering, because a tile's opener is looked up while the list is drawn, not when
    // it is tapped.
    homePages.openPlaces = null;
    const d = await show();
    d.host.closeDrawer.mockImplementation(() => order.push('close'));
    const lugares = () => d.nav.querySelector('[data-entry="lugares"]') as HTMLElement;
    expect(lugares().dataset.inert).toBe('true');
    // An inert tile keeps its label but offers no button, so it can't be tapped or reached as one.
    expect(within(lugares()).queryByRole('button')).toBeNull();

    // Removes the first drawer; two on the page would make the lookup by the navigation role fail
    // on a double match.
    cleanup();
    homePages.openPlaces = () => order.push('open');
    const w = await show();
    w.host.closeDrawer.mockImplementation(() => order.push('close'));
    fireEvent.click(within(w.nav).getByRole('button', { name: 'Mis lugares' }));
    // Closing must come first, so the page is opened with the drawer already on its way out.
    expect(order).toEqual(['close', 'open']);
  });

  it("a signed-in user's header closes the drawer and then opens the account", async () => {
    const order: string[] = [];
    homePages.openAccount = () => order.push('account');
    // The account opener is read at the tap, through a path of its own rather than the tiles' one,
    // so its order is checked separately.
    const d = await show({ token: true, me: 'fails' });
    d.host.closeDrawer.mockImplementation(() => order.push('close'));
    fireEvent.click(within(d.nav).getByRole('button', { name: /Conductor/ }));
    expect(order).toEqual(['close', 'account']);
    // Guest mode began as false here and the header must leave it so; only a guest's tap writes
    // it.
    expect(d.store.get(guestModeProvider)).toBe(false);
  });

  it('Escape closes it', async () => {
    const d = await show();
    // Sent to the document, where the drawer listens, so no element needs the focus.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(d.host.closeDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('drawerHeader', () => {
  // Only the user name varies; the other fields are filler for these cases.
  const me = (username: string | null): MeUser => ({ id: 'u', username, email: null, phone: null, level: 2, totalPoints: 7 });
  it.each([
    { name: 'an empty user name', guest: false, user: me(''), want: 'Conductor' },
    { name: 'no user name', guest: false, user: me(null), want: 'Conductor' },
    { name: 'a name', guest: false, user: me('Ana'), want: 'Ana' },
    { name: 'a guest, whatever the profile', guest: true, user: me('Ana'), want: 'Invitado' },
  ])('$name', ({ guest, user, want }) => {
    // Empty and missing names share one fallback, and being a guest wins over any profile passed
    // along.
    expect(drawerHeader(guest, user).name).toBe(want);
  });
});
