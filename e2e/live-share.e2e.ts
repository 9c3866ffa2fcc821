import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { gridToLatLon } from '../devserver/city/grid.mjs';
import { ARTIFACTS, openBrowser, settle, watchProblems, type AppSession } from './harness';

// The live trip share on the real home screen over the stand-in: sharing goes to the
// clipboard as Debian's Chromium does it (it has no share sheet). The stand-in is shared by
// the files running side by side, so each test counts the share requests of its own page.
const FROM = gridToLatLon(24, 14);
const TO = gridToLatLon(75, 13);
const wait = { timeout: 20_000, interval: 100 };

let s: AppSession;
const problems: string[] = [];
let seq = 0;

beforeAll(async () => {
  s = await openBrowser({
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    geolocation: { latitude: FROM.lat, longitude: FROM.lon, accuracy: 8 },
  });
  watchProblems(s.page, problems);
  await s.page.clock.install();
});
afterAll(async () => {
  await s?.close();
});
beforeEach(() => {
  problems.length = 0;
});
// A test that pauses the page's time hands the next one a page whose time flows.
afterEach(async () => {
  await s.page.clock.resume();
});

interface ShareCall {
  readonly method: string;
  readonly path: string;
  readonly body: Record<string, unknown> | null;
  /** Its answer has arrived (or it failed). */
  done: boolean;
}

/** The page's requests to /share, from now on. */
function shareCalls(page: Page): ShareCall[] {
  const calls: ShareCall[] = [];
  const byRequest = new Map<Request, ShareCall>();
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (!u.pathname.startsWith('/api/v1/share') || r.method() === 'OPTIONS') return;
    const call = { method: r.method(), path: u.pathname, body: (r.postDataJSON() as Record<string, unknown> | null) ?? null, done: false };
    calls.push(call);
    byRequest.set(r, call);
  });
  const finished = (r: Request) => {
    const call = byRequest.get(r);
    if (call) call.done = true;
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return calls;
}

