import { describe, expect, it, vi } from 'vitest';
import { appAgainst, signIn, type TestHooks } from '../../test/api-harness';
import { standInSuite } from '../../test/stand-in-suite';
import { SIN_ACCESS_TOKEN } from '../data/repositories/auth';
import { apiClientProvider, authControllerProvider, sesionProvider } from './auth';
import { guestModeProvider } from './prefs';
import { failureOf } from '../../test/http-failure';

const suite = standInSuite();

/**
 * Filters the log at the moment of the call, so a count covers only what arrived since the log was
 * last emptied. Paths here are the full server paths, while the client is called with short ones:
 * `/me` is logged as `/api/v1/me`.
 */
const calls = (method: string, path: string) => suite.hooks.requests.filter((r) => r.method === method && r.path === path);
const REFRESH = '/api/v1/auth/refresh';

/**
 * Leaves the app with session number 1 and an empty log. Later expectations build on both: 1 means
 * the session is untouched, 2 that it ended once, 3 that someone signed in again, and request
 * counts leave out the sign-in itself.
 */
async function signedIn(opts: Parameters<typeof appAgainst>[1] = {}) {
  const app = appAgainst(suite.srv, opts);
  await signIn(app, suite.hooks);
  suite.hooks.requests.length = 0;
  return { ...app, client: app.store.get(apiClientProvider) };
}

describe('sign-in', () => {
  it('the first build marks the install and reads the stored token; verify stores both tokens and bumps the session', async () => {
    const app = appAgainst(suite.srv, { tokens: { access_token: 'viejo' } });
    // The state must be looked at before `future` is awaited; once the stored token has been read,
    // `loading` is gone.
    expect(app.store.get(authControllerProvider).status).toBe('loading');
    expect(await authControllerProvider.future(app.store)).toBe('viejo');
    expect(app.box.data.get('instalado')).toBe(true);

    const fresh = appAgainst(suite.srv);
    // Signed out is a settled value, null, and not an error, so `future` resolves here instead of
    // rejecting.
    expect(await authControllerProvider.future(fresh.store)).toBeNull();
    await signIn(fresh, suite.hooks);
    const access = fresh.storage.data.get('access_token');
    // The server makes the token up, so only a length of at least 20 characters can be checked;
    // the exact value is compared with the provider below.
    expect(access).toMatch(/.{20,}/);
    expect(fresh.storage.data.get('refresh_token')).toMatch(/.{20,}/);
    expect(fresh.store.get(authControllerProvider)).toMatchObject({ status: 'data', value: access });
    expect(fresh.store.get(sesionProvider)).toBe(1);
  });

  it('an unreadable secure storage is wiped and the user starts signed out', async () => {
    const app = appAgainst(suite.srv, { tokens: { access_token: 'x', refresh_token: 'y' } });
    // Has to be set before the provider is first awaited, because that first build is what reads
    // the storage.
    app.storage.failReads = true;
    expect(await authControllerProvider.future(app.store)).toBeNull();
    expect(app.storage.data.size).toBe(0);
  });

  it('a wrong code fails without storing anything and is never refreshed', async () => {
    // A refresh token is stored on purpose: without one no refresh could happen anyway, and the
    // empty list below would prove nothing about the wrong code.
    const app = appAgainst(suite.srv, { tokens: { refresh_token: 'r' } });
    await authControllerProvider.future(app.store);
    await app.auth.requestOtp('nadie@example.com');
    suite.hooks.requests.length = 0;
    const f = await failureOf(app.auth.verify('nadie@example.com', '000000'));
    expect(f.status).toBe(401);
    expect(calls('POST', REFRESH)).toEqual([]);
    expect(app.storage.data.get('access_token')).toBeUndefined();
  });

  it('an answer without an access token is refused with the fixed message', async () => {
    const app = appAgainst(suite.srv);
    await authControllerProvider.future(app.store);
    // The status is 200, so the refusal has to come from a check of the body. The refresh token in
    // the same answer must not be stored either, which the size of 0 shows.
    suite.hooks.fault({ path: '/api/v1/auth/otp/verify', status: 200, json: { accessToken: '', refreshToken: 'r' } });
    await expect(app.auth.verify('a@example.com', '1')).rejects.toThrow(SIN_ACCESS_TOKEN);
    expect(app.storage.data.size).toBe(0);
    expect(app.store.get(sesionProvider)).toBe(0);
  });

  it('a signed-out request carries no Authorization header', async () => {
    const app = appAgainst(suite.srv);
    await authControllerProvider.future(app.store);
    suite.hooks.requests.length = 0;
    await app.store.get(apiClientProvider).get('/health');
    expect(suite.hooks.requests[0].authorization).toBeNull();
  });
});

