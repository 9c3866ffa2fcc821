import type { Clock } from '../../platform/clock/clock';

/** The clip endpoint under the server's base URL. */
export const CLIP_PATH = '/api/v1/voice/tts';
/** Connecting (8 s) and then the answer's headers (12 s): one deadline for both. */
export const CLIP_HEADERS_MS = 20_000;
/** The body, from the headers on. */
export const CLIP_BODY_MS = 20_000;
/** A clip of a phrase is a few dozen kilobytes; anything past this is no clip. */
export const CLIP_MAX_BYTES = 1024 * 1024;
/** A shorter body is no clip either (an empty or cut-off answer). */
export const CLIP_MIN_BYTES = 500;

/**
 * What the server answered for one phrase:
 * - "clip": the MP3 bytes;
 * - "short": a 200 with fewer than `CLIP_MIN_BYTES` bytes;
 * - "tooBig": a body over `CLIP_MAX_BYTES`, not read to its end;
 * - "status": any status but 200;
 * - "error": no answer in time, a broken connection or body, or a 200 that is
 *   no MP3 (a captive portal's page).
 */
export type ClipAnswer =
  | { readonly kind: 'clip'; readonly bytes: Uint8Array }
  | { readonly kind: 'short' }
  | { readonly kind: 'tooBig' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'error' };

export type FetchClip = (text: string, voice: string) => Promise<ClipAnswer>;

/** An MP3 starts with its ID3 tag or with the sync bits of its first frame. */
export function pareceMp3(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

/** Up to `max` bytes of the body; null when it is longer. */
async function readAtMost(res: Response, max: number): Promise<Uint8Array | null> {
  if (!res.body) {
    const all = new Uint8Array(await res.arrayBuffer());
    return all.length > max ? null : all;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Asks the server for the clip of one phrase, with a plain `fetch` of its own:
 * no bearer token, no cookies, outside the API client. Never throws.
 */
export function clipFetcher(baseUrl: string, clock: Clock, fetchImpl: typeof fetch = (...a) => fetch(...a)): FetchClip {
  return async (text, voice) => {
    const query = new URLSearchParams({ text });
    if (voice !== '') query.set('voice', voice);
    const abort = new AbortController();
    let cancel = clock.timeout(CLIP_HEADERS_MS, () => abort.abort());
    try {
      const res = await fetchImpl(`${baseUrl}${CLIP_PATH}?${query}`, {
        signal: abort.signal,
        credentials: 'omit',
        headers: { Accept: 'audio/mpeg' },
      });
      cancel();
      if (res.status !== 200) return { kind: 'status', status: res.status };
      const declared = Number(res.headers.get('content-length') ?? Number.NaN);
      if (declared > CLIP_MAX_BYTES) return { kind: 'tooBig' };
      cancel = clock.timeout(CLIP_BODY_MS, () => abort.abort());
      const bytes = await readAtMost(res, CLIP_MAX_BYTES);
      if (bytes === null) return { kind: 'tooBig' };
      if (bytes.length < CLIP_MIN_BYTES) return { kind: 'short' };
      const type = (res.headers.get('content-type') ?? '').trim().toLowerCase();
      if (!type.startsWith('audio/') || !pareceMp3(bytes)) return { kind: 'error' };
      return { kind: 'clip', bytes };
    } catch {
      return { kind: 'error' };
    } finally {
      cancel();
      // Whatever was not read of the answer is let go with the request.
      abort.abort();
    }
  };
}
