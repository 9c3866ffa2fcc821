/*
 * Checks that an answer over the size cap is refused, along two paths. The first makes real
 * requests to a local server that streams a JSON body of a chosen size. The second calls the
 * progress handler installed by `applyTransportRules` by hand and watches the abort signal, with
 * no request sent.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { applyTransportRules, createApiClient, MAX_ANSWER_BYTES, type ApiSettings } from './client';
import { failureOf } from '../../../test/http-failure';

describe('answer sizes', () => {
  /** A server whose one answer is a JSON object padded to `bytes`, sent in pieces. */
  async function paddedAnswer(bytes: number): Promise<{ url: string; close(): Promise<void> }> {
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // One 64 KiB block is sent again and again, so even the 300 MB answer is never held whole
      // here.
      const piece = Buffer.alloc(64 * 1024, 0x61);
      // The JSON around the padding takes 14 bytes; subtracting them makes the body exactly
      // `bytes` long.
      let left = bytes - '{"relleno":""}'.length;
      res.write('{"relleno":"');
      const push = () => {
        while (left > 0) {
          const n = Math.min(left, piece.length);
          left -= n;
          // A false return means the socket's buffer is full. Sending resumes on "drain" with what
          // is left; otherwise the rest would pile up in memory.
          if (!res.write(piece.subarray(0, n))) return void res.once('drain', push);
        }
        res.end('"}');
      };
      // A client that gives up closes the response early, and zeroing `left` ends the loop.
      res.on('close', () => (left = 0));
      push();
    });
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      // `server.close` waits for open connections, so these are cut first.
      close: () => new Promise((r) => (server.closeAllConnections(), server.close(() => r()))),
    };
  }

  it.each([
    ['just under the cap', MAX_ANSWER_BYTES - 1024, true],
    ['over the cap', MAX_ANSWER_BYTES + 1024, false],
    ['of 300 MB', 300 * 1024 * 1024, false],
  ])('a JSON answer %s', async (_name, bytes, taken) => {
    const srv = await paddedAnswer(bytes);
    try {
      const settings: ApiSettings = { baseUrl: srv.url, receiveTimeoutMs: 8000, sendTimeoutMs: 30_000 };
      const client = createApiClient(settings, () => ({ token: () => null, refreshFor: async () => false }));
      const call = client.get('/me');
      if (taken) {
        expect((await call).data).toMatchObject({ relleno: expect.any(String) });
      } else {
        const f = await failureOf(call);
        expect(f).toMatchObject({ kind: 'other', response: null, message: `the answer is larger than ${MAX_ANSWER_BYTES} bytes` });
      }
    } finally {
      await srv.close();
    }
  });

  it('a browser download that reports more bytes than the cap is aborted as too large', () => {
    const settings: ApiSettings = { baseUrl: 'http://127.0.0.1', receiveTimeoutMs: 8000, sendTimeoutMs: 30_000 };
    const seen: number[] = [];
    const config = applyTransportRules(
      { headers: new AxiosHeaders(), timeout: 8000, onDownloadProgress: (e) => seen.push(e.loaded) } as InternalAxiosRequestConfig,
      settings,
    );
    const progress = (loaded: number, total?: number) =>
      config.onDownloadProgress?.({ loaded, total, bytes: loaded, lengthComputable: total !== undefined, download: true });
    progress(1024);
    expect(config.signal?.aborted).toBe(false);
    // Only 2048 bytes have arrived, but the announced total is one byte over the cap, and that is
    // enough to abort.
    progress(2048, MAX_ANSWER_BYTES + 1);
    expect(config.signal?.aborted).toBe(true);
    // The caller's own progress handler still gets both events, including the one that aborts.
    expect(seen).toEqual([1024, 2048]);

    const late = applyTransportRules({ headers: new AxiosHeaders(), timeout: 8000 } as InternalAxiosRequestConfig, settings);
    // No total is announced here, so the bytes already loaded decide.
    late.onDownloadProgress?.({ loaded: MAX_ANSWER_BYTES + 1, bytes: 1, lengthComputable: false, download: true });
    expect(late.signal?.aborted).toBe(true);
    expect((late.signal as AbortSignal).reason).toMatchObject({ name: 'AnswerTooLargeError' });
  });
});
