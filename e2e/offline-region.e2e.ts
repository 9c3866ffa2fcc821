import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ARTIFACTS, mapIdle, openBrowser, type AppSession } from './harness';

// The offline map region for real: the home screen downloads central Bogotá into Cache
// Storage, and its worker draws the map from there once the vendor cannot answer.
// The stand-in server is shared with the other browser tests, so the vendor is made to
// fail for this browser only: its requests, the worker's included, answer 503 here.
const START = { lat: 4.6535, lon: -74.0625 };
const KENNEDY = { lat: 4.6275, lon: -74.151 };
const SUBA = { lat: 4.742, lon: -74.084 };
const STYLE = 'mapbox/dark-v11';
const wait = { timeout: 60_000, interval: 250 };

let s: AppSession;
let vendorDown = false;
const problems: string[] = [];

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: START.lat, longitude: START.lon, accuracy: 10 } });
  const vendor = new URL(s.apiUrl).origin;
  await s.context.route(
    (url) => url.origin === vendor && /^\/(styles|v4|fonts)\//.test(url.pathname),
    (route) => (vendorDown ? route.fulfill({ status: 503, body: 'caído' }) : route.fallback()),
  );
  s.page.on('pageerror', (e) => problems.push(e.message));
});
afterAll(async () => {
  await s?.close();
});

const region = (page: Page) => page.evaluate((style) => window.homeTest.region(style), STYLE);

async function open(page: Page, styleLoads = true): Promise<void> {
  await page.goto(`${s.appUrl}/e2e/home/index.html?offline`);
  if (styleLoads) await page.waitForFunction(() => window.testMap?.isStyleLoaded(), undefined, { timeout: 30_000 });
}

/** The road features drawn at a zoom over a place. */
async function roadsAt(page: Page, at: { lat: number; lon: number }, zoom: number): Promise<number> {
  await page.evaluate(([lat, lon, z]) => window.testMap.jumpTo({ center: [lon, lat], zoom: z }), [at.lat, at.lon, zoom]);
  await mapIdle(page);
  return page.evaluate(() => window.testMap.queryRenderedFeatures().filter((f) => f.sourceLayer === 'road').length);
}

test('the region is downloaded, draws the map without the vendor, and counts only once it checks out', async () => {
  const page = s.page;
  await open(page);
  const t0 = Date.now();
  await expect.poll(() => region(page), wait).toBe('ready');
  console.log(`región guardada y revisada en ${Date.now() - t0} ms`);
  expect(await page.evaluate((style) => window.homeTest.setting(`offlineMaps:${style}`), STYLE)).toBe(true);

  // The vendor down: a reload draws the map from the region, deeper than the kept zoom
  // (over-zoomed) and at it, in parts of the city this page has not drawn yet, so that
  // no tile of a shallower zoom already in memory can stand in.
  vendorDown = true;
  await open(page);
  await expect.poll(() => region(page), wait).toBe('ready');
  expect(await roadsAt(page, KENNEDY, 16)).toBeGreaterThan(0);
  expect(await roadsAt(page, SUBA, 14)).toBeGreaterThan(0);
  await page.screenshot({ path: `${ARTIFACTS}/offline-region-z16.png` });

  // Going offline reloads the style once, from the region.
  const reloaded = page.evaluate(() => new Promise<void>((r) => window.testMap.once('style.load', () => r())));
  await s.context.setOffline(true);
  await reloaded;
  // Only a region that checked out lets the banner promise a map without network.
  await page.getByText('Sin conexión · mapa disponible offline').waitFor(wait);
  expect(await roadsAt(page, START, 15)).toBeGreaterThan(0);
  await s.context.setOffline(false);

  // What was kept is gone (evicted, cleared): the region no longer counts, whatever was stored before.
  await page.evaluate(() => caches.delete('rodavia-offline-maps-v1'));
  // Nothing can draw the style now: neither the vendor nor the region has it.
  await open(page, false);
  await expect.poll(() => region(page), wait).toBe('missing');

  // The vendor back: the next start downloads it all again.
  vendorDown = false;
  await open(page);
  await expect.poll(() => region(page), wait).toBe('ready');
  expect(problems).toEqual([]);
});
