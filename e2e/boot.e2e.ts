import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBrowser, type AppSession } from './harness';

let s: AppSession;
beforeAll(async () => {
  s = await openBrowser();
});
afterAll(async () => {
  await s?.close();
});

test('the app loads and shows its root route', async () => {
  const errors: string[] = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  await s.page.goto(s.appUrl);
  await s.page.getByTestId('auth-gate').waitFor();
  expect(errors).toEqual([]);
});
