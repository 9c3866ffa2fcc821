/*
 * Runs the home host together with the navigation guest it makes itself, over a fake system
 * channel and a harness clock. Provider changes and fixes go in through the harness; the guest's
 * trail, the recorded channel calls and the counted update checks show what came out. Each test
 * starts the host first and disposes it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeHarness, settle } from '../../../../test/map/home-harness';
import { place, straight } from '../../../../test/nav/drive';
import { FakeSystemChannel } from '../../../platform/channels/fake';
import { navigatingProvider } from '../../../state/cells';
import { destinationProvider } from '../../../state/trip-intent';
import { NavigationGuest } from '../navigation/navigation-guest';

/** The host with its own navigation guest, as the app makes it. */
function appHost() {
  const system = new FakeSystemChannel();
  const updates: number[] = [];
  const h = homeHarness({
    platform: { systemChannel: system },
    host: { navigation: undefined, services: { updater: { checkOnStart: () => updates.push(1) } } },
  });
  return { h, system, updates };
}

describe('the host with the navigation guest', () => {
  it('is made with the guest, which follows fixes while navigating', async () => {
    const { h } = appHost();
    await h.start();
    const guest = h.host.navigation;
    expect(guest).toBeInstanceOf(NavigationGuest);
    const { l } = straight(1000);
    h.fix(l.at(0));
    destinationProvider.notifier(h.store).state = place(l.at(1000));
    guest.startNav();
    expect(h.store.get(navigatingProvider)).toBe(true);
    h.clock.advance(2000);
    h.fix(l.at(20));
    // Two fixes were sent, one before `startNav` and one after it, yet the trail holds a single
    // point.
    expect(guest.trail.length).toBe(1);
    h.host.dispose();
  });

  it('navigating on and off turns the device side on and off, and the update check follows the end', async () => {
    const { h, system, updates } = appHost();
    await h.start();
    h.set(navigatingProvider, true);
    await settle();
    expect(system.calls.map((c) => c.method)).toEqual(expect.arrayContaining(['keepScreenOn', 'navStart']));
    // Emptied so that the `keepScreenOn` expected below must come from turning navigation off, not
    // from the earlier start.
    system.calls.length = 0;
    h.set(navigatingProvider, false);
    await settle();
    expect(system.calls.map((c) => c.method)).toEqual(expect.arrayContaining(['keepScreenOn', 'navStop']));
    // Settling alone does not run the update check; it comes with the next frame, and exactly
    // once.
    expect(updates).toEqual([]);
    h.clock.runFrame();
    expect(updates).toEqual([1]);
    h.host.dispose();
  });

  it('the host releases the guest: its timers end with the screen', async () => {
    const { h } = appHost();
    await h.start();
    const guest = h.host.navigation as NavigationGuest;
    // The spy still calls the real `dispose`, so the guest is truly released while the call is
    // counted.
    const dispose = vi.spyOn(guest, 'dispose');
    h.host.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
