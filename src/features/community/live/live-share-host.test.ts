/*
 * Drives the live share through a harness home screen, from the host's share entry down to a
 * mocked share repository, so that the order of server calls can be read from one `calls` list.
 * `signedInHome` seeds the tokens and the route preview, waits for the session, mocks the
 * repository and only then starts the screen. The tests put the screen in navigation, share, leave
 * the trip with `exitNav` and compare the calls recorded so far.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeHarness, settle } from '../../../../test/map/home-harness';
import { put, straightRoute } from '../../../../test/map/routes';
import { atom } from 'jotai';
import type { RouteResult } from '../../../data/models/route';
import { NavigationGuest } from '../../map/navigation/navigation-guest';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory';
import { AsyncValue } from '../../../state/async';
import { authControllerProvider } from '../../../state/auth';
import { gpsFixProvider, navigatingProvider } from '../../../state/cells';
import { shareRepoProvider } from '../../../state/repositories';
import { destinationProvider } from '../../../state/trip-intent';

// The share guest as the home screen makes it: with the real navigation session behind it.
async function signedInHome() {
  const route = straightRoute(30);
  const preview = atom(AsyncValue.data<RouteResult | null>(route));
  const h = homeHarness({
    platform: { secureStorage: new MemorySecureStorage({ access_token: 'tA', refresh_token: 'rA' }) },
    host: { navigation: undefined, routePreview: preview },
  });
  // `shareLive` reads the token without waiting for it; were the session still loading, it would
  // create no share and offer only a position link.
  await authControllerProvider.future(h.store);
  const repo = h.store.get(shareRepoProvider);
  const calls: string[] = [];
  vi.spyOn(repo, 'create').mockImplementation(async () => (calls.push('create'), { id: 's1', url: 'https://vivo.example/s/s1' }));
  vi.spyOn(repo, 'ping').mockImplementation(async (id) => void calls.push(`ping ${id}`));
  vi.spyOn(repo, 'stop').mockImplementation(async (id) => void calls.push(`stop ${id}`));
  await h.start();
  put(h.store, gpsFixProvider, true);
  return { h, calls, route };
}

describe('the live share on the home screen', () => {
  it('the share entry reaches the guest, whose clock is the session measure; the end of the trip deletes a trip share', async () => {
    const { h, calls, route } = await signedInHome();
    const measured = vi.spyOn(NavigationGuest.prototype, 'remaining');
    destinationProvider.notifier(h.store).state = { name: 'Parque 93', lat: 4.615, lon: -74.08 };
    put(h.store, navigatingProvider, true);
    h.host.entries.shareLive(h.host, { emergencia: false });
    await settle();
    expect(calls).toEqual(['create', 'ping s1']);
    // The identity check on the second argument shows that the arrival clock was measured along
    // the previewed route itself.
    expect(measured.mock.calls.some((c) => c[1] === route)).toBe(true);
    expect(h.host.navigation).toBeInstanceOf(NavigationGuest);
    h.host.navigation.exitNav();
    await settle();
    expect(calls).toEqual(['create', 'ping s1', 'stop s1']);
    h.host.dispose();
  });

  it('an emergency share outlives the trip and goes with the screen', async () => {
    const { h, calls } = await signedInHome();
    destinationProvider.notifier(h.store).state = { name: 'Parque 93', lat: 4.615, lon: -74.08 };
    put(h.store, navigatingProvider, true);
    h.host.entries.shareLive(h.host, { emergencia: true });
    await settle();
    h.host.navigation.exitNav();
    await settle();
    expect(calls).toEqual(['create', 'ping s1']);
    expect(h.host.liveShare.banner.getSnapshot()).toBe(true);
    h.host.dispose();
    // No `settle` is needed here: `dispose` calls the repository's `stop` synchronously, and the
    // mock records the call before it returns its promise.
    expect(calls).toEqual(['create', 'ping s1', 'stop s1']);
  });
});
