import type { FakeClock } from '../../src/platform/clock/fake';

/**
 * Bytes that pass for an MP3: silent MPEG-1 Layer III frames (32 kbit/s, 44.1 kHz,
 * mono, 104 bytes each), cut or padded to `length`.
 */
export function silentMp3(length: number): Uint8Array {
  const frame = new Uint8Array(104);
  frame.set([0xff, 0xfb, 0x10, 0xc4]);
  const out = new Uint8Array(length);
  for (let at = 0; at < length; at += frame.length) out.set(frame.subarray(0, Math.min(frame.length, length - at)), at);
  return out;
}

/** How the fake server answers one request. */
export interface ClipReply {
  status?: number;
  /** The Content-Type; "audio/mpeg" unless given. */
  type?: string;
  /** The body: 2,000 bytes of MP3 unless given. */
  body?: Uint8Array | string;
  /** Whether the Content-Length is sent (the default); a streamed answer has none. */
  declareLength?: boolean;
  /** The headers come after this long on the clock. */
  headersAfterMs?: number;
  /** The body comes this long after the headers. */
  bodyAfterMs?: number;
  /** The connection fails instead of answering. */
  refuse?: boolean;
}

function onClock(clock: FakeClock, ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  if (signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const cancel = clock.timeout(ms, resolve);
    signal?.addEventListener('abort', () => {
      cancel();
      reject(new DOMException('aborted', 'AbortError'));
    });
  });
}

/**
 * The clip endpoint of the app's server as a `fetch`, on a fake clock: `reply`
 * decides each answer from the phrase and the voice; `requests` keeps every
 * request with its options.
 */
export function fakeClipServer(clock: FakeClock) {
  const requests: Array<{ url: URL; init: RequestInit | undefined }> = [];
  const state = {
    reply: (_text: string, _voice: string | null): ClipReply => ({}),
    /** Requests whose answer has not fully arrived. */
    open: 0,
    maxOpen: 0,
  };
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    requests.push({ url, init });
    const r = state.reply(url.searchParams.get('text') ?? '', url.searchParams.get('voice'));
    state.open += 1;
    state.maxOpen = Math.max(state.maxOpen, state.open);
    let closed = false;
    const close = () => {
      if (!closed) state.open -= 1;
      closed = true;
    };
    try {
      if (r.refuse) throw new TypeError('fetch failed');
      await onClock(clock, r.headersAfterMs ?? 0, init?.signal);
    } catch (e) {
      close();
      throw e;
    }
    const raw = r.body ?? silentMp3(2000);
    const bytes = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw;
    const headers = new Headers({ 'Content-Type': r.type ?? 'audio/mpeg' });
    if (r.declareLength ?? true) headers.set('Content-Length', String(bytes.length));
    const body = new ReadableStream<Uint8Array>({
      async start(ctrl) {
        try {
          await onClock(clock, r.bodyAfterMs ?? 0, init?.signal);
          for (let at = 0; at < bytes.length; at += 64 * 1024) ctrl.enqueue(bytes.slice(at, at + 64 * 1024));
          ctrl.close();
        } catch (e) {
          ctrl.error(e);
        } finally {
          close();
        }
      },
    });
    return new Response(body, { status: r.status ?? 200, headers });
  };
  return { fetch: fetchImpl, requests, state };
}
