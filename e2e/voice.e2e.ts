import { afterEach, beforeEach, expect, test } from 'vitest';
import { idVozPorDefecto } from '../src/services/voice/catalogo';
import { openBrowser, type AppSession } from './harness';

/**
 * Written by hand to match the object in the test page, which is put on `window` without a type: a
 * change there has to be repeated here, as the compiler will not notice.
 */
interface VozPage {
  log: string[];
  spoken(): string[];
  setPrefs(p: { premiumVoice?: boolean; voiceRate?: number; voiceId?: string | null }): void;
  say(phrases: string[]): void;
  busy(): boolean;
  precacheNav(): Promise<{ share: number; progress: number[] }>;
  cache(): Promise<Array<{ name: string; size: number }>>;
  clipName(voice: string, phrase: string): Promise<string>;
  plant(name: string, text: string): Promise<void>;
}
/**
 * Exists in the page only, so it can be used just inside callbacks given to `evaluate`.
 */
declare const voz: VozPage;

const TRES = ['En 200 metros,', 'gira a la derecha', 'para tomar la Calle 45.'];
const wait = { timeout: 20_000, interval: 100 };

let s: AppSession;
const problems: string[] = [];

/** The stand-in's voice faults, through its test hooks. */
async function voiceFault(f: Record<string, unknown> | null): Promise<void> {
  // The hooks sit beside the API, not under it, so a trailing `/api/v1` is cut off first.
  const root = s.apiUrl.replace(/\/api\/v1$/, '');
  const res = await fetch(`${root}/__test/voice/faults`, {
    method: f === null ? 'DELETE' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: f === null ? undefined : JSON.stringify(f),
  });
  expect(res.ok).toBe(true);
}

beforeEach(async () => {
  s = await openBrowser();
  problems.length = 0;
  s.page.on('pageerror', (e) => problems.push(e.message));
  await voiceFault(null);
  await s.page.goto(`${s.appUrl}/e2e/voice/index.html`);
  // The page sets this mark last, once `voz` is in place. Waiting for `attached` does not ask the
  // body to be visible.
  await s.page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
});

afterEach(async () => {
  await voiceFault(null);
  await s?.close();
});

const clipNames = (phrases: string[]) =>
  s.page.evaluate(([voice, list]) => Promise.all(list.map((p) => voz.clipName(voice, p))), [idVozPorDefecto, phrases] as const);

test("downloading the default persona's clips fills the browser's files, the progress rising to 1.0", async () => {
  const { share, progress } = await s.page.evaluate(() => voz.precacheNav());
  expect(share).toBe(1);
  expect(progress.length).toBeGreaterThan(100);
  expect(progress.at(-1)).toBe(1);
  expect(progress.every((f, i) => i === 0 || f > progress[i - 1])).toBe(true);
  const cache = await s.page.evaluate(() => voz.cache());
  // Progress is told once per clip, so its length is the number of files expected; the next check
  // finds any other file left behind.
  expect(cache.filter((e) => e.name.endsWith('.mp3') && e.size >= 500)).toHaveLength(progress.length);
  expect(cache.filter((e) => !e.name.endsWith('.mp3'))).toEqual([]);
  expect(problems).toEqual([]);
  // Some 300 phrases, two at a time with a pause after each.
}, 120_000);

test('a three-phrase utterance plays its three clips in order at rate 1.4', async () => {
  await s.page.evaluate((phrases) => {
    voz.setPrefs({ voiceRate: 1.4 });
    voz.say(phrases);
  }, TRES);
  await expect.poll(() => s.page.evaluate(() => voz.log.filter((l) => l.startsWith('ended')).length), wait).toBe(3);
  const names = await clipNames(TRES);
  // Six entries, each clip's end before the next one's start, so this also shows that clips do not
  // overlap.
  expect(await s.page.evaluate(() => voz.log)).toEqual(names.flatMap((n) => [`clip ${n} at 1.4`, `ended ${n} at 1.4`]));
  expect(await s.page.evaluate(() => voz.spoken())).toEqual([]);
  await expect.poll(() => s.page.evaluate(() => voz.busy()), wait).toBe(false);
  expect(problems).toEqual([]);
});

test('a second phrase whose clip comes as a web page is not kept, and the device voice says all three', async () => {
  await voiceFault({ kind: 'html', text: TRES[1] });
  await s.page.evaluate((phrases) => voz.say(phrases), TRES);
  // One utterance with the three phrases joined. The first clip is not played although it is kept,
  // unlike in the next test, where the bad clip is already on the phone.
  await expect.poll(() => s.page.evaluate(() => voz.spoken()), wait).toEqual([TRES.join(' ')]);
  expect(await s.page.evaluate(() => voz.log)).toEqual([]);
  const names = await clipNames(TRES);
  const cached = (await s.page.evaluate(() => voz.cache())).map((e) => e.name).sort();
  expect(cached).toEqual([names[0], names[2]].sort());
});

test('a second clip on the phone that is no audio: the first plays as a clip, the device voice says the other two', async () => {
  const names = await clipNames(TRES);
  // The text repeats to 973 bytes, above the 500 that the download test asks of a clip, so it is
  // not a tiny file that gives it away.
  await s.page.evaluate(([name, page]) => voz.plant(name, page), [names[1], `<html>${'Inicia sesión. '.repeat(60)}</html>`] as const);
  await s.page.evaluate((phrases) => voz.say(phrases), TRES);
  await expect.poll(() => s.page.evaluate(() => voz.spoken()), wait).toEqual([TRES.slice(1).join(' ')]);
  expect(await s.page.evaluate(() => voz.log)).toEqual([`clip ${names[0]} at 1`, `ended ${names[0]} at 1`]);
});
