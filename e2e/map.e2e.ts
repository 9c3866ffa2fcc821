/*
 * Draws the map test page in each style and checks, through mapbox-gl's own queries, that roads,
 * road names and a route really appear. All tests share one page, and each drawing test sets the
 * style it needs, so nothing on the map carries over between them. The request list filled along
 * the way is judged in the last test, which therefore has to stay last.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, mapIdle as idle, openBrowser, type AppSession } from './harness';

// The stand-in city drawn by the real mapbox-gl from the stand-in vendor, for every style the app offers.
const STYLES = [
  'mapbox/dark-v11',
  'mapbox/navigation-night-v1',
  'mapbox/navigation-day-v1',
  'mapbox/streets-v12',
  'mapbox/light-v11',
  'mapbox/outdoors-v12',
  'mapbox/satellite-streets-v12',
];
const LOOPBACK = /^(https?|wss?):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?\//;
const vendor = () => inject('apiUrl').replace(/\/api\/v1$/, '');

let s: AppSession;
const requested: string[] = [];

/** The rendered road names at the current view, from the style's first "road-label" symbol layer. */
async function labels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const m = window.testMap;
    const layer = m.getStyle().layers.find((l) => l.type === 'symbol' && l.id.startsWith('road-label'));
    // A style without road labels gives an empty list, and a label without a name gives an empty
    // string; the test rejects both.
    if (!layer) return [];
    return m.queryRenderedFeatures({ layers: [layer.id] }).map((f) => String(f.properties?.name ?? ''));
  });
}

/** The ids of the style's line layers over the road source layer. */
async function roadLayers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.testMap
      .getStyle()
      .layers.filter((l) => l.type === 'line' && 'source-layer' in l && l['source-layer'] === 'road')
      .map((l) => l.id),
  );
}

beforeAll(async () => {
  s = await openBrowser();
  s.context.on('request', (r) => requested.push(r.url()));
  await s.page.goto(`${s.appUrl}/e2e/map/index.html?style=mapbox/dark-v11&zoom=12&lat=4.65&lon=-74.06`);
  // `testMap` may not be there yet, hence the `?.`. The `undefined` fills the argument's place,
  // because the options come third.
  await s.page.waitForFunction(() => window.testMap?.isStyleLoaded(), undefined, { timeout: 30_000 });
  await idle(s.page);
});
afterAll(async () => {
  await s?.close();
});

