// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { stubReducedMotion } from '../../../test/kit/dom';
import { renderIn } from '../../../test/kit/render';
import type { MeUser } from '../../data/models/account';
import type { PicoPlaca } from '../../data/models/weather';
import { MeRepository } from '../../data/repositories/account';
import { WeatherRepository } from '../../data/repositories/weather';
import type { BoxInput } from '../../data/store/box';
import { FakeAds } from '../../platform/ads/fake';
import { fakePlatform } from '../../platform/fake-platform';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { adsConsentProvider } from '../../services/ads/consent';
import { meProvider } from '../../state/account';
import { platformProvider } from '../../state/platform';
import { guestModeProvider, plateProvider, safetyModeProvider, showTrafficProvider } from '../../state/prefs';
import { settingsBoxProvider } from '../../state/settings';
import { KitHosts } from '../../widgets';
import { overlays } from '../../widgets/overlay/overlayStack';
import { pages } from '../../widgets/overlay/pages';
import { SettingsScreen } from './SettingsScreen';

// The header and the groups fade and slide in, so motion is stubbed as reduced before a test
// renders anything.
beforeEach(() => stubReducedMotion(true));
// Order matters here. The overlay stack lives at module level and outlasts a test, so a dialog
// left open would leak into the next one. It is emptied inside act while the hosts are still
// mounted, and the tree is unmounted after that. Restoring the mocks last takes the spies off the
// repository prototypes and off `pages`.
afterEach(() => {
  act(() => overlays.clear());
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds a profile in which just the username varies. Both null and '' are worth passing, because
 * the page has to treat the two alike.
 */
const user = (username: string | null): MeUser => ({ id: 'u1', username, email: null, phone: null, level: 3, totalPoints: 10 });

/**
 * Renders the page over a new store and resolves once the ads consent and the profile have
 * settled, so a test can assert straight away. Fakes are set in the store before the render, which
 * lets the first read of a provider find them. Called with no options it gives a guest with
 * nothing stored, no ad privacy row and no pico y placa answer.
 */
async function show(opts: { stored?: Record<string, BoxInput>; token?: boolean; me?: MeUser; privacy?: 'required' | 'notRequired'; pico?: PicoPlaca } = {}) {
  const store = createStore();
  const ads = new FakeAds();
  ads.privacy = opts.privacy ?? 'notRequired';
  // `token` is what makes the user signed in: the pair is placed in the secure storage. Without it
  // the storage starts empty and the page shows the guest.
  store.set(platformProvider, fakePlatform({ ads, secureStorage: new MemorySecureStorage(opts.token ? { access_token: 'tA', refresh_token: 'rA' } : {}) }));
  // Keys are the names the preferences are stored under, such as 'plate', 'garage' or
  // 'emergency.contacts', so a test can start from saved settings.
  const box = new MemoryBox(opts.stored ?? {});
  store.set(settingsBoxProvider, box);
  // Spying on the prototype reaches whichever instance the provider creates. Without `me` the call
  // rejects, which is how a test gets a signed-in user whose profile failed to load.
  vi.spyOn(MeRepository.prototype, 'get').mockImplementation(async () => {
    if (!opts.me) throw new Error('sin red');
    return opts.me;
  });
  // A missing `pico` answers null, the case in which the restriction line must stay away.
  vi.spyOn(WeatherRepository.prototype, 'picoPlaca').mockImplementation(async () => opts.pico ?? null);
  renderIn(
    store,
    <>
      <SettingsScreen />
      <KitHosts />
    </>,
  );
  // Both futures are awaited inside act so that the updates they cause are rendered before `show`
  // returns. The catches are needed because a rejected profile is an ordinary scenario here;
  // without them `show` itself would fail.
  await act(async () => {
    await adsConsentProvider.future(store).catch(() => {});
    await meProvider.future(store).catch(() => {});
  });
  return { store, box };
}

/**
 * Finds a settings group by its title, which is the accessible name of its region. Scoping to a
 * group matters because some texts, the account name for one, can appear twice on the page.
 */
const group = (title: string) => screen.getByRole('region', { name: title });
/**
 * A row's accessible name is its title followed by its trailing value, as in "Mi placa ABC126".
 * Patterns anchored with ^ and $ therefore check the value as well.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });

describe('SettingsScreen header and account', () => {
  it('a guest reads "Invitado" without an account line value', async () => {
    await show();
    expect(screen.getByText('Invitado')).toBeTruthy();
    expect(screen.getByText('Sin cuenta · tus ajustes quedan en este teléfono')).toBeTruthy();
    // Climbs from the title text to its row, so that the missing trailing element is checked on
    // this row and not on its neighbour.
    const account = within(group('Cuenta')).getByText('Cuenta y perfil').closest('.settings-row')!;
    expect(account.querySelector('.settings-row__trailing')).toBeNull();
  });

  // An empty string and null both end as "Conductor", since the name is chosen by truthiness and
  // not by a null check.
  it.each([
    ['an empty username', user(''), 'Conductor'],
    ['no username', user(null), 'Conductor'],
    ['a username', user('Ana'), 'Ana'],
  ])('a signed-in user with %s reads "%s" in the header and on "Cuenta y perfil"', async (_, me, name) => {
    await show({ token: true, me });
    // With a profile loaded the name stands in the header and on the account row, so a page-wide
    // getByText would throw on two matches. Each lookup is scoped to its own part.
    expect(within(screen.getByTestId('settings').querySelector('.settings-profile') as HTMLElement).getByText(name)).toBeTruthy();
    expect(screen.getByText('Bogotá · Rodavia')).toBeTruthy();
    const account = within(group('Cuenta')).getByText('Cuenta y perfil').closest('.settings-row') as HTMLElement;
    expect(within(account).getByText(name)).toBeTruthy();
  });

  it('"Cerrar sesión" signs a guest out too, turning guest mode off, and goes back to the first page', async () => {
    const { store } = await show({ stored: { guestMode: true } });
    // The spy has no replacement, so the real popToFirst still runs and is merely counted.
    const popped = vi.spyOn(pages, 'popToFirst');
    // The row does not wait for the logout it starts. The async act gives that promise time to
    // settle before guest mode is read.
    await act(async () => fireEvent.click(row(/^Cerrar sesión$/)));
    expect(store.get(guestModeProvider)).toBe(false);
    expect(popped).toHaveBeenCalledTimes(1);
  });

  it('"Cuenta y perfil" opens the account page', async () => {
    await show({ token: true, me: user('Ana') });
    // Push is replaced by a resolved promise, so the click is counted without mounting the account
    // page.
    const pushed = vi.spyOn(pages, 'push').mockImplementation(() => Promise.resolve(undefined));
    await act(async () => fireEvent.click(row(/Cuenta y perfil/)));
    expect(pushed).toHaveBeenCalledTimes(1);
  });

  // There is a token but the profile request rejects. The header falls back to "Conductor", while
  // the account row gets no trailing value because it needs a loaded user; that is why a page-wide
  // lookup finds a single match.
  it('while the profile cannot be had, a signed-in user is "Conductor"', async () => {
    await show({ token: true });
    expect(screen.getByText('Conductor')).toBeTruthy();
  });
});

describe('SettingsScreen pico y placa', () => {
  it('without a plate "Mi placa" reads "Configurar", is the last row and no line shows', async () => {
    await show();
    const g = group('Pico y placa');
    expect(within(g).getByRole('button', { name: /Mi placa Configurar/ })).toBeTruthy();
    // Two rows give one divider: "Mis vehículos" draws it, and "Mi placa" is marked last and draws
    // none.
    expect(g.querySelectorAll('.settings-divider')).toHaveLength(1);
    expect(g.querySelector('.settings-info')).toBeNull();
  });

  // `restricted` is true in both cases and just `active` changes, which pins the red colour to
  // `active`.
  it.each([
    [true, true],
    [false, false],
  ])('with a plate and an answer whose active is %s, the line is red: %s', async (active, red) => {
    await show({ stored: { plate: 'ABC126' }, pico: { restricted: true, active, message: 'Hoy tienes pico y placa', startTime: null, endTime: null } });
    const g = group('Pico y placa');
    expect(within(g).getByRole('button', { name: /Mi placa ABC126/ })).toBeTruthy();
    const line = within(g).getByText('Hoy tienes pico y placa');
    expect(line.hasAttribute('data-alert')).toBe(red);
    // With a plate the "Mi placa" row is no longer last, so it adds the second divider, above the
    // restriction line.
    expect(g.querySelectorAll('.settings-divider')).toHaveLength(2);
  });

  // The third vehicle has an empty plate and still counts, so three entries read "3". An empty
  // list reads "Agregar".
  it.each([
    [[], 'Agregar'],
    [
      [
        { id: 'v-1', type: 'car', plate: 'A' },
        { id: 'v-2', type: 'moto', plate: 'B' },
        { id: 'v-3', type: 'bike', plate: '' },
      ],
      '3',
    ],
  ])('vehicles and contacts count as %j → "%s"', async (list, text) => {
    // Contacts are made from the same list, so one expected text serves both rows.
    const contacts = list.map((v, i) => ({ id: `ec-${i}`, name: `C${i}`, phone: '3001234567' }));
    await show({ stored: { garage: list, 'emergency.contacts': contacts } });
    expect(row(new RegExp(`^Mis vehículos ${text}$`))).toBeTruthy();
    expect(row(new RegExp(`^Contactos de emergencia ${text}$`))).toBeTruthy();
  });

  // Saving trims the ends and turns to upper case but keeps the inner space: «  abc 12 » becomes
  // «ABC 12». Saving an empty field is allowed and stores '', which the page reads as having no
  // plate.
  it.each([
    ['  abc 12 ', 'ABC 12'],
    ['', ''],
  ])('the plate dialog saving «%s» stores «%s»', async (typed, stored) => {
    const { store } = await show({ stored: { plate: 'XYZ987' } });
    fireEvent.click(row(/^Mi placa/));
    const dialog = screen.getByRole('dialog', { name: 'Mi placa' });
    const field = within(dialog).getByRole('textbox', { name: 'Mi placa' }) as HTMLInputElement;
    expect(field.value).toBe('XYZ987');
    expect(field.maxLength).toBe(7);
    // The typed sample has nine characters, more than the maxLength of 7. Setting the value
    // through an event bypasses that limit, which a browser applies to typing.
    fireEvent.change(field, { target: { value: typed } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' })));
    expect(store.get(plateProvider)).toBe(stored);
  });

  it('"Cancelar" keeps the plate', async () => {
    const { store } = await show({ stored: { plate: 'XYZ987' } });
    fireEvent.click(row(/^Mi placa/));
    const dialog = screen.getByRole('dialog', { name: 'Mi placa' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'otra' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' })));
    expect(store.get(plateProvider)).toBe('XYZ987');
  });
});

describe('SettingsScreen switches and pickers', () => {
  // Nothing is awaited after the click: the provider, the box and the switch must all have changed
  // synchronously. The empty box also shows that traffic is on by default.
  it('a switch stores its value at once', async () => {
    const { store, box } = await show();
    const traffic = within(group('Mapa')).getByRole('switch', { name: 'Tráfico' });
    expect(traffic.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(traffic);
    expect(store.get(showTrafficProvider)).toBe(false);
    expect(box.get('showTraffic')).toBe(false);
    expect(traffic.getAttribute('aria-checked')).toBe('false');
  });

  // Starts from the default mode, whose subtitle says reports weigh at all hours, and checks that
  // choosing "night" changes both the stored mode and the text.
  it('"Solo de noche" stores "night" and turns the subtitle', async () => {
    const { store } = await show();
    const g = group('Cómo elijo tu ruta');
    expect(within(g).getByText('Pesa siempre, el doble de noche')).toBeTruthy();
    fireEvent.change(within(g).getByRole('combobox', { name: 'Evitar zonas con reportes' }), { target: { value: 'night' } });
    expect(store.get(safetyModeProvider)).toBe('night');
    expect(within(g).getByText('Solo pesa entre 7 p.m. y 5 a.m.')).toBeTruthy();
  });

  it.each([
    ['not required', 'notRequired' as const, false],
    ['required', 'required' as const, true],
  ])('with privacy options %s, "Preferencias de anuncios" shows: %s, and "Visible en el mapa" has a divider after it only then', async (_, privacy, shown) => {
    await show({ privacy });
    const g = group('Privacidad');
    expect(within(g).queryByRole('button', { name: 'Preferencias de anuncios' }) !== null).toBe(shown);
    // The visibility switch is the last row unless the ads row follows it, so the divider count is
    // 1 or 0 along with that row.
    expect(g.querySelectorAll('.settings-divider')).toHaveLength(shown ? 1 : 0);
  });

  it('every group has a divider between its rows and none after the last', async () => {
    await show();
    const dividers = (title: string) => group(title).querySelectorAll('.settings-divider').length;
    // "Mapa" has six switches and so five dividers, and the single row of "Emergencia" has none.
    // "Voz" counts 2 because its two switches draw one each, while the persona row and the rate
    // block draw none. Adding a row to one of these groups changes its number here.
    expect([dividers('Voz'), dividers('Cómo elijo tu ruta'), dividers('Mapa'), dividers('Emergencia'), dividers('Cuenta')]).toEqual([2, 2, 5, 0, 1]);
  });

  it('shows the version name of the build', async () => {
    await show();
    // The version is written out, so this expectation has to move together with
    // AppConfig.versionName.
    expect(screen.getByText(/Versión 2\.8\.0/)).toBeTruthy();
  });
});
