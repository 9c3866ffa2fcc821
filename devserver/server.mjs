// @ts-check
// The local stand-in of the app's server: in-memory, seeded, deterministic, loopback only.
// It is a fixture for tests and for `npm start`; the app depends on nothing beyond the API.
import { createServer } from 'node:http';
import { registerAccount } from './account.mjs';
import { registerAppUpdates } from './app-updates.mjs';
import { createAuthState, registerAuth } from './auth.mjs';
import { registerExtras } from './extras.mjs';
import { LIVE_PATH, createLive } from './live.mjs';
import { registerPlaces } from './places.mjs';
import { registerReportHooks } from './report-hooks.mjs';
import { registerReports } from './reports.mjs';
import { HttpError, createRouter, objectBody } from './router.mjs';
import { createTestHooks } from './testhooks.mjs';
import { registerTrips } from './trips.mjs';
import { registerVoice } from './voice.mjs';
import { registerVendor, warmCity } from './vendor/index.mjs';

/** Request bodies beyond this are refused: the largest the app sends is a report photo. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** @typedef {import('./router.mjs').DevRequest} DevRequest */

/**
 * Until the answer can take more, or its connection closed.
 * @param {import('node:http').ServerResponse} res
 */
function drained(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve(undefined);
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * @param {{ port?: number, host?: string, log?: (line: string) => void, testHooks?: boolean, warmCity?: boolean, bots?: boolean }} [opts]
 *   `testHooks` adds the routes under /__test/ and the `test` member; never on for `npm start`.
 *   `warmCity` builds the stand-in city right after start, so the first map does not wait for it.
 */
export async function startDevServer(opts = {}) {
  const log = opts.log ?? ((line) => console.log(line));
  const api = createRouter();
  const hooks = createRouter();
  const route = api.route;
  let url = '';
  const baseUrl = () => url;

  const auth = createAuthState();
  /** @param {DevRequest} req */
  const optionalUser = (req) => auth.userOf(req.headers.authorization);
  /** @param {DevRequest} req */
  const requireUser = (req) => {
    const u = optionalUser(req);
    if (!u) throw new HttpError(401, 'unauthorized', 'Sesión no válida');
    return u;
  };

  route('GET', '/api/v1/health', () => ({ json: { ok: true } }));
  registerAuth(route, { auth, log });
  registerAccount(route, { requireUser, auth });
  registerTrips(route, { requireUser });
  const reports = registerReports(route, { requireUser, optionalUser, baseUrl });
  registerPlaces(route);
  registerExtras(route, { requireUser, baseUrl, log });
  // The map vendor's web API, over the same stand-in city as the place services.
  registerVendor(route, { baseUrl });
  registerAppUpdates(route, opts.testHooks ? hooks.route : null);

  const test = opts.testHooks ? createTestHooks({ auth }) : null;
  test?.register(hooks.route);
  registerVoice(route, test ? hooks.route : null);
  if (test) registerReportHooks(hooks.route, { reports, auth });

  const live = createLive({ userOf: (t) => auth.userOfToken(t), log, bots: opts.bots ?? false });
  if (test) {
    // What the next upgrades meet, a drop of every socket, a raw frame, and the log of it all.
    hooks.route('POST', '/__test/live', (req) => {
      const b = objectBody(req.body);
      if (typeof b.refuse === 'number') live.refuseNext(b.refuse);
      if (typeof b.acceptThenClose === 'number') live.acceptThenClose(b.acceptThenClose);
      if (b.closeAll === true) live.closeAll();
      if (typeof b.raw === 'string') live.pushRaw(b.raw);
      return { status: 204 };
    });
    hooks.route('GET', '/__test/live', () => ({ json: { events: live.events, clients: live.clients() } }));
  }

  /** @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} json */
  const sendJson = (res, status, json) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(json === undefined ? '' : JSON.stringify(json));
  };

  /**
   * The request's body, or null once it has grown past the cap (the rest is not read).
   * @param {import('node:http').IncomingMessage} req
   */
  const readBody = async (req) => {
    const chunks = [];
    let size = 0;
    for await (const c of req) {
      size += c.length;
      if (size > MAX_BODY_BYTES) return null;
      chunks.push(c);
    }
    return Buffer.concat(chunks);
  };

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  const serve = async (req, res) => {
    const origin = req.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const u = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    const rawBody = await readBody(req);
    if (rawBody === null) {
      res.setHeader('Connection', 'close');
      sendJson(res, 413, { error: { code: 'too_large', message: 'Cuerpo demasiado grande' } });
      req.destroy();
      return;
    }
    const raw = rawBody.toString('utf8');
    const contentType = req.headers['content-type'] ?? '';
    let body = /** @type {unknown} */ (raw === '' ? undefined : raw);
    if (contentType.includes('application/json') && raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        sendJson(res, 400, { error: { code: 'bad_json', message: 'JSON inválido' } });
        return;
      }
    }
    const isHook = test !== null && u.pathname.startsWith('/__test/');
    if (test && !isHook) {
      test.api.requests.push({
        method,
        path: u.pathname,
        query: [...u.searchParams.entries()],
        body: contentType.startsWith('multipart/') ? { multipart: raw.includes('name="photo"') ? ['photo'] : [] } : body,
        contentType: contentType || null,
        authorization: req.headers.authorization ?? null,
      });
      const fault = test.api.takeFault(method, u.pathname);
      if (fault) {
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.status !== undefined) {
          if (fault.empty) res.writeHead(fault.status).end();
          else sendJson(res, fault.status, fault.json ?? { error: { code: 'injected', message: 'Falla de prueba' } });
          return;
        }
      }
    }
    try {
      const found = (isHook ? hooks : api).match(method, u.pathname);
      if (!found) {
        sendJson(res, 404, { error: { code: 'not_found', message: 'No encontrado' } });
        return;
      }
      const out = await found.handler({ method, path: u.pathname, params: found.params, query: u.searchParams, body, rawBody, headers: req.headers });
      const status = out.status ?? 200;
      if (out.stream !== undefined) {
        res.writeHead(status, { ...out.headers });
        try {
          for await (const piece of out.stream) {
            if (res.destroyed) return;
            if (!res.write(piece)) await drained(res);
          }
          res.end();
        } catch {
          // The answer is under way: all the client can be told is that it broke off.
          res.destroy();
        }
      } else if (out.body !== undefined) {
        res.writeHead(status, { ...out.headers });
        res.end(out.body);
      } else if (out.text !== undefined) {
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...out.headers });
        res.end(out.text);
      } else if (out.json === undefined) {
        res.writeHead(status, out.headers ?? {}).end();
      } else {
        res.writeHead(status, { 'Content-Type': 'application/json', ...out.headers });
        res.end(JSON.stringify(out.json));
      }
    } catch (e) {
      if (e instanceof HttpError) {
        sendJson(res, e.status, { error: { code: e.code, message: e.message } });
        return;
      }
      log(`[devserver] ${method} ${u.pathname} failed: ${e instanceof Error ? e.message : String(e)}`);
      sendJson(res, 500, { error: { code: 'internal', message: 'Error interno' } });
    }
  };

  // Whatever a request does, it must not take the server down with it.
  const server = createServer((req, res) => {
    serve(req, res).catch((e) => {
      log(`[devserver] ${req.method} ${req.url} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 'internal', message: 'Error interno' } });
      else res.destroy();
    });
  });

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === LIVE_PATH) live.upgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve(undefined)));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  url = `http://127.0.0.1:${port}`;
  if (opts.warmCity) setImmediate(warmCity);
  return {
    url,
    port,
    route,
    /** The test hooks; null unless started with `testHooks: true`. */
    test: test?.api ?? null,
    close: () =>
      new Promise((resolve) => {
        live.close();
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
