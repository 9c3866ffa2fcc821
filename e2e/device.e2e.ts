/*
 * Checks screen wake, the navigation notification and the external display's pictures against real
 * browser APIs. Each test opens its own browser session with the permissions it needs and drives
 * the page through `window.device`, whose counters and lists record the locks, notifications,
 * frames and style calls the page produced. Effects that arrive later are polled, while counts
 * settled by an awaited call are read at once. The picture test decodes the newest frame inside
 * the page and judges the route by the colour of a few pixels.
 */
import { writeFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { desplazar, type GeoPoint } from '../src/util/geo';
import { ARTIFACTS, openBrowser, type AppSession, type OpenOptions } from './harness';

const sessions: AppSession[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sessions over, so the next test's clean-up does
  // not close them a second time.
  await Promise.all(sessions.splice(0).map((s) => s.close()));
});

async function openDevicePage(opts: OpenOptions = {}): Promise<{ s: AppSession; page: Page; errors: string[] }> {
  const s = await openBrowser(opts);
  // Registered before the navigation, so a page that fails to load is still closed by `afterEach`.
  sessions.push(s);
  const errors: string[] = [];
  // Listening starts before `goto`, so an error thrown while the page's modules load is caught
  // too.
  s.page.on('pageerror', (e) => errors.push(e.message));
  await s.page.goto(`${s.appUrl}/e2e/device/index.html`);
  // The page assigns `window.device` as the last step of its module. Once it is there, the
  // wrappers around the browser APIs are in place.
  await s.page.waitForFunction(() => window.device !== undefined);
  return { s, page: s.page, errors };
}

const wait = { timeout: 10_000, interval: 100 };

