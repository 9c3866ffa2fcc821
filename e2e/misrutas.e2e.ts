import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

// "Mis rutas" with its own mapbox-gl map over the stand-in vendor, a signed-in user with
// one trip on the stand-in (for the heat map) and saved routes on several days.
const wait = { timeout: 20_000, interval: 100 };

let s: AppSession;
const problems: string[] = [];

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: 4.65, longitude: -74.08, accuracy: 10 } });
  s.page.on('pageerror', (e) => problems.push(e.message));
});
afterAll(async () => {
  await s?.close();
});

/** The features of one of the page's GeoJSON sources. */
const features = (page: Page, id: string) =>
  page.evaluate((source) => {
    const src = window.testMap.getSource(source) as unknown as { serialize(): { data: { features: unknown[] } } } | undefined;
    return src ? src.serialize().data.features.length : -1;
  }, id);

const ourLayers = (page: Page) => page.evaluate(() => window.testMap.getStyle().layers.map((l) => l.id).filter((id) => id.startsWith('mr-')));
const center = (page: Page) => page.evaluate(() => window.testMap.getCenter().toArray());
const summary = (page: Page) => page.getByTestId('mis-rutas-summary').innerText();
const atRest = (page: Page) => page.waitForFunction(() => window.testMap.loaded() && !window.testMap.isMoving(), undefined, { timeout: 20_000 });

test('the routes of the period on the map and in the list: filters, selection, deletion, zones and both themes', async () => {
  const page = s.page;
  await page.goto(`${s.appUrl}/e2e/misrutas/index.html`);
  await page.evaluate(() => window.misRutasTest.ready);
  await page.getByRole('button', { name: 'Abrir Mis rutas' }).click();
  await page.waitForFunction(() => window.testMap?.isStyleLoaded() && window.testMap.getLayer('mr-sel-line'), undefined, { timeout: 30_000 });
  expect(await ourLayers(page)).toEqual(['mr-todas-line', 'mr-sel-casing', 'mr-sel-line', 'mr-zonas']);

  // The week: today's two, yesterday's and the one of four days ago.
  await expect.poll(() => summary(page), wait).toMatch(/^4 viajes · 20,8 km · 1 h 40 min$/);
  await expect.poll(() => features(page, 'mr-todas'), wait).toBe(4);
  await atRest(page);
  const weekCenter = await center(page);

  await page.getByRole('radio', { name: 'Hoy' }).click();
  await expect.poll(() => summary(page), wait).toMatch(/^2 viajes/);
  await expect.poll(() => features(page, 'mr-todas'), wait).toBe(2);
  await expect(page.getByText('Hoy', { exact: true }).last().isVisible()).resolves.toBe(true);
  await atRest(page);
  expect(await center(page)).not.toEqual(weekCenter);

  // A row selects its route and frames it.
  const before = await center(page);
  await page.getByTestId('mis-rutas-row').first().click();
  await expect.poll(() => features(page, 'mr-sel'), wait).toBe(1);
  await atRest(page);
  expect(await center(page)).not.toEqual(before);

  // A long press on the trip without a destination asks, and "Borrar" removes the row.
  const row = page.getByTestId('mis-rutas-row').first();
  const box = await row.boundingBox();
  if (!box) throw new Error('no row');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByText('Borrar esta ruta').waitFor();
  await page.getByText('Se quita este viaje de Mis rutas en este teléfono.').waitFor();
  await page.getByRole('button', { name: 'Borrar' }).click();
  await expect.poll(() => page.getByTestId('mis-rutas-row').count(), wait).toBe(1);
  await expect.poll(() => features(page, 'mr-todas'), wait).toBe(1);

  // The frequent zones: the stand-in's cells of the trip driven there.
  await page.getByRole('radio', { name: '7 días' }).click();
  await page.getByRole('button', { name: 'Ver zonas frecuentes' }).click();
  await expect.poll(() => features(page, 'mr-zonas'), wait).toBeGreaterThan(0);
  await atRest(page);
  await settle(page);
  await page.screenshot({ path: `${ARTIFACTS}/mis-rutas-dark.png` });

  // The light theme loads the other style, and the layers come back in order.
  await page.evaluate(() => window.misRutasTest.setTheme('light'));
  await page.waitForFunction(
    () => window.testMap.isStyleLoaded() && window.testMap.getStyle().name?.toString().toLowerCase().includes('light') && window.testMap.getLayer('mr-sel-line'),
    undefined,
    {
      timeout: 30_000,
    },
  );
  expect(await ourLayers(page)).toEqual(['mr-todas-line', 'mr-sel-casing', 'mr-sel-line', 'mr-zonas']);
  await expect.poll(() => features(page, 'mr-todas'), wait).toBe(3);
  await atRest(page);
  await settle(page);
  await page.screenshot({ path: `${ARTIFACTS}/mis-rutas-light.png` });
  expect(problems).toEqual([]);
});
