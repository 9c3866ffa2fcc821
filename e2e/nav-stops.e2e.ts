/*
 * Drives one test page in a real browser, on the trip from FROM to TO, to check stops added during
 * navigation, a changed destination and the small picture-in-picture view. Each test calls `open`,
 * which starts a fresh browser session and records the page's errors and two kinds of requests;
 * the stop tests then call `underWay` to get a trip running. From there they click as a driver
 * would and compare what the page shows with the state read through `window.navStopsTest`. The
 * session and the error list are shared by the module, and `afterEach` closes the one and checks
 * the other.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { gridToLatLon } from '../devserver/city/grid.mjs';
import { ARTIFACTS, openBrowser, type AppSession } from './harness';

// From the Avenida Calle 24 by the Caracas to Calle 75, over the stand-in city.
const FROM = gridToLatLon(24, 14);
const TO = gridToLatLon(75, 13);
/**
 * Polls look every 100 ms for up to 30 s. `settled` leans on the interval too: it is the time
 * between the two positions it compares.
 */
const wait = { timeout: 30_000, interval: 100 };

let s: AppSession | null = null;
let problems: string[] = [];

// The error check comes last, so a failure there can't leave a browser open or a stale session in
// `s`. It also fails a test whose own steps all passed if the page threw meanwhile.
afterEach(async () => {
  await s?.close();
  s = null;
  expect(problems).toEqual([]);
});

/** The page, with every static map image it asks the vendor for. */
async function open(query = '', viewport?: { width: number; height: number }): Promise<{ page: Page; images: string[]; routes: string[] }> {
  // The browser reports FROM as its position, with the permission already granted so that no
  // prompt waits for an answer.
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: FROM.lat, longitude: FROM.lon, accuracy: 8 } });
  problems = [];
  const page = s.page;
  if (viewport) await page.setViewportSize(viewport);
  const images: string[] = [];
  const routes: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  // The listeners are set before `goto`, so requests made while the page loads count too. The
  // arrays returned are the ones they keep filling: a test can read `images.length` later and see
  // newer requests.
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes('/static/')) images.push(url);
    if (url.includes('/api/v1/route?')) routes.push(url);
  });
  await page.goto(`${s.appUrl}/e2e/nav-stops/index.html${query}`);
  // The tests talk to the page through this object, so `open` returns only once the page's script
  // has set it.
  await page.waitForFunction(() => typeof window.navStopsTest === 'object', undefined, { timeout: 30_000 });
  return { page, images, routes };
}

/** A trip under way from FROM to TO, started from the preview card. */
async function underWay(page: Page): Promise<void> {
  await page.waitForFunction(() => window.testMap?.isStyleLoaded(), undefined, { timeout: 30_000 });
  // The function runs in the browser, where TO doesn't exist, so its coordinates go in as an
  // argument.
  await page.evaluate(([lat, lon]) => window.navStopsTest.setDestination({ lat, lon }), [TO.lat, TO.lon]);
  const go = page.locator('.preview-card__go');
  await expect.poll(() => go.count(), wait).toBe(1);
  await expect.poll(() => go.isDisabled(), wait).toBe(false);
  await go.click();
  await expect.poll(() => page.evaluate(() => window.navStopsTest.navigating()), wait).toBe(true);
}

/** Waits until the element stops moving (a sheet's entrance), for a screenshot that shows it. */
async function settled(el: ReturnType<Page['locator']>): Promise<void> {
  // Starts as a value no box can give, so the first poll never passes and at least two equal
  // readings are needed. An element with no box reads as `null` each time and would count as
  // still, so wait until it is visible first.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await el.boundingBox());
      const same = box === last;
      last = box;
      return same;
    }, wait)
    .toBe(true);
}

const field = (page: Page) => page.getByRole('searchbox');
const searchRows = (page: Page) => page.getByTestId('search-results').locator('li');

