// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebAppEvents } from './web';

function setVisibility(state: DocumentVisibilityState): void {
  // The own property hides the getter jsdom has on the prototype. It must stay configurable, or
  // the second call could not redefine it and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppEvents', () => {
  it('tells a hidden page as a pause and a visible one as a resume, until unsubscribed', () => {
    const events = new WebAppEvents(window);
    const seen: string[] = [];
    const stopPause = events.onPause(() => seen.push('pause'));
    const stopResume = events.onResume(() => seen.push('resume'));
    setVisibility('hidden');
    setVisibility('visible');
    stopPause();
    stopResume();
    setVisibility('hidden');
    setVisibility('visible');
    // Four changes were sent but only the first two are recorded: each listener hears both states
    // and passes on its own, and the last two changes come after both were removed.
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('is in the foreground only while the page is visible', () => {
    const events = new WebAppEvents(window);
    setVisibility('hidden');
    expect(events.isForeground()).toBe(false);
    setVisibility('visible');
    expect(events.isForeground()).toBe(true);
  });

});
