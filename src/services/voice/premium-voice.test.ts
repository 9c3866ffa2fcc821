/*
 * Checks PremiumVoice end to end over in-memory files, a player, a clip server and a clock that
 * moves only when a test advances it. A phrase goes from the voice through the real name hash and
 * the real clip fetcher to the server, and the tests read the outcome from the requests received,
 * the files stored and the plays recorded. Hashing takes real time while timeouts, pauses and
 * playback take clock time, so a test that steps the clock first waits until the pending call has
 * reached the server or the player. Otherwise the time would pass before the timers under test
 * exist.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClipServer, silentMp3, type ClipReply } from '../../../test/fakes/clip-server';
import { FakeClipPlayer } from '../../platform/audio/fake';
import { FakeClock } from '../../platform/clock/fake';
import { MemoryFiles } from '../../platform/files/memory-files';
import { catalogoVoces } from './catalogo';
import { clipFetcher } from './clip-http';
import { nombreClip } from './clip-name';
import { CLIP_CACHE_LIMIT, PremiumVoice } from './premium-voice';

const VOZ = catalogoVoces[0].id;
const MiB = 1024 * 1024;

/**
 * Waits for the promise while the clock moves on in small steps, letting the
 * real work between them (hashing runs off the event loop) go on.
 */
async function drive<T>(clock: FakeClock, promise: Promise<T>, stepMs = 50, limitMs = 120_000): Promise<T> {
  let settled = false;
  // Both outcomes set the flag, so a rejection ends the loop too and is not left unhandled here;
  // the caller still gets it from the promise returned.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Gives up after 120 s of clock time, 2,400 steps of 50 ms. A promise still pending then is
  // returned as it is, and the test runs into its own timeout.
  for (let t = 0; !settled && t < limitMs; t += stepMs) {
    // A real turn of the event loop comes before each step, so finished hashes can start their
    // requests before more clock time is spent.
    await new Promise((r) => setImmediate(r));
    await clock.advanceAsync(stepMs);
  }
  return promise;
}

function setup() {
  const clock = new FakeClock();
  const files = new MemoryFiles();
  // The purge compares modification times with the clock, so the files must be stamped from the
  // same one.
  files.now = () => clock.now();
  const player = new FakeClipPlayer(clock);
  const server = fakeClipServer(clock);
  let n = 0;
  const voice = new PremiumVoice({
    files,
    dataDir: 'data',
    player,
    clock,
    fetchClip: clipFetcher('http://servidor', clock, server.fetch),
    // Makes temporary names predictable: the first clip written in a setup gets "r1", the second
    // "r2".
    random: () => `r${++n}`,
  });
  // Takes one answer for every request or a function that picks by phrase, and can be changed
  // midway through a test. An empty object stands for a good clip.
  const reply = (r: ClipReply | ((text: string) => ClipReply)) => {
    server.state.reply = typeof r === 'function' ? r : () => r;
  };
  const fileOf = async (phrase: string, v = VOZ) => `data/tts/${await nombreClip(v, phrase)}`;
  // Lists everything under the cache directory, temporary files included, so an empty list also
  // proves that no half-finished write was left.
  const clipNames = () => [...files.data.keys()].filter((k) => k.startsWith('data/tts/')).sort();
  return { clock, files, player, server, voice, reply, fileOf, clipNames };
}