describe('stops during the trip in the browser', () => {
  test('"Buscar otro lugar" puts the sheet aside for the search page; the place picked there is the stop', async () => {
    const { page } = await open();
    await underWay(page);
    await page.getByRole('button', { name: 'Parar en el camino' }).click();
    await page.getByRole('button', { name: 'Buscar otro lugar' }).click();
    // The same search box serves both the stop and the new destination; its placeholder tells
    // which of the two was opened.
    await expect.poll(() => field(page).getAttribute('placeholder'), wait).toBe('¿Dónde quieres parar?');
    // The sheet is gone: nothing covers the page.
    await expect.poll(() => page.getByTestId('nav-stop-sheet').count(), wait).toBe(0);
    await field(page).fill('museo del oro');
    await expect.poll(() => searchRows(page).count(), wait).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/nav-stops-search.png` });
    await searchRows(page).first().click();
    await expect.poll(() => page.evaluate(() => window.navStopsTest.waypoint()), wait).toMatch(/^Museo del Oro/);
    await expect.poll(() => page.getByText(/^Parada agregada: Museo del Oro/).count(), wait).toBe(1);
  });

  test('the menu\'s "Cambiar destino" opens the search over the map and the place picked is the new destination', async () => {
    const { page } = await open();
    await underWay(page);
    await page.evaluate(() => window.navStopsTest.openMenu());
    const menu = page.getByTestId('nav-more-sheet');
    await expect.poll(() => menu.isVisible(), wait).toBe(true);
    await settled(menu.locator('li').last());
    await page.screenshot({ path: `${ARTIFACTS}/nav-menu.png` });
    await menu.getByRole('button', { name: 'Cambiar destino' }).click();
    await expect.poll(() => field(page).getAttribute('placeholder'), wait).toBe('¿Adónde vas ahora?');
    await expect.poll(() => menu.count(), wait).toBe(0);
    await field(page).fill('museo del oro');
    await expect.poll(() => searchRows(page).count(), wait).toBeGreaterThan(0);
    await searchRows(page).first().click();
    await expect.poll(() => page.evaluate(() => window.navStopsTest.destination()), wait).toMatch(/^Museo del Oro/);
    await expect.poll(() => page.getByText(/^Nuevo destino: Museo del Oro/).count(), wait).toBe(1);
    // Changing the destination must not end the trip.
    expect(await page.evaluate(() => window.navStopsTest.navigating())).toBe(true);
  });

  test('a gas station picked in "Parar en el camino" becomes the stop: the route is asked through it and the driver told', async () => {
    const { page, routes } = await open();
    await underWay(page);

    await page.getByRole('button', { name: 'Parar en el camino' }).click();
    const sheet = page.getByTestId('nav-stop-sheet');
    await expect.poll(() => sheet.isVisible(), wait).toBe(true);
    await expect.poll(() => sheet.textContent(), wait).toContain('Elige qué necesitas y te muestro lo que menos te desvía de tu ruta.');
    await page.getByRole('button', { name: 'Buscar Gasolinera' }).click();
    const rows = sheet.locator('.nav-stop-sheet__row');
    await expect.poll(() => rows.count(), wait).toBeGreaterThan(0);
    const detours = await sheet.locator('.nav-stop-sheet__detour').allTextContents();
    // Whole metres or kilometres with one decimal and a point: "a 350 m de tu ruta" and "a 1.2 km
    // de tu ruta" pass, "a 1,2 km de tu ruta" doesn't.
    expect(detours.every((t) => /^(Sobre tu ruta|a \d+ m de tu ruta|a \d\.\d km de tu ruta)$/.test(t))).toBe(true);
    // The picture once the body's cross-fade has ended.
    await expect.poll(() => sheet.locator('.cross-fade__item--out').count(), wait).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/nav-stops-sheet.png` });

    const name = (await rows.first().locator('.nav-stop-sheet__name').textContent()) ?? '';
    // Counted before the click, so that `slice(asked)` below holds only the requests made after
    // it.
    const asked = routes.length;
    await rows.first().click();
    await expect.poll(() => page.evaluate(() => window.navStopsTest.waypoint()), wait).toBe(name);
    await expect.poll(() => page.getByText(/^Parada agregada: /).count(), wait).toBe(1);
    // The message keeps the first two comma-separated parts of the name: "Estación Norte,
    // Chapinero, Bogotá" is announced as "Estación Norte, Chapinero".
    expect(await page.getByText(/^Parada agregada: /).textContent()).toBe(`Parada agregada: ${name.split(',').slice(0, 2).join(',').trim()}`);
    // The new route goes through the stop.
    await expect.poll(() => routes.slice(asked).some((u) => new URL(u).searchParams.has('via')), wait).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/nav-stops-added.png` });
  });
});

describe('the picture-in-picture view in the browser', () => {
  test('a 200 × 120 window shows only the small view, with an image of its size at double density', async () => {
    const { page, images } = await open('', { width: 200, height: 120 });
    const pip = page.getByTestId('nav-pip');
    await expect.poll(() => pip.isVisible(), wait).toBe(true);
    const slots = await page.locator('[data-slot]').evaluateAll((els) => els.map((e) => e.getAttribute('data-slot')));
    // An exact list in document order: any other slot left on the page fails the test.
    expect(slots).toEqual(['map', 'pip']);
    expect(await pip.boundingBox()).toEqual({ x: 0, y: 0, width: 200, height: 120 });
    // `every` is true for an empty list, so the size check below means something only after a
    // first request.
    await expect.poll(() => images.length, wait).toBeGreaterThan(0);
    expect(images.every((u) => new URL(u).pathname.endsWith('/200x120@2x'))).toBe(true);
    expect(new URL(images[0]).pathname).toContain('/styles/v1/mapbox/dark-v11/static/');
    // The stand-in's picture is shown, not only asked for.
    await expect.poll(() => pip.locator('img.nav-pip__map:not(.nav-pip__map--loading)').count(), wait).toBe(1);
    await page.screenshot({ path: `${ARTIFACTS}/nav-pip-200x120.png` });
  });

  test('the small view given 500 × 900 asks for 360 × 640 and shows the maneuver over the map', async () => {
    // The window is not small here, so the page is opened with `?pip`; the test above passes no
    // query and gets the view at 200 × 120.
    const { page, images } = await open('?pip', { width: 500, height: 900 });
    const pip = page.getByTestId('nav-pip');
    await expect.poll(() => pip.isVisible(), wait).toBe(true);
    await expect.poll(() => images.length, wait).toBeGreaterThan(0);
    expect(images.every((u) => new URL(u).pathname.endsWith('/360x640@2x'))).toBe(true);
    // No maneuver is shown until one is set, so the texts checked below can only come from the
    // `setManeuver` call.
    expect(await pip.locator('.nav-pip__maneuver').count()).toBe(0);
    await page.evaluate(() => window.navStopsTest.setManeuver({ arrow: '↱', text: 'Gira a la derecha en Calle 45', distance: '250 m', icon: 'turn_right' }));
    await expect.poll(() => pip.locator('.nav-pip__maneuver').textContent(), wait).toContain('250 m');
    expect(await pip.locator('.nav-pip__text').textContent()).toBe('Gira a la derecha en Calle 45');
    await expect.poll(() => pip.locator('img.nav-pip__map:not(.nav-pip__map--loading)').count(), wait).toBe(1);
    await page.screenshot({ path: `${ARTIFACTS}/nav-pip-500x900.png` });
  });
});
