import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { gridToLatLon } from '../devserver/city/grid.mjs';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

// South of Calle 1 on Carrera 68, a stretch of the stand-in city that no other browser test
// reports from: the reports within 2000 m are the ones this file seeds. Grid places are
// (calle, carrera), negative calles being "Sur".
const HERE = gridToLatLon(-5.3, 68.4);
const wait = { timeout: 20_000, interval: 100 };
const EMAIL = `e2e-grupos-${Date.now()}@example.com`;

let s: AppSession;
const problems: string[] = [];
const ids: Record<string, string> = {};

const root = () => s.apiUrl.replace(/\/api\/v1$/, '');

async function seed(name: string, type: string, n: number, m: number, extra: Record<string, unknown> = {}): Promise<void> {
  const at = gridToLatLon(n, m);
  const res = await fetch(`${root()}/__test/reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, lat: at.lat, lon: at.lon, ...extra }),
  });
  expect(res.status).toBe(201);
  ids[name] = ((await res.json()) as { id: string }).id;
}

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: HERE.lat, longitude: HERE.lon, accuracy: 8 } });
  s.page.on('pageerror', (e) => problems.push(e.message));
  // One police point on Carrera 68 between Calle 5 Sur and 6 Sur: two other people's reports
  // and one of the user's own, a few metres apart.
  await seed('police', 'police', -5.4, 68, { upvotes: 1 });
  await seed('policeMine', 'police', -5.43, 68, { owner: EMAIL });
  await seed('police2', 'police', -5.46, 68);
  // Six pothole points further north along the same carrera, 40 m and more apart.
  for (const [i, n] of [-3.3, -3.7, -4.2, -4.6, -6.3, -6.7].entries()) await seed(`pothole${i}`, 'pothole', n, 68);
  // The user's own accident, alone at its point.
  await seed('accident', 'accident', -5.7, 68, { owner: EMAIL });
});
afterAll(async () => {
  await s?.close();
  expect(problems).toEqual([]);
});

/** The page's own requests whose path matches, as they are sent. */
function requests(page: Page, method: string, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

const card = (page: Page, type: string) => page.locator(`[data-testid="grupo-tarjeta"][data-type="${type}"]`);
const header = (page: Page, type: string) => card(page, type).locator('.grupo-tarjeta__header');
const rowOf = (page: Page, name: string) => page.locator(`[data-testid="grupo-fila"][data-report-id="${ids[name]}"]`);
const addresses = (page: Page, type: string) => card(page, type).locator('.grupo-fila__address').allTextContents();
const snack = (page: Page) => page.locator('.snack__text').first().textContent();

async function open(page: Page): Promise<void> {
  await page.goto(`${s.appUrl}/e2e/grupos/index.html?email=${encodeURIComponent(EMAIL)}`);
  await page.evaluate(() => window.gruposTest.ready);
  await card(page, 'police').waitFor({ timeout: 20_000 });
}

test('the cards open on their points with short addresses, votes go to the others\' reports, an own report is deleted, and a reload needs no lookup', async () => {
  const page = s.page;
  const validates = requests(page, 'POST', /^\/api\/v1\/reports\/[^/]+\/validate$/);
  const deletes = requests(page, 'DELETE', /^\/api\/v1\/reports\/[^/]+$/);
  const firstLookups = requests(page, 'GET', /^\/api\/v1\/geocode\/reverse$/);
  await open(page);

  expect(await page.locator('[data-testid="grupo-tarjeta"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))).toEqual([
    'police',
    'accident',
    'pothole',
  ]);
  await expect.poll(() => header(page, 'police').textContent(), wait).toMatch(/3 Policías.*Carrera 68 con Calle 5 Sur · \d+\u00a0m/);

  await header(page, 'police').click();
  expect(await header(page, 'police').getAttribute('aria-expanded')).toBe('true');
  await expect.poll(() => addresses(page, 'police'), wait).toEqual(['Carrera 68 con Calle 5 Sur']);
  expect(await rowOf(page, 'police').locator('.grupo-fila__detail').textContent()).toMatch(/^\d+\u00a0m · 3 en el mismo punto · 1 lo confirmó$/);

  await header(page, 'pothole').click();
  await expect.poll(() => card(page, 'pothole').locator('[data-testid="grupo-fila"]').count(), wait).toBe(4);
  await card(page, 'pothole').getByRole('button', { name: 'Ver 2 más' }).click();
  await expect.poll(() => card(page, 'pothole').locator('[data-testid="grupo-fila"]').count(), wait).toBe(6);
  await expect.poll(async () => (await addresses(page, 'pothole')).every((a) => /^Carrera 68 con Calle \d+ Sur$/.test(a)), wait).toBe(true);
  await settle(page);
  await page.screenshot({ path: `${ARTIFACTS}/grupos-reportes.png`, fullPage: true });

  // The thumb-up confirms the two other people's reports of the point, not the user's own.
  await rowOf(page, 'police').getByRole('button', { name: 'Sigue ahí' }).click();
  await expect.poll(() => snack(page), wait).toBe('¡Gracias! Confirmado');
  expect(validates.map((r) => [new URL(r.url()).pathname, r.postDataJSON()])).toEqual([
    [`/api/v1/reports/${ids.police}/validate`, { vote: 1 }],
    [`/api/v1/reports/${ids.police2}/validate`, { vote: 1 }],
  ]);

  // A long press on the user's own row asks, and "Borrar" deletes it.
  await header(page, 'accident').click();
  const own = rowOf(page, 'accident');
  await own.waitFor();
  // The card grows first: until then the row is clipped and a press lands on the card below.
  await settle(page);
  const box = (await own.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const dialog = page.getByRole('dialog', { name: 'Borrar reporte' });
  await dialog.getByText('¿Eliminar tu reporte?').waitFor();
  await dialog.getByRole('button', { name: 'Borrar' }).click();
  await expect.poll(() => deletes.map((r) => new URL(r.url()).pathname), wait).toEqual([`/api/v1/reports/${ids.accident}`]);
  await expect.poll(() => page.locator('.snack__text').allTextContents(), wait).toContain('Reporte eliminado');
  await expect.poll(() => card(page, 'accident').count(), wait).toBe(0);

  // Every address shown was kept; after a reload they come from the phone, with no lookup.
  const kept = (await page.evaluate(() => window.gruposTest.setting('dirReportes'))) as Array<[string, string]>;
  expect(new Map(kept).get(ids.police)).toBe('Carrera 68 con Calle 5 Sur');
  // One lookup per point shown: the nearest police, accident and pothole points head their cards.
  expect(firstLookups.length).toBe(8);
  const reverses = requests(page, 'GET', /^\/api\/v1\/geocode\/reverse$/);
  await page.reload();
  await open(page);
  // Each card is let finish opening before the next tap: an opening card moves the ones below it.
  await header(page, 'police').click();
  await expect.poll(() => addresses(page, 'police'), wait).toEqual(['Carrera 68 con Calle 5 Sur']);
  await header(page, 'pothole').click();
  await expect.poll(() => card(page, 'pothole').locator('[data-testid="grupo-fila"]').count(), wait).toBe(4);
  await settle(page);
  await card(page, 'pothole').getByRole('button', { name: 'Ver 2 más' }).click();
  await expect.poll(() => addresses(page, 'pothole'), wait).toHaveLength(6);
  expect((await addresses(page, 'pothole')).every((a) => /^Carrera 68 con Calle \d+ Sur$/.test(a))).toBe(true);
  await settle(page);
  expect(reverses).toEqual([]);
});