describe('clip names', () => {
  it('are the voice, a dash and 32 hex digits of the SHA-256 of the trimmed phrase', async () => {
    // The blanks around "abc" do not count, and the 32 digits are the first half of the 64 that
    // SHA-256 gives.
    expect(await nombreClip(VOZ, ' abc ')).toBe(`${VOZ}-ba7816bf8f01cfea414140de5dae2223.mp3`);
    expect(await nombreClip('', 'abc')).toBe('-ba7816bf8f01cfea414140de5dae2223.mp3');
  });

  it('keep apart two phrases whose short hashes were the same', async () => {
    const a = 'gira a la izquierda para tomar la Diagonal 51 B.';
    const b = 'Y enseguida, incorpórate por la derecha a la Transversal 55 Bis A.';
    expect(await nombreClip(VOZ, a)).not.toBe(await nombreClip(VOZ, b));
    const { voice, clipNames } = setup();
    // Both phrases are fetched at once. With one shared name the second rename would replace the
    // first clip and a single file would remain.
    expect(await voice.ensureAll([a, b], VOZ)).toBe(true);
    expect(clipNames()).toHaveLength(2);
  });

  // The rows are a path that climbs out of the directory, hex digits in upper case, an id that is
  // too short, and 32 letters with a path behind them. A null name makes ensureCached answer
  // before it reaches the server.
  it.each(['../../secretos', 'ABCDEF0123456789ABCDEF0123456789', 'abc', `${'a'.repeat(32)}/x`])(
    'are none for the voice id %j, so nothing is fetched or written',
    async (bad) => {
      expect(await nombreClip(bad, 'Hola')).toBeNull();
      const { voice, server, clipNames } = setup();
      expect(await voice.ensureCached('Hola', bad)).toBe(false);
      expect(server.requests).toEqual([]);
      expect(clipNames()).toEqual([]);
    },
  );
});

