/*
 * Checks that both launchers turn what their opener does into a plain true or false. The Capacitor
 * one runs against a mocked plugin whose answer each case sets for a single call, and the browser
 * one gets its opener through the constructor, so no real window is touched. A rejecting plugin
 * and a throwing opener must both end as false, not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugin.openUrl } }));

import { CapacitorLauncher } from './capacitor';
import { WebLauncher } from './web';

describe('launcher', () => {
  it.each([
    ['taken', async () => ({ completed: true }), true],
    ['nothing can open it', async () => ({ completed: false }), false],
    ['the plugin fails', async () => Promise.reject(new Error('No Activity found')), false],
  ] as const)('Android: %s', async (_name, answer, expected) => {
    plugin.openUrl.mockImplementationOnce(answer);
    expect(await new CapacitorLauncher().openExternal('tel:123')).toBe(expected);
    expect(plugin.openUrl).toHaveBeenLastCalledWith({ url: 'tel:123' });
  });

  it('browser: opens without an opener; no window.open or a throwing one answers false', async () => {
    // This mock returns undefined, yet true is expected: only a throw or a missing opener counts
    // as failure.
    const open = vi.fn();
    expect(await new WebLauncher(() => open).openExternal('https://open.spotify.com')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://open.spotify.com', '_blank', 'noopener');
    expect(await new WebLauncher(() => null).openExternal('tel:123')).toBe(false);
    const throwing = () => {
      throw new Error('blocked');
    };
    expect(await new WebLauncher(() => throwing).openExternal('tel:123')).toBe(false);
  });
});
