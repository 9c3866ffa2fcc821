import { describe, expect, it } from 'vitest';
import { packageByte } from '../../../devserver/app-updates.mjs';
import { standInSuite } from '../../../test/stand-in-suite';
import { HttpFailure } from './failure';
import { createVersionClient, VERSION_PATH } from './version-client';

const suite = standInSuite();

async function setAnswer(answer: unknown): Promise<void> {
  const res = await fetch(`${suite.srv.url}/__test/app-version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answer),
  });
  // Checked here so that a rejected set-up fails at its cause, not in a later assertion.
  expect(res.status).toBe(204);
}

/**
 * A success becomes null, which then fails the assertions. The cast proves nothing by itself.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as HttpFailure);

describe('the version client against the stand-in', () => {
  it('gives the JSON answer as it came, asked without any token', async () => {
    const answer = { versionCode: 42, versionName: '1.4.0', notes: 'Mejoras', apkUrl: 'https://x.co/a.apk', mandatory: true };
    await setAnswer(answer);
    expect(await createVersionClient(suite.srv.url).consultar()).toEqual(answer);
    expect(suite.hooks.requests).toMatchObject([{ method: 'GET', path: VERSION_PATH, authorization: null }]);
  });

  it('lets a server error reach the caller', async () => {
    // 503 lies outside the accepted 200 to 299, so axios rejects and `HttpFailure.from` keeps the
    // status.
    suite.hooks.fault({ path: VERSION_PATH, status: 503 });
    const e = await failureOf(createVersionClient(suite.srv.url).consultar());
    expect(e).toBeInstanceOf(HttpFailure);
    expect(e?.status).toBe(503);
  });

  it('gives up after its receive time-out', async () => {
    // The answer comes after 600 ms, well past the client's 150 ms.
    suite.hooks.fault({ path: VERSION_PATH, delayMs: 600, status: 200, json: {} });
    const e = await failureOf(createVersionClient(suite.srv.url, { timeoutMs: 150 }).consultar());
    expect(e?.kind).toBe('receiveTimeout');
  });

  it('refuses an answer larger than its cap', async () => {
    await setAnswer({ versionCode: 42, notes: 'x'.repeat(5000) });
    const e = await failureOf(createVersionClient(suite.srv.url, { maxBytes: 1000 }).consultar());
    expect(e).toBeInstanceOf(HttpFailure);
    // The wording is the same whether the transport's own cap or the progress check stopped the
    // answer.
    expect(e?.message).toContain('larger than 1000 bytes');
  });
});

describe("the stand-in's update packages", () => {
  const get = (query: string) => fetch(`${suite.srv.url}/downloads/rodavia-42.apk${query}`);

  it.each([
    { mode: '', length: '1000' },
    { mode: 'chunked', length: null },
    { mode: 'slow', length: '150000' },
    { mode: 'slow,chunked', length: null },
  ])('serve the package whole in mode "$mode"', async ({ mode, length }) => {
    // Without an announced length there is nothing to derive the size from, so 1000 is asked for.
    const size = length === null ? 1000 : Number(length);
    const res = await get(`?size=${size}&mode=${mode}`);
    expect(res.headers.get('content-length')).toBe(length);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(size);
    // Compared by position, so lost or reordered pieces show even when the length is right.
    expect(body.every((b, i) => b === packageByte(i))).toBe(true);
  });

  it('cut a short package off after half of its announced bytes', async () => {
    const res = await get('?size=200000&mode=short');
    expect(res.headers.get('content-length')).toBe('200000');
    // The headers arrive normally, so `fetch` resolves and the cut shows only while reading the
    // body.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('know only packages of the app', async () => {
    expect((await fetch(`${suite.srv.url}/downloads/otra.apk`)).status).toBe(404);
    expect((await get('?mode=raro')).status).toBe(400);
  });
});
