// @ts-check
// The app's updates: the version answer and the update packages to download.
// A test sets the answer through POST /__test/app-version (with the test hooks on).
import { HttpError, queryNumber } from './router.mjs';

/** What the stand-in answers until a test says otherwise: the build that runs, nothing newer. */
export const DEFAULT_VERSION_ANSWER = Object.freeze({ versionCode: 1, versionName: '0.1.0', notes: '', apkUrl: '', mandatory: false });

/** The largest package the stand-in makes, above the app's own cap of 200 MiB. */
const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;
const DEFAULT_PACKAGE_BYTES = 256 * 1024;
const PIECE_BYTES = 64 * 1024;
const MODES = new Set(['chunked', 'slow', 'stall', 'short']);

/** One piece of every package: a fixed pattern, so a download can be checked byte by byte. */
const PATTERN = Uint8Array.from({ length: PIECE_BYTES }, (_, i) => i % 251);

/** The byte at `offset` of every stand-in package. @param {number} offset */
export const packageByte = (offset) => (offset % PIECE_BYTES) % 251;

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms).unref());

/**
 * The package's bytes, piece by piece: `pauseMs` between pieces, and a stop
 * after `stopAt` bytes (the rest never comes) when given.
 * @param {number} size @param {{ pauseMs?: number, stopAt?: number, stallMs?: number }} how
 */
async function* pieces(size, how) {
  const end = how.stopAt ?? size;
  for (let sent = 0; sent < end; ) {
    const n = Math.min(PIECE_BYTES, end - sent);
    yield PATTERN.subarray(0, n);
    sent += n;
    if (how.pauseMs && sent < end) await sleep(how.pauseMs);
  }
  if (how.stallMs !== undefined) await sleep(how.stallMs);
  if (how.stopAt !== undefined && how.stopAt < size) throw new Error('package cut short');
}

/**
 * @param {import('./router.mjs').Route} route
 * @param {import('./router.mjs').Route | null} hookRoute the test hooks' routes, or null without them
 */
export function registerAppUpdates(route, hookRoute) {
  /** @type {unknown} */
  let answer = DEFAULT_VERSION_ANSWER;

  route('GET', '/api/v1/app/version', () => ({ json: answer }));

  // GET /downloads/rodavia-42.apk?size=N&mode=M,...: a package of N bytes (256 KiB by default), with
  // its Content-Length unless "chunked"; "slow" sends its pieces 40 ms apart; "stall" stops after
  // half its bytes for a long while; "short" cuts the connection after half its bytes.
  route('GET', '/downloads/:file', (req) => {
    if (!/^rodavia-\d+\.apk$/.test(req.params.file)) throw new HttpError(404, 'not_found', 'No encontrado');
    const size = Math.trunc(queryNumber(req.query, 'size', DEFAULT_PACKAGE_BYTES));
    if (size < 0 || size > MAX_PACKAGE_BYTES) throw new HttpError(400, 'bad_query', 'Tamaño fuera de rango');
    const modes = new Set((req.query.get('mode') ?? '').split(',').filter((m) => m !== ''));
    for (const m of modes) if (!MODES.has(m)) throw new HttpError(400, 'bad_query', `Modo desconocido: ${m}`);
    const half = Math.floor(size / 2);
    /** @type {Record<string, string>} */
    const headers = { 'Content-Type': 'application/vnd.android.package-archive', 'Cache-Control': 'no-store' };
    if (!modes.has('chunked')) headers['Content-Length'] = String(size);
    const how = {
      pauseMs: modes.has('slow') ? 40 : undefined,
      stopAt: modes.has('stall') || modes.has('short') ? half : undefined,
      stallMs: modes.has('stall') ? 120_000 : undefined,
    };
    return { headers, stream: pieces(size, how) };
  });

  hookRoute?.('POST', '/__test/app-version', (req) => {
    answer = req.body;
    return { status: 204 };
  });
  hookRoute?.('DELETE', '/__test/app-version', () => {
    answer = DEFAULT_VERSION_ANSWER;
    return { status: 204 };
  });
}