describe('PremiumVoice downloads', () => {
  it('asks the clip endpoint with the phrase and the voice, without any token or cookie', async () => {
    const { voice, server } = setup();
    await voice.ensureCached('  Gira a la derecha & sigue.  ', VOZ);
    await voice.ensureCached('Hola', '');
    const [first, second] = server.requests;
    expect(first.url.origin + first.url.pathname).toBe('http://servidor/api/v1/voice/tts');
    // The ampersand comes back inside the text, which shows it was encoded; sent raw, it would
    // have cut the phrase and begun another parameter.
    expect([...first.url.searchParams]).toEqual([['text', 'Gira a la derecha & sigue.'], ['voice', VOZ]]);
    expect([...second.url.searchParams]).toEqual([['text', 'Hola']]);
    expect(first.init?.credentials).toBe('omit');
    expect(new Headers(first.init?.headers).has('Authorization')).toBe(false);
  });

  // The limit counts characters after trimming: 220 letters with three blanks around them make 223
  // and are still fetched, while 221 letters are refused.
  it.each([
    [220, 1],
    [221, 0],
  ])('a phrase of %i characters is fetched %i time(s)', async (length, requests) => {
    const { voice, server } = setup();
    expect(await voice.ensureCached(`  ${'a'.repeat(length)} `, VOZ)).toBe(requests === 1);
    expect(server.requests).toHaveLength(requests);
  });

  it('never fetches an empty phrase', async () => {
    const { voice, server } = setup();
    expect(await voice.ensureCached('   ', VOZ)).toBe(false);
    expect(server.requests).toEqual([]);
  });

  // The minimum of 500 bytes is inclusive. One byte less counts as no clip, so ensureCached
  // downloads the phrase again.
  it.each([
    [499, false],
    [500, true],
  ])('a file of %i bytes counts as a clip: %s', async (size, isClip) => {
    const { voice, server, files, fileOf } = setup();
    files.setBytes(await fileOf('Hola'), silentMp3(size));
    expect(await voice.isCached('Hola', VOZ)).toBe(isClip);
    expect(await voice.ensureCached('Hola', VOZ)).toBe(true);
    expect(server.requests).toHaveLength(isClip ? 0 : 1);
    // The 500-byte file is left untouched, while the one of 499 is replaced through the rename by
    // the server's usual clip of 2,000 bytes.
    expect(files.bytes(await fileOf('Hola'))?.length).toBe(isClip ? 500 : 2000);
  });

  // Answers that concern only this phrase (too short, too big, a 404) pause nothing. A 429 or 503
  // has its own pause, and whatever ends as an error, wrong content included, holds downloads for
  // 30 s.
  it.each<[string, number, ClipReply]>([
    ['a 200 of 300 bytes', 0, { body: silentMp3(300) }],
    ['a body of 2 MiB', 0, { body: silentMp3(2 * MiB) }],
    ['a streamed body past 1 MiB', 0, { body: silentMp3(MiB + 1), declareLength: false }],
    ['a 404', 0, { status: 404, type: 'application/json', body: '{}' }],
    ['a 429', 60_000, { status: 429 }],
    ['a 503', 600_000, { status: 503 }],
    ['a refused connection', 30_000, { refuse: true }],
    ['an HTML page with 200', 30_000, { type: 'text/html; charset=utf-8', body: `<html>${'x'.repeat(2000)}</html>` }],
    ['an HTML page that says it is audio', 30_000, { body: `<html>${'x'.repeat(2000)}</html>` }],
    ['audio of the wrong kind', 30_000, { type: 'image/png', body: silentMp3(2000) }],
  ])('%s gives no clip and pauses downloads for %i ms', async (_name, pauseMs, answer) => {
    const { voice, server, clock, reply, clipNames, files, fileOf } = setup();
    files.setBytes(await fileOf('ya está'), silentMp3(600));
    reply(answer);
    expect(await voice.ensureCached('Hola', VOZ)).toBe(false);
    expect(clipNames()).toEqual([await fileOf('ya está')]);
    // The server is well again from here on, so a refusal below can only come from the pause.
    reply({});
    if (pauseMs > 0) {
      // One millisecond before its end the pause still holds, for other phrases too; at the exact
      // end downloads are open again, since the comparison is a strict "less than".
      clock.advance(pauseMs - 1);
      expect(await voice.ensureCached('Otra frase', VOZ)).toBe(false);
      // Clips on the phone still answer during the pause.
      expect(await voice.ensureCached('ya está', VOZ)).toBe(true);
      expect(server.requests).toHaveLength(1);
      clock.advance(1);
    }
    expect(await voice.ensureCached('Hola', VOZ)).toBe(true);
    expect(server.requests).toHaveLength(2);
  });

  // Headers and body are timed apart: 15 s for the headers and 19 s more for the body make 34 s
  // and still give a clip, while 21 s for either one is too long.
  it.each<[string, boolean, ClipReply]>([
    ['headers after 19 s', true, { headersAfterMs: 19_000 }],
    ['headers after 21 s', false, { headersAfterMs: 21_000 }],
    ['a body 19 s after its headers', true, { headersAfterMs: 15_000, bodyAfterMs: 19_000 }],
    ['a body 21 s after its headers', false, { headersAfterMs: 15_000, bodyAfterMs: 21_000 }],
  ])('an answer with %s is a clip: %s', async (_name, ok, answer) => {
    const { voice, server, clock, reply } = setup();
    reply(answer);
    const got = voice.ensureCached('Hola', VOZ);
    // The request must be out before the clock jumps, or the 40 s would pass while the name is
    // still being hashed.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await clock.advanceAsync(40_000);
    expect(await got).toBe(ok);
    // An answer given up on must not leave its connection open.
    expect(server.state.open).toBe(0);
  });

  it('counts the pause of a 429 from the start of the check that received it', async () => {
    const { voice, server, clock, reply } = setup();
    reply({ status: 429, headersAfterMs: 10_000 });
    const got = voice.ensureCached('Hola', VOZ);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await clock.advanceAsync(10_000);
    expect(await got).toBe(false);
    reply({});
    // The check began at 0 and the 429 came at 10 s, so 49,999 ms more make 59,999 and the pause
    // still holds. The next millisecond completes the 60 s; counted from the answer, it would last
    // until 70 s.
    clock.advance(49_999);
    expect(await voice.ensureCached('Hola', VOZ)).toBe(false);
    clock.advance(1);
    expect(await voice.ensureCached('Hola', VOZ)).toBe(true);
  });

  it('writes a clip beside its name and renames it into place; a failed rename leaves no clip', async () => {
    const { voice, files, clipNames, fileOf, server } = setup();
    const writes: string[] = [];
    // Records where the bytes go and breaks only the rename, so the failure comes after a complete
    // download and write.
    files.fail = (op, path) => {
      if (op === 'write') writes.push(path);
      if (op === 'rename') throw new Error('killed');
    };
    expect(await voice.ensureCached('Hola', VOZ)).toBe(false);
    expect(writes).toEqual([`${await fileOf('Hola')}.r1.tmp`]);
    // The temporary file is gone as well, because a failed rename removes it.
    expect(clipNames()).toEqual([]);
    files.fail = () => {};
    // The disk works again, yet the phrase is refused: a failure to store a clip starts the same
    // 30 s pause as a failed download, and no second request goes out.
    expect(await voice.ensureCached('Hola', VOZ)).toBe(false);
    expect(server.requests).toHaveLength(1);
  });
});

