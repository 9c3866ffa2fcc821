import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { gridToLatLon } from '../devserver/city/grid.mjs';
import { ARTIFACTS, openBrowser, type AppSession } from './harness';
import { tokenFor, tripRequests } from './stand-in-account';

// Up Carrera 14 from Calle 24: three stops on the way, at Calles 26, 28 and 30.
const FROM = gridToLatLon(24, 14);
const STOPS = [
  { id: 'ds-1', label: 'Droguería Calle 26', ...gridToLatLon(26, 14) },
  { id: 'ds-2', label: 'Panadería Calle 28', ...gridToLatLon(28, 14) },
  { id: 'ds-3', label: 'Ferretería Calle 30', ...gridToLatLon(30, 14) },
];
const wait = { timeout: 30_000, interval: 100 };

const tripPaths = async (token: string) => (await tripRequests(token)).map((r) => `${r.method} ${r.path}`);

const card = (page: Page) => page.locator('[data-slot="deliveryControl"] [data-testid="delivery-control"]');
const count = (page: Page) => card(page).locator('.delivery-control__count').textContent();
/**
 * One letter per stop, in order: d delivered, s skipped, p pending; a cleared run gives an empty
 * string.
 */
const statuses = (page: Page) => page.evaluate(() => window.deliveryRun.statuses());

describe('a delivery run guided on the stand-in', () => {
  let s: AppSession;
  const problems: string[] = [];
  beforeAll(async () => {
    s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: FROM.lat, longitude: FROM.lon, accuracy: 8 } });
    s.page.on('pageerror', (e) => problems.push(e.message));
  });
  afterAll(async () => {
    expect(problems).toEqual([]);
    await s?.close();
  });

  let at = FROM;
  /** Drives to a point in steps of at most 15 m, a fix each 600 ms (well within the speeds the location filter believes), and one step on. */
  async function driveTo(p: { lat: number; lon: number }): Promise<void> {
    const from = at;
    // Flat metres per degree, close enough for a few streets near the equator.
    const metres = Math.hypot((p.lat - from.lat) * 111_320, (p.lon - from.lon) * 111_000);
    // At least one step, so driving to where the car already is does not divide by zero. For 100
    // m, n is 7: steps of 14.3 m, and an eighth fix 14.3 m past the point.
    const n = Math.max(1, Math.ceil(metres / 15));
    for (let i = 1; i <= n + 1; i++) {
      const k = i / n;
      await s.context.setGeolocation({ latitude: from.lat + (p.lat - from.lat) * k, longitude: from.lon + (p.lon - from.lon) * k, accuracy: 6 });
      await s.page.waitForTimeout(600);
    }
    // The point itself, not the extra step beyond it, is where the next drive starts from.
    at = p;
  }

  test('goes stop to stop by arrival and by the card, closes the trip once and ends with the summary', async () => {
    // A new account, so its trip requests start from none and the lists below can be exact.
    const token = await tokenFor(`reparto-${Date.now()}@rodavia.test`);
    const { page } = s;
    await page.goto(`${s.appUrl}/e2e/delivery-run/index.html?token=${encodeURIComponent(token)}`);
    await page.waitForFunction(() => typeof window.deliveryRun === 'object' && window.testMap?.isStyleLoaded(), undefined, { timeout: 30_000 });
    await page.evaluate((stops) => window.deliveryRun.startRun(stops), STOPS);
    // A lookup that fails, say because the button is not there yet, counts as disabled and the
    // poll goes on.
    await expect.poll(() => page.locator('.preview-card__go').isDisabled().catch(() => true), wait).toBe(false);
    await page.evaluate(() => window.deliveryRun.startNav());
    await expect.poll(() => page.evaluate(() => window.deliveryRun.navigating()), wait).toBe(true);
    await expect.poll(() => count(page), wait).toBe('Parada 1 de 3');
    expect(await card(page).locator('.delivery-control__label').textContent()).toBe('Droguería Calle 26');
    await expect.poll(() => tripPaths(token), wait).toEqual(['POST /api/v1/trips']);

    // Arrived at the first stop: it is delivered and the second is the destination.
    await driveTo(STOPS[0]);
    await expect.poll(() => statuses(page), wait).toBe('dpp');
    await expect.poll(() => count(page), wait).toBe('Parada 2 de 3');
    expect(await card(page).locator('.delivery-control__label').textContent()).toBe('Panadería Calle 28');
    await page.screenshot({ path: `${ARTIFACTS}/delivery-run-card.png` });

    // The second is skipped from the card, once the arrival's 1.5 s have passed.
    await page.waitForTimeout(1600);
    await card(page).getByRole('button', { name: 'Saltar' }).click();
    await expect.poll(() => statuses(page), wait).toBe('dsp');
    await expect.poll(() => card(page).locator('.delivery-control__label').textContent(), wait).toBe('Ferretería Calle 30');

    // Arrived at the last: the run ends, the guidance too, and the dialog sums it up.
    await driveTo(STOPS[2]);
    const dialog = page.locator('.glass-alert');
    await expect.poll(() => dialog.textContent(), wait).toContain('Recorrido terminado');
    expect(await dialog.textContent()).toContain('Entregaste 2 paradas · 1 saltada.');
    expect(await page.evaluate(() => window.deliveryRun.navigating())).toBe(false);
    expect(await page.evaluate(() => window.deliveryRun.active())).toBe(false);
    expect(await card(page).count()).toBe(0);
    // Polled, because the finish request may reach the server after the dialog shows.
    await expect.poll(async () => (await tripPaths(token)).filter((p) => p.endsWith('/finish')).length, wait).toBe(1);
    await dialog.getByRole('button', { name: 'Limpiar' }).click();
    await expect.poll(() => statuses(page), wait).toBe('');
    // One POST to open and one finish for all three stops: moving on to the next stop opens no
    // trip of its own.
    expect(await tripPaths(token)).toHaveLength(2);
  }, 120_000);
});
