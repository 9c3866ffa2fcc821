/*
 * Exercises the live-position WebSocket of the dev server from the outside. Each test starts its
 * own server on a port the system picks, signs accounts in over HTTP with the one-time code read
 * from the test hooks, and opens sockets with the token it gets back. The connect helper attaches
 * its listeners at once and hands back collected frames plus promises for the opening and closing
 * outcome, which tests await or poll with until. Servers are listed in open so that they are
 * closed after each test, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevServer } from './server.mjs';

type Srv = Awaited<ReturnType<typeof startDevServer>>;
const open: Srv[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

async function signedIn(srv: Srv, email: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/v1/auth/otp/request', { channel: 'email', address: email });
  // Needs a server started with testHooks, and the request above must finish first, since it is
  // what issues the code.
  const code = srv.test?.lastOtp(email);
  const res = await post('/api/v1/auth/otp/verify', { channel: 'email', address: email, code });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

function connect(srv: Srv, token: string | null, origin?: string) {
  // Only the first "http" is replaced, which is the scheme. A null token leaves the parameter out
  // altogether.
  const url = `${srv.url.replace('http', 'ws')}/api/v1/ws/positions${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;
  const ws = new WebSocket(url, origin ? { origin } : {});
  const frames: Array<Record<string, unknown>> = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
  // Never rejects: 0 means open, a positive number is the HTTP status of a refused handshake, -1 a
  // failed connection. The first event to arrive decides.
  const opened = new Promise<number>((resolve) => {
    ws.on('open', () => resolve(0));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? -1));
    ws.on('error', () => resolve(-1));
  });
  // Listening from the start keeps a close code that arrives before the test awaits it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return { ws, frames, opened, closed };
}

const until = async (ok: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('live positions stand-in', () => {
  it('issues JWT-shaped access tokens with a real expiry', async () => {
    const srv = await startDevServer({ log: () => {}, testHooks: true });
    open.push(srv);
    const token = await signedIn(srv, 'ana@example.com');
    const parts = token.split('.');
    expect(parts).toHaveLength(3);
    // The payload is the middle part; its exp counts seconds, hence the factor of 1000 below.
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { exp: number };
    expect(payload.exp * 1000 - Date.now()).toBeGreaterThan(14 * 60 * 1000);
  });

  // The token 'ok' is swapped for a freshly issued one, so the last row can fail on its origin
  // alone.
  it.each<[string, string | null, string | undefined, number]>([
    ['no token', null, undefined, 401],
    ['an unknown token', 'x.y.z', undefined, 401],
    ['a foreign origin', 'ok', 'https://evil.example', 403],
  ])('refuses the upgrade with %s', async (_, token, origin, status) => {
    const srv = await startDevServer({ log: () => {}, testHooks: true });
    open.push(srv);
    const good = await signedIn(srv, 'ana@example.com');
    const c = connect(srv, token === 'ok' ? good : token, origin);
    expect(await c.opened).toBe(status);
  });

  it('relays each frame to everyone, the sender too, with name and level; a newcomer gets the recent ones', async () => {
    const srv = await startDevServer({ log: () => {}, testHooks: true });
    open.push(srv);
    const a = connect(srv, await signedIn(srv, 'ana@example.com'));
    const b = connect(srv, await signedIn(srv, 'luis@example.com'));
    // Both sockets must be open first: ws throws on a send while still connecting.
    expect(await a.opened).toBe(0);
    expect(await b.opened).toBe(0);
    a.ws.send(JSON.stringify({ pid: 'pa', lat: 4.6, lon: -74.1, vehicleType: 'moto' }));
    a.ws.send('not json');
    await until(() => a.frames.length === 1 && b.frames.length === 1);
    expect(b.frames[0]).toEqual({ pid: 'pa', lat: 4.6, lon: -74.1, vehicleType: 'moto', name: '', level: 1 });
    // Joins after the frame was relayed, so what it receives is a replay.
    const late = connect(srv, await signedIn(srv, 'eva@example.com'));
    await until(() => late.frames.length === 1);
    expect(late.frames[0]).toMatchObject({ pid: 'pa' });
  });

  it('drops frames over 4 KiB by closing that socket', async () => {
    const srv = await startDevServer({ log: () => {}, testHooks: true });
    open.push(srv);
    const a = connect(srv, await signedIn(srv, 'ana@example.com'));
    await a.opened;
    // 5000 one-byte characters exceed 4096; 1009 is the protocol's code for a message too big.
    a.ws.send('x'.repeat(5000));
    expect(await a.closed).toBe(1009);
  });

  it('hooks: refuse, accept then close, close all, raw frames, and close() ends upgraded sockets', async () => {
    const srv = await startDevServer({ log: () => {}, testHooks: true });
    open.push(srv);
    const token = await signedIn(srv, 'ana@example.com');
    const hook = (body: unknown) =>
      fetch(`${srv.url}/__test/live`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The next upgrade is refused and the one after it accepted, then closed, so the order of the
    // two connects matters.
    await hook({ refuse: 1, acceptThenClose: 1 });
    expect(await connect(srv, token).opened).toBe(403);
    const shut = connect(srv, token);
    expect(await shut.opened).toBe(0);
    expect(await shut.closed).toBe(1013);
    const c = connect(srv, token);
    await c.opened;
    await hook({ raw: '{"pid":"r","lat":1,"lon":2}' });
    await until(() => c.frames.length === 1);
    await hook({ closeAll: true });
    // 1006 is what a client reports when the connection ends without a close frame.
    expect(await c.closed).toBe(1006);
    const d = connect(srv, token);
    await d.opened;
    const log = (await (await fetch(`${srv.url}/__test/live`)).json()) as { events: Array<{ kind: string }> };
    expect(log.events.map((e) => e.kind)).toEqual(expect.arrayContaining(['upgrade', 'refused', 'open', 'closed']));
    await srv.close();
    // Already closed above; emptying the list keeps afterEach from closing it again.
    open.length = 0;
    expect(await d.closed).toBe(1006);
  });
});
