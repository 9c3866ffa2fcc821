/*
 * Drives an OnboardingController through fake location, notification and app-event services, then
 * checks the snapshots it publishes and the calls it makes. Each test builds its own controller
 * with setup, so no state passes between tests. The permission tests change the fake's answer
 * between calls to play the user deciding in a system dialog or in the settings. The step tests
 * send back presses and check whether the controller consumes them or lets them leave the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppEvents } from '../../platform/app-events/fake';
import { FakeLocationService } from '../../platform/location/fake';
import type { LocationPermission } from '../../platform/location';
import { OnboardingController } from './onboarding-controller';

function setup(permission: LocationPermission = 'denied', notificationsOn = false) {
  const location = new FakeLocationService();
  location.permission = permission;
  const notifications = {
    granted: false,
    yaConcedido: vi.fn(async () => notificationsOn),
    init: vi.fn(async () => {
      // The controller reads granted only after init resolves. notificationsOn feeds yaConcedido
      // alone, so the first read and the later request can give different answers.
      notifications.granted = true;
    }),
  };
  const events = new FakeAppEvents();
  const savePlate = vi.fn();
  const finish = vi.fn();
  const c = new OnboardingController({ location, notifications, events, savePlate, finish });
  return { c, location, notifications, events, savePlate, finish };
}

describe('OnboardingController', () => {
  it.each<[LocationPermission, boolean, boolean, boolean]>([
    ['granted', true, true, false],
    ['denied', false, false, false],
    ['deniedForever', false, false, true],
  ])('reads %s at set-up (notifications %s)', async (permission, notes, granted, forever) => {
    const { c } = setup(permission, notes);
    await c.start();
    expect(c.getSnapshot()).toMatchObject({ locationGranted: granted, locationDeniedForever: forever, notificationsGranted: notes });
  });

  it('asks the system only for a permission that may still be asked, then sets up notifications', async () => {
    const { c, location, notifications } = setup('denied');
    location.permissionAfterRequest = 'granted';
    await c.requestPermissions();
    expect(location.calls).toEqual(['checkPermission', 'requestPermission']);
    expect(notifications.init).toHaveBeenCalledTimes(1);
    expect(c.getSnapshot()).toMatchObject({ locationGranted: true, notificationsGranted: true, busy: false });
  });

  it('does not ask again when denied forever, and picks up the change after the settings', async () => {
    const { c, location, events } = setup('deniedForever');
    await c.start();
    await c.requestPermissions();
    expect(location.calls).not.toContain('requestPermission');
    expect(c.getSnapshot().locationDeniedForever).toBe(true);
    await c.openSettings();
    expect(location.appSettingsOpened).toBe(1);
    location.permission = 'granted';
    events.resume();
    // The resume handler gives the caller no promise, so the snapshot is polled until the new
    // check has landed.
    await vi.waitFor(() => expect(c.getSnapshot()).toMatchObject({ locationGranted: true, locationDeniedForever: false }));
  });

  it('does not re-check on return unless location was denied forever', async () => {
    const { c, location, events } = setup('denied');
    await c.start();
    // start has already made one check; emptying the record leaves just what the resume causes.
    location.calls.length = 0;
    events.resume();
    await Promise.resolve();
    expect(location.calls).toEqual([]);
  });

  it('clears busy and keeps the flags when a request fails', async () => {
    const { c, notifications } = setup('granted');
    // init runs after the location flags are stored, so its rejection leaves locationGranted true,
    // skips the read of granted, and still reaches the finally that clears busy.
    notifications.init.mockRejectedValueOnce(new Error('no plugin'));
    await c.requestPermissions();
    expect(c.getSnapshot()).toMatchObject({ busy: false, locationGranted: true, notificationsGranted: false });
  });

  it('goes back a step on the system back from steps 1 and 2, and leaves the app on step 0', () => {
    const { c, events } = setup();
    events.back();
    // No interceptor is held on step 0, so this press leaves the app. The two presses from steps 2
    // and 1 are consumed, which is why the count is only 2 at the end.
    expect(events.leftApp).toBe(1);
    c.next();
    c.next();
    expect(c.getSnapshot()).toMatchObject({ step: 2, forward: true });
    events.back();
    expect(c.getSnapshot()).toMatchObject({ step: 1, forward: false });
    events.back();
    expect(c.getSnapshot().step).toBe(0);
    expect(events.intercepting).toBe(false);
    events.back();
    expect(events.leftApp).toBe(2);
  });

  it.each<[string, string | null]>([
    ['  abc123 ', 'abc123'],
    ['', null],
    ['   ', null],
  ])('finishes with the plate %j', (typed, saved) => {
    const { c, savePlate, finish } = setup();
    c.finish(typed);
    // A blank plate skips savePlate, but onboarding still finishes.
    if (saved === null) expect(savePlate).not.toHaveBeenCalled();
    else expect(savePlate).toHaveBeenCalledWith(saved);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('releases the back and resume listeners when disposed', async () => {
    // deniedForever matters here: with another permission the resume handler returns early, and
    // the last check would pass even with the listener still registered.
    const { c, events, location } = setup('deniedForever');
    await c.start();
    c.next();
    c.dispose();
    expect(events.intercepting).toBe(false);
    location.calls.length = 0;
    events.resume();
    expect(location.calls).toEqual([]);
  });
});
