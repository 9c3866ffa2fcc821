/*
 * Drives the saved places list, the nearby block and the incoming links in a real browser, and
 * judges each by what the bare home page prints in its outputs: destination, recents, saved places
 * and links. The list tests share one browser session and load the page anew, with or without
 * seeded places. The nearby and link tests open a session of their own, since they differ in
 * position, clock, failing requests or number of pages. Answers arrive asynchronously, so most
 * checks poll until the expected text is there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, swipeAway, type AppSession, type OpenOptions } from './harness';

const wait = { timeout: 15_000, interval: 100 };
const PAGE = '/e2e/places/index.html';
/**
 * 07:30 in Bogotá: the nearby block starts on coffee for every vehicle. The
 * stand-in's request log is shared by every test file, and the search's tests
 * count their own fuel and pharmacy queries, so these tests ask for neither.
 */
const EARLY = new Date('2026-03-02T12:30:00Z');

/**
 * Adds an error list to the session object itself, so the caller still closes the same session.
 * The listener is attached before any navigation and therefore also catches errors thrown while
 * the page loads. It hears only the session's first page, not one opened later from the context.
 */
async function open(opts: OpenOptions = {}): Promise<AppSession & { errors: string[] }> {
  const s = await openBrowser(opts);
  const errors: string[] = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  return Object.assign(s, { errors });
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent();
/**
 * A locator looks the rows up again on each use, so polling it follows the list as rows come and
 * go. The titles come in display order, which the removal and undo checks depend on.
 */
const rows = (page: Page) => page.getByTestId('places-list').locator('.place-row__title');

async function openPlaces(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mis lugares' }).click();
  await page.getByRole('heading', { name: 'Mis lugares' }).waitFor();
}

describe('Mis lugares', () => {
  let s: AppSession & { errors: string[] };
  beforeAll(async () => {
    s = await open();
  });
  // Page errors gather over all the tests of this group and are checked once, at the end.
  afterAll(async () => {
    expect(s.errors).toEqual([]);
    await s?.close();
  });

  // Without a seed the list starts empty, so every row checked below was added here through the
  // picker.
  test('adds a place through the search picker and the naming chips', async () => {
    const page = s.page;
    await page.goto(`${s.appUrl}${PAGE}`);
    await openPlaces(page);
    await page.getByText('Aún no tienes lugares guardados').waitFor();
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await page.getByRole('searchbox').fill('andino');
    const result = page.getByTestId('search-results').locator('li').first();
    await result.waitFor();
    await result.getByRole('button').first().click();

    const sheet = page.getByRole('dialog', { name: 'Nombre del lugar' });
    await sheet.getByText('¿CÓMO LO LLAMAS?').waitFor();
    const field = sheet.getByRole('textbox', { name: 'Nombre del lugar' });
    // The sheet, field and chip locators are looked up again at each use, so the same three also
    // serve the sheets opened in the loop below.
    const chip = (name: string) => sheet.getByRole('button', { name, exact: true });
    // Typed key by key, as a person would, rather than set in one go. A chip is pressed only when
    // the text equals its name exactly: "Casa" presses it, while "casa" leaves all chips
    // unpressed.
    await field.pressSequentially('Casa');
    expect(await chip('Casa').getAttribute('aria-pressed')).toBe('true');
    await field.fill('');
    await field.pressSequentially('casa');
    const pressed = await sheet.locator('.label-chip[aria-pressed="true"]').count();
    expect(pressed).toBe(0);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/places-label-sheet.png` });
    await sheet.getByRole('button', { name: 'Guardar lugar' }).click();
    // The sheet has to be gone before the next round, or its locators could still match the
    // closing one.
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('"casa" guardado en Mis lugares').waitFor();
    await expect.poll(() => rows(page).allTextContents(), wait).toEqual(['casa']);

    // A chip puts its name in the field; a second "Gimnasio" is a second row.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Agregar', exact: true }).click();
      await page.getByRole('searchbox').fill('unicentro');
      const r = page.getByTestId('search-results').locator('li').first();
      await r.waitFor();
      await r.getByRole('button').first().click();
      await chip('Gimnasio').click();
      expect(await field.inputValue()).toBe('Gimnasio');
      await sheet.getByRole('button', { name: 'Guardar lugar' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
    await expect.poll(() => rows(page).allTextContents(), wait).toEqual(['casa', 'Gimnasio', 'Gimnasio']);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/places.png` });
  });

  test('a swipe with the mouse removes one of two identical rows; "Deshacer" puts it back where it was', async () => {
    const page = s.page;
    await page.goto(`${s.appUrl}${PAGE}?seed=1`);
    await openPlaces(page);
    await expect.poll(() => rows(page).allTextContents(), wait).toEqual(['Gimnasio', 'Casa', 'Gimnasio']);
    await settle(page);
    // The last of the two identical rows is swiped. Removing by equality from the front would
    // leave Casa, Gimnasio; the expected Gimnasio, Casa shows that the position decides.
    await swipeAway(page, page.locator('.place-row').nth(2));
    await page.getByText('Gimnasio eliminado').waitFor();
    await expect.poll(() => rows(page).allTextContents(), wait).toEqual(['Gimnasio', 'Casa']);
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => rows(page).allTextContents(), wait).toEqual(['Gimnasio', 'Casa', 'Gimnasio']);
    // The saved places as the state holds them, not only as the list draws them: the restored
    // entry is third again, with its own latitude.
    expect((await text(page, 'saved'))?.split('\n')).toEqual(['Gimnasio@4.669', 'Casa@4.676', 'Gimnasio@4.669']);
  });

  test('a tap makes the place the destination and goes back to the home page', async () => {
    const page = s.page;
    await page.goto(`${s.appUrl}${PAGE}?seed=1`);
    await openPlaces(page);
    // The button's accessible name begins with the label and a comma, so the pattern picks the
    // Casa row and nothing that merely contains the word.
    await page.getByRole('button', { name: /^Casa,/ }).click();
    await page.getByRole('heading', { name: 'Mis lugares' }).waitFor({ state: 'detached' });
    // The destination carries the place's address, not the label "Casa" it was saved under.
    expect(await text(page, 'destination')).toBe('Cra 15 #93a-60, Chicó, Bogotá, 11023, Colombia');
    // Not a recent place.
    expect(await text(page, 'recents')).toBe('');
  });
});

