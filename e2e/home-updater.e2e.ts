/*
 * Browser tests of the update offer on the home screen, from the check 3 s after it shows to the
 * installer or a refusal. A test first tells the API server which build to announce, then opens
 * the test page, where a fake updater plays package manager and installer and `window.home`
 * reports what it did. Browser session, error list and request log are new for each test. The
 * announced version lives on the server, so it is withdrawn after each test, once the browser is
 * closed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

let s: AppSession;
let errors: string[];
/** The API requests of this test's page (the stand-in's own log also holds those of pages of other tests). */
let sent: Array<{ path: string; method: string; authorization: string | null }>;
beforeEach(async () => {
  s = await openBrowser();
  errors = [];
  sent = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  // Listening starts before a page is opened, so its first requests are logged too. A missing
  // header becomes null, which lets a test assert that no session was sent.
  s.page.on('request', (r) => sent.push({ path: new URL(r.url()).pathname, method: r.method(), authorization: r.headers()['authorization'] ?? null }));
});
afterEach(async () => {
  await s?.close();
  await hook('DELETE', '/__test/app-version');
});

/**
 * The test hooks and the packages lie outside the versioned API, so a trailing `/api/v1` is cut
 * off.
 */
const base = () => s.apiUrl.replace(/\/api\/v1$/, '');

async function hook(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  // Without a session there is no server address to call, as when the first browser failed to
  // open.
  if (!s) return;
  const res = await fetch(`${base()}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

function requests(prefix: string): Array<{ method: string; authorization: string | null }> {
  // Matches by prefix, so `/api/v1/me/push` also covers paths below it.
  return sent.filter((r) => r.path.startsWith(prefix)).map(({ method, authorization }) => ({ method, authorization }));
}

const wait = { timeout: 15_000, interval: 100 };

async function offerTheBuild(mandatory: boolean, query: string): Promise<void> {
  // Code 42 is above the 41 the test page has installed. The query here goes on the package's
  // address; the one `openHome` takes goes on the page's.
  await hook('POST', '/__test/app-version', {
    versionCode: 42,
    versionName: '1.4.0',
    notes: 'Rutas más rápidas.',
    apkUrl: `${base()}/downloads/rodavia-42.apk${query}`,
    mandatory,
  });
}

async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`${s.appUrl}/e2e/home-updater/index.html${query}`);
  // The offer comes about 3 s after this, so the tests wait for its dialog themselves, with 10 s
  // to spare for it.
  await page.getByTestId('map-home').waitFor();
}

/** The browser leaves the page and comes back to it, as the app goes to the background and returns. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter. It must be configurable, or the
    // `delete` below could not remove it and bring the real value back for the second event.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

describe('the home screen offers updates', () => {
  test('3 s after it shows: the offer, the download with its progress, and the checked package handed to the installer', async () => {
    await offerTheBuild(false, '?size=6000000&mode=slow');
    const { page } = s;
    await openHome(page);
    const offer = dialog(page, 'Nueva versión 1.4.0');
    await offer.waitFor({ timeout: 10_000 });
    // Set by the test page's wrapper around `checkOnStart`, so it proves that the host started the
    // check.
    expect(await page.evaluate(() => window.home.checked)).toBe(true);
    await expect.poll(() => offer.textContent()).toContain('Rutas más rápidas.');
    // An optional update can be put off from the start; the mandatory one in the next test has no
    // such button.
    expect(await offer.getByRole('button', { name: 'Ahora no' }).count()).toBe(1);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/updater-offer.png` });

    await offer.getByRole('button', { name: 'Actualizar' }).click();
    const download = dialog(page, 'Descargando actualización');
    await download.waitFor();
    // Null means the bar has no value yet, so this waits for the first measured progress.
    await expect.poll(() => download.getByRole('progressbar').getAttribute('aria-valuenow'), wait).not.toBeNull();
    // The bar moves with every piece, so the page never settles while it runs: the dialog's entrance is over by now.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${ARTIFACTS}/updater-download.png` });
    await expect.poll(() => page.evaluate(() => window.home.installedPaths), wait).toEqual(['rodavia-update.apk']);
    await download.waitFor({ state: 'detached' });

    // Asked once, without the session; and the app's push token source gave nothing to register.
    expect(requests('/api/v1/app/version')).toEqual([expect.objectContaining({ method: 'GET', authorization: null })]);
    expect(requests('/api/v1/me/push')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a mandatory update whose package is refused comes back with "Más tarde", which lets the driver in; it returns on the next resume', async () => {
    await offerTheBuild(true, '?size=200000');
    const { page } = s;
    await openHome(page, '?package=ajeno');
    const offer = dialog(page, 'Nueva versión 1.4.0');
    await offer.waitFor({ timeout: 10_000 });
    expect(await offer.getByRole('button', { name: 'Ahora no' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    // Neither Escape nor a click outside may dismiss a mandatory offer.
    expect(await offer.isVisible()).toBe(true);

    await offer.getByRole('button', { name: 'Actualizar' }).click();
    // `?package=ajeno` makes the fake updater report a package with another signer, so the
    // download is refused and the same dialog returns with the failure.
    await expect.poll(() => offer.textContent(), wait).toContain('No se pudo completar la actualización.');
    // Nothing reached the installer and no downloaded package is left behind.
    expect(await page.evaluate(async () => [window.home.installedPaths, await window.home.hasPackage()])).toEqual([[], false]);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/updater-refused.png` });
    await offer.getByRole('button', { name: 'Más tarde' }).click();
    await offer.waitFor({ state: 'detached' });
    expect(await page.getByTestId('map-home').isVisible()).toBe(true);

    await leaveAndReturn(page);
    await dialog(page, 'Nueva versión 1.4.0').waitFor();
    // The page was not loaded again, so the earlier failure still counts: the returning offer has
    // its way out at once, which the first one lacked.
    expect(await dialog(page, 'Nueva versión 1.4.0').getByRole('button', { name: 'Más tarde' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
