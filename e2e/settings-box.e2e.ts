import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BoxKey, BoxValue } from '../src/data/store/box';
import { parseFrames } from '../src/data/store/codec';
import { openBrowser, type AppSession } from './harness';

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

/** The settings box as the page's private files hold it, decoded here with the app's own codec. */
async function storedSettings(page: Page): Promise<Map<BoxKey, BoxValue>> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('settings.hive')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  const entries = new Map<BoxKey, BoxValue>();
  const r = parseFrames(Uint8Array.from(bytes), (f) => {
    if (f.deleted) entries.delete(f.key);
    else entries.set(f.key, f.value ?? null);
  });
  expect(r.problem).toBeNull();
  return entries;
}

test('a fresh profile counts its first start in the settings box, and a reload counts again', async () => {
  await s.page.goto(s.appUrl);
  await s.page.getByTestId('auth-gate').waitFor();
  expect((await storedSettings(s.page)).get('aperturas')).toBe(1);

  await s.page.reload();
  await s.page.getByTestId('auth-gate').waitFor();
  expect((await storedSettings(s.page)).get('aperturas')).toBe(2);
  expect(problems).toEqual([]);
});