describe('Cerca de ti', () => {
  test('with the browser position: the hour chooses the chip, rows come within 5 km, and "Ir" sets the destination', async () => {
    const s = await open({ permissions: ['geolocation'], geolocation: { latitude: 4.6486, longitude: -74.0596, accuracy: 10 } });
    try {
      const page = s.page;
      // Set before the page loads, because the hour is what picks the first chip. Only the date is
      // frozen; timers keep running, so polling and animations still work.
      await page.clock.setFixedTime(EARLY);
      await page.goto(`${s.appUrl}${PAGE}?nearby=1`);
      const chips = page.getByRole('group', { name: 'Categorías cercanas' }).getByRole('button');
      await expect.poll(() => chips.first().textContent(), wait).toContain('Café');
      expect(await chips.first().getAttribute('aria-pressed')).toBe('true');
      const list = page.getByTestId('nearby-list');
      await list.waitFor({ timeout: 15_000 });
      const go = list.getByRole('button');
      await expect.poll(() => go.count(), wait).toBe(5);
      const labels = await go.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      // Distances are whole metres or kilometres with one decimal after a comma, joined to the
      // unit by a non-breaking space: "a 350 m" or "a 1,2 km". An ordinary space would not match.
      for (const l of labels) expect(l).toMatch(/^(Juan Valdez Café|Tostao Café|Café Oma) .+, a (\d+\u00a0m|\d,\d\u00a0km)\. Ir$/);
      await settle(page);
      await page.screenshot({ path: `${ARTIFACTS}/nearby.png` });

      await chips.filter({ hasText: 'Cajeros' }).click();
      await expect.poll(() => go.first().getAttribute('aria-label'), wait).toMatch(/^Cajero /);
      // The coffee rows fade out meanwhile.
      await settle(page);
      const first = page.getByTestId('nearby-list').getByRole('button').first();
      // Cuts the label at the distance: "Cajero X, a 350 m. Ir" gives "Cajero X". The
      // destination's name may be longer, hence the containment checks below.
      const title = ((await first.getAttribute('aria-label')) ?? '').split(', a ')[0];
      expect(title).toMatch(/^Cajero /);
      await first.click();
      await expect.poll(() => text(page, 'destination'), wait).toContain(title ?? '?');
      // Unlike a tap on a saved place, choosing a nearby one puts it at the head of the recents.
      expect((await text(page, 'recents'))?.split('\n')[0]).toContain(title ?? '?');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('a failed list shows "Reintentar", whose notice stays until the new answer', async () => {
    const s = await open({ permissions: ['geolocation'], geolocation: { latitude: 4.6486, longitude: -74.0596, accuracy: 10 } });
    try {
      const page = s.page;
      let failing = true;
      let release: () => void = () => {};
      // The promise runs its callback at once, so release is already the real resolver when the
      // route handler first waits on it.
      const held = new Promise<void>((r) => (release = r));
      let asked = 0;
      await page.route('**/api/v1/geocode?*', async (route) => {
        // Counted on arrival, before any waiting, so the test can see that the retry was sent
        // while its answer is still held.
        asked += 1;
        if (failing) return route.fulfill({ status: 502, contentType: 'application/json', body: '{"error":{"code":"x","message":"y"}}' });
        await held;
        return route.continue();
      });
      await page.clock.setFixedTime(EARLY);
      await page.goto(`${s.appUrl}${PAGE}?nearby=1`);
      const notice = page.getByText('No se pudieron cargar los lugares cercanos.');
      await notice.waitFor({ timeout: 15_000 });
      failing = false;
      // Read after the failure has been shown and before the click, so exactly one more request
      // proves that the retry asked once.
      const before = asked;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect.poll(() => asked, wait).toBe(before + 1);
      // The answer is held back: the notice stays, with no skeleton rows in its place.
      await page.waitForTimeout(300);
      expect(await notice.isVisible()).toBe(true);
      // Checked before the release: afterwards the list replaces the notice and there would be
      // nothing left to tell apart.
      expect(await page.getByLabel('Cargando lugares cercanos').count()).toBe(0);
      release();
      await page.getByTestId('nearby-list').waitFor({ timeout: 15_000 });
      await expect.poll(() => notice.count(), wait).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  // The session is opened with neither a permission nor a position, so the block has nothing to
  // search around.
  test('without a position it waits for one', async () => {
    const s = await open();
    try {
      await s.page.clock.setFixedTime(EARLY);
      await s.page.goto(`${s.appUrl}${PAGE}?nearby=1`);
      await s.page.getByText('Esperando tu ubicación para mostrarte lo que hay cerca.').waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('incoming links', () => {
  test('?link= delivers once, a reload does not deliver it again, and a second page hands its link over the channel', async () => {
    const s = await open();
    try {
      const page = s.page;
      // The name comes from the parentheses after the coordinates, here Monserrate.
      const link = 'geo:4.6058,-74.0556?q=4.6058,-74.0556(Monserrate)';
      await page.goto(`${s.appUrl}${PAGE}?mode=light&link=${encodeURIComponent(link)}`);
      await expect.poll(() => text(page, 'links'), wait).toBe('Monserrate 4.6058,-74.0556');
      // The link is taken out of the address and the other parameters stay. That is why the reload
      // below has nothing to deliver.
      expect(new URL(page.url()).search).toBe('?mode=light');
      await page.reload();
      await page.getByRole('button', { name: 'Mis lugares' }).waitFor();
      // An empty output right after the load would prove little; settling first gives a repeated
      // delivery time to show up.
      await settle(page);
      expect(await text(page, 'links')).toBe('');

      // Opened in the same context, because pages can only share a channel within one browser
      // profile.
      const second = await s.context.newPage();
      await second.goto(`${s.appUrl}${PAGE}?link=${encodeURIComponent('rodavia://destino?lat=4.65&lon=-74.05&name=Andino')}`);
      await expect.poll(() => text(second, 'links'), wait).toBe('Andino 4.65,-74.05');
      // The first page was empty after its reload and its own address holds no link, so this text
      // can only have come from the second page.
      await expect.poll(() => text(page, 'links'), wait).toBe('Andino 4.65,-74.05');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
