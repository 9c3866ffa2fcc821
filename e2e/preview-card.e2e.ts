/*
 * Runs the trip preview card from destination to navigation on the real home page, with the
 * emphasis on its ten-second countdown: what stops it, what it does when it runs out, and how a
 * failed route recovers. One browser page serves all the tests, and each loads it afresh.
 * Destinations go in through the page's test object, except where a long press on the map chooses
 * one. The page clock is installed once, before the first load, so that tests can jump, freeze or
 * step the countdown.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { gridToLatLon } from '../devserver/city/grid.mjs';
import { ARTIFACTS, openBrowser, type AppSession } from './harness';

// The real home screen with the real route preview over the stand-ins: from the Avenida
// Calle 24 by the Caracas to Calle 75, a trip the city answers with three alternatives.
const FROM = gridToLatLon(24, 14);
const TO = gridToLatLon(75, 13);
const wait = { timeout: 20_000, interval: 100 };

let s: AppSession;
const problems: string[] = [];

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: FROM.lat, longitude: FROM.lon, accuracy: 8 } });
  s.page.on('pageerror', (e) => problems.push(e.message));
  // Errors logged under this prefix are gathered along with the uncaught page errors; other
  // console messages are ignored.
  s.page.on('console', (m) => {
    if (m.text().startsWith('Uncaught zone error: ')) problems.push(m.text());
  });
  // The page's time flows on its own, and a test jumps it forward where the countdown matters.
  await s.page.clock.install();
});
afterAll(async () => {
  await s?.close();
});
beforeEach(() => {
  // Emptied in place, because the listeners keep pushing into this same array. Each test then
  // answers only for its own errors.
  problems.length = 0;
});

/** A fresh page whose style is set up and whose first fix is in. */
async function fresh(page: Page): Promise<void> {
  await page.goto(`${s.appUrl}/e2e/home/index.html?routes`);
  await page.waitForFunction(
    () => window.testMap?.isStyleLoaded() && window.testMap.getStyle().layers.some((l) => l.id.startsWith('tq-annotations-circle')),
    undefined,
    { timeout: 30_000 },
  );
}

const card = (page: Page) => page.getByTestId('preview-card');
const goButton = (page: Page) => card(page).locator('.preview-card__go');
/**
 * The button's text content begins with the word "navigation", ahead of the label: "navigationIr
 * ahora · 7" becomes "Ir ahora · 7".
 */
const goLabel = async (page: Page) => ((await goButton(page).textContent()) ?? '').replace(/^navigation/, '');
const navigating = (page: Page) => page.evaluate(() => window.homeTest.navigating());
/**
 * The function runs inside the page and cannot see this module's constants, so the coordinates
 * travel as an argument.
 */
const setDestination = (page: Page) => page.evaluate(([lat, lon]) => window.homeTest.setDestination({ lat, lon }), [TO.lat, TO.lon]);

/** A destination, then the card once its route is in and its countdown runs. */
async function routed(page: Page): Promise<void> {
  await fresh(page);
  await setDestination(page);
  // Any number of seconds will do: the clock is running, and the label may already have left 10 by
  // the time it is read.
  await expect.poll(() => goLabel(page), wait).toMatch(/^Ir ahora · \d+$/);
}