describe('absurd tokens', () => {
  // 20 * 1024 * 1024 is 20,971,520 characters and the one below 1,048,576. Both are built once and
  // shared by the two tables of this group.
  const huge = 'a'.repeat(20 * 1024 * 1024);
  const long = 'a'.repeat(1024 * 1024);

  // The last row pairs a short access token with an oversized refresh token: both must be checked
  // before either is written, or the storage would end up holding the first one.
  it.each<[string, Record<string, string>]>([
    ['a 20 MB access token', { accessToken: huge, refreshToken: 'r' }],
    ['a 1 MB access token', { accessToken: long, refreshToken: 'r' }],
    ['a 1 MB refresh token', { accessToken: 'a', refreshToken: long }],
  ])('a sign-in answer with %s is refused and nothing is stored', async (_name, json) => {
    const app = appAgainst(suite.srv);
    await authControllerProvider.future(app.store);
    suite.hooks.fault({ path: '/api/v1/auth/otp/verify', status: 200, json });
    await expect(app.auth.verify('a@example.com', '1')).rejects.toThrow();
    expect(app.storage.data.size).toBe(0);
    expect(app.store.get(authControllerProvider).value).toBeNull();
    expect(app.store.get(sesionProvider)).toBe(0);
  });

  it.each<[string, Record<string, string>]>([
    ['a 20 MB access token', { accessToken: huge }],
    ['a 1 MB access token', { accessToken: long, refreshToken: 'nuevo' }],
    ['a 1 MB refresh token', { accessToken: 'nuevo', refreshToken: long }],
  ])('a refresh answer with %s changes nothing', async (_name, json) => {
    const app = await signedIn();
    // A copy is needed because `app.storage.data` is the live map; comparing it with itself later
    // would pass whatever the refresh had changed.
    const before = new Map(app.storage.data);
    suite.hooks.expireAccessTokens();
    suite.hooks.fault({ path: REFRESH, status: 200, json });
    // The caller sees the 401 of its own request, not a failure that describes the refused refresh
    // answer.
    expect((await failureOf(app.client.get('/me'))).status).toBe(401);
    expect(app.storage.data).toEqual(before);
    expect(app.store.get(authControllerProvider).value).toBe(before.get('access_token'));
  });
});

