// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AnimatedHeight } from './AnimatedHeight';

// jsdom lays nothing out: the content's height is set by hand and its observer fired by hand.
let contentHeight = 0;
/**
 * Holds the trigger of the observer made last; a no-op until a component has mounted.
 */
let resized: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      observe() {
        // The callback reads `offsetHeight` when it runs, so a test sets `contentHeight` first and
        // then calls this. `act` flushes the resulting state before the next assertion.
        resized = () => act(() => this.cb());
        // Fires once on observing, as a real ResizeObserver does; this gives the component its
        // first height.
        resized();
      }
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => contentHeight);
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so a pending move timer is cleared on the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function reducedMotion(on: boolean) {
  // Matches only queries that mention `reduce`. Call it before rendering, so the first render
  // already sees the preference.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: on && q.includes('reduce'), addEventListener() {}, removeEventListener() {} }));
}

function box(): HTMLElement {
  return document.querySelector<HTMLElement>('.animated-height')!;
}

it('takes its first height at once, then moves to each new one over its duration, clipping only meanwhile', () => {
  reducedMotion(false);
  contentHeight = 180;
  render(<AnimatedHeight duration={320}>contenido</AnimatedHeight>);
  expect(box().style.height).toBe('180px');
  expect(box().hasAttribute('data-moving')).toBe(false);
  expect(box().style.transition).toBe('height 320ms cubic-bezier(0.22, 1, 0.36, 1)');

  contentHeight = 236;
  resized();
  expect(box().style.height).toBe('236px');
  expect(box().hasAttribute('data-moving')).toBe(true);
  // The move's timer was set for 320 ms: at 319 it is still pending, and one more millisecond
  // fires it.
  act(() => vi.advanceTimersByTime(319));
  expect(box().hasAttribute('data-moving')).toBe(true);
  act(() => vi.advanceTimersByTime(1));
  expect(box().hasAttribute('data-moving')).toBe(false);
});

it('with reduced motion follows its content at once', () => {
  reducedMotion(true);
  contentHeight = 180;
  render(<AnimatedHeight duration={320}>contenido</AnimatedHeight>);
  contentHeight = 236;
  // The height goes from 180 to 236, but the component skips its moving state, so no timer needs
  // advancing.
  resized();
  expect(box().style.height).toBe('236px');
  expect(box().style.transition).toBe('none');
  expect(box().hasAttribute('data-moving')).toBe(false);
});
