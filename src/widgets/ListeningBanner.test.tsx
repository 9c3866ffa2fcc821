// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../../test/kit/dom';
import { ListeningBanner } from './ListeningBanner';

// A banner left mounted would make the next test's lookups find two matches, and a global left
// stubbed would carry over into it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ListeningBanner', () => {
  // Blank text counts as no words and shows the hint; other text loses its outer spaces but keeps
  // the inner ones.
  it.each([
    ['', 'Habla ahora…'],
    ['   ', 'Habla ahora…'],
    ['  calle 72 con séptima  ', 'calle 72 con séptima'],
  ])('with the words «%s» shows «%s»', (text, shown) => {
    stubReducedMotion(false);
    render(<ListeningBanner text={text} onStop={() => undefined} />);
    // The words and the hint carry the same test id, so one lookup covers both cases.
    expect(screen.getByTestId('listening-words').textContent).toBe(shown);
  });

  it('is a live region named "Escuchando" whose running dots screen readers do not read', () => {
    stubReducedMotion(false);
    render(<ListeningBanner text="museo" onStop={() => undefined} />);
    const region = screen.getByRole('status', { name: 'Escuchando' });
    const label = region.querySelector('.listening-banner__label');
    expect(label?.getAttribute('aria-hidden')).toBe('true');
    // The three dots are separate elements; `textContent` joins them to the word as plain full
    // stops.
    expect(label?.textContent).toBe('Escuchando...');
    expect(region.querySelector('.listening-banner--still')).toBeNull();
  });

  it('holds still with reduced motion: a fixed label and no running parts', () => {
    stubReducedMotion(true);
    render(<ListeningBanner text="" onStop={() => undefined} />);
    const region = screen.getByRole('status', { name: 'Escuchando' });
    expect(region.classList.contains('listening-banner--still')).toBe(true);
    // The fixed label ends in a single ellipsis character, unlike the three full stops of the
    // moving one.
    expect(region.querySelector('.listening-banner__label')?.textContent).toBe('Escuchando…');
    expect(region.querySelector('.listening-banner__dot')).toBeNull();
  });

  it('"Detener" runs the stop action', () => {
    stubReducedMotion(false);
    const onStop = vi.fn();
    render(<ListeningBanner text="" onStop={onStop} />);
    fireEvent.click(screen.getByRole('button', { name: 'Detener' }));
    // Rendering must not call the action by itself, so the count covers the click alone.
    expect(onStop).toHaveBeenCalledTimes(1);
  });
});