describe('screen wake in the browser', () => {
  test('on holds a wake lock, off lets it go, and it is taken again when the page is shown after a hide', async () => {
    const { page, errors } = await openDevicePage({ permissions: ['screen-wake-lock'] });
    await page.evaluate(() => window.device.system.keepScreenOn({ on: true }));
    expect(await page.evaluate(() => window.device.heldLocks())).toBe(1);
    await page.evaluate(() => window.device.system.keepScreenOn({ on: false }));
    expect(await page.evaluate(() => window.device.heldLocks())).toBe(0);

    await page.evaluate(() => window.device.system.keepScreenOn({ on: true }));
    // `hidePage` releases the held locks itself and then fires `visibilitychange`, which is why
    // the count can be read as 0 straight after it.
    await page.evaluate(() => window.device.hidePage());
    expect(await page.evaluate(() => window.device.heldLocks())).toBe(0);
    await page.evaluate(() => window.device.showPage());
    // Polled because `showPage` only fires the event and returns; the new lock is requested after
    // that, with nothing here to await.
    await expect.poll(() => page.evaluate(() => window.device.heldLocks()), wait).toBe(1);
    // Three requests in all: the first switch on, the second switch on, and the one made when the
    // page is shown again. A lock taken twice for one switch would raise the number.
    expect(await page.evaluate(() => window.device.requestedLocks())).toBe(3);
    expect(errors).toEqual([]);
  });

  test('a browser that lists permissions without "screen-wake-lock" refuses it, and the service says nothing', async () => {
    const { page, errors } = await openDevicePage({ permissions: ['notifications'] });
    // The rejection is turned into its name inside the page, so the refusal comes back as a plain
    // value to compare. `granted` would mean that the browser gave the lock after all.
    const refused = await page.evaluate(() =>
      window.device.system.keepScreenOn({ on: true }).then(
        () => 'granted',
        (e: unknown) => (e instanceof Error ? e.name : String(e)),
      ),
    );
    expect(refused).toBe('NotAllowedError');
    // The same refusal through `ScreenWake`: its promise resolves, where the channel called
    // directly rejects.
    expect(await page.evaluate(() => window.device.screenWake.keepOn(true).then(() => 'done'))).toBe('done');
    expect(await page.evaluate(() => window.device.heldLocks())).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('navigation notification in the browser', () => {
  test('start posts one silent notification with the title, an update replaces it and stop closes it', async () => {
    const { page, errors } = await openDevicePage({ permissions: ['notifications'] });
    await page.evaluate(() => window.device.screenWake.navStart());
    // Each call fetches a fresh copy of the page's list, since `evaluate` returns serialised data.
    // A result kept from before would not gain later events.
    const notices = () => page.evaluate(() => window.device.notices);
    await expect.poll(async () => (await notices())[0]?.events, wait).toEqual(['show']);
    expect((await notices())[0]).toMatchObject({
      title: 'Rodavia · navegando',
      body: 'Calculando tu ruta…',
      tag: 'rodavia-nav',
      silent: true,
    });

    await page.evaluate(() => window.device.screenWake.navUpdate('↱ Gira a la derecha', 'En 200 m · Llegada 10:42'));
    // Both notifications carry the same tag, so the browser closes the first when the second is
    // posted. The records stay in posting order: the first ends as show, close and the second has
    // only show.
    await expect.poll(async () => (await notices()).map((n) => n.events), wait).toEqual([['show', 'close'], ['show']]);
    expect((await notices())[1]).toMatchObject({ title: '↱ Gira a la derecha', body: 'En 200 m · Llegada 10:42', tag: 'rodavia-nav' });

    await page.evaluate(() => window.device.screenWake.navStop());
    await expect.poll(async () => (await notices()).map((n) => n.events), wait).toEqual([
      ['show', 'close'],
      ['show', 'close'],
    ]);
    expect(errors).toEqual([]);
  });

  test('without the permission nothing is posted and nothing is asked', async () => {
    const { page } = await openDevicePage({ permissions: [] });
    await page.evaluate(async () => {
      await window.device.screenWake.navStart();
      await window.device.screenWake.navUpdate('a', 'b');
      await window.device.screenWake.navStop();
    });
    // A record is added whenever a notification is constructed, so a length of 0 shows that none
    // was even attempted. `denied` shows that the permission was not granted meanwhile.
    expect(await page.evaluate(() => [Notification.permission, window.device.notices.length])).toEqual(['denied', 0]);
  });
});

const START: GeoPoint = { lat: 4.6486, lon: -74.0628 };
const GREEN = [16, 185, 129];
/**
 * The pixel must be fully opaque and each colour channel within 12 of the target, which leaves
 * room for blending. `[20, 180, 135, 255]` passes with differences of 4, 5 and 6; a red of 30
 * fails with 14.
 */
const isGreen = (rgba: number[]) => rgba[3] === 255 && GREEN.every((c, i) => Math.abs(rgba[i] - c) <= 12);

/** The camera looks at the fix from 216 px below the top padding: its point is at (232, 340) of the picture. */
const CENTRE: [number, number] = [232, 232];
const BESIDE: [number, number] = [232 - 80, 232];
/**
 * The point (312, 340), level with the fix and 80 px to its right. With course 0 the north-south
 * route stays clear of it and the east-west route runs through it.
 */
const EAST_OF_FIX: [number, number] = [232 + 80, 340];

describe('external display pictures in the browser', () => {
  // On the stand-in vendor's night navigation style, over the stand-in city.
  test('the real map makes a 464 × 464 picture with the route through its centre, and a new route only replaces the data', async () => {
    const { page, errors } = await openDevicePage();
    // The route begins behind the fix and goes on well past it, so it crosses the picture from the
    // fix upwards through `CENTRE`.
    const northSouth = [desplazar(START, 180, 400), START, desplazar(START, 0, 2500)];
    const eastWest = [desplazar(START, 270, 1500), START, desplazar(START, 90, 1500)];
    const fix = (route: GeoPoint[]) => ({
      distance: '1 km',
      eta: 'Llegada 10:42 · 12 min',
      instruction: 'Sigue por la Carrera 11',
      modifier: 'straight',
      type: 'continue',
      position: START,
      route,
      course: 0,
      distLeft: 1000,
      speed: 0,
    });
    const picture = () =>
      page.evaluate(async (points) => {
        // The newest frame is the one that counts. Before the first has arrived the answer is
        // null, which the polls below treat as not ready yet.
        const f = window.device.frames.at(-1);
        return f === undefined ? null : { ...(await window.device.decode(f.png, points)), png: f.png, count: window.device.frames.length };
      }, [CENTRE, BESIDE, EAST_OF_FIX]);

    await page.evaluate((u) => window.device.orvaneUpdate(u), fix(northSouth));
    // The first update also creates the display and its map, hence a longer limit than for the
    // second route.
    await expect.poll(async () => (await picture())?.count ?? 0, { timeout: 30_000, interval: 200 }).toBeGreaterThan(0);
    const first = (await picture())!;
    writeFileSync(`${ARTIFACTS}/orvane-frame.png`, Buffer.from(first.png, 'base64'));
    expect([first.width, first.height]).toEqual([464, 464]);
    const [centre, beside] = first.pixels;
    expect(isGreen(centre), `centre pixel ${centre}`).toBe(true);
    // A pixel 80 px to the side must not be green, or a picture filled with the route's colour
    // would pass as well.
    expect(isGreen(beside), `pixel beside the route ${beside}`).toBe(false);

    await page.evaluate((u) => window.device.orvaneUpdate(u), fix(eastWest));
    await expect
      .poll(
        async () => {
          const p = await picture();
          // Frames showing the old route may still arrive after the update, so the poll waits for
          // one where the green has left `CENTRE` and reached `EAST_OF_FIX`.
          return p !== null && !isGreen(p.pixels[0]) && isGreen(p.pixels[2]);
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBe(true);
    const calls = await page.evaluate(() => window.device.styleCalls);
    // The whole list is compared, in order. The layers and the source are added once for the first
    // route, and the second adds just the `setSourceData` entry; a style built again would repeat
    // the add entries, and a refused layer would show as such.
    expect(calls).toEqual([
      'addLayer orvane-3d-buildings',
      'addSource orvane-route',
      'addLayer orvane-route-casing',
      'addLayer orvane-route-line',
      'setSourceData orvane-route',
    ]);
    expect(errors).toEqual([]);
  });

  test('without an access token no map is made, so no drawing context is left behind', async () => {
    const { page } = await openDevicePage();
    await page.evaluate(() => window.device.setToken(''));
    const refused = await page.evaluate(() => window.device.tryVendorSnapshotter());
    // The counter goes up on each WebGL `getContext` call and never comes down, so 0 means that
    // the attempt ended before a map asked for one.
    expect(await page.evaluate(() => window.device.glContexts())).toBe(0);
    expect(refused).toBe('The map has no access token for the vendor style');
    await page.evaluate(() => window.device.setToken('pk.test'));
    expect(await page.evaluate(() => window.device.tryVendorSnapshotter())).toBe('made');
    // The counterpart in the same page: with a token the count does rise, which shows that the 0
    // above was not a counter that misses the map. Disposing the snapshotter does not lower it.
    expect(await page.evaluate(() => window.device.glContexts())).toBeGreaterThan(0);
  });
});
