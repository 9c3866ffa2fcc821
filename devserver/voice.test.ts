/*
 * Starts the dev server with its test hooks and checks the voice clip endpoint over HTTP: a normal
 * clip, the refusals, and the faults a test can order. The one server is shared through `srv`;
 * `clip` asks for audio and `fault` orders a bad answer for the next matching request. Ordered
 * faults live in the server, not in the test, so they are deleted before each test and a leftover
 * one cannot reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from './server.mjs';

type Srv = Awaited<ReturnType<typeof startDevServer>>;
let srv: Srv;
beforeAll(async () => {
  srv = await startDevServer({ log: () => {}, testHooks: true });
});
afterAll(() => srv.close());
beforeEach(async () => {
  await fetch(`${srv.url}/__test/voice/faults`, { method: 'DELETE' });
});

const VOZ = '6e37549208aeb2c6d8dc01c70753f8bb';

async function clip(text: string, voice: string | null = VOZ) {
  const q = new URLSearchParams({ text });
  // Null leaves the parameter out of the query; leaving the argument out sends VOZ instead.
  if (voice !== null) q.set('voice', voice);
  const res = await fetch(`${srv.url}/api/v1/voice/tts?${q}`);
  return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

const fault = (f: Record<string, unknown>) =>
  fetch(`${srv.url}/__test/voice/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) });

describe('stand-in voice clips', () => {
  it('answers silent MP3 frames of about one second per 14 characters', async () => {
    const short = await clip('Y');
    const long = await clip('gira a la derecha para tomar la Calle 45.', null);
    expect([short.status, short.type, long.status]).toEqual([200, 'audio/mpeg', 200]);
    expect([...long.bytes.subarray(0, 2)]).toEqual([0xff, 0xfb]);
    // 41 characters, about 2.9 s: 112 frames of 104 bytes; one character still gets 8 frames.
    expect(long.bytes.length).toBe(112 * 104);
    expect(short.bytes.length).toBe(8 * 104);
  });

  it.each([
    ['no text', '  ', VOZ],
    ['a voice that is no id', 'Hola', '../x'],
  ])('refuses %s', async (_name, text, voice) => {
    expect((await clip(text, voice)).status).toBe(400);
  });

  it.each([
    [{ kind: 'status', status: 429 }, 429, 'application/json', null],
    [{ kind: 'status', status: 503 }, 503, 'application/json', null],
    [{ kind: 'short' }, 200, 'audio/mpeg', 300],
    [{ kind: 'html' }, 200, 'text/html; charset=utf-8', null],
    [{ kind: 'big' }, 200, 'audio/mpeg', 2 * 1024 * 1024],
  ])('a fault %j answers %i', async (f, status, type, size) => {
    await fault({ ...f, text: 'Hola' });
    const got = await clip('Hola');
    expect([got.status, got.type]).toEqual([status, type]);
    // A precision of -3 allows a difference of less than 10^3 / 2 = 500 bytes, so for the `big`
    // case the length must be within 500 of 2,097,152.
    if (size !== null) expect(got.bytes.length).toBeCloseTo(size, -3);
    // One answer uses the fault up: the same phrase is served normally right after.
    expect((await clip('Hola')).status).toBe(200);
  });

  it('holds the headers of a slow answer, and a fault for one phrase spares the others', async () => {
    await fault({ kind: 'slow', delayMs: 300, text: 'Despacio' });
    const start = Date.now();
    expect((await clip('Otra')).status).toBe(200);
    // Both bounds count from the same `start`. The other phrase must be back before 300 ms have
    // gone by, so it cannot have waited for the fault.
    expect(Date.now() - start).toBeLessThan(300);
    expect((await clip('Despacio')).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(300);
  });
});