describe('PremiumVoice cache size', () => {
  it('deletes the oldest clips down to 60 MiB, once per run, and temporary files a kill left', async () => {
    const { voice, files, clock } = setup();
    const dir = 'data/tts';
    await files.createDir(dir);
    const start = clock.now();
    // Fourteen clips of 5 MiB make 70 MiB, with number 0 the oldest at 20 minutes and number 13
    // the newest at 7. Dropping 0 leaves 65 MiB, dropping 1 leaves exactly 60, and there the purge
    // stops.
    for (let i = 0; i < 14; i++) files.setBytes(`${dir}/${VOZ}-${i}.mp3`, new Uint8Array(5 * MiB), start - (20 - i) * 60_000);
    // The oldest file of all, but not an mp3: it neither counts towards the cap nor gets deleted.
    files.setBytes(`${dir}/notas.txt`, new Uint8Array(8 * MiB), start - 100 * 60_000);
    files.setBytes(`${dir}/viejo.mp3.r9.tmp`, new Uint8Array(700), start - 5 * 60_000);
    // Only a second old, under the 60 s limit, so it might belong to a running download and must
    // stay.
    files.setBytes(`${dir}/nuevo.mp3.r8.tmp`, new Uint8Array(700), start - 1_000);
    await voice.isCached('Hola', VOZ);
    // The purge runs in the background and isCached does not wait for it. Clip 1 is the last file
    // it deletes, after the stale temporary ones, so its absence means the work is done.
    await vi.waitFor(() => expect(files.data.has(`${dir}/${VOZ}-1.mp3`)).toBe(false));
    const left = (await files.list(dir)).map((e) => e.name).sort();
    expect(left).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `${VOZ}-${i + 2}.mp3`).sort(),
      'notas.txt',
      'nuevo.mp3.r8.tmp',
    ]);
    const clips = (await files.list(dir)).filter((e) => e.name.endsWith('.mp3'));
    expect(clips.reduce((s, e) => s + e.size, 0)).toBeLessThanOrEqual(CLIP_CACHE_LIMIT);

    // Brings the cache to 80 MiB with a clip older than the rest, the first to go if a second
    // purge ran. Neither a lookup nor a download starts one.
    files.setBytes(`${dir}/${VOZ}-otro.mp3`, new Uint8Array(20 * MiB), start - 30 * 60_000);
    await voice.isCached('Chao', VOZ);
    await voice.ensureCached('Chao', VOZ);
    expect(files.data.has(`${dir}/${VOZ}-otro.mp3`)).toBe(true);
  });
});

