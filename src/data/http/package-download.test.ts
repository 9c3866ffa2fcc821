/*
 * Drives `descargarPaquete` with a scripted `fetch`, an in-memory file store and a clock moved by
 * hand, so neither a network nor real waiting is involved. `start` wires these together and
 * launches the download at once, with the request left hanging. A test then releases the answer,
 * sends pieces of the body, and calls `settle` wherever the download must catch up before the next
 * step. The outcome is read through `kind()`, and `stored()` shows what is left of the file.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake';
import { MemoryFiles } from '../../platform/files/memory-files';
import { openPackageFile } from '../../platform/updater/package-file';
import { DescargaError, descargarPaquete, PACKAGE_IDLE_MS, type DescargaFallo } from './package-download';

const URL_OK = 'https://descargas.rodavia.co/rodavia-42.apk';
/**
 * Values count up from `from` and wrap at 251, so consecutive pieces join into one pattern:
 * `bytes(4)`, `bytes(5, 4)` and `bytes(1, 9)` together equal `bytes(10)`.
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 251);

interface Answer {
  status?: number;
  /**
   * Null and absent both leave the content-length header out.
   */
  length?: number | null;
  /** Where redirects ended; the asked address when absent. */
  finalUrl?: string;
}

/**
 * A server for `fetch` whose body the test sends piece by piece. Aborting the
 * request errors the body, as a browser does.
 */
function fakeServer(answer: Answer = {}) {
  let body!: ReadableStreamDefaultController<Uint8Array>;
  let respond!: () => void;
  const asked: string[] = [];
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    const signal = init?.signal ?? undefined;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
    // The answer hangs here until `answer()` is called. An abort meanwhile rejects with the
    // signal's reason, which is how a time-out before the answer gets back to the download.
    await new Promise<void>((resolve, reject) => {
      respond = resolve;
      signal?.addEventListener('abort', () => reject(signal.reason));
    });
    // Once the answer is out, an abort has to fail the stream instead; otherwise a pending
    // `read()` would wait forever.
    signal?.addEventListener('abort', () => body.error(signal.reason));
    const headers = new Headers();
    if (answer.length !== undefined && answer.length !== null) headers.set('content-length', String(answer.length));
    const res = new Response(stream, { status: answer.status ?? 200, headers });
    // A `Response` built by hand has an empty `url`, and the download skips its check of the final
    // address when that is empty.
    Object.defineProperty(res, 'url', { value: answer.finalUrl ?? url });
    return res;
  }) as typeof globalThis.fetch;
  return {
    fetch,
    asked,
    answer: () => respond(),
    // A body the download already gave up takes nothing more, as a closed connection.
    send: (b: Uint8Array) => quiet(() => body.enqueue(b)),
    end: () => quiet(() => body.close()),
    // Needs no `quiet`: `error()` does nothing on a stream that is already closed, while
    // `enqueue()` and `close()` throw.
    break: () => body.error(new TypeError('network error')),
  };
}

function quiet(step: () => void): void {
  try {
    step();
  } catch {
    // closed already
  }
}

