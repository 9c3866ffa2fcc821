import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBrowser, type AppSession } from './harness';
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
