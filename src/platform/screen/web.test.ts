// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebScreen } from './web';

describe('WebScreen', () => {
  it('gives the window size, the same record while nothing changes, and tells resizes', () => {
    const screen = new WebScreen(window);
    const first = screen.current();
    expect(first.width).toBe(window.innerWidth);
    expect(first.height).toBe(window.innerHeight);
    expect(first.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    // Identity, not equality: the insets are measured again on this call, yet the earlier record
    // must come back while its numbers are unchanged.
    expect(screen.current()).toBe(first);

    let told = 0;
    const stop = screen.onChange(() => told++);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 280 });
    window.dispatchEvent(new Event('resize'));
    stop();
    // Sent after `stop`, so a count of 2 below would mean a listener was left on the window.
    window.dispatchEvent(new Event('resize'));
    expect(told).toBe(1);
    expect(screen.current().width).toBe(280);
  });
});