/**
 * Gives promise chains twenty turns of the real event loop to run; the fake clock stands still
 * meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

async function start(answer: Answer = {}, opts: { url?: string; maxBytes?: number; loopback?: boolean } = {}) {
  const server = fakeServer(answer);
  const clock = new FakeClock();
  const files = new MemoryFiles();
  const file = await openPackageFile(files, 'p.apk', 'p.apk', 4);
  const progress: number[] = [];
  const cancel = new AbortController();
  // Runs synchronously as far as the `fetch` call, so `answer()` is usable as soon as `start`
  // resolves, unless the address was refused.
  const done = descargarPaquete(opts.url ?? URL_OK, {
    file,
    signal: cancel.signal,
    onProgress: (p) => progress.push(p),
    acceptable: (u) => new URL(u).protocol === 'https:',
    clock,
    maxBytes: opts.maxBytes,
    fetch: server.fetch,
  });
  // Handled at once, so an early rejection is never reported as unhandled. The result is kept, so
  // `kind()` can be asked more than once.
  const failure = done.then(
    () => null,
    (e: unknown) => e,
  );
  const kind = async (): Promise<DescargaFallo | 'ok'> => {
    const e = await failure;
    if (e === null) return 'ok';
    expect(e).toBeInstanceOf(DescargaError);
    return (e as DescargaError).kind;
  };
  return { server, clock, files, progress, cancel, kind, stored: () => files.bytes('p.apk') };
}

describe('descargarPaquete', () => {
  it('streams the package into the file with the share received after each piece', async () => {
    const d = await start({ length: 10 });
    d.server.answer();
    await settle();
    d.server.send(bytes(4));
    d.server.send(bytes(5, 4));
    await settle();
    d.server.send(bytes(1, 9));
    d.server.end();
    expect(await d.kind()).toBe('ok');
    // 4 of 10, then 9 of 10, then 10 of 10.
    expect(d.progress).toEqual([0.4, 0.9, 1]);
    expect(d.stored()).toEqual(bytes(10));
  });

  it('without an announced size keeps the progress untold, and takes the whole body', async () => {
    const d = await start({ length: null });
    d.server.answer();
    await settle();
    d.server.send(bytes(7));
    d.server.end();
    expect(await d.kind()).toBe('ok');
    expect(d.progress).toEqual([]);
    expect(d.stored()).toEqual(bytes(7));
  });

  it.each<{ case: string; answer: Answer; body: number; kind: DescargaFallo }>([
    { case: 'fewer bytes than announced', answer: { length: 10 }, body: 6, kind: 'short' },
    { case: 'an announced size above the cap', answer: { length: 101 }, body: 0, kind: 'tooLarge' },
    { case: 'an unannounced body past the cap', answer: { length: null }, body: 101, kind: 'tooLarge' },
    { case: 'an answer other than 2xx', answer: { status: 404, length: 3 }, body: 3, kind: 'status' },
    { case: 'a redirect to plain http', answer: { finalUrl: 'http://descargas.rodavia.co/rodavia-42.apk', length: 3 }, body: 3, kind: 'url' },
  ])('refuses $case and deletes what it wrote', async ({ answer, body, kind }) => {
    const d = await start(answer, { maxBytes: 100 });
    d.server.answer();
    await settle();
    // A body of 101 goes out as ten pieces of 10 and one of 1, so the count passes the cap of 100
    // only at the last piece.
    for (let i = 0; i < body; i += 10) d.server.send(bytes(Math.min(10, body - i), i));
    d.server.end();
    expect(await d.kind()).toBe(kind);
    expect(d.stored()).toBeUndefined();
  });

  it('refuses an address packages may not come from without asking for it', async () => {
    const d = await start({}, { url: 'http://descargas.rodavia.co/rodavia-42.apk' });
    expect(await d.kind()).toBe('url');
    // The address is checked before `fetch` is called, so the fake server never sees a request.
    expect(d.server.asked).toEqual([]);
  });

  it.each([
    { case: 'before the answer', answered: false },
    { case: 'in the middle of the body', answered: true },
  ])('gives up after the receive time-out without a byte, $case', async ({ answered }) => {
    const d = await start({ length: 10 });
    if (answered) {
      d.server.answer();
      await settle();
      d.server.send(bytes(3));
      await settle();
    }
    // The fake clock has not moved during the set-up, so in both cases the deadline is exactly
    // `PACKAGE_IDLE_MS` from here.
    d.clock.advance(PACKAGE_IDLE_MS - 1);
    await settle();
    let state: string = 'running';
    // Watched without awaiting, because the download must be seen still running one millisecond
    // before the deadline.
    void d.kind().then((k) => (state = k));
    await settle();
    expect(state).toBe('running');
    d.clock.advance(1);
    expect(await d.kind()).toBe('idle');
    expect(d.stored()).toBeUndefined();
  });

  it('each piece starts the receive time-out again', async () => {
    const d = await start({ length: 4 });
    d.server.answer();
    for (let i = 0; i < 4; i++) {
      // The previous piece has to be read, and the timer restarted, before the clock moves again;
      // two advances in a row would run past the deadline. In all, nearly four time-outs pass
      // without a failure.
      await settle();
      d.clock.advance(PACKAGE_IDLE_MS - 1);
      d.server.send(bytes(1, i));
    }
    d.server.end();
    expect(await d.kind()).toBe('ok');
  });

  // The cancel arrives through the caller's signal; the broken connection surfaces as a
  // `TypeError` from `read()`, which the download turns into `failed`.
  it.each([
    { case: 'a cancel', act: (d: Awaited<ReturnType<typeof start>>) => d.cancel.abort(), kind: 'cancelled' },
    { case: 'a broken connection', act: (d: Awaited<ReturnType<typeof start>>) => d.server.break(), kind: 'failed' },
  ])('ends with $case in the middle of the body and deletes what it wrote', async ({ act, kind }) => {
    const d = await start({ length: 10 });
    d.server.answer();
    await settle();
    d.server.send(bytes(5));
    await settle();
    act(d);
    expect(await d.kind()).toBe(kind);
    expect(d.stored()).toBeUndefined();
    // The receive time-out must be cancelled on the way out, not left on the clock.
    expect(d.clock.pending).toBe(0);
  });
});
