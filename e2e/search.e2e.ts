/*
 * Drives the place search page in a browser and checks both what it shows and which geocoder
 * requests it sends. Opening a session attaches the request and error listeners before the first
 * navigation, so nothing from the first load is missed. The grouped tests share one session and
 * reload the page before each test, while the request log runs on across those reloads; the tests
 * therefore look for their own texts in it. Tests that need another query string, a position or
 * reduced motion open and close a session of their own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, type AppSession, type OpenOptions } from './harness';

/**
 * Most checks poll with this limit, since results arrive after a typing pause and a round trip to
 * the server.
 */
const wait = { timeout: 15_000, interval: 100 };

/** The stand-in's log of geocoder requests, each as its query. */
// The geocoder requests of each browser session, as its pages sent them: the stand-in's own
// log is shared with the other test files, whose pages search too (nearby places among them).
const geocodes = new WeakMap<AppSession, Array<Record<string, string>>>();

/**
 * Listens on the browser context, not the page, so the log survives navigation. It must be
 * attached before the first goto. Requests answered by failGeocoder are recorded too, because the
 * event fires when a request is issued, whatever answers it.
 */
function watchGeocodes(s: AppSession): void {
  const sent: Array<Record<string, string>> = [];
  geocodes.set(s, sent);
  s.context.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/v1/geocode') sent.push(Object.fromEntries(u.searchParams));
  });
}

async function geocodeLog(s: AppSession): Promise<Array<Record<string, string>>> {
  // Hands out a copy, so a request arriving later does not change an array that a test is already
  // checking.
  return [...(geocodes.get(s) ?? [])];
}

/** The geocoder requests sent for one text. */
async function sentFor(s: AppSession, q: string): Promise<Array<Record<string, string>>> {
  // Compares the whole text exactly: a request for "gasol" does not count for "gasolinera", and
  // one with stray spaces around the words would not match either.
  return (await geocodeLog(s)).filter((r) => r.q === q);
}

/** The next `times` geocoder requests of this session fail with `status`: the stand-in is shared by the files running side by side. */
async function failGeocoder(s: AppSession, status: number, times = 1): Promise<void> {
  let left = times;
  await s.context.route(
    (url) => url.pathname === '/api/v1/geocode',
    (route) => (left-- > 0 ? route.fulfill({ status, contentType: 'application/json', body: '{"error":{"code":"fault","message":"fault"}}' }) : route.fallback()),
  );
}

/**
 * The session is returned with its list of uncaught page errors, which keeps filling while the
 * session lives. Callers check that it is empty at the end.
 */
async function open(opts: OpenOptions = {}, query = ''): Promise<AppSession & { errors: string[] }> {
  const s = await openBrowser(opts);
  watchGeocodes(s);
  const errors: string[] = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  await s.page.goto(`${s.appUrl}/e2e/search/index.html${query}`);
  return Object.assign(s, { errors });
}

const field = (page: Page) => page.getByRole('searchbox');
const rows = (page: Page) => page.getByTestId('search-results').locator('li');
const text = (page: Page, id: string) => page.getByTestId(id).textContent();
/** The first result's title and subtitle, " · " between them. */
const firstRow = async (page: Page) => {
  // Made for polling: an empty list gives '' instead of waiting for a row to appear. A row without
  // a subtitle would otherwise hold the call for the default timeout, so that read gives up after
  // 100 ms and leaves the part after the dot empty.
  const row = rows(page).first();
  if ((await row.count()) === 0) return '';
  const title = await row.locator('.search-row__title').textContent();
  const subtitle = await row.locator('.search-row__subtitle').textContent({ timeout: 100 }).catch(() => '');
  return `${title} · ${subtitle}`;
};

/**
 * Returns only when the search field is there, so callers can type at once.
 */
async function openSearch(page: Page, button = 'Buscar destino'): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await field(page).waitFor();
}