describe('PremiumVoice bulk download', () => {
  it('of nothing gives 1.0 and tells no progress', async () => {
    const { voice, server } = setup();
    const progress: number[] = [];
    // Without phrases the share is set to 1, as dividing 0 by 0 would give NaN.
    expect(await voice.precache([], VOZ, (f) => progress.push(f))).toBe(1);
    expect(progress).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('fetches what is missing two at a time, each phrase once, with a gap after each fetched one', async () => {
    const { voice, server, clock, reply, files, fileOf } = setup();
    const frases = ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete'];
    files.setBytes(await fileOf('tres'), silentMp3(600));
    // The slow answers make the two workers' requests overlap, so the server can see two open at
    // once. The 404 costs one phrase but pauses nothing, so the others still arrive: 6 of 7.
    reply((text) => (text === 'cinco' ? { status: 404, body: '' } : { headersAfterMs: 1_000 }));
    const progress: number[] = [];
    const share = await drive(clock, voice.precache(frases, VOZ, (f) => progress.push(f)));
    expect(share).toBeCloseTo(6 / 7);
    expect(server.requests.map((r) => r.url.searchParams.get('text')).sort()).toEqual(
      ['uno', 'dos', 'cuatro', 'cinco', 'seis', 'siete'].sort(),
    );
    expect(server.state.maxOpen).toBe(2);
    // Progress counts phrases handled, not clips gained, so the failed one and the one already
    // there move it as well.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => n / 7));
  });

  it('waits 120 ms after each phrase it had to fetch, and not after one already there', async () => {
    const { voice, clock } = setup();
    const asked: Array<[string, number]> = [];
    // With both methods replaced there is no hashing or network, so the times noted are exact and
    // come from the gaps alone.
    vi.spyOn(voice, 'isCached').mockImplementation(async (phrase) => phrase === 'tres');
    vi.spyOn(voice, 'ensureCached').mockImplementation(async (phrase) => {
      // The start time is declared further down, which works because this runs only once precache
      // has been called.
      asked.push([phrase, clock.now() - start]);
      return phrase !== 'cuatro';
    });
    const start = clock.now();
    const share = voice.precache(['uno', 'dos', 'tres', 'cuatro'], VOZ);
    await clock.advanceAsync(1_000);
    expect(await share).toBe(0.75);
    // The first worker takes "cuatro"; the second "tres" (there) and straight on "dos".
    expect(asked).toEqual([['cuatro', 0], ['dos', 0], ['uno', 120]]);
  });
});

describe('PremiumVoice playback', () => {
  it('plays the clip at the rate set and waits for its end', async () => {
    const { voice, player, clock, fileOf } = setup();
    voice.rate = 1.4;
    // The fake clip lasts 3 s, so speak must still be waiting at 2,999 ms and finish one
    // millisecond later.
    player.durationMs = () => 3_000;
    const spoken = voice.speak('Hola', VOZ);
    await vi.waitFor(() => expect(player.playing).not.toBeNull());
    let done = false;
    void spoken.then(() => (done = true));
    await clock.advanceAsync(2_999);
    expect(done).toBe(false);
    await clock.advanceAsync(1);
    expect(await spoken).toBe(true);
    expect(player.plays).toEqual([expect.objectContaining({ path: await fileOf('Hola'), rate: 1.4, how: 'ended' })]);
  });

  it('ends its wait on stop, and after 20 s of a clip that never ends', async () => {
    const { voice, player, clock } = setup();
    player.durationMs = () => Number.POSITIVE_INFINITY;
    const stopped = voice.speak('Hola', VOZ);
    await vi.waitFor(() => expect(player.playing).not.toBeNull());
    await voice.stop();
    // A clip cut short counts as played; false would make the caller read the phrase again with
    // the device voice.
    expect(await stopped).toBe(true);
    const hung = voice.speak('Hola', VOZ);
    await vi.waitFor(() => expect(player.plays).toHaveLength(2));
    // Nothing ends this clip, so only the 20 s playback limit can release the wait.
    await clock.advanceAsync(20_000);
    expect(await hung).toBe(true);
  });

  // The first row fails before the player is touched, the second after a good download. Both give
  // the same false.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['there is no clip', (s) => s.reply({ status: 503 })],
    ['the clip does not start', (s) => (s.player.failPlay = () => true)],
  ])('is false when %s', async (_name, arrange) => {
    const s = setup();
    arrange(s);
    expect(await s.voice.speak('Hola', VOZ)).toBe(false);
  });
});