describe('the stand-in city on the map', () => {
  test.each(STYLES)('%s draws streets with their names at zoom 12 and 16', async (style) => {
    const page = s.page;
    await page.evaluate(
      (id) =>
        new Promise<void>((resolve) => {
          const m = window.testMap;
          // Subscribed before setStyle, so the event cannot be missed.
          m.once('style.load', () => resolve());
          // With diffing on, mapbox-gl may patch the current style in place and send no
          // style.load, and the promise would hang. This matters for the first style of the table,
          // which is the one the page already shows.
          m.setStyle(`mapbox://styles/${id}`, { diff: false } as Parameters<typeof m.setStyle>[1]);
          m.jumpTo({ center: [-74.06, 4.65], zoom: 12 });
        }),
      style,
    );
    // mapbox/dark-v11 becomes mapbox-dark-v11, as a slash would make a folder in the screenshot's
    // path. At zoom 12 the file is map-mapbox-dark-v11-z12.png.
    const file = style.replace('/', '-');
    for (const zoom of [12, 16]) {
      await page.evaluate((z) => window.testMap.jumpTo({ center: [-74.06, 4.65], zoom: z }), zoom);
      await idle(page);
      const names = await labels(page);
      // Checked before the names, because `every` on an empty list would pass.
      expect(names.length, `${style} labels at ${zoom}`).toBeGreaterThan(0);
      expect(names.every((n) => n !== '')).toBe(true);
      const roads = await roadLayers(page);
      const drawn = await page.evaluate((ids) => window.testMap.queryRenderedFeatures({ layers: ids }).length, roads);
      expect(drawn, `${style} roads at ${zoom}`).toBeGreaterThan(0);
      await page.screenshot({ path: `${ARTIFACTS}/map-${file}-z${zoom}.png` });
    }
    expect(await page.evaluate(() => window.mapErrors)).toEqual([]);
  });

  test('a route of the stand-in Directions runs along drawn streets', async () => {
    const page = s.page;
    const find = async (q: string) => {
      const res = await fetch(`${inject('apiUrl')}/geocode?q=${encodeURIComponent(q)}`);
      const { results } = (await res.json()) as { results: Array<{ lat: number; lon: number }> };
      // Takes the first match; with no match this is undefined and the test fails when its
      // coordinates are read.
      return results[0];
    };
    const a = await find('Calle 72 # 10-34');
    const b = await find('Carrera 15 # 93-60');
    // Points are written longitude first and separated by a semicolon. overview=full asks for the
    // detailed line; a simplified one could cut corners and leave the streets checked below.
    const res = await fetch(`${vendor()}/directions/v5/mapbox/driving-traffic/${a.lon},${a.lat};${b.lon},${b.lat}?geometries=geojson&overview=full&steps=true&access_token=pk.test`);
    const route = ((await res.json()) as { routes: Array<{ geometry: { type: 'LineString'; coordinates: number[][] } }> }).routes[0];
    expect(route.geometry.coordinates.length).toBeGreaterThan(2);

    await page.evaluate(
      (geometry) =>
        new Promise<void>((resolve) => {
          const m = window.testMap;
          // The source and the layer have to wait for the new style, since a style load throws
          // away whatever was added before it.
          m.once('style.load', () => {
            m.addSource('route', { type: 'geojson', data: { type: 'Feature', properties: {}, geometry } });
            m.addLayer({ id: 'route-line', type: 'line', source: 'route', paint: { 'line-color': '#10b981', 'line-width': 6, 'line-opacity': 0.85 } });
            const xs = geometry.coordinates.map((c) => c[0]);
            const ys = geometry.coordinates.map((c) => c[1]);
            // The corners are west, south, east, north. The whole route must be in view, because
            // the check below finds only what is drawn on screen, and a duration of 0 puts the
            // camera there at once.
            m.fitBounds([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], { padding: 60, duration: 0 });
            resolve();
          });
          m.setStyle('mapbox://styles/mapbox/streets-v12', { diff: false } as Parameters<typeof m.setStyle>[1]);
        }),
      route.geometry,
    );
    await idle(page);
    // The route's own line is not in this list, as its GeoJSON source has no source layer. If it
    // were, the route would be found under itself and the check below could not fail.
    const roads = await roadLayers(page);
    // Every stretch of the route lies on a street the map drew: look under points along it.
    const misses = await page.evaluate(
      ({ coords, ids }) => {
        const m = window.testMap;
        const out: number[][] = [];
        // Looks at the midpoint of each pair of neighbours, so 5 points give 4 checks.
        for (let i = 0; i + 1 < coords.length; i++) {
          const [x0, y0] = coords[i];
          const [x1, y1] = coords[i + 1];
          const mid: [number, number] = [(x0 + x1) / 2, (y0 + y1) / 2];
          const p = m.project(mid);
          // A box of 6 by 6 pixels allows for small drawing differences: a midpoint at (100, 200)
          // is searched from (97, 197) to (103, 203).
          const hits = m.queryRenderedFeatures(
            [
              [p.x - 3, p.y - 3],
              [p.x + 3, p.y + 3],
            ],
            { layers: ids },
          );
          // The coordinates are kept instead of a count, so a failure prints where the route left
          // the streets.
          if (hits.length === 0) out.push(mid);
        }
        return out;
      },
      { coords: route.geometry.coordinates, ids: roads },
    );
    expect(misses).toEqual([]);
    expect(await page.evaluate(() => window.testMap.queryRenderedFeatures({ layers: ['route-line'] }).length)).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/map-route.png` });
  });

  test('the map needed nothing beyond the stand-in, and asked for Spanish labels', async () => {
    expect(requested.filter((u) => !LOOPBACK.test(u) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
    const log = await fetch(`${vendor()}/__test/requests?prefix=/v4/`);
    const { requests } = (await log.json()) as { requests: Array<{ path: string; query: Array<[string, string]> }> };
    const tileJson = requests.filter((r) => r.path.endsWith('.json'));
    // At least one tile description must have been asked for, or the language check below would
    // pass on an empty list.
    expect(tileJson.length).toBeGreaterThan(0);
    expect(tileJson.every((r) => r.query.some(([k, v]) => k === 'language' && v === 'es'))).toBe(true);
    expect(requests.some((r) => r.path.endsWith('.vector.pbf'))).toBe(true);
  });
});
