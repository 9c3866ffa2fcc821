import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, swipeAway, type AppSession, type OpenOptions } from './harness';
import { tokenFor } from './stand-in-account';

const HERE = { latitude: 4.6486, longitude: -74.0628, accuracy: 10 };
const wait = { timeout: 15_000, interval: 200 };

let s: AppSession | undefined;
let errors: string[] = [];
// Runs after each test's body, so an uncaught page error fails a test whose own checks passed.
afterEach(async () => {
  expect(errors).toEqual([]);
  await s?.close();
  s = undefined;
});

/**
 * The `/__test/` endpoints sit beside the API, not under it, so the `/api/v1` ending is cut off.
 */
const root = () => (s as AppSession).apiUrl.replace(/\/api\/v1$/, '');

/**
 * Without a `method`, the presence of a body decides: none gives GET, and even the empty object
 * sent to `/finish` gives POST.
 */
async function api(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<unknown> {
  const res = await fetch(`${(s as AppSession).apiUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  expect(res.ok).toBe(true);
  // A 204 answer has no body, and `json()` would throw on it.
  return res.status === 204 ? null : res.json();
}

async function openPage(email: string, opts: OpenOptions = {}): Promise<AppSession> {
  // `opts` is spread last, so a test can replace the permissions or the position as well as add to
  // them.
  s = await openBrowser({ permissions: ['geolocation'], geolocation: HERE, ...opts });
  errors = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  await s.page.goto(`${s.appUrl}/e2e/profile/index.html?email=${encodeURIComponent(email)}`);
  await expect.poll(() => s?.page.getByTestId('status').textContent(), wait).toBe('listo');
  return s;
}

/**
 * The next request for a transit plan is answered `status`, in this page only:
 * browser test files run side by side against one stand-in, and a fault set
 * there could reach another file.
 */
async function transitFault(page: Page, status: number): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/v1/transit',
    (r) => r.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: { code: 'fault', message: `fault ${status}` } }) }),
    { times: 1 },
  );
}

describe('trips', () => {
  test('trips made through the API show in the history; a swipe and "Borrar" remove one without a spinner', async () => {
    // The time in the address keeps trips of earlier runs out of the exact count of two below.
    const email = `historial-${Date.now()}@example.com`;
    s = await openBrowser();
    const token = await tokenFor(email);
    const ids: string[] = [];
    // The order matters: 3.2 km is made last, so it is the newer trip and `ids[1]` is its id. Its
    // 1500 planned seconds are the 25 min on the card.
    for (const km of [12.5, 3.2]) {
      const { id } = (await api('/trips', {
        token,
        body: { vehicleType: 'car', origin: { lat: 4.6, lon: -74.08 }, destination: { lat: 4.67, lon: -74.05 }, distanceMeters: km * 1000, plannedDurationSeconds: 1500 },
      })) as { id: string };
      await api(`/trips/${id}/finish`, { token, body: {} });
      ids.push(id);
    }
    // Closed here because `openPage` overwrites `s`, and the hook closes just the session `s`
    // holds at the end.
    await s.close();

    const { page } = await openPage(email);
    await page.getByRole('button', { name: 'Abrir historial' }).click();
    const cards = page.getByTestId('history-list').getByRole('button', { name: /km/ });
    await expect.poll(() => cards.count(), wait).toBe(2);
    // The newer trip comes first.
    expect(await cards.first().textContent()).toContain('3,2 km · 25 min');
    await settle(page);
    // Any spinner that shows from here on is recorded.
    await page.evaluate(() => {
      const w = window as unknown as { spinners: number };
      w.spinners = 0;
      // Looks at each batch of added or removed nodes, so a spinner that comes and goes between
      // two polls is still counted.
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Cargando viajes"]')) w.spinners += 1;
      }).observe(document.body, { subtree: true, childList: true });
    });

    const tripRequests = async () =>
      ((await (await fetch(`${root()}/__test/requests?prefix=/api/v1/me/trips`)).json()) as { requests: Array<{ method: string; path: string }> }).requests;
    // Taken before the swipe, so that a later, higher count shows a new fetch of the list.
    const listsBefore = (await tripRequests()).filter((r) => r.method === 'GET').length;
    await swipeAway(page, cards.first());
    const dialog = page.getByRole('dialog', { name: 'Borrar del historial' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Borrar' }).click();
    await expect.poll(() => cards.count(), wait).toBe(1);
    await page.getByText('Viaje borrado del historial').waitFor();
    expect(await cards.first().textContent()).toContain('12,5 km');
    // The newer trip went; the list was fetched again behind the removal, and still shows one trip.
    expect((await tripRequests()).filter((r) => r.method === 'DELETE' && r.path === `/api/v1/me/trips/${ids[1]}`)).toHaveLength(1);
    await expect.poll(async () => (await tripRequests()).filter((r) => r.method === 'GET').length, wait).toBeGreaterThan(listsBefore);
    await settle(page);
    expect(await cards.count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { spinners: number }).spinners)).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/history.png` });
  });

  test('the trip summary with reduced motion shows its final figures at once', async () => {
    const { page } = await openPage(`resumen-${Date.now()}@example.com`, { reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Abrir resumen' }).click();
    await page.getByText('¡Llegaste!').waitFor();
    const values = () => page.locator('.summary__value').allTextContents();
    // Read once, without polling, so figures still counting up would fail. The fixture's 12,500 m,
    // 1500 s and 35 points give these three texts.
    expect(await values()).toEqual(['12,5 km', '25 min', '+35']);
    expect(await page.locator('.summary__check').evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/trip-summary.png` });
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.getByText('¡Llegaste!').waitFor({ state: 'detached' });
  });

  test('transit: a 503 offers no retry; a 404 does, and the retry brings the itinerary', async () => {
    const { page } = await openPage(`transporte-${Date.now()}@example.com`);
    // Set before the screen opens, since opening it can already send the request.
    await transitFault(page, 503);
    await page.getByRole('button', { name: 'Abrir transporte' }).click();
    const message = page.getByTestId('transit-message');
    // Before the first fix the screen asks for the GPS; it retries until the fix has come.
    await expect
      .poll(async () => {
        const text = await message.textContent().catch(() => '');
        if (text?.includes('Buscando tu ubicación')) await page.getByRole('button', { name: 'Reintentar' }).click();
        return text;
      }, wait)
      .toContain('Transporte público no disponible');
    expect(await message.getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Atrás' }).click();

    await transitFault(page, 404);
    await page.getByRole('button', { name: 'Abrir transporte' }).click();
    await expect.poll(() => message.textContent(), wait).toContain('Sin ruta en transporte');
    await message.getByRole('button', { name: 'Reintentar' }).click();
    const list = page.getByTestId('transit-list');
    await list.waitFor();
    expect(await list.textContent()).toContain('a Parque 93, Chicó');
    expect(await list.getByTestId('transit-leg').count()).toBe(3);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/transit.png` });
  });
});
