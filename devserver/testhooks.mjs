// @ts-check
// Test-only hooks, present only when the server is started with `testHooks: true`:
// the request log, the last sign-in code of an address, injected faults and expiring access tokens.
import { HttpError, objectBody } from './router.mjs';

/**
 * @typedef {{ method: string, path: string, query: Array<[string, string]>, body: unknown, contentType: string | null, authorization: string | null }} LoggedRequest
 * @typedef {{ method?: string, path?: string, prefix?: string, status?: number, json?: unknown, empty?: boolean, delayMs?: number, drop?: boolean, times?: number }} Fault
 *   A fault hits the requests to exactly `path`, or to every path that starts with `prefix`
 *   (a vendor tileset's tiles, say).
 */

/** @param {{ auth: ReturnType<typeof import('./auth.mjs').createAuthState> }} ctx */
export function createTestHooks({ auth }) {
  /** @type {LoggedRequest[]} */
  const requests = [];
  /** @type {Array<Fault & { left: number }>} */
  const faults = [];

  const api = {
    requests,
    /** The code last sent to an address, or null. @param {string} email */
    lastOtp(email) {
      return auth.codes.get(email.trim().toLowerCase())?.code ?? null;
    },
    /** The next `times` (default 1) requests to `path` (and `method`) fail as told. @param {Fault} f */
    fault(f) {
      faults.push({ ...f, left: f.times ?? 1 });
    },
    clearFaults() {
      faults.length = 0;
    },
    expireAccessTokens() {
      auth.expireAccess();
    },
    /** @param {string} method @param {string} path */
    takeFault(method, path) {
      const i = faults.findIndex((f) => (f.path === path || (f.prefix !== undefined && path.startsWith(f.prefix))) && (f.method === undefined || f.method === method));
      if (i < 0) return null;
      const f = faults[i];
      f.left -= 1;
      if (f.left <= 0) faults.splice(i, 1);
      return f;
    },
  };

  /** @param {import('./router.mjs').Route} route */
  function register(route) {
    route('GET', '/__test/otp', (req) => {
      const code = api.lastOtp(req.query.get('email') ?? '');
      if (code === null) throw new HttpError(404, 'no_code', 'Sin código pendiente');
      return { json: { code } };
    });
    // `prefix` narrows the log to one endpoint or family of paths.
    route('GET', '/__test/requests', (req) => {
      const prefix = req.query.get('prefix');
      return { json: { requests: prefix === null ? requests : requests.filter((r) => r.path.startsWith(prefix)) } };
    });
    route('DELETE', '/__test/requests', () => {
      requests.length = 0;
      return { status: 204 };
    });
    route('POST', '/__test/faults', (req) => {
      const b = objectBody(req.body);
      if (typeof b.path !== 'string' && typeof b.prefix !== 'string') throw new HttpError(400, 'bad_fault', 'Falta path');
      api.fault(/** @type {Fault} */ (b));
      return { status: 204 };
    });
    route('DELETE', '/__test/faults', () => {
      api.clearFaults();
      return { status: 204 };
    });
    route('POST', '/__test/access-ttl', (req) => {
      const b = objectBody(req.body);
      if (typeof b.ms !== 'number' || !(b.ms > 0)) throw new HttpError(400, 'bad_ttl', 'Falta ms');
      auth.setAccessTtl(b.ms);
      return { status: 204 };
    });
    route('POST', '/__test/expire-access', () => {
      api.expireAccessTokens();
      return { status: 204 };
    });
  }

  return { api, register };
}
