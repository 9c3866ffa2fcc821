/*
 * Drives the map layers test page in one browser session and compares what mapbox-gl holds and
 * draws with the tables kept here. Actions go in through `window.layersTest`, answers come back
 * from `window.testMap`, and a style load is awaited by its counter before the layers are read.
 * The tests share the page and depend on their order: the route shown by the second is what the
 * theme switch must put back, and the request log checked at the end is filled by the styles
 * loaded before it.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, mapIdle as idle, openBrowser, settle, type AppSession } from './harness';

// The app's own map layers on the real mapbox-gl, over the stand-in vendor's city.
const LOOPBACK = /^(https?|wss?):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?\//;
/**
 * The injected address ends in /api/v1; cutting that off gives the server root under which the
 * vendor's own paths live.
 */
const vendor = () => inject('apiUrl').replace(/\/api\/v1$/, '');

/**
 * Listed from bottom to top, the order in which getStyle() returns layers. The position is
 * compared as well as the presence, so a layer moved in the app must move here too.
 */
const BELOW_LABELS = [
  'tq-cycleways-glow',
  'tq-cycleways-line',
  'tq-traffic-line',
  'radar-layer',
  'rain-heatmap',
  'tq-route-glow',
  'tq-route-casing',
  'tq-route-line',
  'tq-route-arrows',
];
const OVER_LABELS = ['tq-maneuver-casing', 'tq-maneuver-line', 'tq-maneuver-head', 'tq-pins'];
const FROM = { lat: 4.6535, lon: -74.0625 };
const TO = { lat: 4.66, lon: -74.056 };

let s: AppSession;
const requested: string[] = [];

/** The vendor style's own layers with the app's in their places: route under the road names, arrow and pins over them, annotations on top. */
async function expectedOrder(styleId: string): Promise<string[]> {
  const style = (await (await fetch(`${vendor()}/styles/v1/${styleId}?access_token=pk.test`)).json()) as { layers: Array<{ id: string; type: string }> };
  const ids = style.layers.map((l) => l.id);
  // The first road label is the split point: with it at index 40, the result is the vendor's first
  // 40 ids, the nine route and data layers, the vendor's rest from the label on, then the arrow
  // and pins. The style must have such a layer, as findIndex would otherwise give -1 and the
  // slices would cut before the last layer.
  const label = style.layers.findIndex((l) => l.type === 'symbol' && l.id.startsWith('road-label'));
  return [...ids.slice(0, label), ...BELOW_LABELS, ...ids.slice(label), ...OVER_LABELS];
}

/** The app's annotation layers are the last two, riders under heritage circles. */
function withoutAnnotations(layers: string[]): string[] {
  const tail = layers.slice(-2);
  // The number at the end of an id is dropped before comparing, so tq-annotations-circle-3 counts
  // as tq-annotations-circle.
  expect(tail.map((id) => id.replace(/-\d+$/, ''))).toEqual(['tq-annotations-point', 'tq-annotations-circle']);
  return layers.slice(0, -2);
}

async function layers(page: Page): Promise<string[]> {
  return page.evaluate(() => window.testMap.getStyle().layers.map((l) => l.id));
}

/** Waits until `n` style loads have run to their end. */
async function loadsDone(page: Page, n: number): Promise<void> {
  // Until the page's script has set `layersTest` the comparison is with undefined, which is false,
  // so the wait simply goes on. At least `n` is enough, as a further load may finish between two
  // looks.
  await page.waitForFunction((k) => window.layersTest?.host.styleLoadsDone >= k, n, { timeout: 30_000 });
}

async function rendered(page: Page, layer: string): Promise<number> {
  // Only features drawn in the current view are found, so the caller must first move the map to
  // them and wait for it to go idle.
  return page.evaluate((id) => window.testMap.queryRenderedFeatures({ layers: [id] }).length, layer);
}

async function sourceFeatures(page: Page, id: string): Promise<number> {
  return page.evaluate((src) => {
    // Counts the GeoJSON held inline in the source, whether or not it is in view; a source without
    // a feature list counts as 0.
    const data = (window.testMap.getStyle().sources[src] as { data?: { features?: unknown[] } }).data;
    return data?.features?.length ?? 0;
  }, id);
}

