// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { PageStack, popPage, pushPage } from './pages';

// Fake timers would otherwise carry over into a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('moves the focus into an opened page and gives it back to its opener when the page closes', async () => {
  vi.useFakeTimers();
  render(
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
  // Focus lands on the page's own `.glass-page` element, not on something inside it.
  expect(document.activeElement).toBe(page);

  act(() => popPage('listo'));
  // The focus returns as soon as the entry is marked leaving, before its exit has run and while it
  // is still in the stack.
  expect(document.activeElement).toBe(opener);
  // The promise settles only when the page reports its exit finished, so the timers have to run
  // first.
  await act(async () => {
    await vi.runAllTimersAsync();
  });
  expect(screen.queryByText('Página')).toBeNull();
  await expect(closed).resolves.toBe('listo');
});
