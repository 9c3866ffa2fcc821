/*
 * Drives the account, achievements and rewards screens in a browser and checks both what they show
 * and which API requests they send. `openPage` opens a session with an account of its own, resets
 * the shared `errors` and `sent` records and returns once sign-in is done. A test then scripts
 * server replies with `answer` or `fault`, which work inside its page, and has to do so before the
 * click that causes the request. After each test the page errors are checked and the session is
 * closed.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { openBrowser, settle, type AppSession, type OpenOptions } from './harness';

const wait = { timeout: 15_000, interval: 200 };

let s: AppSession | undefined;
let errors: string[] = [];
/**
 * API requests of the current page, with the `/api/v1` prefix cut off, so a path reads `/me`.
 * Requests answered by `answer` are in it too, because the page reports a request whether or not a
 * route fulfils it.
 */
let sent: Array<{ method: string; path: string }> = [];
afterEach(async () => {
  // An uncaught exception in the page fails the test it happened in, even when that test's own
  // checks passed.
  expect(errors).toEqual([]);
  await s?.close();
  s = undefined;
});

async function openPage(opts: OpenOptions = {}, query = ''): Promise<Page> {
  s = await openBrowser(opts);
  errors = [];
  sent = [];
  const { page } = s;
  // Both listeners are attached before the navigation, so errors and requests of the page load and
  // the sign-in are recorded too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/v1/')) sent.push({ method: r.method(), path: u.pathname.slice('/api/v1'.length) });
  });
  await page.goto(`${s.appUrl}/e2e/account/index.html?email=${encodeURIComponent(`cuenta-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`)}${query}`);
  // The page writes "listo" only once its sign-in has succeeded. A failed sign-in writes `error:
  // …` there, and the poll then times out showing that text.
  await expect.poll(() => page.getByTestId('status').textContent(), wait).toBe('listo');
  return page;
}

const stage = (page: Page) => page.getByTestId('stage').textContent();
const sentTo = (method: string, path: string) => sent.filter((r) => r.method === method && r.path === path);

/**
 * Answers the next requests to `path` (of `method`, when given) in this page only: the stand-in
 * is shared by the files that run side by side. Other requests to the path go on to the stand-in.
 */
async function answer(page: Page, path: string, status: number, body: unknown, times = 1, method?: string): Promise<void> {
  let left = times;
  // The path is compared whole and without its query: a route for `/me` leaves `/me/stats` alone.
  await page.route(
    (url) => url.pathname === `/api/v1${path}`,
    (r) => {
      // `fallback` hands the request to an earlier route for the same path, or else to the
      // network, and does not lower `left`. With `times` 1 and method DELETE, a GET passes
      // untouched, the first DELETE gets the scripted reply and the second DELETE goes through.
      if (left <= 0 || (method !== undefined && r.request().method() !== method)) return r.fallback();
      left -= 1;
      return r.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
    },
  );
}

const fault = (page: Page, path: string, status = 503, times = 1, method?: string) =>
  answer(page, path, status, { error: { code: 'fault', message: `fault ${status}` } }, times, method);

describe('account', () => {
  test('rename: the hero and the row show the new name', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: 'Cuenta', exact: true }).click();
    await page.getByRole('button', { name: /^Nombre/ }).click();
    await page.getByRole('textbox', { name: 'Tu nombre' }).fill('  Marta Lucía ');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => page.getByTestId('account-hero').textContent(), wait).toContain('Marta Lucía');
    expect(sentTo('PATCH', '/me')).toHaveLength(1);
  });

  test('"Borrar y salir" erases the phone: onboarding again, no DELETE /me', async () => {
    const page = await openPage();
    expect(await stage(page)).toBe('map');
    await page.getByRole('button', { name: 'Cuenta', exact: true }).click();
    await page.getByRole('button', { name: /Borrar datos de la app/ }).click();
    await page.getByRole('button', { name: 'Borrar y salir' }).click();
    await expect.poll(() => stage(page), wait).toBe('onboarding');
    await expect.poll(() => page.getByText('Listo. Borramos los datos de la app en este teléfono.').count(), wait).toBe(1);
    expect(sentTo('DELETE', '/me')).toHaveLength(0);
    await settle(page);
  });

  test('"Eliminar cuenta": a failing server keeps the session; the next try erases and leaves', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: 'Cuenta', exact: true }).click();
    await fault(page, '/me', 503, 1, 'DELETE');
    // The account page and its confirmation both have a button named "Eliminar cuenta", so each
    // click is scoped to one of them.
    await page.getByTestId('account').getByRole('button', { name: /^Eliminar cuenta/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Eliminar cuenta' }).click();
    await expect.poll(() => page.getByText('No se pudo eliminar la cuenta').count(), wait).toBe(1);
    expect(await stage(page)).toBe('map');
    expect(await page.getByTestId('account').count()).toBe(1);

    // The first confirmation has closed before the second try opens its own.
    await expect.poll(() => page.getByRole('dialog').count(), wait).toBe(0);
    await page.getByTestId('account').getByRole('button', { name: /^Eliminar cuenta/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Eliminar cuenta' }).click();
    await expect.poll(() => stage(page), wait).toBe('onboarding');
    // The failed try counts as well as the one that went through.
    expect(sentTo('DELETE', '/me')).toHaveLength(2);
  });
});