describe('token refresh', () => {
  it('three requests failing with 401 at once cause one refresh and three repeats with the new token', async () => {
    const app = await signedIn();
    const oldAccess = app.storage.data.get('access_token');
    const oldRefresh = app.storage.data.get('refresh_token');
    suite.hooks.expireAccessTokens();
    // The refresh answers slowly, so that all three 401s arrive while it is in flight.
    suite.hooks.fault({ path: REFRESH, delayMs: 150 });
    // All three are sent with the old token before any answer is in, so each gets its own 401 and
    // has to join the refresh already running.
    const answers = await Promise.all([app.client.get('/me'), app.client.get('/me/stats'), app.client.get('/me/trips')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(calls('POST', REFRESH)).toHaveLength(1);
    const access = app.storage.data.get('access_token');
    expect(access).not.toBe(oldAccess);
    expect(app.storage.data.get('refresh_token')).not.toBe(oldRefresh);
    for (const path of ['/api/v1/me', '/api/v1/me/stats', '/api/v1/me/trips']) {
      // Exactly two requests per path, in this order: the first with the old token, the repeat
      // with the new one. A third try or a repeat with the old token would break the equality.
      expect(calls('GET', path).map((r) => r.authorization)).toEqual([`Bearer ${oldAccess}`, `Bearer ${access}`]);
    }
    expect(app.store.get(authControllerProvider).value).toBe(access);
    // A refresh is not a new session.
    expect(app.store.get(sesionProvider)).toBe(1);
  });

  it.each([400, 401, 403, 422])('a refresh rejected with %i signs out, takes the queues out of the live keys and turns guest mode off', async (status) => {
    // The box starts with guest mode on and a counter of 4, so the checks below can tell a
    // targeted clean-up from wiping the box: the flag flips and the counter stays.
    const app = await signedIn({ box: { guestMode: true, aperturas: 4 } });
    // Queued after the sign-in, because a sign-in sets aside work it finds in the live keys and
    // these entries would then be gone before the refresh is refused.
    await app.box.put('reports.queue', ['r']);
    await app.box.put('trips.pendingFinish', ['t']);
    suite.hooks.expireAccessTokens();
    suite.hooks.fault({ path: REFRESH, status });
    const f = await failureOf(app.client.get('/me'));
    expect(f.status).toBe(401);
    expect(app.storage.data.size).toBe(0);
    expect(app.box.data.has('reports.queue') || app.box.data.has('trips.pendingFinish')).toBe(false);
    expect(app.box.data.get('aperturas')).toBe(4);
    expect(app.store.get(guestModeProvider)).toBe(false);
    expect(app.box.data.get('guestMode')).toBe(false);
    expect(app.store.get(authControllerProvider)).toMatchObject({ status: 'data', value: null });
    // Session 1 came from the sign-in; the forced sign-out counts as a change too and makes it 2.
    expect(app.store.get(sesionProvider)).toBe(2);
  });

  // None of these outcomes says that the refresh token is bad, so unlike the rejected codes above
  // they must not end the session. In the time-out row the answer takes 400 ms while the client
  // waits 200 ms, so its token comes too late to be used.
  it.each<[string, Parameters<TestHooks['fault']>[0]]>([
    ['a server error', { path: REFRESH, status: 500 }],
    ['no network', { path: REFRESH, drop: true }],
    ['a time-out', { path: REFRESH, delayMs: 400, status: 200, json: { accessToken: 'tarde' } }],
    ['an answer without accessToken', { path: REFRESH, status: 200, json: { refreshToken: 'nuevo' } }],
    ['an empty accessToken', { path: REFRESH, status: 200, json: { accessToken: '', refreshToken: 'nuevo' } }],
  ])('%s while refreshing keeps the tokens and hands the first 401 on', async (_what, fault) => {
    // The short limits are there for the time-out row; the other rows run with them as well.
    const app = await signedIn({ receiveTimeoutMs: 200, sendTimeoutMs: 100 });
    const before = new Map(app.storage.data);
    suite.hooks.expireAccessTokens();
    suite.hooks.fault(fault);
    const f = await failureOf(app.client.get('/me'));
    expect(f.status).toBe(401);
    expect(app.storage.data).toEqual(before);
    expect(app.store.get(authControllerProvider).value).toBe(before.get('access_token'));
    expect(app.store.get(sesionProvider)).toBe(1);
    // The next 401 tries again.
    expect((await app.client.get('/me')).status).toBe(200);
    // One is the failed refresh and one the successful refresh behind the second `/me`. The
    // planned fault was used up by the first, and a failure does not block later attempts.
    expect(calls('POST', REFRESH)).toHaveLength(2);
  });

  it('an empty refreshToken in the answer keeps the old one', async () => {
    const app = await signedIn();
    const refresh = app.storage.data.get('refresh_token');
    // Faults for one path are used in the order they are planned: the first `/me` gets this 401
    // and the repeat gets the 200 planned below. The repeat needs a planned answer because its
    // token comes from a faked refresh, not from the server.
    suite.hooks.fault({ path: '/api/v1/me', status: 401 });
    suite.hooks.fault({ path: REFRESH, status: 200, json: { accessToken: 'nuevo-acceso', refreshToken: '' } });
    suite.hooks.fault({ path: '/api/v1/me', status: 200, json: { id: 'u' } });
    expect((await app.client.get('/me')).data).toEqual({ id: 'u' });
    expect(app.storage.data.get('access_token')).toBe('nuevo-acceso');
    expect(app.storage.data.get('refresh_token')).toBe(refresh);
    // Index 1 is the repeat; index 0 went out with the token from the sign-in.
    expect(calls('GET', '/api/v1/me')[1].authorization).toBe('Bearer nuevo-acceso');
  });

  it('a repeat that fails hands on its own failure and is not repeated again', async () => {
    const app = await signedIn();
    // The first `/me` takes this 401 and its repeat the 503 below. The refresh in between is left
    // alone and succeeds, so the 503 can only belong to the repeat.
    suite.hooks.fault({ path: '/api/v1/me', status: 401 });
    suite.hooks.fault({ path: '/api/v1/me', status: 503 });
    const f = await failureOf(app.client.get('/me'));
    expect(f.status).toBe(503);
    expect(f.kind).toBe('badResponse');
    // Two requests and one refresh show that the chain ends after a single repeat.
    expect(calls('GET', '/api/v1/me')).toHaveLength(2);
    expect(calls('POST', REFRESH)).toHaveLength(1);
  });

  it('a multipart upload is refreshed for but never sent twice', async () => {
    const app = await signedIn();
    suite.hooks.expireAccessTokens();
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'foto.jpg');
    const f = await failureOf(app.client.post('/reports/photo', form));
    // The upload keeps its 401 although the refresh went through, so sending it again is left to
    // the caller. The request after it already works.
    expect(f.status).toBe(401);
    expect(calls('POST', '/api/v1/reports/photo')).toHaveLength(1);
    expect(calls('POST', REFRESH)).toHaveLength(1);
    expect((await app.client.get('/me')).status).toBe(200);
  });

  it('without a stored refresh token no refresh is asked for', async () => {
    // Only an access token is stored, so there is nothing to refresh with.
    const app = appAgainst(suite.srv, { tokens: { access_token: 'caducado' } });
    await authControllerProvider.future(app.store);
    suite.hooks.requests.length = 0;
    const f = await failureOf(app.store.get(apiClientProvider).get('/me'));
    expect(f.status).toBe(401);
    expect(calls('POST', REFRESH)).toEqual([]);
    // The state stays as it was: lacking a refresh token does not sign the user out, whereas a
    // rejected refresh does.
    expect(app.store.get(authControllerProvider).value).toBe('caducado');
  });

  it('a 401 on an /auth/ path is handed on without a refresh', async () => {
    // A full session with a usable refresh token, so it is the path that keeps the refresh from
    // being sent.
    const app = await signedIn();
    suite.hooks.fault({ path: '/api/v1/auth/otp/request', status: 401 });
    const f = await failureOf(app.auth.requestOtp('x@example.com'));
    expect(f.status).toBe(401);
    expect(calls('POST', REFRESH)).toEqual([]);
  });
});

describe('races between a refresh and the session', () => {
  /** Waits until the refresh has reached the server, where it is held for `delayMs`. */
  const refreshArrived = () => vi.waitFor(() => expect(calls('POST', REFRESH).length).toBeGreaterThan(0), { timeout: 2000, interval: 5 });

  it.each<[string, number, boolean]>([
    ['a slow refresh, A signs out while it is out', 200, false],
    ['a slow refresh, A signs out and B signs in while it is out', 200, true],
    ['an instant refresh, A signs out at once', 0, false],
    ['an instant refresh, A signs out and B signs in at once', 0, true],
  ])('%s: only the newest session counts', async (_name, delayMs, bSignsIn) => {
    const app = await signedIn();
    suite.hooks.expireAccessTokens();
    suite.hooks.fault({ path: REFRESH, delayMs });
    // The failure is turned into a plain value at once. The promise may reject while the test is
    // still awaiting the sign-out, and would then count as an unhandled rejection. Its outcome is
    // not checked.
    const aCall = app.client.get('/me').catch((e: unknown) => e);
    // The slow rows wait until the refresh is really out, so the sign-out falls inside it. The
    // instant rows skip this and let the sign-out race the request from its start.
    if (delayMs > 0) await refreshArrived();
    await app.auth.logout();
    const bEmail = bSignsIn ? await signIn(app, suite.hooks) : null;
    // Taken before the old refresh can land in the slow rows; whatever A's late answer brings, the
    // storage must still hold exactly these, or nothing when nobody signed in.
    const bTokens = bSignsIn ? [app.storage.data.get('access_token'), app.storage.data.get('refresh_token')] : [undefined, undefined];
    await aCall;
    // Let a refresh that is still out land.
    await new Promise((r) => setTimeout(r, delayMs + 50));

    expect(app.storage.data.get('access_token')).toBe(bTokens[0]);
    expect(app.storage.data.get('refresh_token')).toBe(bTokens[1]);
    // The storage gives undefined for a missing token and the provider null, so both sides are
    // brought to null before they are compared.
    expect(app.store.get(authControllerProvider).value ?? null).toBe(bTokens[0] ?? null);
    // A's sign-in made 1 and the sign-out 2; B's sign-in makes it 3. A late refresh adds nothing.
    expect(app.store.get(sesionProvider)).toBe(bSignsIn ? 3 : 2);
    if (!bSignsIn) {
      expect(app.storage.data.size).toBe(0);
      return;
    }
    // The log was emptied after A had signed in, so the one verify request is B's.
    expect(calls('POST', '/api/v1/auth/otp/verify')).toHaveLength(1);
    suite.hooks.requests.length = 0;
    const me = await app.client.get('/me');
    expect(suite.hooks.requests[0].authorization).toBe(`Bearer ${bTokens[0]}`);
    expect(me.data).toMatchObject({ email: bEmail });
    // B's refresh token is still B's own and still works.
    suite.hooks.expireAccessTokens();
    expect((await app.client.get('/me')).status).toBe(200);
    // Proves whose refresh token is in use: had A's late answer overwritten it, the last refresh
    // would carry another one.
    expect(calls('POST', REFRESH).at(-1)?.body).toEqual({ refreshToken: bTokens[1] });
  });

  it.each<[string, number]>([
    ['an instant refresh', 0],
    ['a slow refresh', 150],
  ])('three requests whose 401s arrive one after another share one refresh (%s)', async (_name, delayMs) => {
    const app = await signedIn();
    const oldAccess = app.storage.data.get('access_token');
    suite.hooks.expireAccessTokens();
    // With 150 ms the refresh is over long before the other two 401s arrive, at about 250 and 350
    // ms. Those answer requests sent with the replaced token, so they must be repeated with the
    // new one and not start a second refresh.
    suite.hooks.fault({ path: REFRESH, delayMs });
    // The later two are answered (with their 401) after the first one's refresh has finished.
    suite.hooks.fault({ path: '/api/v1/me/stats', delayMs: delayMs + 100 });
    suite.hooks.fault({ path: '/api/v1/me/trips', delayMs: delayMs + 200 });
    const answers = await Promise.all([app.client.get('/me'), app.client.get('/me/stats'), app.client.get('/me/trips')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(calls('POST', REFRESH)).toHaveLength(1);
    const access = app.storage.data.get('access_token');
    for (const path of ['/api/v1/me', '/api/v1/me/stats', '/api/v1/me/trips']) {
      expect(calls('GET', path).map((r) => r.authorization)).toEqual([`Bearer ${oldAccess}`, `Bearer ${access}`]);
    }
  });

  it('a 401 for the token refreshed last refreshes again', async () => {
    const app = await signedIn();
    suite.hooks.expireAccessTokens();
    expect((await app.client.get('/me')).status).toBe(200);
    // This expires the token the first refresh brought. Sharing a finished refresh may only cover
    // 401s for older tokens; if it covered this one too, the client would be stuck with a dead
    // token.
    suite.hooks.expireAccessTokens();
    expect((await app.client.get('/me')).status).toBe(200);
    expect(calls('POST', REFRESH)).toHaveLength(2);
  });

  it('a refresh refused for an old session does not sign the new one out', async () => {
    const app = await signedIn();
    suite.hooks.expireAccessTokens();
    // Held for 200 ms and then refused, so that the refusal belongs to A while B is already
    // signing in.
    suite.hooks.fault({ path: REFRESH, delayMs: 200, status: 401 });
    const aCall = app.client.get('/me').catch((e: unknown) => e);
    await refreshArrived();
    await app.auth.logout();
    await signIn(app, suite.hooks);
    const b = app.storage.data.get('access_token');
    await aCall;
    expect(app.store.get(authControllerProvider).value).toBe(b);
    expect(app.storage.data.get('access_token')).toBe(b);
    // Sign-in, sign-out, sign-in gives 3; a refusal wrongly applied to B would end that session
    // and raise the number again.
    expect(app.store.get(sesionProvider)).toBe(3);
  });
});

describe('sign-out', () => {
  it('a secure storage that refuses to delete still signs out at once, and the failure is reported', async () => {
    const app = await signedIn({ box: { 'reports.queue': ['r'], 'trips.pendingFinish': ['t'] } });
    // Switched on only after the sign-in, so the tokens are in the storage and stay undeletable.
    app.storage.failDeletes = true;
    // The rejection reports the storage failure, yet the checks below find the state, guest mode
    // and queues already cleared: the failing delete must not hold those steps back.
    await expect(app.auth.logout()).rejects.toThrow('secure storage locked');
    expect(app.store.get(authControllerProvider)).toMatchObject({ status: 'data', value: null });
    expect(app.store.get(sesionProvider)).toBe(2);
    expect(app.store.get(guestModeProvider)).toBe(false);
    expect(app.box.data.has('reports.queue') || app.box.data.has('trips.pendingFinish')).toBe(false);
    suite.hooks.requests.length = 0;
    await failureOf(app.client.get('/me'));
    // The header is gone even though the deletes failed, so the requests follow the signed-out
    // state and not what is left in the storage.
    expect(suite.hooks.requests[0].authorization).toBeNull();
  });

  it('deletes the tokens and the queues, turns guest mode off and bumps the session', async () => {
    const app = await signedIn({
      box: { 'reports.queue': [], 'trips.pendingFinish': [], 'nav.session': new Map<string, string | number>([
        ['tripId', 't1'],
        ['startedAt', 1],
      ]), onboardingDone: true },
    });
    await app.auth.logout();
    expect(app.storage.data.size).toBe(0);
    // The whole key list is compared, so a leftover fails as well as a loss: both queues and
    // `nav.session` are gone, while `onboardingDone` survives the sign-out.
    expect([...app.box.data.keys()].sort()).toEqual(['aperturas', 'guestMode', 'instalado', 'onboardingDone']);
    expect(app.store.get(authControllerProvider)).toMatchObject({ status: 'data', value: null });
    expect(app.store.get(sesionProvider)).toBe(2);
    suite.hooks.requests.length = 0;
    await failureOf(app.client.get('/me'));
    expect(suite.hooks.requests[0].authorization).toBeNull();
  });
});

describe('queued work and the account that made it', () => {
  const REPORTS = 'reports.queue';
  const TRIPS = 'trips.pendingFinish';
  // The tests queue plain objects, but what comes back out of the box is compared as maps; this
  // and `close` build that form.
  const report = (id: string) => new Map([['clientId', id]]);
  const close = (id: string) => new Map<string, unknown>([['id', id], ['trail', []]]);

  /** Signs `email` in (a new user when absent) and queues one report and one trip close for it. */
  async function withWork(app: ReturnType<typeof appAgainst>, tag: string, email?: string) {
    // The address is returned so that a test can later sign the same account in again; without
    // `email` a different user is made.
    const address = await signIn(app, suite.hooks, email);
    await app.box.put(REPORTS, [{ clientId: `r-${tag}` }]);
    await app.box.put(TRIPS, [{ id: `t-${tag}`, trail: [] }]);
    return address;
  }

  /** The session runs out: the access token expires and the refresh is refused. */
  async function expire(app: ReturnType<typeof appAgainst>) {
    suite.hooks.expireAccessTokens();
    suite.hooks.fault({ path: REFRESH, status: 401 });
    // The request sets everything off: its 401 starts the refresh, and the refusal planned above
    // ends the session. The check after it makes sure that no test goes on with a session that is
    // still alive.
    await failureOf(app.store.get(apiClientProvider).get('/me'));
    expect(app.store.get(authControllerProvider).value).toBeNull();
  }

  // Position 0 holds the reports and 1 the trip closes; a missing key reads as null, which keeps
  // it apart from an empty queue.
  const live = (app: ReturnType<typeof appAgainst>) => [app.box.data.get(REPORTS) ?? null, app.box.data.get(TRIPS) ?? null];

  // A row carries out what happens after account A ran out and returns what the live keys must
  // then hold. B's own work never shows up in A's result, whether B signed out or ran out.
  it.each<[string, (app: ReturnType<typeof appAgainst>, a: string) => Promise<[unknown, unknown]>]>([
    ['the same account signs in again', async (app, a) => {
      await signIn(app, suite.hooks, a);
      return [[report('r-a')], [close('t-a')]];
    }],
    ['another account signs in', async (app) => {
      await signIn(app, suite.hooks);
      return [null, null];
    }],
    ['another account signs in, queues and signs out, then the same one', async (app, a) => {
      await withWork(app, 'b');
      await app.auth.logout();
      await signIn(app, suite.hooks, a);
      return [[report('r-a')], [close('t-a')]];
    }],
    ['the same account comes back after another one also ran out', async (app, a) => {
      await withWork(app, 'b');
      await expire(app);
      await signIn(app, suite.hooks, a);
      return [[report('r-a')], [close('t-a')]];
    }],
  ])('a session that runs out keeps its queued work for its account: %s', async (_name, next) => {
    const app = appAgainst(suite.srv);
    const a = await withWork(app, 'a');
    await expire(app);
    // Checked before the next step, so that work seen later must have been handed back and was not
    // simply left lying in the live keys.
    expect(live(app)).toEqual([null, null]);
    const expected = await next(app, a);
    expect(live(app)).toEqual(expected);
  });

  it('a sign-out by the user deletes its work and leaves the work another account set aside', async () => {
    const app = appAgainst(suite.srv);
    const a = await withWork(app, 'a');
    await expire(app);
    await withWork(app, 'b');
    // B's sign-out deletes only B's live work. A's was set aside when its session ran out and is
    // still there for the sign-in below.
    await app.auth.logout();
    expect(live(app)).toEqual([null, null]);
    await signIn(app, suite.hooks, a);
    expect(live(app)).toEqual([[report('r-a')], [close('t-a')]]);
    await app.auth.logout();
    expect(live(app)).toEqual([null, null]);
    // A's work left this key when it was handed back, and B's was deleted and not set aside, so no
    // entry remains and the key itself is gone.
    expect(app.box.data.has('colas.aparte')).toBe(false);
  });

  it('work of a session whose account was never learned is kept, and given to no account', async () => {
    const app = appAgainst(suite.srv);
    // Makes the `/me` request around the sign-in fail, so the session runs without knowing its
    // account. Even the same address signing in afterwards gets nothing back, since nothing ties
    // the work to it.
    suite.hooks.fault({ method: 'GET', path: '/api/v1/me', status: 500 });
    const a = await withWork(app, 'a');
    await expire(app);
    await signIn(app, suite.hooks, a);
    expect(live(app)).toEqual([null, null]);
    expect(app.box.data.get('colas.aparte')).toEqual(new Map([['', new Map([[REPORTS, [report('r-a')]], [TRIPS, [close('t-a')]]])]]));
  });

  it('a change of a queue for a session that has ended reaches that account, not the next one', async () => {
    const app = appAgainst(suite.srv);
    const a = await withWork(app, 'a');
    // Remembered while A is still signed in: this is session 1, the expiry makes 2 and B's sign-in
    // 3. The update below names session 1 and so goes to A's work set aside, leaving B's queue as
    // it was.
    const aSession = app.store.get(sesionProvider);
    await expire(app);
    await withWork(app, 'b');
    await app.auth.updateQueuedWork(aSession, REPORTS, (q) => [...q, { clientId: 'r-a2' }]);
    expect(live(app)[0]).toEqual([report('r-b')]);
    await app.auth.logout();
    await signIn(app, suite.hooks, a);
    expect(live(app)[0]).toEqual([report('r-a'), report('r-a2')]);
    // The same call with the current session changes the live queue: dropping the first of `r-a`
    // and `r-a2` leaves `r-a2`.
    await app.auth.updateQueuedWork(app.store.get(sesionProvider), REPORTS, (q) => q.slice(1));
    expect(live(app)[0]).toEqual([report('r-a2')]);
  });

  it('work left live by a sign-out that did not finish is set aside at the next sign-in', async () => {
    // The box holds work before anyone signs in, with no account on record for it, so the account
    // signing in must not receive it.
    const app = appAgainst(suite.srv, { box: { [REPORTS]: [report('r-x')], [TRIPS]: [new Map([['id', 't-x']])] } });
    await signIn(app, suite.hooks);
    expect(live(app)).toEqual([null, null]);
    expect(app.box.data.has('colas.aparte')).toBe(true);
  });

  it('joins the trip closes set aside with newer ones up to the five kept', async () => {
    const app = appAgainst(suite.srv);
    const a = await signIn(app, suite.hooks);
    // Four closes, one below the limit, so the first round trip returns all of them in their
    // order.
    await app.box.put(TRIPS, ['1', '2', '3', '4'].map((id) => ({ id, trail: [] })));
    await expire(app);
    await signIn(app, suite.hooks, a);
    expect(live(app)[1]).toEqual(['1', '2', '3', '4'].map(close));
    await expire(app);
    const s = app.store.get(sesionProvider);
    // The sign-ins and expiries so far make `s` 4, so `s - 1` is session 3, the one that held the
    // four closes. Adding two gives six, and the limit of five drops the oldest, leaving 2 to 6.
    await app.auth.updateQueuedWork(s - 1, TRIPS, (q) => [...q, { id: '5', trail: [] }, { id: '6', trail: [] }]);
    await signIn(app, suite.hooks, a);
    expect((live(app)[1] as Map<string, unknown>[]).map((c) => c.get('id'))).toEqual(['2', '3', '4', '5', '6']);
  });
});
