// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../test/fakes/memory-box';
import { zoneLines } from '../../test/zone-lines';
import { settingsBoxProvider } from '../state/providers';
import { RodaviaApp } from './RodaviaApp';

/**
 * Hoisted together with the vi.mock call, so the flag exists before the mocked module loads. The
 * mock reads it at each render, not once, which lets a test mend the gate midway.
 */
const gate = vi.hoisted(() => ({ broken: true }));
vi.mock('../features/auth/AuthGate', () => ({
  AuthGate: () => {
    if (gate.broken) throw new Error('la puerta falló');
    return <div data-testid="auth-gate" />;
  },
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a root route that throws shows a notice instead of a blank screen, and "Reintentar" builds it again', async () => {
  const printed = zoneLines();
  const store = createStore();
  store.set(settingsBoxProvider, new MemoryBox());
  render(
    <Provider store={store}>
      <RodaviaApp />
    </Provider>,
  );
  expect(screen.getByRole('alert').textContent).toContain('Algo salió mal');
  // The exact one-element list also requires a single report, although React may render a throwing
  // component again before it gives up.
  expect(printed()).toEqual(['Uncaught zone error: la puerta falló']);
  // Mended before the click: the retry renders the gate again, and a gate still broken would only
  // bring the notice back.
  gate.broken = false;
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  await waitFor(() => expect(screen.getByTestId('auth-gate')).toBeTruthy());
});
