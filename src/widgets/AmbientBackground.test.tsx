// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AmbientBackground, blobDrift } from './AmbientBackground';
import { TickerModeContext } from '../design/tickerMode';
import { stubReducedMotion } from '../../test/kit/dom';

// Without this, fake timers or stubbed globals from one test would carry over into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const lefts = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.ambient__blob')].map((b) => b.style.left);
const firstDx = (c: HTMLElement) => c.querySelector<HTMLElement>('.ambient__blob')!.style.getPropertyValue('--dx');

describe('AmbientBackground', () => {
  // Mirroring takes 1 - x, so 0.95 becomes 5% and 0 becomes 100%. The rounding hides
  // floating-point noise in the percentages.
  it.each([
    [0, ['95%', '0%', '90%', '25%']],
    [2, ['95%', '0%', '90%', '25%']],
    [1, ['5%', '100%', '10%', '75%']],
  ])('variant %s places the blobs at %s', (variant, expected) => {
    const { container } = render(<AmbientBackground variant={variant} />);
    expect(lefts(container).map((l) => `${Math.round(parseFloat(l))}%`)).toEqual(expected);
  });

  it('drifts ten times a second, and freezes with reduced motion', () => {
    // The drift reads performance.now as well as using setInterval, so both have to follow the
    // fake time.
    vi.useFakeTimers();
    const a = render(<AmbientBackground />);
    const before = firstDx(a.container);
    act(() => vi.advanceTimersByTime(5000));
    expect(firstDx(a.container)).not.toBe(before);
    a.unmount();

    // Stubbed before the render, so that the effect places the blobs once and returns without
    // starting an interval.
    stubReducedMotion(true);
    const b = render(<AmbientBackground />);
    const still = firstDx(b.container);
    act(() => vi.advanceTimersByTime(5000));
    expect(firstDx(b.container)).toBe(still);
  });

  it('stops while its page is covered and goes on from the frozen phase', () => {
    vi.useFakeTimers();
    // Both values give the same element tree, so a rerender keeps the component mounted, and with
    // it the refs that hold the stopwatch and the phase.
    const tree = (on: boolean) => (
      <TickerModeContext.Provider value={on}>
        <AmbientBackground />
      </TickerModeContext.Provider>
    );
    const r = render(tree(true));
    act(() => vi.advanceTimersByTime(3000));
    r.rerender(tree(false));
    const frozen = firstDx(r.container);
    act(() => vi.advanceTimersByTime(10000));
    expect(firstDx(r.container)).toBe(frozen);
    r.rerender(tree(true));
    // One tick is enough to refresh the position after the restart: 3.1 / 38 is a phase of about
    // 0.082, which puts dx near 5.9.
    act(() => vi.advanceTimersByTime(100));
    // 3.1 s of drift in all, not 13.1 s.
    expect(Number(firstDx(r.container))).toBeCloseTo(blobDrift(3.1 / 38, 0).dx, 1);
  });
});
