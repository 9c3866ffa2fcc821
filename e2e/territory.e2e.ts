/*
 * Checks the territory card, the route banner and the Colombia explorer on a test page, with the
 * browser reporting a fixed position in the centre of Bogotá. The first group shares one session
 * and loads the page afresh in each test; the second opens a session of its own, so that its faked
 * 404 touches no other test. Small helpers find the parts of the page by role and label, and the
 * chosen destination is read from the text "name @ latitude,longitude" that the page prints.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

/**
 * Serves both expect.poll and the locators' waitFor, which take a timeout under the same name; the
 * interval is for the polls.
 */
const wait = { timeout: 15_000, interval: 100 };
/** The Plaza de Bolívar, in the middle of the stand-in city's La Candelaria. */
const PLAZA = { latitude: 4.5981, longitude: -74.0758, accuracy: 10 };

async function open(): Promise<AppSession & { errors: string[] }> {
  const s = await openBrowser({ permissions: ['geolocation'], geolocation: PLAZA });
  const errors: string[] = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  // The listener pushes into this same array, so the errors on the returned session go on filling
  // after open has finished.
  return Object.assign(s, { errors });
}

const card = (page: Page) => page.getByRole('region', { name: 'Dónde estás' });
const banner = (page: Page) => page.getByRole('note', { name: 'Dónde estás' });
const destination = (page: Page) => page.getByTestId('destination').textContent();
const list = (page: Page, name: string) => page.getByRole('list', { name });
const titles = (page: Page, name: string) => list(page, name).locator('.glass-tile__title').allTextContents();

async function openExplorer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Colombia', exact: true }).click();
  await page.getByRole('heading', { name: 'Colombia', exact: true }).waitFor();
}

describe('territory views on the shipped data', () => {
  let s: AppSession & { errors: string[] };
  beforeAll(async () => {
    s = await open();
  });
  afterAll(async () => {
    expect(s.errors).toEqual([]);
    await s?.close();
  });

  test('a fix at the Plaza de Bolívar: the card names the capital district and its heritage, the banner the place', async () => {
    await s.page.goto(`${s.appUrl}/e2e/territory/index.html`);
    await card(s.page).waitFor(wait);
    const text = await card(s.page).textContent();
    expect(text).toContain('Bogotá D.C.');
    expect(text).toContain('Distrito Capital');
    expect(text).toContain('PATRIMONIO CERCANO');
    expect(await titles(s.page, 'Patrimonio cercano')).toHaveLength(3);
    // textContent runs the parts together with no spaces, including the icon's name,
    // account_balance, so the banner reads like "Bogotá D.C.account_balance12 de patrimonio".
    await expect.poll(() => banner(s.page).textContent(), wait).toMatch(/Bogotá D\.C\.account_balance\d+ de patrimonio$/);
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/territory-card.png` });
  });

  test('a heritage site of the stand-in city tapped on the card becomes the destination, with its name', async () => {
    await s.page.goto(`${s.appUrl}/e2e/territory/index.html`);
    const first = list(s.page, 'Patrimonio cercano').locator('.glass-tile__title').first();
    await first.waitFor(wait);
    const name = await first.textContent();
    await first.click();
    // Cuts the printed text in two: "X, Bogotá D.C. @ 4.59,-74.07" gives the label "X, Bogotá
    // D.C." and the coordinates "4.59,-74.07", latitude first.
    const [label, at] = ((await destination(s.page)) ?? '').split(' @ ');
    expect(label).toBe(`${name}, Bogotá D.C.`);
    // The stand-in city has streets there and routes to it, as the route preview will ask.
    const [lat, lon] = at.split(',').map(Number);
    const reverse = await (await fetch(`${s.apiUrl}/geocode/reverse?lat=${lat}&lon=${lon}`)).json();
    expect(reverse.name).toMatch(/La Candelaria/);
    const route = await fetch(`${s.apiUrl}/route?from=4.6486,-74.0628&to=${lat},${lon}`);
    expect(route.status).toBe(200);
  });

  test('the explorer finds "chia", lists the 33 departments, and a pick becomes the destination', async () => {
    await s.page.goto(`${s.appUrl}/e2e/territory/index.html`);
    await openExplorer(s.page);
    await s.page.getByText('Busca un municipio').waitFor(wait);
    // Typed without the accent and key by key, as a user would, so the search has to match "chia"
    // with "Chía".
    await s.page.getByRole('searchbox', { name: 'Buscar municipio' }).pressSequentially('chia', { delay: 40 });
    // Names that start with the text come first: Chía, then Covarachía and the others that hold it.
    await expect.poll(async () => (await titles(s.page, 'Municipios'))[0], wait).toBe('Chía');
    expect(await titles(s.page, 'Municipios')).toContain('Covarachía');
    await s.page.getByRole('button', { name: 'Departamentos' }).click();
    await expect.poll(async () => (await titles(s.page, 'Departamentos')).length, wait).toBe(33);
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/territory-explorer-departments.png` });
    // Cundinamarca has the same capital, so the single municipality is what marks this as the
    // capital district's own row, the one that brings the 32 departments to 33.
    expect(await list(s.page, 'Departamentos').textContent()).toContain('Capital: Bogotá D.C.1 municipio');
    // Back on its tab, the search is as it was left.
    await s.page.getByRole('button', { name: 'Municipios' }).click();
    expect(await s.page.getByRole('searchbox', { name: 'Buscar municipio' }).inputValue()).toBe('chia');
    // Without exact, the text would also match inside "Covarachía", and a click on a locator with
    // several matches fails.
    await list(s.page, 'Municipios').getByText('Chía', { exact: true }).click();
    await expect.poll(() => destination(s.page), wait).toMatch(/^Chía, Cundinamarca @ 4\.8\d+,-74\.0\d+$/);
    // A pick also closes the explorer, so its heading has to disappear.
    await expect.poll(() => s.page.getByRole('heading', { name: 'Colombia', exact: true }).count(), wait).toBe(0);
  });
});

describe('territory views without their data', () => {
  test('the territory file answering 404: no card, no banner, and both empty states', async () => {
    const s = await open();
    try {
      // Has to be in place before the page loads, or the first request for the file would get the
      // real data.
      await s.page.route('**/assets/colombia/territorio.json', (r) => r.fulfill({ status: 404, body: 'no' }));
      await s.page.goto(`${s.appUrl}/e2e/territory/index.html`);
      await openExplorer(s.page);
      await s.page.getByRole('button', { name: 'Departamentos' }).click();
      await s.page.getByText('No se pudieron cargar los departamentos').waitFor(wait);
      await s.page.getByRole('button', { name: 'Patrimonio' }).click();
      await s.page.getByText('No se pudo cargar el patrimonio').waitFor(wait);
      await s.page.getByRole('button', { name: 'Municipios' }).click();
      await s.page.getByRole('searchbox', { name: 'Buscar municipio' }).fill('chia');
      // A search without data ends in the same message as a search that finds nothing, unlike the
      // other two tabs, which say that loading failed.
      await s.page.getByText('Sin resultados').waitFor(wait);
      await s.page.getByRole('button', { name: 'Atrás' }).click();
      await expect.poll(() => s.page.getByRole('heading', { name: 'Colombia', exact: true }).count(), wait).toBe(0);
      // count() does not wait, so these two checks come last: the failure messages have already
      // shown that loading ended, and a zero cannot just mean that the data is still on its way.
      expect(await card(s.page).count()).toBe(0);
      expect(await banner(s.page).count()).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
