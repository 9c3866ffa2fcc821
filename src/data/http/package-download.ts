import type { Cancel } from '../../platform/clock/clock';
import type { PackageFile } from '../../platform/updater/types';
import { errorMessage } from '../../util/errors';

/** A download that sends no byte for this long is given up (the receive time-out). */
export const PACKAGE_IDLE_MS = 60_000;

/** No build of the app comes near this; a larger package is not one of them. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

/** Why a package download failed. */
export type DescargaFallo =
  /** The caller cancelled it. */
  | 'cancelled'
  /** No byte came for the receive time-out. */
  | 'idle'
  /** Its address, or the one it was sent on to, is not one packages may come from. */
  | 'url'
  /** The server answered with another status than 2xx. */
  | 'status'
  /** Larger than the cap, announced or counted. */
  | 'tooLarge'
  /** Fewer bytes came than were announced. */
  | 'short'
  /** The connection, the stream or the file failed. */
  | 'failed';

export class DescargaError extends Error {
  override readonly name = 'DescargaError';
  constructor(
    readonly kind: DescargaFallo,
    message: string,
  ) {
    super(message);
  }
}

export interface DescargaOpciones {
  /** Where the bytes go; finished on success, discarded on any failure. */
  readonly file: PackageFile;
  /** Cancels the download; it then fails as `cancelled`. */
  readonly signal: AbortSignal;
  /** Received bytes over announced bytes, after each piece; never called when the size is not announced. */
  readonly onProgress: (fraction: number) => void;
  /** Whether packages may come from this address; asked of the address and of the one redirects end at. */
  readonly acceptable: (url: string) => boolean;
  /** Timers, for the receive time-out. */
  readonly clock: { timeout(ms: number, fn: () => void): Cancel };
  readonly idleMs?: number;
  readonly maxBytes?: number;
  readonly fetch?: typeof fetch;
}

/** The announced length; 0 when it is missing or not a length. */
function announced(header: string | null): number {
  if (header === null || !/^\d+$/.test(header.trim())) return 0;
  return Number(header.trim());
}

/**
 * Downloads a package into `file` as it streams in, without the app's session
 * (no token, no cookies). Refused: an address packages may not come from
 * (also after redirects), an answer other than 2xx, more than `maxBytes`
 * (announced or counted) and fewer bytes than announced. Every failure
 * discards the file and leaves as a `DescargaError`.
 */
export async function descargarPaquete(url: string, o: DescargaOpciones): Promise<void> {
  const idleMs = o.idleMs ?? PACKAGE_IDLE_MS;
  const maxBytes = o.maxBytes ?? MAX_PACKAGE_BYTES;
  const abort = new AbortController();
  let stopped: DescargaError | null = null;
  const stop = (why: DescargaError) => {
    if (stopped !== null) return;
    stopped = why;
    abort.abort(why);
  };
  const onCancel = () => stop(new DescargaError('cancelled', 'download cancelled'));
  o.signal.addEventListener('abort', onCancel);
  if (o.signal.aborted) onCancel();
  let idle: Cancel = () => {};
  const awake = () => {
    idle();
    idle = o.clock.timeout(idleMs, () => stop(new DescargaError('idle', `no byte for ${idleMs} ms`)));
  };

  try {
    if (!o.acceptable(url)) throw new DescargaError('url', 'packages may not come from this address');
    awake();
    const res = await (o.fetch ?? globalThis.fetch)(url, { signal: abort.signal, credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    if (res.url !== '' && !o.acceptable(res.url)) throw new DescargaError('url', 'the download was sent on to an address packages may not come from');
    if (!res.ok) throw new DescargaError('status', `the server answered ${res.status}`);
    const total = announced(res.headers.get('content-length'));
    if (total > maxBytes) throw new DescargaError('tooLarge', `the package announces ${total} bytes`);
    if (res.body === null) throw new DescargaError('failed', 'the answer has no body');
    const reader = res.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        awake();
        received += value.length;
        if (received > maxBytes) throw new DescargaError('tooLarge', `the package is larger than ${maxBytes} bytes`);
        await o.file.append(value);
        // A slow disk is not a silent server.
        awake();
        if (total > 0) o.onProgress(Math.min(1, received / total));
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
    if (received < total) throw new DescargaError('short', `${received} of ${total} bytes came`);
    await o.file.finish();
  } catch (e) {
    stop(e instanceof DescargaError ? e : new DescargaError('failed', errorMessage(e)));
    await o.file.discard().catch(() => undefined);
    throw stopped ?? e;
  } finally {
    idle();
    o.signal.removeEventListener('abort', onCancel);
  }
}
