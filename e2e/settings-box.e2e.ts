/*
 * Runs the app in a real browser and checks the settings file it keeps in the origin's private
 * file system: how starts are counted, how a file full of superseded entries shrinks, and what a
 * second tab does while the first holds the app open. The first and last tests share one session
 * on a temporary profile, and the last closes that session's page, so a test that needs the page
 * must come before it. The middle test opens a browser of its own, because it has to put a
 * prepared file in place before the app first runs there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, type AppSession } from './harness';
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
    // Other console messages are let through; only lines with this prefix count as problems beside
    // the page's uncaught errors.
    if (m.text().startsWith('Uncaught zone error: ')) problems.push(m.text());
  });
});

afterAll(async () => {
  // If opening the browser failed, s is still undefined, and the profile folder has to go all the
  // same.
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
    // Seventy writes to one key leave only the last, 69, alive: of the 80 frames 69 are dead and
    // 11 still count, k0 to k9 and n.
    const counts = Array.from({ length: 70 }, (_, i) => frame('n', i));
    const bytes = concat(...keys, ...counts);
    // A page of the app's origin that does not start the app writes the file first.
    await box.page.goto(`${box.appUrl}/assets/colombia/territorio.json`);
    await box.page.evaluate(async (data) => {
      const root = await navigator.storage.getDirectory();
      const w = await (await root.getFileHandle('settings.hive', { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      // What is written through createWritable reaches the file itself only on close.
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
    // Without the create option getFileHandle rejects when the name is absent, so false means that
    // no settings.hivec is left beside the box.
    expect(await box.page.evaluate(() => navigator.storage.getDirectory().then((r) => r.getFileHandle('settings.hivec').then(() => true, () => false)))).toBe(false);
  } finally {
    await box.close();
  }
});

function fileSize(page: AppSession['page']): Promise<number> {
  return page.evaluate(async () => (await (await (await navigator.storage.getDirectory()).getFileHandle('settings.hive')).getFile()).size);
}
test('a second tab says that the app is open elsewhere, and starts once the first one has closed', async () => {
  await s.page.goto(s.appUrl);
  await s.page.getByTestId('auth-gate').waitFor();
  const second = await s.context.newPage();
  try {
    const printed: string[] = [];
    second.on('console', (m) => printed.push(m.text()));
    await second.goto(s.appUrl);
    const notice = second.getByTestId('open-elsewhere');
    await notice.waitFor({ timeout: 15_000 });
    await notice.getByText('Rodavia ya está abierta').waitFor();
    await notice.getByText('La app está abierta en otra pestaña o ventana.', { exact: false }).waitFor();
    // count() does not wait, so a zero tells something only because the notice is already up.
    expect(await second.getByTestId('auth-gate').count()).toBe(0);
    expect(printed.filter((l) => l.startsWith('Uncaught zone error: '))).toEqual([]);
    await second.screenshot({ path: `${ARTIFACTS}/open-elsewhere.png` });

    await s.page.close();
    await second.getByRole('button', { name: 'Reintentar' }).click();
    await second.getByTestId('auth-gate').waitFor({ timeout: 15_000 });
  } finally {
    await second.close();
  }
  expect(problems).toEqual([]);
});
