// @ts-check
// A tiny router: "METHOD /path/:param" patterns over node:http, and the error a handler throws.

/**
 * @typedef {{ method: string, path: string, params: Record<string, string>, query: URLSearchParams, body: unknown, rawBody: Buffer, headers: import('node:http').IncomingHttpHeaders }} DevRequest
 * @typedef {{ status?: number, json?: unknown, text?: string, body?: Uint8Array, stream?: AsyncIterable<Uint8Array>, headers?: Record<string, string> }} DevResponse
 *   `body` is sent as it is, with the content type its headers give; `stream` is sent piece by
 *   piece as it comes, and a stream that fails cuts the connection.
 * @typedef {(req: DevRequest) => DevResponse | Promise<DevResponse>} Handler
 * @typedef {(method: string, pattern: string, handler: Handler) => void} Route
 */

/** An answer with the server's error body {error: {code, message}}. */
export class HttpError extends Error {
  /** @param {number} status @param {string} code @param {string} message */
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export function createRouter() {
  /** @type {Array<{ method: string, parts: string[], handler: Handler }>} */
  const table = [];
  return {
    /** @type {Route} */
    route(method, pattern, handler) {
      table.push({ method, parts: pattern.split('/'), handler });
    },
    /**
     * @param {string} method @param {string} path
     * @returns {{ handler: Handler, params: Record<string, string> } | null}
     */
    match(method, path) {
      const segs = path.split('/');
      for (const r of table) {
        if (r.method !== method || r.parts.length !== segs.length) continue;
        /** @type {Record<string, string>} */
        const params = {};
        let ok = true;
        for (let i = 0; i < segs.length; i++) {
          const p = r.parts[i];
          if (p.startsWith(':')) {
            if (segs[i] === '') ok = false;
            else params[p.slice(1)] = decodeSegment(segs[i]);
          } else if (p !== segs[i]) ok = false;
          if (!ok) break;
        }
        if (ok) return { handler: r.handler, params };
      }
      return null;
    },
  };
}

/** A path segment without its percent escapes; a malformed escape ("%ZZ") is a 400. @param {string} seg */
function decodeSegment(seg) {
  try {
    return decodeURIComponent(seg);
  } catch {
    throw new HttpError(400, 'bad_path', 'Ruta inválida');
  }
}

/** A JSON body as an object, or a 400. @param {unknown} body @returns {Record<string, unknown>} */
export function objectBody(body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'bad_body', 'Se esperaba un objeto JSON');
  return /** @type {Record<string, unknown>} */ (body);
}

/**
 * A number of the query, or a 400; `fallback`, when given, stands for an absent key.
 * @param {URLSearchParams} q @param {string} key @param {number} [fallback]
 */
export function queryNumber(q, key, fallback) {
  if (fallback !== undefined && !q.has(key)) return fallback;
  const v = q.get(key);
  const n = v === null || v === '' ? NaN : Number(v);
  if (!Number.isFinite(n)) throw new HttpError(400, 'bad_query', `Falta ${key}`);
  return n;
}

/** The required position of the query's `lat` and `lon`, or a 400. @param {URLSearchParams} q */
export function queryLatLon(q) {
  return { lat: queryNumber(q, 'lat'), lon: queryNumber(q, 'lon') };
}

/** A position text "lat,lon" of the query, or a 400. @param {string | null} text @param {string} key */
export function queryPosition(text, key) {
  const [a, b, ...rest] = (text ?? '').split(',');
  const lat = Number(a);
  const lon = Number(b);
  if (rest.length > 0 || a === '' || b === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    throw new HttpError(400, 'bad_query', `Posición inválida en ${key}`);
  }
  return { lat, lon };
}
