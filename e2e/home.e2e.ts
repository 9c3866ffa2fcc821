import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { desplazar } from '../src/util/geo';
import { ARTIFACTS, openBrowser, settle, watchProblems, type AppSession } from './harness';

// The real home screen on mapbox-gl over the stand-in vendor, with the browser's own
// geolocation, orientation events, window size and back.
const START = { lat: 4.6535, lon: -74.0625 };
const wait = { timeout: 20_000, interval: 100 };

let s: AppSession;
const problems: string[] = [];

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: START.lat, longitude: START.lon, accuracy: 10 } });
  watchProblems(s.page, problems);
});
afterAll(async () => {
  await s?.close();
});

/** A fresh page whose style has loaded and whose first fix has flown the camera to the user. */
async function fresh(page: Page): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await s.context.setGeolocation({ latitude: START.lat, longitude: START.lon, accuracy: 10 });
  await page.goto(`${s.appUrl}/e2e/home/index.html`);
  // The annotation layers come near the end of the style's set-up; its last step, the camera to the user, follows at once.
  await page.waitForFunction(
    () => window.testMap?.isStyleLoaded() && window.testMap.getStyle().layers.some((l) => l.id.startsWith('tq-annotations-circle')),
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  await atRest(page, START);
}

/** Waits until the camera has stopped at the point. */
async function atRest(page: Page, p: { lat: number; lon: number }): Promise<void> {
  await page.waitForFunction(
    ([lat, lon]) => {
      const m = window.testMap;
      const c = m.getCenter();
      return !m.isMoving() && Math.abs(c.lat - lat) < 1e-6 && Math.abs(c.lng - lon) < 1e-6;
    },
    [p.lat, p.lon],
    { timeout: 30_000 },
  );
}

const camera = (page: Page) =>
  page.evaluate(() => {
    const m = window.testMap;
    return { zoom: m.getZoom(), bearing: m.getBearing(), pitch: m.getPitch() };
  });

/** The compass of a phone, as Chromium tells it: an absolute orientation whose alpha is counter-clockwise. */
const turnPhone = (page: Page, heading: number) =>
  page.evaluate((alpha) => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }));
  }, (360 - heading) % 360);

const bearing = (page: Page) => page.evaluate(() => (window.testMap.getBearing() + 360) % 360);

beforeEach(() => {
  problems.length = 0;
});

describe('the home screen', () => {
  test('the compass turns the map, except within 4 s of the finger leaving it', async () => {
    const page = s.page;
    await fresh(page);
    await turnPhone(page, 90);
    await expect.poll(() => bearing(page), wait).toBeCloseTo(90, 6);

    await page.mouse.move(206, 450);
    await page.mouse.down();
    await page.mouse.up();
    await turnPhone(page, 180);
    await page.waitForTimeout(3_000);
    await turnPhone(page, 180);
    expect(await bearing(page)).toBeCloseTo(90, 6);
    await page.waitForTimeout(1_200);
    await turnPhone(page, 180);
    // The first heading after the pause counts at once, smoothed from where the map stood.
    await expect.poll(() => bearing(page), wait).toBeCloseTo(90 + 90 * 0.15, 6);
    await page.screenshot({ path: `${ARTIFACTS}/home-compass.png` });
    expect(problems).toEqual([]);
  });

  test('the zoom the user chose survives three moves of the position', async () => {
    const page = s.page;
    await fresh(page);
    await page.mouse.move(206, 450);
    await page.mouse.wheel(0, -400);
    await page.waitForFunction(() => !window.testMap.isMoving() && window.testMap.getZoom() > 15.8, undefined, { timeout: 10_000 });
    // The wheel's zoom eases on for a moment.
    await expect.poll(async () => {
      const a = (await camera(page)).zoom;
      await page.waitForTimeout(300);
      return (await camera(page)).zoom - a;
    }, wait).toBe(0);
    const chosen = await camera(page);
    // The hands-off time after the wheel.
    await page.waitForTimeout(4_200);
    let p = START;
    for (let i = 0; i < 3; i++) {
      p = (({ lat, lon }) => ({ lat, lon }))(desplazar(p, 0, 30));
      await s.context.setGeolocation({ latitude: p.lat, longitude: p.lon, accuracy: 10 });
      await atRest(page, p);
      const now = await camera(page);
      // A follow that flew back to the idle zoom (15.5) would be half a level off; on a
      // loaded machine the wheel's zoom has been seen to settle up to 0.07 lower after the capture.
      expect(Math.abs(now.zoom - chosen.zoom)).toBeLessThan(0.2);
      expect(now.bearing).toBeCloseTo(chosen.bearing, 6);
      expect(now.pitch).toBeCloseTo(chosen.pitch, 6);
      await page.waitForTimeout(1_500);
    }
    await page.screenshot({ path: `${ARTIFACTS}/home-follow.png` });
    expect(problems).toEqual([]);
  });

  test('back with a sheet open closes only the sheet; the next back leaves the preview', async () => {
    const page = s.page;
    await fresh(page);
    await page.evaluate(() => window.homeTest.setDestination({ lat: 4.66, lon: -74.056 }));
    await page.evaluate(() => window.homeTest.openLayers());
    const sheet = page.getByRole('dialog', { name: 'Capas del mapa' });
    await sheet.waitFor();
    await settle(page);
    await page.evaluate(() => history.back());
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.homeTest.destination()?.name)).toBe('Destino');
    // The catch for the next back is put back a moment later.
    await page.waitForTimeout(400);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => window.homeTest.destination()), wait).toBeNull();
    expect(page.url()).toBe(`${s.appUrl}/e2e/home/index.html`);
    expect(problems).toEqual([]);
  });

  test('a window with a side under 300 shows only the map and the picture-in-picture slot', async () => {
    const page = s.page;
    await fresh(page);
    const slots = () => page.evaluate(() => [...document.querySelectorAll('[data-slot]')].map((e) => e.getAttribute('data-slot')));
    expect(await slots()).toEqual(['map', 'topButtons', 'banners', 'homeButtons', 'homeSheet']);
    await page.setViewportSize({ width: 280, height: 498 });
    await expect.poll(slots, wait).toEqual(['map', 'pip']);
    await page.screenshot({ path: `${ARTIFACTS}/home-pip.png` });
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(slots, wait).toEqual(['map', 'topButtons', 'banners', 'homeButtons', 'homeSheet']);
    expect(await page.evaluate(() => window.mapErrors)).toEqual([]);
    expect(problems).toEqual([]);
  });
});