beforeAll(async () => {
  s = await openBrowser();
  // Recording starts before the first navigation, so the last test can judge the page's own
  // loading too.
  s.context.on('request', (r) => requested.push(r.url()));
  await s.page.goto(`${s.appUrl}/e2e/map-layers/index.html`);
  // Two waits for two things: the counter tells that the app's work after the style load has
  // ended, and the idle wait lets the map finish drawing.
  await loadsDone(s.page, 1);
  await idle(s.page);
});
afterAll(async () => {
  await s?.close();
});

describe('the map layers on mapbox-gl', () => {
  test('the layers of a loaded style stand in the order of the table', async () => {
    expect(withoutAnnotations(await layers(s.page))).toEqual(await expectedOrder('mapbox/dark-v11'));
    expect(await sourceFeatures(s.page, 'rain-src')).toBeGreaterThan(0);
    expect(await s.page.evaluate(() => window.testMap.isSourceLoaded('radar-src'))).toBe(true);
    // The heritage sites around the user, from the bundle's territory files.
    const circles = (await layers(s.page)).at(-1) as string;
    // The circle layer's id is also the id of its source, so it is taken from the top of the list
    // instead of being written out with its number.
    expect(await sourceFeatures(s.page, circles)).toBeGreaterThan(0);
  });

  test('a route with its pins and arrow is drawn over the rain', async () => {
    // The route is fetched on the test's side and passed in as an argument, because a function run
    // by evaluate cannot see the variables around it.
    const answer = (await (await fetch(`${inject('apiUrl')}/route?from=${FROM.lat},${FROM.lon}&to=${TO.lat},${TO.lon}`)).json()) as Record<string, unknown>;
    await s.page.evaluate(
      async ({ answer, from, to }) => {
        const t = window.layersTest;
        t.setDestination(to);
        t.setStop({ lat: 4.6561, lon: -74.0594 });
        t.setNavigating(true);
        t.moveTo(from);
        await t.showRoute(answer);
        window.testMap.jumpTo({ center: [-74.0588, 4.6567], zoom: 15.2 });
      },
      { answer, from: FROM, to: TO },
    );
    await idle(s.page);
    for (const layer of ['tq-route-line', 'tq-route-casing', 'tq-pins', 'tq-maneuver-line', 'tq-maneuver-head']) {
      expect(await rendered(s.page, layer), layer).toBeGreaterThan(0);
    }
    // One pin for the destination and one for the stop.
    expect(await sourceFeatures(s.page, 'tq-pins-src')).toBe(2);
    expect(await s.page.evaluate(() => window.mapErrors)).toEqual([]);
    await s.page.screenshot({ path: `${ARTIFACTS}/map-layers-route.png` });
    await s.page.evaluate(() => window.testMap.jumpTo({ center: [-74.08, 4.66], zoom: 10.5 }));
    await idle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/map-layers-rain.png` });
  });

  test('a theme switch loads the day style and puts every app layer, pins and arrow back', async () => {
    // The count is read before the switch. If it is 1, the wait is for 2; waiting for a fixed 1
    // would return at once on the load already done and the old style would be inspected.
    const before = await s.page.evaluate(() => window.layersTest.host.styleLoadsDone);
    await s.page.evaluate(() => window.layersTest.setTheme('light'));
    await loadsDone(s.page, before + 1);
    expect(await s.page.evaluate(() => window.testMap.getStyle().name)).toBe('Mapbox Navigation Day');
    expect(withoutAnnotations(await layers(s.page))).toEqual(await expectedOrder('mapbox/navigation-day-v1'));
    expect(await s.page.evaluate(() => window.testMap.getLayoutProperty('traffic-road', 'visibility'))).toBe('none');
    expect(await s.page.evaluate(() => window.testMap.getPaintProperty('tq-route-line', 'line-color'))).toBe('#10b981');
    await s.page.evaluate(() => window.testMap.jumpTo({ center: [-74.0588, 4.6567], zoom: 15.2 }));
    await idle(s.page);
    // Nothing shows the route again in this test. A new style drops the layers added to the old
    // one, so these features are there only if the app drew its kept route once more.
    for (const layer of ['tq-route-line', 'tq-pins', 'tq-maneuver-head']) expect(await rendered(s.page, layer), layer).toBeGreaterThan(0);
    await s.page.screenshot({ path: `${ARTIFACTS}/map-layers-day.png` });
  });

  test('one long press gives one callback; a drag gives none', async () => {
    const page = s.page;
    const presses = () => page.evaluate(() => window.layersTest.host.longPresses.length);
    const start = await presses();
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    // Counted after the button is released, so a second callback fired by the release would show
    // up here.
    expect(await presses()).toBe(start + 1);
    // A right click is the other way to the same callback, and it needs no hold.
    await page.mouse.click(220, 420, { button: 'right' });
    expect(await presses()).toBe(start + 2);
    await page.mouse.move(200, 500);
    await page.mouse.down();
    // The pointer moves 40 px right and 20 px down before the hold. The button then stays down for
    // the same 800 ms as above, so the movement alone makes the difference.
    await page.mouse.move(240, 520, { steps: 4 });
    await page.waitForTimeout(800);
    await page.mouse.up();
    expect(await presses()).toBe(start + 2);
  });

  test('the layers sheet shows the stand-in pictures, the map icon for one that fails, and switches the style', async () => {
    const page = s.page;
    // Installed before the sheet opens, or the picture could be fetched first. The pattern matches
    // only the static picture of this one style, so the other five still load.
    await page.route(/\/styles\/v1\/mapbox\/outdoors-v12\/static\//, (r) => r.abort());
    await page.evaluate(() => window.layersTest.openLayers());
    await settle(page);
    // Waits for five ready and one failed together, which means that no preview is still pending
    // when the screenshot is taken.
    await page.waitForFunction(() => document.querySelectorAll('[data-preview="ready"]').length === 5 && document.querySelectorAll('[data-preview="failed"]').length === 1);
    const failed = page.getByRole('button', { name: 'Exterior' });
    expect(await failed.locator('[data-preview="failed"] .icon').textContent()).toBe('map');
    await page.screenshot({ path: `${ARTIFACTS}/map-layers-sheet.png` });
    const before = await page.evaluate(() => window.layersTest.host.styleLoadsDone);
    await page.getByRole('button', { name: 'Calles' }).click();
    await loadsDone(page, before + 1);
    expect(await page.evaluate(() => window.testMap.getStyle().name)).toBe('Mapbox Streets');
    expect(withoutAnnotations(await layers(page))).toEqual(await expectedOrder('mapbox/streets-v12'));
    await page.getByRole('switch', { name: /Tráfico/ }).click();
    expect(await page.evaluate(() => window.testMap.getLayoutProperty('tq-traffic-line', 'visibility'))).toBe('none');
  });

  test('every request went to the stand-in, the vendor ones with Spanish labels', async () => {
    // data: and blob: URLs are resolved inside the browser and reach no server, so they are left
    // out before the loopback check.
    expect(requested.filter((u) => !LOOPBACK.test(u) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
    const log = (await (await fetch(`${vendor()}/__test/requests`)).json()) as { requests: Array<{ path: string; query: Array<[string, string]> }> };
    const paths = log.requests.map((r) => r.path);
    for (const p of [
      '/styles/v1/mapbox/dark-v11',
      '/styles/v1/mapbox/navigation-day-v1',
      '/styles/v1/mapbox/streets-v12',
      '/styles/v1/mapbox/dark-v11/sprite.json',
      '/media/radar/latest.png',
      '/api/v1/rain/radar',
    ]) {
      expect(paths, p).toContain(p);
    }
    expect(paths.some((p) => p.startsWith('/fonts/v1/'))).toBe(true);
    expect(paths.some((p) => p.endsWith('.vector.pbf'))).toBe(true);
    // The path gives longitude before latitude, then zoom 11 and bearing 0, and asks for 150 by
    // 150 at double density.
    expect(paths.some((p) => /\/static\/-74\.08,4\.62,11,0\/150x150@2x$/.test(p))).toBe(true);
    const tileJson = log.requests.filter((r) => r.path.startsWith('/v4/') && r.path.endsWith('.json'));
    expect(tileJson.map((r) => r.path)).toEqual(expect.arrayContaining(['/v4/mapbox.mapbox-streets-v8.json', '/v4/mapbox.mapbox-traffic-v1.json']));
    // `every` is true for an empty list; the check above, which requires two tile descriptions by
    // name, is what gives this one its weight.
    expect(tileJson.every((r) => r.query.some(([k, v]) => k === 'language' && v === 'es'))).toBe(true);
  });
});
