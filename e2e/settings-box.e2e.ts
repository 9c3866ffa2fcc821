import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBrowser, type AppSession } from './harness';
import { concat, frame } from '../test/store/frames';
import { storedSettings } from './settings';

let s: AppSession;
let profile: string;
const problems: string[] = [];

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'rodavia-profile-'));
  s = await openBrowser({ userDataDir: profile });
  s.page.on('pageerror', (e) => problems.push(e.message));
  s.page.on('console', (m) => {
    if (m.text().startsWith('Uncaught zone error: ')) problems.push(m.text());
  });
});

afterAll(async () => {
  await s?.close();
  rmSync(profile, { recursive: true, force: true });
});

test('a fresh profile counts its first start in the settings box, and a reload counts again', async () => {
  await s.page.goto(s.appUrl);
  await s.page.getByTestId('auth-gate').waitFor();
  expect((await storedSettings(s.page)).get('aperturas')).toBe(1);

  await s.page.reload();
  await s.page.getByTestId('auth-gate').waitFor();
  expect((await storedSettings(s.page)).get('aperturas')).toBe(2);
  expect(problems).toEqual([]);
});

test('a box with many dead frames is compacted in the browser files, its values kept', async () => {
  const box = await openBrowser();
  try {
    const keys = Array.from({ length: 10 }, (_, i) => frame(`k${i}`, `valor ${i}`));
    const counts = Array.from({ length: 70 }, (_, i) => frame('n', i));
    const bytes = concat(...keys, ...counts);
    // A page of the app's origin that does not start the app writes the file first.
    await box.page.goto(`${box.appUrl}/assets/colombia/territorio.json`);
    await box.page.evaluate(async (data) => {
      const root = await navigator.storage.getDirectory();
      const w = await (await root.getFileHandle('settings.hive', { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    }, Array.from(bytes));

    await box.page.goto(box.appUrl);
    await box.page.getByTestId('auth-gate').waitFor();
    // Counting the start is the write after which the box compacts.
    await expect.poll(() => fileSize(box.page), { timeout: 10_000 }).toBeLessThan(bytes.length / 3);
    const stored = await storedSettings(box.page);
    for (let i = 0; i < 10; i++) expect(stored.get(`k${i}`)).toBe(`valor ${i}`);
    expect(stored.get('n')).toBe(69);
    expect(stored.get('aperturas')).toBe(1);
    expect(await box.page.evaluate(() => navigator.storage.getDirectory().then((r) => r.getFileHandle('settings.hivec').then(() => true, () => false)))).toBe(false);
  } finally {
    await box.close();
  }
});

function fileSize(page: AppSession['page']): Promise<number> {
  return page.evaluate(async () => (await (await (await navigator.storage.getDirectory()).getFileHandle('settings.hive')).getFile()).size);
}
