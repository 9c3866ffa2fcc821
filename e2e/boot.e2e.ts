/*
 * Opens the app once and checks that its first screen appears with no page error and without the
 * map library being downloaded.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBrowser, type AppSession } from './harness';

let s: AppSession;
beforeAll(async () => {
  s = await openBrowser();
});
afterAll(async () => {
  await s?.close();
});

test('the app loads and shows its root route without fetching the map library', async () => {
  const errors: string[] = [];
  const scripts: string[] = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  s.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await s.page.goto(s.appUrl);
  await s.page.getByTestId('auth-gate').waitFor();
  await s.page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
  // Shows that script requests were recorded at all; with an empty list the check for the map
  // library would pass without proving anything.
  expect(scripts.length).toBeGreaterThan(0);
  // The map library comes with the map, not with the first screen.
  expect(scripts.filter((p) => p.includes('mapbox'))).toEqual([]);
});
