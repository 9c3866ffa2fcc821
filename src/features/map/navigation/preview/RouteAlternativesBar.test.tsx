// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../../../../../test/kit/dom';
import { renderIn } from '../../../../../test/kit/render';
import { fakeStore } from '../../../../../test/settings-store';
import { rutaCon } from '../../../../../test/traffic-fixtures';
import { RouteAlternativesBar } from './RouteAlternativesBar';

// Each test renders into the same jsdom document, so the strip must be unmounted here; otherwise
// `getAllByRole('button')` would also find the cards of earlier tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Index 1 is selected, which is neither the first nor the fastest card. The fastest is the third
 * at 1200 s (20 min), so the extras are 21 − 20 = 1, 25 − 20 = 5 and 0 minutes.
 */
const three = () => ({ ...rutaCon([{ dur: 1260, share: 0.3 }, { dur: 1500, crime: 2 }, { dur: 1200 }]), selectedIndex: 1 });

/**
 * Returns the callback so that a test can use the default mock and still inspect its calls.
 */
function show(route: ReturnType<typeof rutaCon> | null, onSelect = vi.fn()) {
  renderIn(fakeStore(), <RouteAlternativesBar route={route} onSelect={onSelect} />);
  return onSelect;
}

describe('RouteAlternativesBar', () => {
  it.each([
    ['no route', null],
    ['one alternative', rutaCon([{ dur: 600 }])],
  ])('with %s there is no strip', (_name, route) => {
    show(route);
    expect(document.querySelector('.alt-bar')).toBeNull();
  });

  it('one card per alternative in order, the shown one pressed, inner texts hidden from screen readers', () => {
    show(three());
    const cards = screen.getAllByRole('button');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Ruta Recomendada, 21 minutos, 1,0 kilómetros, 1 minutos más que la más rápida, 30 por ciento por avenidas',
      'Ruta Menos avenidas, 25 minutos, 1,0 kilómetros, 5 minutos más que la más rápida, 2 reportes de inseguridad',
      'Ruta Más corta, 20 minutos, 1,0 kilómetros',
    ]);
    expect(cards.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // The same emerald as the look's 0xff10b981: 0x10 = 16, 0xb9 = 185, 0x81 = 129.
    expect(cards[1].style.background).toBe('rgb(16, 185, 129)');
    expect(cards.every((c) => c.querySelector('.alt-card__body')?.getAttribute('aria-hidden') === 'true')).toBe(true);
    // `textContent` joins the nested spans without separators: header, "+1", "21", "min", then the
    // detail line.
    expect(cards[0].textContent).toBe('RECOMENDADA+121min1,0 km · 30% av.');
    expect(cards[1].querySelector('.alt-card__riesgo')?.textContent).toBe('shield2');
    expect(cards[2].querySelector('.alt-card__extra')).toBeNull();
  });

  it('a tap reports the index and changes nothing by itself', () => {
    const onSelect = show(three());
    fireEvent.click(screen.getAllByRole('button')[2]);
    expect(onSelect).toHaveBeenCalledWith(2);
    // The `route` prop has not changed, so the selection stays at index 1 even after the tap.
    expect(screen.getAllByRole('button')[2].getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['without reduced motion a pressed card shrinks to 0.97', false, 'scale(0.97)'],
    ['with reduced motion it does not move', true, ''],
  ])('%s', (_name, reduced, transform) => {
    // Stubbed before rendering, so that the card's first render already reads the preference.
    stubReducedMotion(reduced);
    show(three());
    const card = screen.getAllByRole('button')[0];
    fireEvent.pointerDown(card, { button: 0 });
    expect(card.style.transform).toBe(transform);
    expect(card.style.transition).toBe(reduced ? 'none' : '');
    fireEvent.pointerUp(card);
    expect(card.style.transform).toBe('');
  });
});