/** A fresh page, signed in, with its style set up and its first fix in. */
async function fresh(page: Page, query: string): Promise<void> {
  await page.goto(`${s.appUrl}/e2e/home/index.html?share${query}`);
  await page.waitForFunction(
    () => window.testMap?.isStyleLoaded() && window.testMap.getStyle().layers.some((l) => l.id.startsWith('tq-annotations-circle')),
    undefined,
    { timeout: 30_000 },
  );
  seq += 1;
  await page.evaluate((email) => window.homeTest.signIn(email), `vivo${seq}-${Date.now()}@example.com`);
  await page.evaluate(() => navigator.clipboard.writeText(''));
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const navigating = (page: Page) => page.evaluate(() => window.homeTest.navigating());
const count = (calls: ShareCall[], method: string, pattern: RegExp) => calls.filter((c) => c.method === method && pattern.test(c.path)).length;
const PING = /^\/api\/v1\/share\/[^/]+\/ping$/;
const origin = () => new URL(s.apiUrl).origin;
const linkOf = (lat: number, lon: number) => `${origin()}/?q=${lat.toFixed(6)},${lon.toFixed(6)}`;

describe('live trip share', () => {
  test('while navigating: the text with the live link on the clipboard, a ping every 4 s with at most 81 pairs, DELETE at the end of the trip', async () => {
    const page = s.page;
    await fresh(page, '&routes');
    await page.evaluate(([lat, lon]) => window.homeTest.setDestination({ lat, lon }), [TO.lat, TO.lon]);
    const go = page.getByTestId('preview-card').locator('.preview-card__go');
    await expect.poll(() => go.textContent(), wait).toMatch(/Ir ahora/);
    await go.click();
    await expect.poll(() => navigating(page), wait).toBe(true);

    const calls = shareCalls(page);
    await page.getByRole('button', { name: 'Más opciones', exact: true }).click();
    const menu = page.getByTestId('nav-more-sheet');
    await menu.getByRole('button', { name: /Compartir en vivo/ }).click();
    await expect.poll(() => clipboard(page), wait).toMatch(
      new RegExp(`^Sigue mi llegada a Destino en vivo\\n${origin().replace(/\./g, '\\.')}/s/[\\w-]+\\nLlegada aprox\\. \\d{1,2}:\\d{2} [ap]\\. m\\.$`),
    );
    const shareId = /\/s\/([\w-]+)\n/.exec(await clipboard(page))?.[1];
    await expect.poll(() => count(calls, 'POST', PING), wait).toBeGreaterThan(0);
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/api/v1/share' });
    expect(calls[1].path).toBe(`/api/v1/share/${shareId}/ping`);

    // From here the page's time moves only when the test moves it: each 4 s bring one ping.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const answered = async () => {
      // A tick while a ping is still out is skipped: each one is answered before the clock moves on.
      await expect.poll(() => calls.every((c) => c.done), wait).toBe(true);
      await expect.poll(() => page.evaluate(() => window.homeTest.sharePinging()), wait).toBe(false);
    };
    await answered();
    const before = count(calls, 'POST', PING);
    for (const n of [1, 2, 3]) {
      await page.clock.runFor(4_000);
      await expect.poll(() => count(calls, 'POST', PING), wait).toBe(before + n);
      await answered();
    }
    const pings = calls.filter((c) => PING.test(c.path)).map((c) => c.body ?? {});
    for (const p of pings) {
      expect(p).toMatchObject({ lat: expect.any(Number), lon: expect.any(Number), heading: expect.any(Number), speed: expect.any(Number), dest: 'Destino' });
      expect(p.eta).toMatch(/^\d{1,2}:\d{2} [ap]\. m\.$/);
      const route = p.route as Array<[number, number]>;
      expect(route.length).toBeGreaterThan(1);
      expect(route.length).toBeLessThanOrEqual(81);
      // Latitude first.
      expect(route.every(([lat, lon]) => lat > 4 && lat < 5 && lon < -73 && lon > -75)).toBe(true);
    }

    await page.evaluate(() => window.homeTest.exitNav());
    await expect.poll(() => count(calls, 'DELETE', /^\/api\/v1\/share\//), wait).toBe(1);
    expect(calls.at(-1)?.path).toBe(`/api/v1/share/${shareId}`);
    await page.clock.runFor(8_000);
    expect(count(calls, 'POST', PING)).toBe(before + 3);
    expect(problems).toEqual([]);
    // A routed trip on a loaded machine: the page, the route and the four pings take their time.
  }, 120_000);

  test('SOS → "Compartir mi ubicación" shows the banner, which outlives the trip; "Detener" deletes the share', async () => {
    const page = s.page;
    await fresh(page, '');
    await page.evaluate(([lat, lon]) => window.homeTest.setDestination({ lat, lon }), [TO.lat, TO.lon]);
    await page.evaluate(() => window.homeTest.setNavigating(true));
    const calls = shareCalls(page);
    await page.getByRole('button', { name: 'Emergencia SOS', exact: true }).click();
    await page.getByText('Compartir mi ubicación').click();
    const banner = page.getByText('Compartiendo tu ubicación en vivo');
    await banner.waitFor({ timeout: 20_000 });
    await expect.poll(() => clipboard(page), wait).toMatch(/^Necesito ayuda\. Sigue mi ubicación en vivo:\n/);
    expect(await clipboard(page)).toContain(`\nAhora estoy aquí: ${linkOf(FROM.lat, FROM.lon)}`);

    // The trip ends; the call for help does not.
    await page.evaluate(() => window.homeTest.exitNav());
    await expect.poll(() => navigating(page), wait).toBe(false);
    await page.waitForTimeout(300);
    expect(count(calls, 'DELETE', /^\/api\/v1\/share\//)).toBe(0);
    await expect.poll(() => banner.isVisible(), wait).toBe(true);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/live-share-banner.png` });

    await page.getByRole('button', { name: 'Detener', exact: true }).click();
    await expect.poll(() => count(calls, 'DELETE', /^\/api\/v1\/share\//), wait).toBe(1);
    await expect.poll(() => banner.count(), wait).toBe(0);
    expect(count(calls, 'POST', /^\/api\/v1\/share$/)).toBe(1);
    expect(problems).toEqual([]);
  });

  test('a 503 on POST /share puts the position text on the clipboard', async () => {
    const page = s.page;
    await fresh(page, '');
    await page.evaluate(() => window.homeTest.setNavigating(true));
    const calls = shareCalls(page);
    // This page's share creation alone fails: the stand-in is shared with other files.
    await page.route(
      (url) => url.pathname === '/api/v1/share',
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'down', message: 'caído' } }) })
          : route.fallback(),
    );
    await page.evaluate(() => window.homeTest.shareLive(false));
    await expect.poll(() => clipboard(page), wait).toBe(`Estoy aquí:\n${linkOf(FROM.lat, FROM.lon)}`);
    expect(count(calls, 'POST', /^\/api\/v1\/share$/)).toBe(1);
    expect(count(calls, 'POST', PING)).toBe(0);
    await page.unroute((url) => url.pathname === '/api/v1/share');
    expect(problems).toEqual([]);
  });
});
