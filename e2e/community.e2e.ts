import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { desplazar } from '../src/util/geo';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

// A corner of the stand-in city that no other browser test reports from: the
// reports within 2000 m of it are the ones this file seeds.
const HERE = { lat: 4.7052, lon: -74.1461 };
const wait = { timeout: 15_000, interval: 100 };
/**
 * The same address owns the seeded pothole and signs the page in, which is what makes that card
 * "Tuyo". The timestamp gives a run an account of its own.
 */
const EMAIL = `e2e-comunidad-${Date.now()}@example.com`;

let s: AppSession;
const problems: string[] = [];
const ids: Record<string, string> = {};

/**
 * The test endpoints sit beside the API, not under it, so the trailing /api/v1 is cut off.
 */
const root = () => s.apiUrl.replace(/\/api\/v1$/, '');

/**
 * Places a report at a bearing in degrees and a distance from HERE, and files the id the server
 * gives under `name`, where `card` and the order checks look it up. A status other than 201
 * throws, so a failed seed stops the suite before a test runs.
 */
async function seed(name: string, body: Record<string, unknown>, bearing: number, metres: number): Promise<void> {
  const at = desplazar(HERE, bearing, metres);
  const res = await fetch(`${root()}/__test/reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, lat: at.lat, lon: at.lon }),
  });
  expect(res.status).toBe(201);
  ids[name] = ((await res.json()) as { id: string }).id;
}

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: HERE.lat, longitude: HERE.lon, accuracy: 8 } });
  s.page.on('pageerror', (e) => problems.push(e.message));
  // Distances grow from 60 to 1200 m in the order of seeding, so nearest first is accident, mine,
  // police, camera. Ages fix the texts checked later: 90 s reads 1 min, 7200 s reads 2 h, 259200 s
  // reads 3 días.
  await seed('accident', { type: 'accident', severity: 3, upvotes: 0, ageS: 90 }, 0, 60);
  await seed('mine', { type: 'pothole', severity: 1, owner: EMAIL, ageS: 600 }, 90, 150);
  await seed('police', { type: 'police', severity: 2, upvotes: 1, ageS: 2 * 3600 }, 180, 400);
  await seed('camera', { type: 'camera', severity: 0, upvotes: 2, ageS: 3 * 86_400 }, 270, 1200);
});
afterAll(async () => {
  await s?.close();
});

/** Every GET of the reports list the page sends. */
function countListGets(page: Page): { n: number } {
  // An object, not a number, so the caller sees the count go on rising after the return. The path
  // must match exactly, so a vote or a deletion under a report's id is not counted.
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/reports') seen.n += 1;
  });
  return seen;
}

const stat = (page: Page, label: string) => page.getByTestId(`stat-${label}`).textContent();
const stats = async (page: Page) => [await stat(page, 'Activos'), await stat(page, 'Validados'), await stat(page, 'Tuyos')].join(' ');
const order = (page: Page) => page.getByTestId('comunidad-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-report-id')));
const card = (page: Page, name: string) => page.locator(`[data-report-id="${ids[name]}"]`);
const snack = (page: Page) => page.locator('.snack__text').first().textContent();

async function openScreen(page: Page): Promise<void> {
  await page.goto(`${s.appUrl}/e2e/community/index.html?email=${encodeURIComponent(EMAIL)}`);
  // evaluate waits for the promise, so the screen opens on a signed-in account, and a failed
  // sign-in fails the test here.
  await page.evaluate(() => window.comunidadTest.ready);
  await page.getByRole('button', { name: 'Abrir Comunidad' }).click();
  await page.getByRole('heading', { name: 'Comunidad' }).waitFor();
}

test('counts, cards nearest first, a confirmation, a failed vote, a pull to refresh and the deletion of an own report', async () => {
  const page = s.page;
  const gets = countListGets(page);
  await openScreen(page);

  await expect.poll(() => order(page), wait).toEqual([ids.accident, ids.mine, ids.police, ids.camera]);
  // "Validados" counts reports with at least one upvote, not votes: the seeds carry three upvotes
  // on two reports.
  await expect.poll(() => stats(page), wait).toBe('4 2 1');
  await expect.poll(() => card(page, 'accident').innerText(), wait).toMatch(/Accidente[\s\S]*a \d+ m · hace 1 min[\s\S]*Sin confirmar[\s\S]*¿Sigue ahí\?/);
  expect(await card(page, 'mine').innerText()).toMatch(/Hueco[\s\S]*Tuyo[\s\S]*a \d+ m · hace 10 min/);
  expect(await card(page, 'police').innerText()).toMatch(/a \d+ m · hace 2 h[\s\S]*1[\s\S]*lo confirmó/);
  expect(await card(page, 'camera').innerText()).toMatch(/Fotomulta[\s\S]*a 1,2 km · hace 3 días[\s\S]*lo confirmaron[\s\S]*Permanente/);
  await settle(page);
  await page.screenshot({ path: `${ARTIFACTS}/comunidad-dark.png` });

  // A confirmation counts at once; the count runs on from the value shown, not from 0.
  await page.evaluate(() => {
    // The observer is in place before the click, so it also records values shown in passing. The
    // array is parked on window because evaluate hands back a copy, and the entries come later.
    const el = document.querySelector('[data-testid="stat-Validados"]') as HTMLElement;
    const seen: string[] = [];
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    (window as unknown as { validadosSeen: string[] }).validadosSeen = seen;
  });
  await card(page, 'accident').getByRole('button', { name: 'Sigue ahí' }).click();
  await expect.poll(() => snack(page), wait).toBe('¡Gracias! Confirmado');
  await expect.poll(() => card(page, 'accident').getByTestId('confirmaciones').innerText(), wait).toMatch(/1\s*lo confirmó/);
  await expect.poll(() => stats(page), wait).toBe('4 3 1');
  const counted = await page.evaluate(() => (window as unknown as { validadosSeen: string[] }).validadosSeen);
  expect(counted.at(-1)).toBe('3');
  // A count restarted from 0 would leave a 0 or a 1 among the texts.
  expect(counted.filter((t) => t !== '2' && t !== '3')).toEqual([]);

  // A vote the server refuses says so and reloads the list.
  await page.route('**/api/v1/reports/*/validate', (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"code":"x","message":"x"}}' }));
  // Taken before the click, so the reload after the refusal cannot slip into the baseline.
  const before = gets.n;
  await card(page, 'police').getByRole('button', { name: 'Sigue ahí' }).click();
  await expect.poll(() => page.getByText('No se pudo registrar tu voto. Revisa tu conexión.').count(), wait).toBe(1);
  await expect.poll(() => gets.n, wait).toBe(before + 1);
  await page.unroute('**/api/v1/reports/*/validate');

  // A mouse pull from the top: one GET, and the indicator stays until it answers.
  let release = () => {};
  // The promise executor runs at once, so `release` is already the real resolver when the route
  // below starts waiting on it.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/v1/reports?*', async (route: Route) => {
    await held;
    await route.continue();
  });
  // The reload after the refused vote has to be over first, or its GET and its indicator would be
  // taken for the pull's.
  await expect.poll(() => page.getByRole('progressbar', { name: 'Actualizando' }).count(), wait).toBe(0);
  const pulledFrom = gets.n;
  const list = await page.getByTestId('comunidad-list').boundingBox();
  if (!list) throw new Error('no list');
  await page.mouse.move(list.x + list.width / 2, list.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 220; dy += 20) await page.mouse.move(list.x + list.width / 2, list.y + 20 + dy);
  await page.mouse.up();
  await page.getByRole('progressbar', { name: 'Actualizando' }).waitFor();
  await page.waitForTimeout(300);
  expect(await page.getByRole('progressbar', { name: 'Actualizando' }).count()).toBe(1);
  expect(gets.n).toBe(pulledFrom + 1);
  release();
  await expect.poll(() => page.getByRole('progressbar', { name: 'Actualizando' }).count(), wait).toBe(0);
  expect(gets.n).toBe(pulledFrom + 1);
  await page.unroute('**/api/v1/reports?*');

  // Deleting the own report asks first, then the card goes and the server got the DELETE.
  await card(page, 'mine').getByRole('button', { name: 'Eliminar reporte' }).click();
  const dialog = page.getByRole('dialog', { name: 'Eliminar reporte' });
  await dialog.getByText('¿Quieres eliminar este reporte? Esta acción no se puede deshacer.').waitFor();
  // Looked up inside the dialog, since the card's delete button also has "Eliminar" in its name.
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect.poll(() => snack(page), wait).toBe('Reporte eliminado');
  await expect.poll(() => order(page), wait).toEqual([ids.accident, ids.police, ids.camera]);
  await expect.poll(() => stats(page), wait).toMatch(/^3 \d 0$/);
  const log = (await (await fetch(`${root()}/__test/requests?prefix=/api/v1/reports/${ids.mine}`)).json()) as { requests: Array<{ method: string }> };
  expect(log.requests.map((r) => r.method)).toContain('DELETE');

  await page.evaluate(() => window.comunidadTest.setTheme('light'));
  await settle(page);
  await page.screenshot({ path: `${ARTIFACTS}/comunidad-light.png` });
  expect(problems).toEqual([]);
});

test('with no list and a failing server: the error state, and "Reintentar" brings the list', async () => {
  // A new page starts without the list the first one held, but shares the context's location
  // permission and position.
  const page = await s.context.newPage();
  page.on('pageerror', (e) => problems.push(e.message));
  // Read at each request, so flipping it lets the same route through for the retry.
  let failing = true;
  await page.route('**/api/v1/reports?*', (route: Route) =>
    failing ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"code":"x","message":"x"}}' }) : route.continue(),
  );
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openScreen(page);
  await page.getByText('No pudimos cargar los reportes').waitFor({ timeout: wait.timeout });
  expect(await page.getByText('Revisa tu conexión e inténtalo de nuevo.').count()).toBe(1);
  failing = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  // The first test deleted its own report; this one does not depend on it.
  await expect.poll(async () => (await order(page)).filter((id) => id !== ids.mine), wait).toEqual([ids.accident, ids.police, ids.camera]);
  // With reduced motion the counts show at once.
  expect(await stat(page, 'Activos')).toBe(String((await order(page)).length));
  await settle(page);
  await page.screenshot({ path: `${ARTIFACTS}/comunidad-reduced.png` });
  await page.close();
  expect(problems).toEqual([]);
});
