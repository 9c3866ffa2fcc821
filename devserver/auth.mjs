// @ts-check
// Sign-in by e-mail code or a development Google token, bearer access tokens and refresh with rotation.
import { createHmac, randomBytes } from 'node:crypto';
import { HttpError, objectBody } from './router.mjs';
import { seededRandom } from './seed.mjs';

const ACCESS_TTL_MS = 15 * 60 * 1000;
const CODE_TTL_MS = 10 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * @typedef {{ id: string, email: string, username: string | null, phone: string | null, level: number, totalPoints: number,
 *   trips: number, reports: number, redemptions: Array<{ title: string, code: string, cost: number }> }} User
 */

export function createAuthState() {
  const nextCode = seededRandom(20250101);
  /** @type {Map<string, User>} */
  const users = new Map();
  /** @type {Map<string, { code: string, expiresAt: number }>} */
  const codes = new Map();
  /** @type {Map<string, { userId: string, expiresAt: number }>} */
  const access = new Map();
  /** @type {Map<string, string>} refresh token → user id */
  const refresh = new Map();
  let userSeq = 0;
  // Access tokens are shaped like the real server's (a signed JWT with its expiry), so
  // that clients can tell when one is about to expire; the key lives as long as the server.
  const key = randomBytes(32);
  let accessTtlMs = ACCESS_TTL_MS;
  /** @param {unknown} part */
  const b64 = (part) => Buffer.from(JSON.stringify(part)).toString('base64url');
  /** @param {string} userId @param {number} expiresAt */
  function accessToken(userId, expiresAt) {
    const head = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: userId, exp: Math.floor(expiresAt / 1000), jti: randomBytes(9).toString('base64url') })}`;
    return `${head}.${createHmac('sha256', key).update(head).digest('base64url')}`;
  }

  /** @param {string} email @returns {User} */
  function userFor(email) {
    const key = email.toLowerCase();
    let u = [...users.values()].find((x) => x.email === key);
    if (!u) {
      userSeq += 1;
      u = { id: `u-${userSeq}`, email: key, username: null, phone: null, level: 1, totalPoints: 0, trips: 0, reports: 0, redemptions: [] };
      users.set(u.id, u);
    }
    return u;
  }

  /** @param {string} userId */
  function issue(userId) {
    const expiresAt = Date.now() + accessTtlMs;
    const a = accessToken(userId, expiresAt);
    const r = randomBytes(32).toString('base64url');
    access.set(a, { userId, expiresAt });
    refresh.set(r, userId);
    return { accessToken: a, refreshToken: r };
  }

  return {
    users,
    codes,
    userFor,
    issue,
    newCode: () => String(100000 + Math.floor(nextCode() * 900000)),
    /** @param {string | undefined} header @returns {User | null} */
    userOf(header) {
      const m = /^Bearer (.+)$/.exec(header ?? '');
      if (!m) return null;
      return this.userOfToken(m[1]);
    },
    /** @param {string} token */
    rotate(token) {
      const userId = refresh.get(token);
      if (!userId || !users.has(userId)) return null;
      refresh.delete(token);
      return issue(userId);
    },
    /** How long access tokens issued from now on last. @param {number} ms */
    setAccessTtl(ms) {
      accessTtlMs = ms;
    },
    /** The user of a bare access token, or null. @param {string} token */
    userOfToken(token) {
      const t = access.get(token);
      if (!t || t.expiresAt <= Date.now()) return null;
      return users.get(t.userId) ?? null;
    },
    /** Every access token stops working at once (tests of the refresh). */
    expireAccess() {
      for (const t of access.values()) t.expiresAt = 0;
    },
    /** @param {string} userId */
    forget(userId) {
      users.delete(userId);
      for (const [k, v] of access) if (v.userId === userId) access.delete(k);
      for (const [k, v] of refresh) if (v === userId) refresh.delete(k);
    },
    CODE_TTL_MS,
  };
}

/**
 * @param {import('./router.mjs').Route} route
 * @param {{ auth: ReturnType<typeof createAuthState>, log: (line: string) => void }} ctx
 */
export function registerAuth(route, { auth, log }) {
  route('POST', '/api/v1/auth/otp/request', (req) => {
    const b = objectBody(req.body);
    if (b.channel !== 'email') throw new HttpError(422, 'bad_channel', 'Solo se admite correo');
    const address = typeof b.address === 'string' ? b.address.trim() : '';
    if (!EMAIL.test(address)) throw new HttpError(422, 'bad_address', 'Correo inválido');
    const code = auth.newCode();
    auth.codes.set(address.toLowerCase(), { code, expiresAt: Date.now() + auth.CODE_TTL_MS });
    log(`[devserver] código para ${address.toLowerCase()}: ${code}`);
    return { json: { ok: true } };
  });

  route('POST', '/api/v1/auth/otp/verify', (req) => {
    const b = objectBody(req.body);
    const address = typeof b.address === 'string' ? b.address.trim().toLowerCase() : '';
    const pending = auth.codes.get(address);
    if (b.channel !== 'email' || !pending || pending.expiresAt <= Date.now() || pending.code !== b.code) {
      throw new HttpError(401, 'bad_code', 'Código incorrecto o vencido');
    }
    auth.codes.delete(address);
    return { json: auth.issue(auth.userFor(address).id) };
  });

  // A development server cannot check Google's signature; it takes "dev-google:<email>" as the ID token.
  route('POST', '/api/v1/auth/social', (req) => {
    const b = objectBody(req.body);
    const m = typeof b.idToken === 'string' ? /^dev-google:(.+)$/.exec(b.idToken) : null;
    if (b.provider !== 'google' || !m || !EMAIL.test(m[1])) throw new HttpError(401, 'bad_token', 'Token de Google inválido');
    return { json: auth.issue(auth.userFor(m[1]).id) };
  });

  route('POST', '/api/v1/auth/refresh', (req) => {
    const b = objectBody(req.body);
    const next = typeof b.refreshToken === 'string' ? auth.rotate(b.refreshToken) : null;
    if (!next) throw new HttpError(401, 'bad_refresh', 'Sesión vencida');
    return { json: next };
  });
}
