/*
 * Runs the location test page in a real browser and reads what it prints as text. The suite shares
 * one session, opened with the geolocation permission and a fixed start; the second test opens a
 * session of its own without the permission and closes it itself.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { desplazar } from '../src/util/geo';
import { ARTIFACTS, openBrowser, type AppSession } from './harness';

const START = { latitude: 4.6486, longitude: -74.0628, accuracy: 10 };

let s: AppSession;
beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: START });
});
afterAll(async () => {
  await s?.close();
});

test('the location controller takes the browser position and follows it', async () => {
  const errors: string[] = [];
  // Subscribed before the navigation, so an error thrown while the page loads is caught as well.
  s.page.on('pageerror', (e) => errors.push(e.message));
  await s.page.goto(`${s.appUrl}/e2e/location/index.html`);
  const fix = s.page.getByTestId('fix');
  const position = s.page.getByTestId('position');

  // The stream may fail once at start in headless Chromium; the controller starts it again after 2 s.
  const wait = { timeout: 15_000, interval: 200 };
  await expect.poll(() => fix.textContent(), wait).toBe('true');
  expect(await position.textContent()).toBe('4.648600,-74.062800');
  expect(await s.page.getByTestId('denied').textContent()).toBe('false');

  // 30 m north a couple of seconds later: a plausible move, past the 8 m distance filter.
  await s.page.waitForTimeout(2_000);
  // A bearing of 0 and 30 m add about 0.00027 degrees of latitude, which shows in the six decimals
  // the page prints.
  const next = desplazar({ lat: START.latitude, lon: START.longitude }, 0, 30);
  await s.context.setGeolocation({ latitude: next.lat, longitude: next.lon, accuracy: 10 });
  await expect.poll(() => position.textContent(), wait).toBe(`${next.lat.toFixed(6)},${next.lon.toFixed(6)}`);
  await s.page.screenshot({ path: `${ARTIFACTS}/location.png` });
  expect(errors).toEqual([]);
});

test('without the permission the controller raises the denied flag and keeps the default position', async () => {
  const denied = await openBrowser({ permissions: [] });
  try {
    await denied.page.goto(`${denied.appUrl}/e2e/location/index.html`);
    // The denial is awaited first: a fix of "false" read earlier would not tell a refusal from a
    // controller still waiting.
    await expect.poll(() => denied.page.getByTestId('denied').textContent(), { timeout: 15_000 }).toBe('true');
    expect(await denied.page.getByTestId('fix').textContent()).toBe('false');
    expect(await denied.page.getByTestId('position').textContent()).toBe('4.711000,-74.072000');
  } finally {
    await denied.close();
  }
});
