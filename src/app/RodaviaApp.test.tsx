// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoxValue } from '../data/store/box';
import { MemorySecureStorage } from '../platform/secure-storage/memory';
import { fakePlatform } from '../platform/fake-platform';
import { authControllerProvider, guestModeProvider, platformProvider, settingsBoxProvider } from '../state/providers';
import { MemoryBox } from '../../test/fakes/memory-box';
import { zoneLines } from '../../test/zone-lines';
import { popToFirst, pushPage } from '../widgets';
import { RodaviaApp } from './RodaviaApp';

// popToFirst takes no store, so pushed pages are not tied to the store each test creates and could
// carry over to the next one. It runs before cleanup, while the tree is still mounted, and inside
// act so the resulting updates are flushed.
afterEach(() => {
  act(() => popToFirst());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the app on a store of its own, with settings and tokens seeded before the first render
 * because the gate picks its stage from them. With no arguments this is a first run: nothing
 * onboarded, nobody signed in. The store is returned so a test can drive its notifiers from
 * outside React.
 */
function app(settings: Record<string, BoxValue> = {}, tokens: Record<string, string> = {}) {
  const store = createStore();
  store.set(settingsBoxProvider, new MemoryBox(settings));
  store.set(platformProvider, fakePlatform({ secureStorage: new MemorySecureStorage(tokens) }));
  render(
    <Provider store={store}>
      <RodaviaApp />
    </Provider>,
  );
  return store;
}

/**
 * Looks the element up afresh at each call, so waitFor sees the current stage on every poll.
 */
const stage = () => screen.getByTestId('auth-gate').dataset.stage;

it.each(['/', '/no/such/screen'])('shows the gate at %s and leaves the location at "/"', (path) => {
  // The path is set before rendering, so the router meets it as its starting location, as if the
  // app had been opened there.
  window.history.replaceState(null, '', path);
  app();
  expect(screen.getByTestId('auth-gate')).toBeTruthy();
  expect(window.location.pathname).toBe('/');
  expect(document.title).toBe('Rodavia');
  expect(document.documentElement.lang).toBe('es-CO');
});

describe('the gate', () => {
  it('shows the splash while the sign-in state loads, then onboarding on a first run', async () => {
    app();
    // Checked with no await after rendering: once the sign-in state has loaded, the splash is
    // gone.
    expect(stage()).toBe('splash');
    expect(screen.getByText('Navega Bogotá con la comunidad')).toBeTruthy();
    await waitFor(() => expect(stage()).toBe('onboarding'));
  });

  // The first row shows that onboarding outranks a token: being signed in does not skip it. The
  // third shows that guest mode stands in for a token once onboarding is done.
  it.each<[string, Record<string, BoxValue>, Record<string, string>, string]>([
    ['signed in but not onboarded', {}, { access_token: 't' }, 'onboarding'],
    ['onboarded without a token', { onboardingDone: true }, {}, 'login'],
    ['an onboarded guest', { onboardingDone: true, guestMode: true }, {}, 'map'],
    ['onboarded and signed in', { onboardingDone: true }, { access_token: 't' }, 'map'],
  ])('%s → %s', async (_name, settings, tokens, expected) => {
    app(settings, tokens);
    await waitFor(() => expect(stage()).toBe(expected));
  });

  it('turns to the sign-in screen when a guest turns guest mode off', async () => {
    const store = app({ onboardingDone: true, guestMode: true });
    await waitFor(() => expect(stage()).toBe('map'));
    // With no token stored, guest mode alone kept the map open. Since onboardingDone stays set,
    // the gate falls back to login and not to onboarding.
    guestModeProvider.notifier(store).set(false);
    await waitFor(() => expect(stage()).toBe('login'));
    expect(screen.getByText('Crea tu cuenta o entra')).toBeTruthy();
  });

  it('goes to the sign-in screen on sign-out from home', async () => {
    const store = app({ onboardingDone: true }, { access_token: 't', refresh_token: 'r' });
    await waitFor(() => expect(stage()).toBe('map'));
    await authControllerProvider.notifier(store).logout();
    await waitFor(() => expect(stage()).toBe('login'));
  });
});

describe('a view that throws while rendering', () => {
  it('on a pushed page: that page shows a notice, the error is printed, and "Volver" closes it', async () => {
    const printed = zoneLines();
    app({ onboardingDone: true, guestMode: true });
    await waitFor(() => expect(stage()).toBe('map'));
    function Broken(): never {
      throw new Error('la página falló');
    }
    // The void discards what pushPage returns, so act receives undefined and stays synchronous;
    // the notice can be checked on the next line.
    act(() => void pushPage(() => <Broken />));
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(printed()).toEqual(['Uncaught zone error: la página falló']);
    // The gate is still mounted under the broken page, so the page's own boundary caught the
    // error. The root boundary would have replaced the gate as well.
    expect(screen.getByTestId('auth-gate')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByText('Algo salió mal')).toBeNull());
    expect(stage()).toBe('map');
  });
});
