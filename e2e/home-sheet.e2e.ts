/*
 * Browser tests of the home screen's bottom sheet, its search and saved places, and its menu
 * drawer. One browser session serves the whole file, so a test begins with `fresh`, which loads
 * the test page anew and with it the in-memory settings. Mouse, keyboard and history act on the
 * page as a user would. Results are read from the DOM and from `window.homeTest`, the driver the
 * test page puts there, and a test ends by checking that no problem was recorded on the way.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, watchProblems, type AppSession } from './harness';

// The home sheet and the menu drawer on the real home screen of the home test page.
const START = { lat: 4.6535, lon: -74.0625 };
const wait = { timeout: 20_000, interval: 100 };
// Short enough that the list is taller than the open sheet, so the wheel has something to scroll.
const H = 640;

/**
 * Stays undefined if the browser fails to open, hence the `?.` in afterAll.
 */
let s: AppSession;
const problems: string[] = [];

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: START.lat, longitude: START.lon, accuracy: 10 } });
  watchProblems(s.page, problems);
});
afterAll(async () => {
  await s?.close();
});
beforeEach(() => {
  // Emptied in place: `watchProblems` was handed this very array once, so assigning a new one
  // would part the checks from it.
  problems.length = 0;
});

async function fresh(page: Page): Promise<void> {
  await page.setViewportSize({ width: 412, height: H });
  await page.goto(`${s.appUrl}/e2e/home/index.html`);
  await page.getByRole('region', { name: 'Inicio' }).waitFor();
  // The extent is null until the host has arrived, so it is polled. It is the share of the
  // window's height the sheet takes: 0.3 of 640 is 192 px.
  await expect.poll(() => page.evaluate(() => window.homeTest.sheetExtent()), wait).toBe(0.3);
  await settle(page);
}

/**
 * -1 replaces the null of a host that is not there yet, so the value is a number and fails the
 * extent checks below.
 */
const extent = (page: Page) => page.evaluate(() => window.homeTest.sheetExtent() ?? -1);
const slots = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-slot]')].map((e) => e.getAttribute('data-slot')));
/**
 * Pixels from the window's top, so an extent e should give H * (1 - e): 0.3 gives 448.
 */
const sheetTop = (page: Page) => page.getByRole('region', { name: 'Inicio' }).evaluate((el) => el.getBoundingClientRect().top);
const listScroll = (page: Page) => page.locator('.draggable-sheet__list').evaluate((el) => el.scrollTop);

/** Drags with the mouse from a point to a height, in small steps. */
async function dragTo(page: Page, from: { x: number; y: number }, toY: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The pointer has to travel rather than jump: a drag of 128 px in 20 steps sends a move about
  // every 6.4 px.
  await page.mouse.move(from.x, toY, { steps: 20 });
  await page.mouse.up();
}

