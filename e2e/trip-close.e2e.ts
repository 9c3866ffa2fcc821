import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { gridToLatLon } from '../devserver/city/grid.mjs';
import { openBrowser, type AppSession } from './harness';
import { tokenFor, tripRequests } from './stand-in-account';

// From the Avenida Calle 24 by the Caracas to Calle 75, over the stand-in city.
const FROM = gridToLatLon(24, 14);
const TO = gridToLatLon(75, 13);
const wait = { timeout: 30_000, interval: 100 };

let s: AppSession | null = null;
let problems: string[] = [];

afterEach(async () => {
  await s?.close();
  s = null;
});

async function open(token: string): Promise<Page> {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: FROM.lat, longitude: FROM.lon, accuracy: 8 } });
  problems = [];
  // Attached before `goto`, so an error thrown while the page loads is caught too.
  s.page.on('pageerror', (e) => problems.push(e.message));
  await s.page.goto(`${s.appUrl}/e2e/trip-close/index.html?token=${encodeURIComponent(token)}`);
  await ready(s.page);
  return s.page;
}

/**
 * A reload throws away `window`, so this wait is needed again after one, not just in `open`. The
 * optional chaining lets it go on polling while there is no map yet.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.tripTest === 'object' && window.testMap?.isStyleLoaded(), undefined, { timeout: 30_000 });
}

/** A destination, its route, and the trip started; its server id once the start is answered. */
async function drive(page: Page): Promise<string> {
  await page.evaluate(([lat, lon]) => window.tripTest.setDestination({ lat, lon }), [TO.lat, TO.lon]);
  await expect.poll(() => page.locator('.preview-card__go').count(), wait).toBe(1);
  await expect.poll(() => page.locator('.preview-card__go').isDisabled(), wait).toBe(false);
  await page.evaluate(() => window.tripTest.startNav());
  await expect.poll(() => page.evaluate(() => window.tripTest.navigating()), wait).toBe(true);
  // Navigation can be on before the server has given the trip an id, so the saved session is
  // polled until one is there. The poll hands back no value, hence the second read below.
  await expect.poll(async () => ((await page.evaluate(() => window.tripTest.setting('nav.session'))) as { tripId?: string } | null)?.tripId, wait).toMatch(/^t-/);
  const record = (await page.evaluate(() => window.tripTest.setting('nav.session'))) as { tripId: string };
  return record.tripId;
}

describe('the trip close and the saved session in the browser', () => {
  test('a reload mid-trip offers it back at the first fix; "Reanudar" closes the old trip without a trail and starts a new one', async () => {
    const token = await tokenFor(`reanudar-${Date.now()}@rodavia.test`);
    const page = await open(token);
    const old = await drive(page);
    await page.reload();
    await ready(page);
    // The fix the map hears first (one that came before the map was made is not counted).
    await (s as AppSession).context.setGeolocation({ latitude: FROM.lat + 0.0001, longitude: FROM.lon, accuracy: 8 });
    const dialog = page.locator('.glass-alert');
    await expect.poll(() => dialog.textContent(), wait).toContain('¿Reanudar navegación?');
    expect(await dialog.textContent()).toContain('Tenías un viaje en curso hacia Calle 75, Bogotá.');
    await dialog.getByRole('button', { name: 'Reanudar' }).click();
    await expect.poll(() => page.evaluate(() => window.tripTest.navigating()), wait).toBe(true);
    // The whole list is compared, so order and count both matter: first start, finish of the old
    // id, new start. Index 1 below is the finish because of this.
    await expect.poll(async () => (await tripRequests(token)).map((r) => `${r.method} ${r.path}`), wait).toEqual([
      'POST /api/v1/trips',
      `POST /api/v1/trips/${old}/finish`,
      'POST /api/v1/trips',
    ]);
    const close = (await tripRequests(token))[1];
    expect((close.body as { trail?: unknown } | null)?.trail).toBeUndefined();
    expect(problems).toEqual([]);
  }, 120_000);

  test('a close that gets no answer is queued with its trail, and sent when the network comes back', async () => {
    const token = await tokenFor(`cola-${Date.now()}@rodavia.test`);
    const page = await open(token);
    const id = await drive(page);
    const context = (s as AppSession).context;
    for (let i = 1; i <= 3; i++) {
      // Each fix lies about 33 m further north (0.0003° of latitude) and is awaited before the
      // next: after i = 1 the trail must hold at least 2 points, after i = 3 at least 4.
      await context.setGeolocation({ latitude: FROM.lat + i * 0.0003, longitude: FROM.lon, accuracy: 8 });
      await expect.poll(() => page.evaluate(() => window.tripTest.trail()), wait).toBeGreaterThan(i);
    }
    // Chromium sends a POST again when its connection is cut, so a dropped close would
    // reach the stand-in in the end; a browser without network gets no answer at all.
    await context.setOffline(true);
    await page.evaluate(() => window.tripTest.exitNav());
    await expect.poll(() => page.evaluate(() => window.tripTest.setting('trips.pendingFinish')), wait).toMatchObject([{ id }]);
    const [queued] = (await page.evaluate(() => window.tripTest.setting('trips.pendingFinish'))) as Array<{ trail: unknown[] }>;
    expect(queued.trail.length).toBeGreaterThanOrEqual(2);
    // Also the index of the next finish: with 0 so far, the poll below waits for 1 and `sent[0]`
    // is the queued close.
    const before = (await tripRequests(token)).filter((r) => r.path.endsWith('/finish')).length;
    await context.setOffline(false);
    await expect.poll(async () => (await tripRequests(token)).filter((r) => r.path.endsWith('/finish')).length, wait).toBe(before + 1);
    const sent = (await tripRequests(token)).filter((r) => r.path.endsWith('/finish'));
    expect((sent[before].body as { trail: unknown[] }).trail).toEqual(queued.trail);
    await expect.poll(() => page.evaluate(() => window.tripTest.setting('trips.pendingFinish')), wait).toEqual([]);
    expect(problems).toEqual([]);
  }, 120_000);
});
