// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { stubReducedMotion } from '../../../test/kit/dom';
import { renderIn } from '../../../test/kit/render';
import { AiRepository } from '../../data/repositories/ai';
import { fakePlatform } from '../../platform/fake-platform';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { ACCESS_TOKEN_KEY, authControllerProvider } from '../../state/auth';
import { navigatingProvider } from '../../state/cells';
import { platformProvider } from '../../state/platform';
import { guestModeProvider } from '../../state/prefs';
import { settingsBoxProvider } from '../../state/settings';
import { ChatScreen } from './ChatScreen';

afterEach(() => {
  // The tree is unmounted first, then the stubs go. The spy on AiRepository.prototype would
  // otherwise stay in place for later tests, since the prototype is shared.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Renders the screen on a fresh store. The token alone decides who is looking: null makes a guest,
 * because guestMode is derived from it, and any text makes a signed-in user. The store is returned
 * so a test can read providers afterwards.
 */
async function show({ token = null as string | null, navigating = false } = {}) {
  stubReducedMotion(true);
  const store = createStore();
  const secureStorage = new MemorySecureStorage();
  // Stored before the auth provider is first read below; written later, the token could be missed.
  if (token !== null) await secureStorage.write(ACCESS_TOKEN_KEY, token);
  store.set(platformProvider, fakePlatform({ secureStorage }));
  store.set(settingsBoxProvider, new MemoryBox({ instalado: true, guestMode: token === null }));
  store.set(navigatingProvider, navigating);
  // Waits for the auth state to settle, so the first render already knows whether this is a guest
  // or a user.
  await authControllerProvider.future(store);
  // The async act also flushes promises and effects started by mounting, so the queries see a
  // settled screen.
  await act(async () => {
    renderIn(store, <ChatScreen />);
  });
  return { store };
}

describe('ChatScreen', () => {
  it('greets a signed-in user with the intro, the four suggestions and the input', async () => {
    await show({ token: 'tok' });
    expect(screen.getByText('¡Hola! Soy tu copiloto. Pregúntame por rutas, tráfico o pico y placa.')).toBeTruthy();
    expect(screen.getByTestId('chat-intro')).toBeTruthy();
    const chips = within(screen.getByRole('list', { name: 'Sugerencias' })).getAllByRole('listitem');
    // Compares the whole list, so a changed wording, number or order of suggestions fails.
    expect(chips.map((c) => c.querySelector('.chat-chip__text')?.textContent)).toEqual(['¿Cómo está el tráfico?', 'Pico y placa hoy', '¿Dónde hay trancón?', 'Ruta más rápida al centro']);
    expect(screen.getByRole('textbox', { name: 'Pregúntale a Calipto…' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hablar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeTruthy();
    expect(screen.getByTestId('chat-status').textContent).toBe('Copiloto IA · en línea');
    expect(screen.queryByTestId('chat-guest')).toBeNull();
  });

  // Each row holds the navigating flag, the line expected on the card and whether the sign-in
  // button is there.
  it.each<[boolean, string, boolean]>([
    [false, 'Es gratis y sin contraseñas: te mandamos un código al correo.', true],
    [true, 'Cuando termines el viaje, entra desde el menú. Es gratis y sin contraseñas.', false],
  ])('a guest (navigating: %s) sees the sign-in card instead of the input and the suggestions', async (navigating, line, button) => {
    await show({ navigating });
    const card = screen.getByTestId('chat-guest');
    expect(within(card).getByText('Inicia sesión para hablar con Calipto')).toBeTruthy();
    expect(within(card).getByText(line)).toBeTruthy();
    // The queryAll form returns an empty list instead of throwing, so one assertion covers both
    // the one-button and the no-button row.
    expect(within(card).queryAllByRole('button', { name: 'Iniciar sesión' })).toHaveLength(button ? 1 : 0);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Sugerencias' })).toBeNull();
    expect(screen.getByTestId('chat-status').textContent).toBe('Copiloto IA');
  });

  it('"Iniciar sesión" turns guest mode off, so the gate shows the sign-in screen', async () => {
    const { store } = await show();
    // Confirms the starting point; without it the check after the click could pass with guest mode
    // never having been on.
    expect(store.get(guestModeProvider)).toBe(true);
    fireEvent.click(within(screen.getByTestId('chat-guest')).getByRole('button', { name: 'Iniciar sesión' }));
    expect(store.get(guestModeProvider)).toBe(false);
  });

  it('typing fills the input, and the message goes out as a user bubble with the typing dots after it', async () => {
    // A promise that never settles holds the screen in its waiting state, so the dots, the status
    // text and the spinner can be checked without a race against the answer.
    const chat = vi.spyOn(AiRepository.prototype, 'chat').mockReturnValue(new Promise(() => {}));
    await show({ token: 'tok' });
    const field = screen.getByRole('textbox', { name: 'Pregúntale a Calipto…' });
    fireEvent.change(field, { target: { value: '¿Hay trancón en la 80?' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Enviar mensaje' }));
    });
    const bubbles = screen.getAllByTestId('chat-bubble');
    // The greeting counts as a copilot bubble, so the user's message comes second. The typing
    // bubble has its own test id and is not in this list.
    expect(bubbles.map((b) => [b.dataset.kind, b.querySelector('p')?.textContent])).toEqual([
      ['copilot', '¡Hola! Soy tu copiloto. Pregúntame por rutas, tráfico o pico y placa.'],
      ['user', '¿Hay trancón en la 80?'],
    ]);
    expect(screen.getByTestId('chat-typing')).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('chat-status').textContent).toBe('escribiendo…');
    // The spinner carries the same label as the send button, so the role is what proves the swap.
    expect(screen.getByRole('progressbar', { name: 'Enviar mensaje' })).toBeTruthy();
    // The third argument is empty even though the greeting is already on screen. The last one is
    // only checked to be a string.
    expect(chat).toHaveBeenCalledExactlyOnceWith('¿Hay trancón en la 80?', { vehicle: 'car' }, [], expect.any(String));
  });
});
