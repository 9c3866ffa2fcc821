// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because Vitest moves `vi.mock` above the imports, and its factory reads this object.
 * Nothing resets it between tests, so `removed` and `listeners` add up over the file.
 */
const plugin = vi.hoisted(() => ({
  getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
  listeners: [] as Array<(e: { url: string }) => void>,
  removed: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: plugin.getLaunchUrl,
    addListener: vi.fn(async (_name: string, fn: (e: { url: string }) => void) => {
      // Keeping the callback lets a test play a later link itself, by calling the newest entry.
      plugin.listeners.push(fn);
      return { remove: async () => void (plugin.removed += 1) };
    }),
  },
}));

import { CapacitorIncomingLinks } from './capacitor';
import { LINK_CHANNEL, WebIncomingLinks } from './web';

describe('incoming links on Android', () => {
  it('reads the launch intent and each later link until cancelled', async () => {
    plugin.getLaunchUrl.mockResolvedValueOnce({ url: 'geo:4.6,-74.1' });
    const links = new CapacitorIncomingLinks();
    expect(await links.initialLink()).toBe('geo:4.6,-74.1');
    plugin.getLaunchUrl.mockResolvedValueOnce(undefined);
    expect(await links.initialLink()).toBeNull();
    const got: string[] = [];
    const cancel = links.listen((u) => got.push(u));
    await Promise.resolve();
    plugin.listeners.at(-1)?.({ url: 'rodavia://x?lat=4.6&lon=-74.1' });
    // Cancelling awaits the handle and then its `remove`, so the count is already 1 when this
    // resolves.
    await cancel();
    expect(got).toEqual(['rodavia://x?lat=4.6&lon=-74.1']);
    expect(plugin.removed).toBe(1);
  });
});

describe('incoming links in the browser', () => {
  // The tests share one jsdom window, so a query left behind would be the next test's opening
  // link.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('takes ?link= out of the address, keeps the rest, and answers the same link to a second ask', async () => {
    // `searchParams` decodes %3A to ":" and %2C to ",", which gives geo:4.6,-74.1; the state,
    // `mode` and the hash must survive the rewrite.
    window.history.replaceState({ keep: 1 }, '', '/app/?mode=light&link=geo%3A4.6%2C-74.1#top');
    const links = new WebIncomingLinks();
    expect(await links.initialLink()).toBe('geo:4.6,-74.1');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/app/?mode=light#top');
    expect(window.history.state).toEqual({ keep: 1 });
    // The address has lost the link by now, so this answer can only come from the instance's
    // `taken`.
    expect(await links.initialLink()).toBe('geo:4.6,-74.1');
    // A reload: the address holds no link any more.
    expect(await new WebIncomingLinks().initialLink()).toBeNull();
  });

  it('tells the opening link to the other pages, and hears theirs', async () => {
    const sent: unknown[] = [];
    // A channel never hears its own posts, but other channel objects in the same page do, so this
    // one can play another page.
    const other = new BroadcastChannel(LINK_CHANNEL);
    other.onmessage = (e) => sent.push(e.data);
    window.history.replaceState(null, '', '/?link=geo:4.61,-74.07');
    // This comes before `listen`, so the opening link is posted while no listener is there to put
    // it in `got`.
    await new WebIncomingLinks().initialLink();
    const got: string[] = [];
    const cancel = new WebIncomingLinks().listen((u) => got.push(u));
    other.postMessage('geo:4.7,-74.05');
    // `listen` passes on strings only, so this object must not show up in `got`.
    other.postMessage({ not: 'a link' });
    await vi.waitFor(() => expect(got).toEqual(['geo:4.7,-74.05']));
    await vi.waitFor(() => expect(sent).toEqual(['geo:4.61,-74.07']));
    await cancel();
    other.close();
  });
});
