import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import { gridToLatLon } from '../devserver/city/grid.mjs';
import { RouteResult } from '../src/data/models/route';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

// From the Avenida Calle 24 by the Caracas to Calle 75: the city's quickest way runs up the
// Caracas, which its traffic holds at a crawl from Calle 19 to Calle 72.
const FROM = gridToLatLon(24, 14);
const TO = gridToLatLon(75, 13);
const standIn = () => inject('apiUrl').replace(/\/api\/v1$/, '');

let s: AppSession;
const errors: string[] = [];
/**
 * The vendor requests of this test's page since its last load: the stand-in's own
 * log also holds those of the other tests' pages, which route too.
 */
let sent: Array<{ path: string; method: string; query: Array<[string, string]>; authorization: string | null }> = [];

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: FROM.lat, longitude: FROM.lon, accuracy: 8 } });
  s.page.on('pageerror', (e) => errors.push(e.message));
  s.page.on('request', (r) => {
    const url = new URL(r.url());
    sent.push({ path: url.pathname, method: r.method(), query: [...url.searchParams], authorization: r.headers()['authorization'] ?? null });
  });
});
afterAll(async () => {
  await s?.close();
});
afterEach(() => {
  expect(errors).toEqual([]);
});

/** The server's own answer for the trip, as the page asks for it. */
async function serverRoute(): Promise<RouteResult> {
  const q = new URLSearchParams({
    from: `${FROM.lat},${FROM.lon}`,
    to: `${TO.lat},${TO.lon}`,
    vehicle: 'car',
    avoid: 'camera,checkpoint,closure',
    avoidArterials: 'false',
    safety: 'always',
  });
  const res = await fetch(`${s.apiUrl}/route?${q}`);
  return RouteResult.fromJson((await res.json()) as Record<string, unknown>);
}

/** A fresh page (a fresh traffic cache) routed to the destination once the position is in. */
async function openAndRoute(): Promise<number> {
  sent = [];
  await s.page.goto(`${s.appUrl}/e2e/preview/index.html`);
  await expect.poll(() => s.page.getByTestId('estado').textContent(), { timeout: 15_000 }).toBe('data');
  const asked = Date.now();
  await s.page.evaluate(([lat, lon]) => window.preview.destino(lat, lon), [TO.lat, TO.lon]);
  return asked;
}

const cards = () => s.page.locator('.alt-card');
const labels = () => cards().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
const pressed = () => cards().evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
/** The minutes a card's spoken label gives. */
const minutes = (label: string) => Number(/, (\d+) minutos?,/.exec(label)?.[1]);

test('three cards, and the city\'s traffic moves "Recomendada" to the way round the jammed avenue', async () => {
  const server = await serverRoute();
  expect(server.alternatives.map((a) => a.label)).toEqual(['Recomendada', 'Menos avenidas', 'Más corta']);
  await openAndRoute();
  await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(3);
  await expect.poll(() => s.page.getByTestId('estado').textContent()).toBe('data');

  const shown = await labels();
  // The Caracas route is now much slower than its server time and gives up the label.
  expect(shown[0]).toMatch(/^Ruta Alterna, /);
  expect(minutes(shown[0])).toBeGreaterThan(Math.round(server.alternatives[0].durationSeconds / 60) + 5);
  expect(shown[1]).toMatch(/^Ruta Recomendada, /);
  expect(minutes(shown[1])).toBeLessThan(minutes(shown[0]));
  expect(shown[2]).toMatch(/^Ruta Más corta, /);
  // The route that was recommended was the one shown, so the new recommended one is.
  expect(await pressed()).toEqual(['false', 'true', 'false']);

  // Each alternative was measured once on the vendor, with the map token and never the app's bearer token.
  const matching = sent.filter((r) => r.method !== 'OPTIONS' && r.path.startsWith('/matching/v5/mapbox/driving-traffic/'));
  expect(matching).toHaveLength(3);
  for (const r of matching) {
    expect(r.authorization).toBeNull();
    expect(Object.fromEntries(r.query)).toMatchObject({ overview: 'full', annotations: 'congestion,distance', tidy: 'false', access_token: 'pk.test' });
  }
  await settle(s.page);
  await s.page.screenshot({ path: `${ARTIFACTS}/route-preview.png` });
});

test('a tap turns a card green, and the pick survives an invalidation', async () => {
  await openAndRoute();
  await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(3);
  await expect.poll(() => s.page.getByTestId('estado').textContent()).toBe('data');
  await cards().nth(2).click();
  expect(await pressed()).toEqual(['false', 'false', 'true']);
  await settle(s.page);
  expect(await cards().nth(2).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(16, 185, 129)');
  expect(await s.page.getByTestId('eleccion').textContent()).toBe('Más corta');

  await s.page.evaluate(() => window.preview.invalidar());
  await expect.poll(() => s.page.getByTestId('estado').textContent()).toBe('loading');
  await expect.poll(() => s.page.getByTestId('estado').textContent(), { timeout: 10_000 }).toBe('data');
  expect(await pressed()).toEqual(['false', 'false', 'true']);
  await settle(s.page);
  await s.page.screenshot({ path: `${ARTIFACTS}/route-preview-pick.png` });
});

test('map matching held back 6 s leaves the server durations after 4 s', async () => {
  const server = await serverRoute();
  await fetch(`${standIn()}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prefix: '/matching/', delayMs: 6000, times: 3 }),
  });
  const asked = await openAndRoute();
  await expect.poll(() => s.page.getByTestId('estado').textContent(), { timeout: 10_000, interval: 50 }).toBe('data');
  const waited = Date.now() - asked;
  expect(waited).toBeGreaterThanOrEqual(4000);
  expect(waited).toBeLessThan(6000);

  const expected = server.alternatives.map((a) => `${a.label}:${Math.round(a.durationSeconds / 60)}`);
  const now = async () => (await labels()).map((l) => `${/^Ruta ([^,]+),/.exec(l)?.[1]}:${minutes(l)}`);
  expect(await now()).toEqual(expected);
  expect(await pressed()).toEqual(['true', 'false', 'false']);
  // The late answers change nothing once they arrive.
  await s.page.waitForTimeout(2500);
  expect(await now()).toEqual(expected);
});
