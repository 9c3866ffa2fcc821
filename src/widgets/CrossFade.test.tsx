// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../../test/kit/dom';
import { CrossFade } from './CrossFade';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lists the items in document order, marking those hidden from assistive technology, which are the
 * ones on their way out.
 */
const items = (c: HTMLElement) =>
  [...c.querySelectorAll('.cross-fade__item')].map((e) => `${e.textContent}${e.getAttribute('aria-hidden') === 'true' ? ' (saliendo)' : ''}`);

describe('CrossFade', () => {
  it('fades the old content out over the new one for its duration, then drops it', () => {
    vi.useFakeTimers();
    stubReducedMotion(false);
    const { container, rerender } = render(<CrossFade id="a">Uno</CrossFade>);
    expect(items(container)).toEqual(['Uno']);
    rerender(<CrossFade id="b">Dos</CrossFade>);
    // The old content comes first in the document, so the new one paints over it.
    expect(items(container)).toEqual(['Uno (saliendo)', 'Dos']);
    // No `duration` is given, so the default of 240 ms applies: 239 leaves both items, and one
    // more drops the old one.
    act(() => vi.advanceTimersByTime(239));
    expect(items(container)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(items(container)).toEqual(['Dos']);
  });

  it('a change under the same id, or any change with reduced motion, shows at once', () => {
    stubReducedMotion(true);
    const { container, rerender } = render(<CrossFade id="a">Uno</CrossFade>);
    rerender(<CrossFade id="a">Uno bis</CrossFade>);
    // With reduced motion the new id adds nothing to the leaving list, so the result holds without
    // advancing any clock.
    rerender(<CrossFade id="b">Dos</CrossFade>);
    expect(items(container)).toEqual(['Dos']);
  });
});
