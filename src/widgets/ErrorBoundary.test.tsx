// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lives outside the component so that a test can change what the next render of `Fragile` does.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('sin datos');
  return <p>Contenido</p>;
}

it('shows a notice for a view that throws, reports it once, and builds it again on "Reintentar"', () => {
  // React logs errors caught by a boundary to the console; this keeps the expected one out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  broken = true;
  const report = vi.fn();
  render(
    <div>
      <p>Alrededor</p>
      <ErrorBoundary report={report}>
        <Fragile />
      </ErrorBoundary>
    </div>,
  );
  expect(screen.getByRole('alert').textContent).toContain('Algo salió mal');
  expect(screen.getByText('Alrededor')).toBeTruthy();
  expect(report).toHaveBeenCalledTimes(1);
  expect((report.mock.calls[0][0] as Error).message).toBe('sin datos');
  // No `onBack` was passed, so the notice has just the retry button.
  expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();

  // Must change before the click: retrying renders the children at once, and `Fragile` would throw
  // again and bring the notice back.
  broken = false;
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(screen.getByText('Contenido')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

it('offers "Volver" where there is a way back', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Set again because the test above leaves it false, and `Fragile` would then render normally
  // with no notice to click.
  broken = true;
  const onBack = vi.fn();
  render(
    <ErrorBoundary report={() => {}} onBack={onBack}>
      <Fragile />
    </ErrorBoundary>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});