describe('the home sheet', () => {
  test('the handle drags the sheet to the top without snapping, the wheel then scrolls the list, and a drag down brings it back', async () => {
    const page = s.page;
    await fresh(page);
    expect(await sheetTop(page)).toBeCloseTo(H * 0.7, 0);

    const handle = (await page.locator('.home-sheet__handle-area').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    const center = page.getByRole('button', { name: 'Centrar en mi ubicación' });
    // Below 0.55 the floating buttons ride above the sheet.
    await dragTo(page, { x, y }, y - 0.2 * H);
    // 128 px of 640 add 0.2 to the first 0.3. Two decimals allow an error of 0.005, about 3 px.
    expect(await extent(page)).toBeCloseTo(0.5, 2);
    expect(await center.isVisible()).toBe(true);
    // Past it they give way and cannot be clicked; the sheet stays where the mouse left it.
    await dragTo(page, { x, y: y - 0.2 * H }, y - 0.3 * H);
    expect(await extent(page)).toBeCloseTo(0.6, 2);
    expect(await sheetTop(page)).toBeCloseTo(H * 0.4, 0);
    await expect.poll(() => center.isVisible(), wait).toBe(false);
    // A click waits for its button to become clickable, so the short limit makes it give up and
    // reject after half a second.
    await expect(center.click({ timeout: 500 })).rejects.toThrow();

    await dragTo(page, { x, y: y - 0.3 * H }, 0);
    // A drag to the window's top asks for more than the sheet allows. It stops at its limit, so
    // the value is compared exactly.
    expect(await extent(page)).toBe(0.88);
    expect(await sheetTop(page)).toBeCloseTo(H * 0.12, 0);
    await page.screenshot({ path: `${ARTIFACTS}/home-sheet-open.png` });

    // The wheel acts where the pointer is, so it goes over the list first: half of the width of
    // 412, and far below the sheet's top at about 77.
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => listScroll(page), wait).toBeGreaterThan(0);
    expect(await extent(page)).toBe(0.88);

    // Down: the list goes back to its top first, then the sheet lowers to its least height.
    // The window ends at the screen's bottom, so the way down may take more than one drag.
    for (let i = 0; i < 4 && (await extent(page)) > 0.3; i++) await dragTo(page, { x: 206, y: (await sheetTop(page)) + 40 }, H - 2);
    // Lowering from 0.88 to 0.3 takes 371 px and the list's scroll comes on top, while a first
    // drag from 40 px below the sheet's top covers about 521 px. The limit of four drags ends the
    // loop even if the sheet is stuck, and these checks then fail.
    expect(await listScroll(page)).toBe(0);
    expect(await extent(page)).toBe(0.3);
    expect(problems).toEqual([]);
  });

  test('the search pill opens the search page; a recent row sets the destination and the preview takes the sheet\'s place', async () => {
    const page = s.page;
    await fresh(page);
    await page.getByRole('button', { name: '¿Adónde vas?' }).click();
    await page.getByRole('searchbox').waitFor();
    await settle(page);
    expect(await page.getByRole('searchbox').getAttribute('placeholder')).toBe('¿Adónde vas?');
    await page.evaluate(() => history.back());
    await page.getByRole('searchbox').waitFor({ state: 'detached' });

    // The same pause as in home.e2e.ts after a back: the catch for the next back is put back a
    // moment later.
    await page.waitForTimeout(400);
    // This row comes from the `recents` the test page seeds. Part of its text is enough to find
    // it, but the destination must carry the full name.
    await page.getByRole('button', { name: /Calle 72/ }).click();
    await expect.poll(() => page.evaluate(() => window.homeTest.destination()?.name), wait).toBe('Calle 72 #10a34, Chapinero, Bogotá');
    await expect.poll(() => slots(page), wait).toContain('previewCard');
    expect(await slots(page)).not.toContain('homeSheet');
    expect(problems).toEqual([]);
  });

  test('"Guardar lugar" picks a place and names it; a long press on "Trabajo" sets it again, the old one gone', async () => {
    const page = s.page;
    // The search answers here, not at the stand-in: its request log is shared with the search page's tests.
    const answers: Record<string, { name: string; lat: number; lon: number }> = {
      'museo del oro': { name: 'Museo del Oro, Carrera 6 # 15-88, Bogotá', lat: 4.6019, lon: -74.0721 },
      'usaquén': { name: 'Parque de Usaquén, Carrera 6 # 119-20, Bogotá', lat: 4.6949, lon: -74.0309 },
    };
    // Kept in a constant because `unroute` at the end needs the same function. It compares the
    // path alone, whatever the host and query.
    const geocode = (url: URL) => url.pathname === '/api/v1/geocode';
    await page.route(geocode, (r) => {
      // The keys must equal the query text exactly; another query gets an empty result list, not
      // an error.
      const hit = answers[new URL(r.request().url()).searchParams.get('q') ?? ''];
      return r.fulfill({ json: { results: hit ? [hit] : [] } });
    });
    await fresh(page);
    // Locators look their elements up again at each use, so these two serve both searches below.
    const field = page.getByRole('searchbox');
    const rows = page.getByTestId('search-results').locator('li');
    await page.getByRole('button', { name: 'Guardar lugar' }).click();
    expect(await field.getAttribute('placeholder')).toBe('Busca el lugar que quieres guardar');
    await field.fill('museo del oro');
    await expect.poll(() => rows.count(), wait).toBeGreaterThan(0);
    await rows.first().click();
    const dialog = page.getByRole('dialog', { name: '¿Cómo lo llamamos?' });
    const name = dialog.getByRole('textbox', { name: 'Nombre del lugar' });
    // The proposed name is the part of the result before its first comma.
    expect(await name.inputValue()).toBe('Museo del Oro');
    await expect.poll(() => name.evaluate((el) => el === document.activeElement), wait).toBe(true);
    // The blanks around the name must not be stored: the saved label checked below is "Museo".
    await name.fill(' Museo ');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Museo guardado').waitFor();
    await page.getByRole('button', { name: 'Museo', exact: true }).waitFor();

    // Measured once the new chip is there, because the box is a snapshot and would not follow a
    // chip that moves.
    const trabajo = (await page.getByRole('button', { name: 'Trabajo', exact: true }).boundingBox())!;
    await page.mouse.move(trabajo.x + trabajo.width / 2, trabajo.y + trabajo.height / 2);
    await page.mouse.down();
    // The hold is what tells this from the plain click, which sets the destination in the next
    // test.
    await page.waitForTimeout(700);
    await page.mouse.up();
    expect(await field.getAttribute('placeholder')).toBe('¿Dónde queda tu trabajo?');
    await field.fill('usaquén');
    await expect.poll(() => rows.count(), wait).toBeGreaterThan(0);
    await rows.first().click();
    await page.getByText('Trabajo guardado').waitFor();
    const saved = await page.evaluate(() => window.homeTest.saved());
    expect(saved.filter((x) => x.startsWith('Trabajo:'))).toHaveLength(1);
    // Order counts here: the seeded "Trabajo" is not changed in its old first position, its
    // replacement comes after "Museo".
    expect(saved).toEqual(['Museo: Museo del Oro, Carrera 6 # 15-88, Bogotá', 'Trabajo: Parque de Usaquén, Carrera 6 # 119-20, Bogotá']);
    // No destination came of either.
    expect(await page.evaluate(() => window.homeTest.destination())).toBeNull();
    // The page is shared with the tests that follow, which must not get these answers.
    await page.unroute(geocode);
    expect(problems).toEqual([]);
  });

  test('the work chip sets its saved place as the destination', async () => {
    const page = s.page;
    await fresh(page);
    await page.getByRole('button', { name: 'Trabajo', exact: true }).click();
    // The seeded address, not the Usaquén one saved by the test before: `fresh` loaded the page
    // again and its settings live in memory.
    await expect.poll(() => page.evaluate(() => window.homeTest.destination()?.name), wait).toBe('Carrera 7 #32-16, Bogotá');
    expect(problems).toEqual([]);
  });
});