describe('achievements', () => {
  test('the badge grid has 3 columns at 419 px of its own width and 4 at 420', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: 'Logros' }).click();
    const grid = page.getByTestId('badge-grid');
    await grid.waitFor();
    const width = await grid.evaluate((e) => e.clientWidth);
    // The part of the 412 px page width that is not grid. If the grid measures 380, `around` is
    // 32, and a viewport of 419 + 32 = 451 gives the grid its 419. The polls check `clientWidth`
    // along with the column count, so a wrong sum fails instead of testing another width.
    const around = 412 - width;
    await page.setViewportSize({ width: 419 + around, height: 915 });
    await expect.poll(() => grid.evaluate((e) => [e.clientWidth, e.dataset.columns]), wait).toEqual([419, '3']);
    await page.setViewportSize({ width: 420 + around, height: 915 });
    await expect.poll(() => grid.evaluate((e) => [e.clientWidth, e.dataset.columns]), wait).toEqual([420, '4']);
  });

  test('all three sources failing: "Sin conexión"; "Reintentar" loads them', async () => {
    const page = await openPage();
    // Each path fails once, so the first load finds all three down and the retry gets the real
    // answers. The faults are set after the page has opened, just before the screen that asks for
    // these paths.
    for (const path of ['/me/stats', '/me/achievements', '/leaderboard']) await fault(page, path);
    await page.getByRole('button', { name: 'Logros' }).click();
    await expect.poll(() => page.getByText('Sin conexión').count(), wait).toBe(1);
    await page.getByRole('button', { name: /Reintentar/ }).click();
    await page.getByTestId('badge-grid').waitFor();
    await page.getByTestId('ranking').waitFor();
    expect(await page.getByText('Sin conexión').count()).toBe(0);
  });

  test('a server whose level does not follow the hundreds shows no remainder', async () => {
    const page = await openPage();
    // 250 points and level 1 do not agree if a level is worth a hundred points, so the points
    // missing for the next level cannot be told from them. The profile has to show the server's
    // level and leave that text out.
    await answer(page, '/me/stats', 200, { trips: 3, reports: 1, points: 250, level: 1 });
    await page.getByRole('button', { name: 'Logros' }).click();
    await expect.poll(() => page.getByTestId('profile').textContent(), wait).toContain('Nivel 1');
    expect(await page.getByTestId('profile').textContent()).not.toContain('pts para nivel');
  });
});

describe('rewards', () => {
  test('a redemption shows its code, and "Copiar código" puts it on the clipboard', async () => {
    // The test reads the clipboard back from inside the page, which needs the read permission
    // besides the write one.
    const page = await openPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    // Catalogue and redemption are both scripted, so the code is known beforehand and the figures
    // fit: 900 points less a cost of 300 leaves 600.
    await answer(page, '/me/rewards', 200, {
      points: 900,
      catalog: [{ id: 'tostao_cafe', title: 'Café gratis', partner: 'Tostao', description: 'Un tinto.', cost: 300, url: null, canjeable: true }],
      redemptions: [],
    });
    await answer(page, '/me/rewards/redeem', 200, { code: 'RDV-PRUEBA-0001', points: 600, title: 'Café gratis' });
    await page.getByRole('button', { name: 'Recompensas' }).click();
    await page.getByRole('button', { name: /Canjear/ }).first().click();
    await page.getByRole('button', { name: /Confirmar canje/ }).click();
    await expect.poll(() => page.getByTestId('redeem-code').textContent(), wait).toBe('RDV-PRUEBA-0001');
    await page.getByRole('button', { name: /^Copiar código$/ }).click();
    await expect.poll(() => page.getByText('Código copiado').count(), wait).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('RDV-PRUEBA-0001');
    // The scripted reply does not hide the request from `sent`; exactly one shows that confirming
    // did not redeem twice.
    expect(sentTo('POST', '/me/rewards/redeem')).toHaveLength(1);
  });

  test('a free reward with an https page opens it outside the app with no redeem request', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: 'Recompensas' }).click();
    const free = page.locator('.reward-card', { hasText: 'Canal local' });
    await free.getByRole('button', { name: /Obtener/ }).click();
    // The new browsing context's request is aborted off loopback; that it was asked for is what counts.
    const outside = (s as AppSession).context.waitForEvent('request', (r) => !r.url().startsWith((s as AppSession).appUrl) && !r.url().includes('/api/v1/'));
    // The wait above is already set when this click comes, since it sees only requests made after
    // it began. It listens on the context, not on `page`, because the link opens in a page of its
    // own.
    await page.getByRole('button', { name: /Descargar \/ Abrir/ }).click();
    expect((await outside).url()).toBe('https://example.com/localtv');
    await expect.poll(() => page.getByRole('dialog').count(), wait).toBe(0);
    expect(sentTo('POST', '/me/rewards/redeem')).toHaveLength(0);
  });
});