describe('place search', () => {
  let s: AppSession & { errors: string[] };
  // Opened with no geolocation permission, so the shared session never has a position to send.
  beforeAll(async () => {
    s = await open();
  });
  // Each test starts on a fresh page: what one leaves open cannot hold up the next.
  beforeEach(async () => {
    // The page builds its store and settings box in memory on load, so a reload also resets the
    // destination and the recent places to their starting values.
    await s.page.goto(`${s.appUrl}/e2e/search/index.html`);
  });
  afterAll(async () => {
    expect(s.errors).toEqual([]);
    await s?.close();
  });

  test('typing sends one request per pause, without a position before the first fix', async () => {
    await openSearch(s.page);
    // Keys come 60 ms apart, too close to count as a pause. Waiting for rows before typing on
    // makes "gasol" a pause of its own, so two requests are expected in total.
    await field(s.page).pressSequentially('gasol', { delay: 60 });
    await expect.poll(() => rows(s.page).count(), wait).toBeGreaterThan(0);
    await field(s.page).pressSequentially('inera', { delay: 60 });
    await expect.poll(async () => (await sentFor(s, 'gasolinera')).length, wait).toBe(1);
    // Leaves time for a surplus request to show up; the poll above would already be content with
    // the first one.
    await s.page.waitForTimeout(600);
    const log = await geocodeLog(s);
    // Only the texts at the two pauses went out: none for «ga», «gas», «gaso», «gasoli» and the rest.
    // The log holds this file's requests; only this test's texts count.
    const mine = log.filter((r) => r.q.startsWith('gas'));
    expect(mine.map((r) => r.q)).toEqual(['gasol', 'gasolinera']);
    expect(mine.every((r) => r.lat === undefined && r.lon === undefined)).toBe(true);
    // Without a position the stand-in gives no distances, and the rows show none.
    expect(await s.page.locator('.search-result__distance').count()).toBe(0);
    // The search field disappearing is the sign that the search screen has closed.
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => field(s.page).count(), wait).toBe(0);
  });

  test('titles and subtitles show house numbers with their dash and without postal noise', async () => {
    await openSearch(s.page);
    const recents = s.page.getByRole('region', { name: 'Recientes' });
    await expect.poll(() => recents.textContent(), wait).toContain('Calle 72 #10A-34, Chapinero');
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/search-idle.png` });
    for (const [q, title, subtitle] of [
      ['7241', 'Cra 7 #72-41, Chapinero', 'Bogotá'],
      ['10a34', 'Calle 72 #10A-34 Int. #201, Chapinero', 'Bogotá'],
      ['69d91', 'Av. Calle 26 #69D-91, Fontibón', 'Bogotá'],
    ]) {
      // fill replaces the whole text in one step. Rows of the previous query may still be showing,
      // so the first row is polled until it matches exactly: "10a34" has to end as "Calle 72
      // #10A-34 Int. #201, Chapinero · Bogotá".
      await field(s.page).fill(q);
      await expect.poll(() => firstRow(s.page), wait).toBe(`${title} · ${subtitle}`);
    }
    await s.page.screenshot({ path: `${ARTIFACTS}/search-results.png` });
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => field(s.page).count(), wait).toBe(0);
  });

  test('normal mode: the chosen place becomes the destination and the newest recent place', async () => {
    await openSearch(s.page);
    await s.page.getByRole('button', { name: 'Parques' }).click();
    // Read once without polling: the category button has to put its lowercase text in the field
    // straight away, as if it had been typed.
    expect(await field(s.page).inputValue()).toBe('parques');
    await expect.poll(() => rows(s.page).count(), wait).toBeGreaterThan(0);
    const name = 'Parque de Usaquén, Carrera 6 # 119-20';
    await field(s.page).fill('usaquén');
    await expect.poll(() => firstRow(s.page), wait).toContain(name);
    await rows(s.page).first().click();
    // The pattern ends in a comma and a space because the destination keeps the longer name, with
    // more parts after the street number.
    await expect.poll(() => text(s.page, 'destination'), wait).toMatch(/^Parque de Usaquén, Carrera 6 # 119-20, /);
    // The recent places are printed one per line with the newest first, so the first line must
    // equal the destination.
    expect((await text(s.page, 'recents'))?.split('\n')[0]).toBe(await text(s.page, 'destination'));
    await expect.poll(() => field(s.page).count(), wait).toBe(0);
  });

  test('pick mode: the place goes back to the opener, and leaving gives none', async () => {
    // Taken before the pick, to show that a place chosen for the opener leaves the destination
    // alone.
    const before = await text(s.page, 'destination');
    await openSearch(s.page, 'Elegir lugar');
    expect(await field(s.page).getAttribute('placeholder')).toBe('Busca un lugar…');
    await field(s.page).fill('museo del oro');
    await expect.poll(() => rows(s.page).count(), wait).toBeGreaterThan(0);
    await rows(s.page).first().click();
    await expect.poll(() => text(s.page, 'picked'), wait).toMatch(/^Museo del Oro, /);
    expect(await text(s.page, 'destination')).toBe(before);
    expect(await text(s.page, 'recents')).not.toContain('Museo del Oro');

    // The output still holds the museum from the first pick, so seeing "(nada)" proves that this
    // second opening resolved, and without a place.
    await openSearch(s.page, 'Elegir lugar');
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => text(s.page, 'picked'), wait).toBe('(nada)');
  });

  test('the banner follows the partial words without a request, and the final words search', async () => {
    await openSearch(s.page);
    await s.page.getByRole('button', { name: 'Buscar por voz' }).click();
    const banner = s.page.getByRole('status', { name: 'Escuchando' });
    await banner.waitFor();
    expect(await s.page.getByTestId('listening-words').textContent()).toBe('Habla ahora…');
    for (const words of ['estadio', 'estadio el', 'estadio el campín']) {
      // The page's recogniser is a scripted fake, so the test itself decides when words, final
      // results and errors arrive.
      await s.page.evaluate((w) => window.speech.emitPartial(w), words);
      await expect.poll(() => s.page.getByTestId('listening-words').textContent(), wait).toBe(words);
      expect(await field(s.page).inputValue()).toBe(words);
    }
    // Gives a request time to go out if the partial words had wrongly started one; without the
    // wait the empty log would prove little.
    await s.page.waitForTimeout(500);
    expect(await sentFor(s, 'estadio el campín')).toEqual([]);
    // "Detener": the recogniser then delivers its final words.
    await banner.getByRole('button', { name: 'Detener' }).click();
    // The banner has to go on the stop itself, before any final words are delivered.
    await expect.poll(() => banner.count(), wait).toBe(0);
    // The spaces around the words are deliberate. The log is matched exactly, so the single
    // request found below shows that the text was trimmed before it was sent.
    await s.page.evaluate(() => window.speech.emitFinal('  estadio el campín  '));
    await expect.poll(() => firstRow(s.page), wait).toContain('Estadio El Campín');
    expect(await sentFor(s, 'estadio el campín')).toHaveLength(1);
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => field(s.page).count(), wait).toBe(0);
  });

  test('a failing geocoder shows the failure, and the search action tries again', async () => {
    await openSearch(s.page);
    // Installed before the text is filled in, so the first "hospital" request is the one that
    // meets the 502.
    await failGeocoder(s, 502);
    await field(s.page).fill('hospital');
    await expect.poll(() => s.page.getByText('No se pudo buscar.').count(), wait).toBe(1);
    expect(await s.page.getByText('Revisa tu conexión e intenta de nuevo.').count()).toBe(1);
    await s.page.screenshot({ path: `${ARTIFACTS}/search-failed.png` });
    // The text has not changed, so Enter alone must repeat the search. The log then holds two
    // requests for it: the failed one and the retry.
    await field(s.page).press('Enter');
    await expect.poll(() => rows(s.page).count(), wait).toBeGreaterThan(0);
    expect(await sentFor(s, 'hospital')).toHaveLength(2);
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => field(s.page).count(), wait).toBe(0);
  });

  test('a microphone that cannot be used says so: refused while listening', async () => {
    await openSearch(s.page);
    await s.page.getByRole('button', { name: 'Buscar por voz' }).click();
    await s.page.getByRole('status', { name: 'Escuchando' }).waitFor();
    // Sent while the banner is up, so both effects can be checked: the message appears and the
    // banner closes.
    await s.page.evaluate(() => window.speech.emitError({ message: 'error_permission', permanent: true }));
    await expect.poll(() => s.page.getByText('No se pudo usar el micrófono').count(), wait).toBe(1);
    await expect.poll(() => s.page.getByRole('status', { name: 'Escuchando' }).count(), wait).toBe(0);
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => field(s.page).count(), wait).toBe(0);
  });
});

test('without recognition every tap on the microphone says so, and no banner shows', async () => {
  // The page picks its speech platform from the query string at load, so this case needs its own
  // address and cannot use the shared session, whose reloads drop the query.
  const s = await open({}, '?mic=off');
  try {
    await openSearch(s.page);
    const mic = s.page.getByRole('button', { name: 'Buscar por voz' });
    await mic.click();
    await expect.poll(() => s.page.getByText('No se pudo usar el micrófono').count(), wait).toBe(1);
    expect(await s.page.getByRole('status', { name: 'Escuchando' }).count()).toBe(0);
    // Only the initialise call was made, so the recogniser was never asked to listen.
    expect(await s.page.evaluate(() => window.speech.calls)).toEqual(['initialise']);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test('after the first fix the query carries the position and rows show their distance', async () => {
  const here = { latitude: 4.6486, longitude: -74.0628, accuracy: 10 };
  const s = await open({ permissions: ['geolocation'], geolocation: here });
  try {
    // The search must wait for the first fix, since a query sent earlier would carry no position.
    await expect.poll(() => text(s.page, 'fix'), wait).toBe('true');
    await openSearch(s.page);
    await field(s.page).fill('farmacia');
    await expect.poll(() => rows(s.page).count(), wait).toBeGreaterThan(0);
    const [sent] = await sentFor(s, 'farmacia');
    // Four digits here means a difference under 0.00005 degrees, about 5.5 m of latitude.
    expect(Number(sent.lat)).toBeCloseTo(here.latitude, 4);
    expect(Number(sent.lon)).toBeCloseTo(here.longitude, 4);
    // textContent runs the near_me text and the distance together, as in "near_me350 m" or
    // "near_me1,2 km". Kilometres need a decimal comma and one digit.
    expect(await rows(s.page).first().locator('.search-result__distance').textContent()).toMatch(/^near_me(\d+ m|\d+,\d km)$/);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test('the listening banner with reduced motion holds still', async () => {
  const s = await open({ reducedMotion: 'reduce', colorScheme: 'dark' });
  try {
    await openSearch(s.page);
    await s.page.getByRole('button', { name: 'Buscar por voz' }).click();
    const banner = s.page.getByRole('status', { name: 'Escuchando' });
    await banner.waitFor();
    await s.page.evaluate(() => window.speech.emitPartial('parque de la 93 con carrera 11'));
    await settle(s.page);
    expect(await banner.locator('.listening-banner__label').textContent()).toBe('Escuchando…');
    // getAnimations covers the whole document, so the list is narrowed to running animations whose
    // target lies inside the banner. Motion elsewhere on the page does not count.
    const running = await s.page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target instanceof Element && ((a.effect as KeyframeEffect).target as Element).closest('.listening-banner')).length,
    );
    expect(running).toBe(0);
    await s.page.locator('.search-screen__banner').screenshot({ path: `${ARTIFACTS}/listening-banner-reduced.png` });
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
