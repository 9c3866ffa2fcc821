/*
 * Runs `CapacitorNetworkMonitor` on a mocked plugin that keeps the listener it was given, so the
 * test can send status events by hand and count removals.
 */
import { describe, expect, it, vi } from 'vitest';

type Listener = (s: { connected: boolean; connectionType: string }) => void;
/**
 * `vi.mock` runs before the imports, so the object its factory returns has to be hoisted with it.
 */
const plugin = vi.hoisted(() => {
  const state = { listener: null as Listener | null, removed: 0 };
  return {
    state,
    getStatus: vi.fn(async () => ({ connected: true, connectionType: 'cellular' })),
    addListener: vi.fn(async (_event: string, l: Listener) => {
      state.listener = l;
      return { remove: async () => void (state.removed += 1) };
    }),
  };
});
vi.mock('@capacitor/network', () => ({ Network: plugin }));

import { CapacitorNetworkMonitor } from './capacitor';

describe('CapacitorNetworkMonitor', () => {
  it('takes "connected: false" as none whatever the kind, and removes its listener', async () => {
    const monitor = new CapacitorNetworkMonitor();
    expect(await monitor.connectionTypes()).toEqual(['cellular']);
    plugin.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'wifi' });
    expect(await monitor.connectionTypes()).toEqual(['none']);

    const seen: unknown[] = [];
    const stop = monitor.onChange((t) => seen.push(t));
    plugin.state.listener?.({ connected: true, connectionType: 'wifi' });
    plugin.state.listener?.({ connected: false, connectionType: 'none' });
    stop();
    // The mock still holds the listener after `stop()`, so this event does reach the monitor,
    // whose `removed` flag drops it.
    plugin.state.listener?.({ connected: true, connectionType: 'wifi' });
    // `stop()` removes the handle in a promise callback, so the count is right only after pending
    // microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([['wifi'], ['none']]);
    expect(plugin.state.removed).toBe(1);
  });
});
