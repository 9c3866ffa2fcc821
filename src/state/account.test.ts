import { describe, expect, it } from 'vitest';
import { appAgainst, signIn } from '../../test/api-harness';
import { standInSuite } from '../../test/stand-in-suite';
import {
  achievementsProvider,
  heatmapProvider,
  leaderboardProvider,
  meProvider,
  myTripsProvider,
  rewardsProvider,
  statsProvider,
} from './account';
import { authControllerProvider, sesionProvider } from './auth';
import { guestModeProvider } from './prefs';

const suite = standInSuite();

/**
 * The whole path is compared, so a count for `/me` leaves out `/me/stats` and the other paths
 * below it.
 */
const gets = (path: string) => suite.hooks.requests.filter((r) => r.method === 'GET' && r.path === `/api/v1${path}`).length;

/**
 * `meProvider` is left out because it follows the access token, while these six rebuild when the
 * session counter moves.
 */
const LISTS = [
  [statsProvider, '/me/stats'],
  [rewardsProvider, '/me/rewards'],
  [leaderboardProvider, '/leaderboard'],
  [achievementsProvider, '/me/achievements'],
  [myTripsProvider, '/me/trips'],
  [heatmapProvider, '/me/heatmap'],
] as const;

describe('meProvider', () => {
  it('a guest has no profile and no request is made', async () => {
    const app = appAgainst(suite.srv, { box: { guestMode: true } });
    expect(app.store.get(guestModeProvider)).toBe(true);
    expect(await meProvider.future(app.store)).toBeNull();
    expect(gets('/me')).toBe(0);
  });

  it('a signed-in user gets the profile; signing out makes it none without a request', async () => {
    const app = appAgainst(suite.srv);
    const email = await signIn(app, suite.hooks);
    // The sign-in's own look-up of the account is not the profile's.
    suite.hooks.requests.length = 0;
    const me = await meProvider.future(app.store);
    expect(me?.email).toBe(email);
    expect(gets('/me')).toBe(1);

    // Signing out drops the token, so the provider rebuilds and returns null before it touches the
    // repository; the count therefore stays at 1.
    await app.auth.logout();
    expect(await meProvider.future(app.store)).toBeNull();
    expect(gets('/me')).toBe(1);
  });

  // One 403 is final, but a 401 alone would lead to a refresh and a repeat of the call, so the
  // second row also has to refuse the refresh.
  it.each([
    ['403', [{ method: 'GET', path: '/api/v1/me', status: 403 }]],
    [
      '401 with a refused refresh',
      [
        { method: 'GET', path: '/api/v1/me', status: 401 },
        { method: 'POST', path: '/api/v1/auth/refresh', status: 401 },
      ],
    ],
  ])('a refused token (%s) gives none', async (_name, faults) => {
    const app = appAgainst(suite.srv);
    await signIn(app, suite.hooks);
    for (const f of faults) suite.hooks.fault(f);
    expect(await meProvider.future(app.store)).toBeNull();
  });

  it('any other failure is the provider error', async () => {
    const app = appAgainst(suite.srv);
    await signIn(app, suite.hooks);
    // Only 401 and 403 become null in `meProvider`; a 500 is rethrown, so the future rejects.
    suite.hooks.fault({ method: 'GET', path: '/api/v1/me', status: 500 });
    await expect(meProvider.future(app.store)).rejects.toThrow();
    expect(app.store.get(meProvider).status).toBe('error');
  });
});

describe('account lists', () => {
  it('a guest still asks the server when a list is read', async () => {
    const app = appAgainst(suite.srv, { box: { guestMode: true } });
    await authControllerProvider.future(app.store);
    // The stand-in refuses a guest; what matters is that the request goes out.
    await leaderboardProvider.future(app.store).catch(() => undefined);
    expect(gets('/leaderboard')).toBe(1);
  });

  it('every list loads once per session and again after sign-out', async () => {
    const app = appAgainst(suite.srv);
    await signIn(app, suite.hooks);
    // The subscription keeps the lists mounted, and the `future` that follows must share the build
    // it started: a second load would make the count 2.
    for (const [p] of LISTS) app.store.sub(p, () => {});
    await Promise.all(LISTS.map(([p]) => p.future(app.store)));
    for (const [, path] of LISTS) expect(gets(path), path).toBe(1);

    const session = app.store.get(sesionProvider);
    await app.auth.logout();
    expect(app.store.get(sesionProvider)).toBe(session + 1);
    // Signed out, the lists that need an account fail; the leaderboard is public.
    await Promise.all(LISTS.map(([p]) => p.future(app.store).catch(() => undefined)));
    // A refused request is logged too, so the count is 1 from the first session plus 1 after
    // sign-out, even for lists that failed.
    for (const [, path] of LISTS) expect(gets(path), path).toBe(2);
  });

  it('a failure reaches the screen as the error and invalidate loads again', async () => {
    const app = appAgainst(suite.srv);
    await signIn(app, suite.hooks);
    // The fault is used up by the first load, which lets the one after `invalidate` succeed.
    suite.hooks.fault({ method: 'GET', path: '/api/v1/me/stats', status: 500 });
    await expect(statsProvider.future(app.store)).rejects.toThrow();
    expect(app.store.get(statsProvider).status).toBe('error');
    statsProvider.invalidate(app.store);
    const stats = await statsProvider.future(app.store);
    expect(stats).toMatchObject({ trips: expect.any(Number) });
  });
});
