// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FakeAppEvents } from '../../platform/app-events/fake';
import { renderIn } from '../../../test/kit/render';
import { fakeStore } from '../../../test/settings-store';
import { PageStack } from './PageStack';
import { popPage, pushPage } from './pages';

// Unmounting comes first, while the fake clock is still in place, so timers cleared by the pages
// belong to that clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('moves the focus into an opened page and gives it back to its opener when the page closes', async () => {
  vi.useFakeTimers();
  renderIn(
    fakeStore(),
    <PageStack>
      <button type="button">Abrir</button>
    </PageStack>,
  );
  const opener = screen.getByRole('button', { name: 'Abrir' });
  opener.focus();

  let closed: Promise<string | undefined> | undefined;
  act(() => {
    closed = pushPage<string>(() => <p>Página</p>);
  });
  const page = screen.getByText('Página').closest('.glass-page');
  expect(page).not.toBeNull();
  expect(document.activeElement).toBe(page);

  // No timer has run yet at the next check: the focus goes back as soon as the page starts
  // leaving, not when it is removed.
  act(() => popPage('listo'));
  expect(document.activeElement).toBe(opener);
  // Running the timers ends the exit, after which the page is gone from the document and the
  // promise holds the popped value.
  await act(async () => {
    await vi.runAllTimersAsync();
  });
  expect(screen.queryByText('Página')).toBeNull();
  await expect(closed).resolves.toBe('listo');
});

it('the system back closes the top page while one is open, and is left to the system after', async () => {
  vi.useFakeTimers();
  const appEvents = new FakeAppEvents();
  renderIn(fakeStore({ appEvents }), <PageStack>raíz</PageStack>);
  // The root alone must not hold the back, or the user could not leave the app with it.
  expect(appEvents.intercepting).toBe(false);
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = pushPage(() => <p>Términos</p>);
  });
  expect(appEvents.intercepting).toBe(true);
  act(() => appEvents.back());
  await act(async () => {
    await vi.runAllTimersAsync();
  });
  await expect(closed).resolves.toBeUndefined();
  expect(screen.queryByText('Términos')).toBeNull();
  expect(appEvents.intercepting).toBe(false);
  // With no page open the fake counts this back as leaving the app.
  appEvents.back();
  expect(appEvents.leftApp).toBe(1);
});