describe('the menu drawer', () => {
  const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });

  test('back closes it; an entry closes it and opens its page, and back there returns to the map with the drawer closed', async () => {
    const page = s.page;
    await fresh(page);
    const menu = page.getByRole('button', { name: 'Menú', exact: true });
    await menu.click();
    await drawer(page).waitFor();
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/home-drawer-guest.png` });
    // Opening must move the keyboard focus into the drawer, which the check after closing then
    // expects back on the button.
    expect(await drawer(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.evaluate(() => history.back());
    await drawer(page).waitFor({ state: 'detached' });
    // The focus is back on the button that opened it.
    expect(await menu.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.waitForTimeout(400);
    await menu.click();
    await drawer(page).getByRole('button', { name: 'Ajustes' }).click();
    await drawer(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Ajustes' }).waitFor();
    // The host's own state is asked too, since a drawer gone from the DOM could still count as
    // open there.
    expect(await page.evaluate(() => window.homeTest.drawerOpen())).toBe(false);
    await settle(page);
    await page.evaluate(() => history.back());
    await page.getByRole('heading', { name: 'Ajustes' }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.homeTest.drawerOpen())).toBe(false);
    expect(await slots(page)).toContain('homeSheet');
    expect(problems).toEqual([]);
  });

  test('the scrim and Escape close it; a guest\'s header leads to the sign-in', async () => {
    const page = s.page;
    await fresh(page);
    await page.evaluate(() => window.homeTest.openDrawer());
    await drawer(page).waitFor();
    // At x 380 of 412 the click lands beside the drawer, on the scrim.
    await page.mouse.click(380, 450);
    await drawer(page).waitFor({ state: 'detached' });

    await page.evaluate(() => window.homeTest.openDrawer());
    await drawer(page).waitFor();
    await page.keyboard.press('Escape');
    await drawer(page).waitFor({ state: 'detached' });

    await page.evaluate(() => window.homeTest.openDrawer());
    // The seeded settings have the onboarding done and guest mode on, so the gate starts at "map"
    // and the change to "login" below comes from the header.
    expect(await page.evaluate(() => window.homeTest.gateStage())).toBe('map');
    await drawer(page).getByRole('button', { name: /Invitado/ }).click();
    await drawer(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.homeTest.gateStage())).toBe('login');
    expect(problems).toEqual([]);
  });
});
