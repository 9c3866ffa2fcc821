// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { RodaviaApp } from './RodaviaApp';

afterEach(cleanup);

it.each(['/', '/no/such/screen'])('shows the gate at %s and leaves the location at "/"', (path) => {
  window.history.replaceState(null, '', path);
  render(<RodaviaApp />);
  expect(screen.getByTestId('auth-gate')).toBeTruthy();
  expect(window.location.pathname).toBe('/');
  expect(document.title).toBe('Rodavia');
  expect(document.documentElement.lang).toBe('es-CO');
});
