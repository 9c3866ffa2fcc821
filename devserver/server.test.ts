/*
 * Drives the development server over real HTTP and checks what a client gets back: sign-in and
 * token rotation, routes, sharing, reports and error answers. Each test starts its own server
 * through `start`, sends requests with the `call` it returns, and reads what the server printed
 * from `lines`. Sign-in comes before account data: a code is requested, taken from the log or from
 * the test hooks, and exchanged for tokens. Servers gather in `open` and are closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer } from './server.mjs';

type Srv = Awaited<ReturnType<typeof startDevServer>>;
const open: Srv[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the servers, so a later test doesn't close the
  // same ones again.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/**
 * Starts a server whose log goes into `lines` and puts it in `open` straight away, so it is closed
 * even when the test fails. `call` sends a bearer header only when given a token.
 */
async function start(testHooks: boolean) {
  const lines: string[] = [];
  const srv = await startDevServer({ log: (l) => lines.push(l), testHooks });
  open.push(srv);
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${srv.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because an empty body, as in a 204, would make `res.json()` throw; such
    // an answer gives `json: null`.
    const text = await res.text();
    return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
  };
  return { srv, lines, call };
}

describe('stand-in server', () => {
  it('prints the sign-in code, signs in with it once and rotates refresh tokens', async () => {
    const { lines, call } = await start(false);
    // The address is sent in mixed case, while the log line and the verify call use lower case, so
    // this also checks that case doesn't matter.
    await call('POST', '/api/v1/auth/otp/request', { channel: 'email', address: 'Ana@Example.com' });
    const code = /^\[devserver\] código para ana@example\.com: (\d{6})$/.exec(lines.at(-1) ?? '')?.[1];
    expect(code).toBeDefined();
    const ok = await call('POST', '/api/v1/auth/otp/verify', { channel: 'email', address: 'ana@example.com', code });
    expect(ok.status).toBe(200);
    // The same code a second time must fail: a successful sign-in uses it up.
    expect((await call('POST', '/api/v1/auth/otp/verify', { channel: 'email', address: 'ana@example.com', code })).status).toBe(401);

    const { accessToken, refreshToken } = ok.json as { accessToken: string; refreshToken: string };
    expect((await call('GET', '/api/v1/me', undefined, accessToken)).json).toMatchObject({ email: 'ana@example.com' });
    expect(lines.join('\n')).not.toContain(accessToken);
    const next = await call('POST', '/api/v1/auth/refresh', { refreshToken });
    expect(next.json).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    // The refresh token was exchanged just above, so presenting it again is refused.
    expect((await call('POST', '/api/v1/auth/refresh', { refreshToken })).status).toBe(401);
  });

  it('has no test routes unless started with them', async () => {
    const plain = await start(false);
    expect(plain.srv.test).toBeNull();
    expect((await plain.call('GET', '/__test/otp?email=ana@example.com')).status).toBe(404);

    const withHooks = await start(true);
    await withHooks.call('POST', '/api/v1/auth/otp/request', { channel: 'email', address: 'luis@example.com' });
    const got = await withHooks.call('GET', '/__test/otp?email=luis@example.com');
    // The HTTP hook and the in-process `srv.test` must report the same code.
    expect(got.json).toEqual({ code: withHooks.srv.test?.lastOtp('luis@example.com') });
  });

  it('asks for a token on account data and answers errors in its error body', async () => {
    const { call } = await start(false);
    expect(await call('GET', '/api/v1/me/stats')).toEqual({ status: 401, json: { error: { code: 'unauthorized', message: 'Sesión no válida' } } });
    // `to` is left out, which is a 400 even though no token is sent.
    expect((await call('GET', '/api/v1/route?from=4.6,-74.08')).status).toBe(400);
    expect((await call('GET', '/api/v1/nada')).status).toBe(404);
  });

  it('gives the same route for the same request', async () => {
    const { call } = await start(false);
    const q = '/api/v1/route?from=4.6,-74.08&to=4.65,-74.05&vehicle=car&avoid=&avoidArterials=true&safety=always&via=4.62,-74.07';
    const a = await call('GET', q);
    const b = await call('GET', q);
    expect(a.json).toEqual(b.json);
    // `toMatchObject` compares array lengths, so exactly one alternative is expected here.
    expect(a.json).toMatchObject({ alternatives: [{ label: 'Recomendada', recommended: true }], arterialAvoided: true });
  });

  // Three ways to break percent-encoding: digits that aren't hex, a multi-byte sequence cut short,
  // and a lone `%`. `decodeURIComponent` throws on each.
  it.each([
    ['DELETE', '/api/v1/reports/%ZZ'],
    ['POST', '/api/v1/trips/%E0%A4%A/finish'],
    ['DELETE', '/api/v1/share/%'],
  ])('answers 400 to the malformed escape in %s %s and stays up', async (method, path) => {
    const { srv, call } = await start(true);
    const res = await fetch(`${srv.url}${path}`, { method });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: { code: 'bad_path', message: 'Ruta inválida' } });
    expect((await call('GET', '/api/v1/health')).json).toEqual({ ok: true });
  });

  it('refuses a body over its cap with 413, without reading it all, and stays up', async () => {
    const { srv, call } = await start(false);
    // 17 MiB of spaces, which is 17,825,792 bytes.
    const big = new Uint8Array(17 * 1024 * 1024).fill(0x20);
    // A dropped connection makes `fetch` reject; the catch turns that into a value so that the
    // test can go on to the health check.
    const res = await fetch(`${srv.url}/api/v1/auth/otp/request`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: big }).catch(
      (e: unknown) => e,
    );
    // The server may close the connection before the client has sent everything.
    if (res instanceof Response) expect(res.status).toBe(413);
    expect((await call('GET', '/api/v1/health')).json).toEqual({ ok: true });
    expect((await call('POST', '/api/v1/auth/otp/request', { channel: 'email', address: 'ana@example.com' })).status).toBe(200);
  });

  it('checks the route of a live share ping, logs each ping with its body, and answers the position link with a page', async () => {
    const { srv, lines, call } = await start(true);
    await call('POST', '/api/v1/auth/otp/request', { channel: 'email', address: 'sol@example.com' });
    const ok = await call('POST', '/api/v1/auth/otp/verify', { channel: 'email', address: 'sol@example.com', code: srv.test?.lastOtp('sol@example.com') });
    const token = (ok.json as { accessToken: string }).accessToken;
    const share = (await call('POST', '/api/v1/share', undefined, token)).json as { id: string };
    // Pairs are latitude first, 0.001 degrees apart: `pairs(81)` runs from 4.6 to 4.68.
    const pairs = (n: number) => Array.from({ length: n }, (_, i) => [4.6 + i * 0.001, -74.08]);
    const ping = (route?: unknown) => call('POST', `/api/v1/share/${share.id}/ping`, { lat: 4.6, lon: -74.08, heading: 0, speed: 0, ...(route === undefined ? {} : { route }) }, token);
    expect((await ping()).status).toBe(200);
    expect((await ping(pairs(81))).status).toBe(200);
    // 81 pairs pass and 82 don't. The swapped pair is still within ±90 and ±180, so a plain
    // world-range check wouldn't catch it.
    for (const bad of [pairs(82), [], [[-74.08, 4.6]], [[4.6, -74.08, 0]], [[95, -74.08]], [[4.6, 'x']], 'ruta']) {
      expect((await ping(bad)).status, JSON.stringify(bad).slice(0, 40)).toBe(422);
    }
    const logged = lines.filter((l) => l.startsWith(`[devserver] ping ${share.id}: `));
    // Nine pings were sent, but just the two accepted ones are logged.
    expect(logged).toHaveLength(2);
    // The first ping had no route, so its logged body must have no `route` key.
    expect(JSON.parse(logged[0].slice(logged[0].indexOf(': ') + 2))).toEqual({ lat: 4.6, lon: -74.08, heading: 0, speed: 0 });

    const page = await fetch(`${srv.url}/?q=4.711000,-74.072000`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Ubicación compartida: 4.711000, -74.072000');
    // Text from the query must not come back as live markup.
    expect(await (await fetch(`${srv.url}/?q=<script>`)).text()).not.toContain('<script>');
  });

  it('seeds road reports with their owner and age through the test hook, and clears them', async () => {
    const { srv, call } = await start(true);
    await call('POST', '/api/v1/auth/otp/request', { channel: 'email', address: 'eva@example.com' });
    const ok = await call('POST', '/api/v1/auth/otp/verify', { channel: 'email', address: 'eva@example.com', code: srv.test?.lastOtp('eva@example.com') });
    const token = (ok.json as { accessToken: string }).accessToken;
    await call('DELETE', '/__test/reports');
    // Taken before seeding, so the age comes out as 600,000 ms minus the time the request took: a
    // 40 ms delay gives 599,960. The lower bound therefore leaves a second of slack.
    const before = Date.now();
    const seeded = await call('POST', '/__test/reports', { type: 'police', lat: 4.65, lon: -74.06, severity: 3, owner: 'eva@example.com', upvotes: 4, ageS: 600 });
    // Sent without severity, owner or upvotes to check the defaults: 2, not mine, and 0.
    await call('POST', '/__test/reports', { type: 'flood', lat: 4.651, lon: -74.06 });
    expect(seeded.status).toBe(201);
    // The token is Eva's, which is what makes the police report `is_mine`.
    const list = await call('GET', '/api/v1/reports?lat=4.65&lon=-74.06&radius=2000.0', undefined, token);
    const reports = (list.json as { reports: Array<Record<string, unknown>> }).reports;
    expect(reports.map((r) => [r.id, r.type, r.severity, r.is_mine, r.upvotes])).toEqual([
      [(seeded.json as { id: string }).id, 'police', 3, true, 4],
      [expect.any(String), 'flood', 2, false, 0],
    ]);
    const age = before - Date.parse(String(reports[0].created_at));
    expect(age).toBeGreaterThanOrEqual(599_000);
    expect(age).toBeLessThan(610_000);
    expect((await call('POST', '/__test/reports', { type: 'police', lat: 'x', lon: 1 })).status).toBe(400);
    await call('DELETE', '/__test/reports');
    expect((await call('GET', '/api/v1/reports?lat=4.65&lon=-74.06')).json).toEqual({ reports: [] });
    expect((await (await start(false)).call('POST', '/__test/reports', { type: 'police', lat: 1, lon: 2 })).status).toBe(404);
  });
});