describe('the route preview card', () => {
  // First, for its screenshot: the page clock jumped forward on one page puts the animations of the next ones out of step.
  test('a tap on another alternative turns it green and stops the countdown', async () => {
    const page = s.page;
    await routed(page);
    const cards = card(page).locator('.alt-card');
    await expect.poll(() => cards.count(), wait).toBe(3);
    const pressed = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
    // The first alternative not chosen yet. If it is index 1, the states expected after the tap
    // are false, true, false, as strings because they are attribute values.
    const other = (await pressed()).indexOf('false');
    await cards.nth(other).click();
    await expect.poll(pressed, wait).toEqual([0, 1, 2].map((i) => String(i === other)));
    // The colour change is a transition: it ends green.
    await expect.poll(() => cards.nth(other).evaluate((e) => getComputedStyle(e).backgroundColor), wait).toBe('rgb(16, 185, 129)');
    expect(await goLabel(page)).toBe('Ir ahora');
    // Eleven seconds outlast the ten of the countdown, so one still running would have started
    // navigation by now.
    await page.clock.fastForward(11_000);
    expect(await navigating(page)).toBe(false);
    await page.screenshot({ path: `${ARTIFACTS}/preview-card.png` });
    expect(problems).toEqual([]);
  });

  test('a touch stops the countdown: the label loses its seconds and nothing starts', async () => {
    const page = s.page;
    await routed(page);
    await card(page).locator('.preview-card__destination').click();
    expect(await goLabel(page)).toBe('Ir ahora');
    expect(await goButton(page).locator('.preview-card__ring').count()).toBe(0);
    await page.clock.fastForward(11_000);
    expect(await navigating(page)).toBe(false);
    // Only the automatic start is cancelled; the button still begins navigation by hand.
    await goButton(page).click();
    await expect.poll(() => navigating(page), wait).toBe(true);
    expect(problems).toEqual([]);
  });

  test('a sheet open when the countdown runs out keeps the preview', async () => {
    const page = s.page;
    await routed(page);
    await page.evaluate(() => window.homeTest.openLayers());
    // The sheet must be on screen before the clock jumps, since it is what has to hold navigation
    // back at the moment the countdown ends.
    await expect.poll(() => page.locator('.glass-sheet').count(), wait).toBeGreaterThan(0);
    await page.clock.fastForward(11_000);
    await page.waitForTimeout(300);
    expect(await navigating(page)).toBe(false);
    expect(await card(page).count()).toBe(1);
    // The seconds are gone too: the countdown is over and does not wait to resume when the sheet
    // closes.
    expect(await goLabel(page)).toBe('Ir ahora');
    expect(problems).toEqual([]);
  });

  test('a 404 from the server reads "No encontramos un camino hasta ese punto", and a retry brings the route', async () => {
    const page = s.page;
    await fresh(page);
    // The next route request of this page only: the stand-in is shared by the files running side by side.
    let left = 1;
    await page.route(
      (url) => url.pathname === '/api/v1/route',
      (route) => {
        if (left-- <= 0) return route.fallback();
        return route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ error: { code: 'no_route', message: 'sin camino' } }) });
      },
    );
    await setDestination(page);
    await expect.poll(() => card(page).textContent(), wait).toContain('No encontramos un camino hasta ese punto');
    expect(await goButton(page).isDisabled()).toBe(true);
    await card(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => goLabel(page), wait).toMatch(/^Ir ahora · \d+$/);
    expect(problems).toEqual([]);
  });

  test('a long press on the map names the point, and "Ruta hasta aquí" shows the card', async () => {
    const page = s.page;
    await fresh(page);
    // The pixel is turned into coordinates before the press. A map still moving would put another
    // place under the pointer by then.
    await page.waitForFunction(() => !window.testMap.isMoving(), undefined, { timeout: 30_000 });
    const at = { x: 206, y: 300 };
    const point = await page.evaluate(({ x, y }) => {
      const ll = window.testMap.unproject([x, y]);
      return { lat: ll.lat, lon: ll.lng };
    }, at);
    const answer = (await (await fetch(`${s.apiUrl}/geocode/reverse?lat=${point.lat}&lon=${point.lon}`)).json()) as { name?: string };
    expect(answer.name).toBeTruthy();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Holding the button down this long is what makes it a long press and not a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.locator('.map-point');
    await expect.poll(() => sheet.locator('.map-point__title').last().textContent(), wait).toBe(answer.name);
    expect(await sheet.locator('.map-point__coords').textContent()).toMatch(/^\d+\.\d{5}, -\d+\.\d{5}$/);
    await sheet.getByRole('button', { name: /Ruta hasta aquí/ }).click();
    await expect.poll(() => card(page).count(), wait).toBe(1);
    // The card shows the first two comma-separated parts of the name: "Calle 85 # 15-20, Chicó,
    // Bogotá" is shortened to "Calle 85 # 15-20, Chicó". The destination itself, checked next,
    // keeps the full name.
    expect(await card(page).locator('.preview-card__destination').textContent()).toBe((answer.name ?? '').split(',').slice(0, 2).join(',').trim());
    expect(await page.evaluate(() => window.homeTest.destination()?.name)).toBe(answer.name);
    expect(problems).toEqual([]);
  });
  test('"Calculando ruta…", then the summary with "Ir ahora · 10"; 10 s later navigation starts', async () => {
    const page = s.page;
    await fresh(page);
    // Time stands still from here: the countdown starts at the route and moves only when told.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Set only after the clock has stopped, so no time slips away between the route's arrival and
    // the first reading of 10. The route still arrives, because network answers do not depend on
    // the page clock.
    await setDestination(page);
    await expect.poll(() => card(page).textContent(), wait).toContain('Calculando ruta…');
    expect(await goButton(page).isDisabled()).toBe(true);
    await expect.poll(() => card(page).locator('.preview-card__summary').count(), wait).toBe(1);
    expect(await card(page).locator('.preview-card__summary').textContent()).toMatch(/^\d+ min · \d+,\d km$/);
    expect(await goLabel(page)).toBe('Ir ahora · 10');
    expect(await goButton(page).locator('.preview-card__ring rect').count()).toBe(1);
    // One millisecond short of ten seconds, the label still reads 1 and nothing has started. The
    // single millisecond that follows completes the countdown and starts navigation, which pins
    // the limit exactly.
    await page.clock.runFor(9_999);
    expect(await goLabel(page)).toBe('Ir ahora · 1');
    expect(await navigating(page)).toBe(false);
    await page.clock.runFor(1);
    await expect.poll(() => navigating(page), wait).toBe(true);
    await page.clock.resume();
    expect(problems).toEqual([]);
  });
});
