import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { appAgainst, signIn, type AppOptions } from '../../test/api-harness';
import { standInSuite } from '../../test/stand-in-suite';
import { apiClientProvider } from './auth';
import { failureOf } from '../../test/http-failure';

const suite = standInSuite();

async function signedIn(opts: AppOptions = {}) {
  const app = appAgainst(suite.srv, opts);
  await signIn(app, suite.hooks);
  // Clears the sign-in's own requests, so that the later check for an authorization header can be
  // met only by the call under test.
  suite.hooks.requests.length = 0;
  return { ...app, client: app.store.get(apiClientProvider) };
}

describe('deadlines', () => {
  // Receive 200 ms, send 400 ms: a call with a body may take 600 ms, one without 200 ms.
  const waits = { receiveTimeoutMs: 200, sendTimeoutMs: 400 };

  // The 400 ms delay lies between the two limits, so it passes with a body and fails without one.
  // The second POST shows that the body decides, not the method.
  it.each<[string, 'get' | 'post', string, unknown, number, boolean]>([
    ['a POST with a body, answered after 400 ms', 'post', '/reports', { type: 'police', severity: 2, location: { lat: 4.6, lon: -74.08 } }, 400, true],
    ['a POST without a body, answered after 400 ms', 'post', '/share', undefined, 400, false],
    ['a GET answered after 400 ms', 'get', '/me', undefined, 400, false],
    ['a GET answered at once', 'get', '/me', undefined, 0, true],
  ])('%s', async (_name, method, path, body, delayMs, succeeds) => {
    const app = await signedIn(waits);
    suite.hooks.fault({ path: `/api/v1${path}`, delayMs });
    const call = method === 'get' ? app.client.get(path) : app.client.post(path, body);
    if (succeeds) {
      expect((await call).status).toBeLessThan(300);
    } else {
      const f = await failureOf(call);
      expect(f.kind).toBe('receiveTimeout');
    }
  });

  it('a call with a body repeated after a refresh keeps its deadline, not twice the send time', async () => {
    const app = await signedIn(waits);
    suite.hooks.expireAccessTokens();
    // The repeat is answered after 800 ms: past its 600 ms, within a doubled 1000 ms.
    suite.hooks.fault({ path: '/api/v1/reports', status: 401 });
    // Faults on one path are used in the order they were added: the 401 sends the client to
    // refresh, and this delay meets the repeat.
    suite.hooks.fault({ path: '/api/v1/reports', delayMs: 800 });
    const f = await failureOf(app.client.post('/reports', { type: 'police', severity: 2, location: { lat: 4.6, lon: -74.08 } }));
    expect(f.kind).toBe('receiveTimeout');
  });
});

describe('what a failure keeps', () => {
  it.each<[string, (app: Awaited<ReturnType<typeof signedIn>>) => Promise<unknown>]>([
    ['a refused call', (app) => app.client.get('/nada')],
    ['a repeat after a refresh', (app) => {
      // The 401 starts the refresh and the 503 answers the repeat, so the failure under test comes
      // from the second request.
      suite.hooks.fault({ path: '/api/v1/me', status: 401 });
      suite.hooks.fault({ path: '/api/v1/me', status: 503 });
      return app.client.get('/me');
    }],
    ['a call cut off', (app) => {
      suite.hooks.fault({ path: '/api/v1/me', drop: true });
      return app.client.get('/me');
    }],
  ])('%s holds no bearer token, shown, printed or in its cause', async (_name, call) => {
    const app = await signedIn();
    const f = await failureOf(call(app));
    const tokens = [app.storage.data.get('access_token'), app.storage.data.get('refresh_token')];
    // Without this the test could pass emptily: if no request had carried a token, none could
    // leak.
    expect(suite.hooks.requests.some((r) => r.authorization !== null)).toBe(true);
    // `inspect` with hidden properties reaches non-enumerable fields and the nested cause, which
    // `JSON.stringify` may leave out.
    for (const text of [JSON.stringify(f), inspect(f, { depth: 20, showHidden: true }), String(f), f.stack ?? '']) {
      for (const t of tokens) expect(text).not.toContain(t);
    }
    // The header must still be there with its value masked, which shows that the cause kept its
    // request config.
    expect((f.cause as { config: { headers: Record<string, string> } }).config.headers.Authorization).toBe('[oculto]');
  });
});
