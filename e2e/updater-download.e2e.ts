import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openBrowser, type AppSession } from './harness';

let s: AppSession;
beforeAll(async () => {
  s = await openBrowser();
  await s.page.goto(`${s.appUrl}/e2e/updater-download/index.html`);
  await s.page.waitForFunction(() => window.descarga !== undefined);
});
afterAll(async () => {
  await s?.close();
});

/**
 * `evaluate` takes a single argument, so both values travel as one tuple; `as const` keeps their
 * separate types.
 */
const run = (query: string, opts?: { idleMs?: number; cancelAt?: number }) =>
  s.page.evaluate(([q, o]) => window.descarga.run(q, o), [query, opts] as const);

const MIB = 1024 * 1024;

describe('update package download in the browser, from the stand-in', () => {
  test('with a Content-Length the progress climbs to 100 % and the whole package lands in the private files', async () => {
    const out = await run(`?size=${3 * MIB + 123}`);
    expect(out.result).toBe('ok');
    expect(out.size).toBe(3 * MIB + 123);
    expect(out.intact).toBe(true);
    expect(out.progress.at(-1)).toBe(1);
    // Equal neighbours are allowed, so a repeated share passes but a step back does not.
    expect(out.progress.every((p, i) => p > 0 && (i === 0 || p >= out.progress[i - 1]))).toBe(true);
  });

  test('without a Content-Length the progress is never told (the dialog stays indeterminate at 0 %)', async () => {
    const out = await run(`?size=${MIB + 7}&mode=chunked`);
    expect(out).toMatchObject({ result: 'ok', progress: [], size: MIB + 7, intact: true });
  });

  test('a server that stops sending is given up after the receive time-out, and nothing is kept', async () => {
    const started = Date.now();
    const out = await run(`?size=${MIB}&mode=stall`, { idleMs: 1500 });
    expect(out).toMatchObject({ result: 'idle', size: -1 });
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  test('a cancel in the middle ends it and deletes what came', async () => {
    // The page aborts at the first progress of 0.1 or more; a last share under 0.5 shows that the
    // download really stopped early.
    const out = await run(`?size=${2 * MIB}&mode=slow`, { cancelAt: 0.1 });
    expect(out).toMatchObject({ result: 'cancelled', size: -1 });
    expect(out.progress.at(-1)).toBeLessThan(0.5);
  });

  test('a body cut short of its Content-Length is refused', async () => {
    const out = await run(`?size=${MIB}&mode=short`);
    // The browser itself reports a connection cut before its Content-Length as a broken stream.
    expect(out.result).toBe('failed');
    expect(out.size).toBe(-1);
  });
});
