/*
 * Checks what `CapacitorLocalNotifications` passes to a mocked plugin and how it turns the
 * permission answer into a boolean. The first test keeps to one instance, because `show` uses the
 * icon that `initialise` stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: unknown) => undefined),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  cancel: vi.fn(async (_options: unknown) => undefined),
  requestPermissions: vi.fn(async () => ({ display: 'granted' as string })),
  areEnabled: vi.fn(async () => ({ value: true })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { CapacitorLocalNotifications } from './capacitor';

describe('CapacitorLocalNotifications', () => {
  // Clears the recorded calls but keeps the mocks' default answers, so no test sees another's
  // calls.
  beforeEach(() => vi.clearAllMocks());

  it('creates a high-importance channel and posts on it with the default icon', async () => {
    const n = new CapacitorLocalNotifications();
    await n.initialise({ defaultIcon: '@mipmap/ic_launcher' });
    await n.createChannel({
      id: 'ruta_nav',
      name: 'Navegación',
      description: 'Avisos',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      showBadge: true,
    });
    // The whole object is compared: "high" has become 4, and `sound` and `showBadge` must not be
    // passed on.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'ruta_nav',
      name: 'Navegación',
      description: 'Avisos',
      importance: 4,
      vibration: true,
      lights: false,
    });
    // No icon is given here; the expected `smallIcon` comes from `initialise`, and without that
    // call the key would be left out.
    await n.show({ id: 5, title: 't', body: 'b', channelId: 'ruta_nav', autoCancel: true, ongoing: false });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 5, title: 't', body: 'b', channelId: 'ruta_nav', autoCancel: true, ongoing: false, smallIcon: '@mipmap/ic_launcher' },
      ],
    });
    await n.cancel(424242);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 424242 }] });
  });

  // Only "granted" reads as true; "prompt", where the user has not decided, counts as false just
  // like "denied".
  it.each([
    { display: 'granted', granted: true },
    { display: 'denied', granted: false },
    { display: 'prompt', granted: false },
  ])('reads the permission $display as $granted', async ({ display, granted }) => {
    // Replaces the default "granted" for a single call, so the answer does not leak into the next
    // row.
    plugin.requestPermissions.mockResolvedValueOnce({ display });
    await expect(new CapacitorLocalNotifications().requestPermission()).resolves.toBe(granted);
  });
});
