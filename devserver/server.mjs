// @ts-check
// The local stand-in of the app's server: in-memory, seeded, deterministic, loopback only.
// It is a fixture for tests and for `npm start`; the app depends on nothing beyond the API.
import { createServer } from 'node:http';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * @typedef {{ method: string, path: string, query: URLSearchParams, body: unknown, headers: import('node:http').IncomingHttpHeaders }} DevRequest
 * @typedef {{ status?: number, json?: unknown, text?: string, headers?: Record<string, string> }} DevResponse
 * @typedef {(req: DevRequest) => DevResponse | Promise<DevResponse>} Handler
 */

/**
 * @param {{ port?: number, host?: string, log?: (line: string) => void }} [opts]
 */
export async function startDevServer(opts = {}) {
  const log = opts.log ?? ((line) => console.log(line));
  /** @type {Map<string, Handler>} */
  const routes = new Map();
  /** @param {string} method @param {string} path @param {Handler} h */
  const route = (method, path, h) => routes.set(`${method} ${path}`, h);

  route('GET', '/api/v1/health', () => ({ json: { ok: true } }));

  const server = createServer(async (req, res) => {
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
    const url = new URL(req.url ?? '/', 'http://localhost');
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body = /** @type {unknown} */ (raw);
    if ((req.headers['content-type'] ?? '').includes('application/json') && raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        res.writeHead(400, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: { code: 'bad_json', message: 'JSON inválido' } }));
        return;
      }
    }
    const handler = routes.get(`${req.method} ${url.pathname}`);
    if (!handler) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 'not_found', message: 'No encontrado' } }));
      return;
    }
    try {
      const out = await handler({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, body, headers: req.headers });
      const status = out.status ?? 200;
      if (out.text !== undefined) {
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...out.headers });
        res.end(out.text);
      } else {
        res.writeHead(status, { 'Content-Type': 'application/json', ...out.headers });
        res.end(out.json === undefined ? '' : JSON.stringify(out.json));
      }
    } catch (e) {
      log(`[devserver] ${req.method} ${url.pathname} failed: ${e instanceof Error ? e.message : String(e)}`);
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 'internal', message: 'Error interno' } }));
    }
  });

  await new Promise((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve(undefined)));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    port,
    route,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}
