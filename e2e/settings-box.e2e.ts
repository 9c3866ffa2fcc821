import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, type AppSession } from './harness';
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
