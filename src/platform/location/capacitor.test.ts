/*
 * Runs the location service against a mocked geolocation plugin, whose answers each test queues
 * before the call. The cases cover how plugin errors and permission states are translated, and how
 * a watch is stopped while its id is still on the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => {}),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const { CapacitorLocationService } = await import('./capacitor');

beforeEach(() => {
  // Clears the recorded calls but keeps `clearWatch` returning a promise, which the service needs
  // because it chains `.catch` on the result.
  vi.clearAllMocks();
});

describe('CapacitorLocationService', () => {
  it('tells a switched-off service from other failures', async () => {
    const svc = new CapacitorLocationService();
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' });
    await expect(svc.isServiceEnabled()).resolves.toBe(true);
    // The `code` field decides here, not the message; the plain Error below has no such code and
    // is thrown on.
    plugin.checkPermissions.mockRejectedValueOnce({ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' });
    await expect(svc.isServiceEnabled()).resolves.toBe(false);
    plugin.checkPermissions.mockRejectedValueOnce(new Error('boom'));
    await expect(svc.isServiceEnabled()).rejects.toThrow('boom');
  });

  // One grant of either kind is enough, as the second row shows. Without one, `location` alone
  // decides: both prompt states read as denied, and only a plain "denied" becomes deniedForever.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('reads %o as %s', async (status, expected) => {
    plugin.checkPermissions.mockResolvedValueOnce(status);
    await expect(new CapacitorLocationService().checkPermission()).resolves.toBe(expected);
  });

  it('asks the plugin for the stream interval and clears a watch stopped before it started', async () => {
    // Holding the promise open lets `stop` run while the service has no id to clear yet.
    let resolveId!: (id: string) => void;
    plugin.watchPosition.mockReturnValueOnce(new Promise<string>((r) => (resolveId = r)));
    const stop = new CapacitorLocationService().watch({ accuracy: 'bestForNavigation', intervalMs: 1000, distanceFilterM: 3 }, () => {}, () => {});
    expect(plugin.watchPosition.mock.calls[0][0]).toMatchObject({ enableHighAccuracy: true, timeout: 1000, minimumUpdateInterval: 1000 });
    stop();
    // The id arrives after the stop, so the service's `then` handler has to clear w1 itself; the
    // awaits below give that handler its turn.
    resolveId('w1');
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });
});
