// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/secure-storage/memory';
import { authControllerProvider, settingsBoxProvider } from '../state/providers';
import { MemoryBox } from '../../test/fakes/memory-box';
import { renderIn } from '../../test/kit/render';
import { fakeStore } from '../../test/settings-store';
import { useExigirSesion } from './exigirSesion';
import { overlays } from './overlay/overlayStack';

// `overlays` is shared by the whole module, so a prompt left open by one case would be counted in
// the next.
afterEach(() => {
  act(() => overlays.clear());
  cleanup();
});

/**
 * Shows the outcome as the button's own label: it stays "Reportar" while the promise is pending
 * and becomes "true" or "false" once it resolves.
 */
function Reportar() {
  const exigir = useExigirSesion();
  const [out, setOut] = useState('');
  return (
    <button type="button" onClick={() => void exigir('reportar lo que ves en la vía').then((ok) => setOut(String(ok)))}>
      {out || 'Reportar'}
    </button>
  );
}

it.each<[string, Record<string, string>, string, number]>([
  ['a signed-in user goes on', { access_token: 'tok' }, 'true', 0],
  ['a guest gets the sign-in prompt', {}, 'Reportar', 1],
])('a view passes only its purpose: %s', async (_name, tokens, label, prompts) => {
  const store = fakeStore({ secureStorage: new MemorySecureStorage(tokens) });
  store.set(settingsBoxProvider, new MemoryBox());
  // Waits for the auth state to load from the stored tokens, so that the click meets a settled
  // session.
  await authControllerProvider.future(store);
  renderIn(store, <Reportar />);
  // The async `act` also flushes the promise callbacks that follow the click, before the label is
  // read.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Reportar' }));
  });
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
  // A closing entry stays in the list until its view is removed, so only those still open count as
  // prompts.
  expect(overlays.getSnapshot().filter((e) => !e.closing)).toHaveLength(prompts);
});
