import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { metaFor } from '../src/data/models/reports';
import { RouteResult } from '../src/data/models/route';
import { separarInstruccion } from '../src/features/map/navigation/geometria';
import { hazardTexts } from '../src/features/map/navigation/hud/heads-up';
import { tripBarModel, tripBarTexts } from '../src/features/map/navigation/hud/trip-bar';
import { partesDistancia, textoDistancia } from '../src/features/map/navigation/presentacion';
import type { NavProgress } from '../src/features/map/navigation/navigation-guest';
import { interpretarRuta } from '../src/features/map/navigation/voz/interpretar';
import { instruccionVisible } from '../src/features/map/navigation/voz/visible';
import { distancia } from '../src/util/geo';
import { PATH_A, ROUTE_A, STEPS_A } from '../test/nav/escenarios';
import { inTimeZone } from '../test/time-zone';
import { ARTIFACTS, openBrowser, settle, watchProblems, type AppSession } from './harness';
import { tokenFor } from './stand-in-account';

// The page's clock is Bogotá's, and so are the arrival clocks worked out here.
inTimeZone('America/Bogota');

const root = () => inject('apiUrl').replace(/\/api\/v1$/, '');
const wait = { timeout: 30_000, interval: 100 };
const route = RouteResult.fromJson(ROUTE_A);
const maniobras = interpretarRuta(route.steps);
/** The visible text of each step of route A, as the card and the sheet show it. */
const visible = route.steps.map((s, i) => instruccionVisible(maniobras[i], s.instruction));
/** Where the pothole lies, metres along route A. */
const POTHOLE_AT = 2500;

let s: AppSession | null = null;
let problems: string[] = [];

afterEach(async () => {
  await s?.close();
  s = null;
});

/** A pothole on route A, reported by someone else. */
async function seedPothole(): Promise<string> {
  const at = PATH_A.at(POTHOLE_AT);
  const res = await fetch(`${root()}/__test/reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'pothole', lat: at.lat, lon: at.lon, owner: `hud-otro-${Date.now()}@rodavia.test` }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

async function open(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const token = await tokenFor(`hud-${reducedMotion}-${Date.now()}@rodavia.test`);
  s = await openBrowser({ reducedMotion });
  problems = [];
  watchProblems(s.page, problems);
  await s.page.goto(`${s.appUrl}/e2e/nav-hud/index.html?token=${encodeURIComponent(token)}`);
  await s.page.waitForFunction(() => typeof window.hudTest === 'object' && window.testMap?.isStyleLoaded(), undefined, { timeout: 30_000 });
  await s.page.evaluate(() => window.hudTest.start());
  await expect.poll(() => s?.page.evaluate(() => window.hudTest.navigating()), wait).toBe(true);
  await expect.poll(() => s?.page.locator('[data-testid="trip-bar"]').count(), wait).toBe(1);
  return s.page;
}

const driveTo = (page: Page, along: number) => page.evaluate((m) => window.hudTest.driveTo(m), along);
const progress = (page: Page) => page.evaluate(() => window.hudTest.progress()) as Promise<NavProgress>;

/** The card's distance as the session measured it, its label and texts. */
async function cardState(page: Page) {
  const card = page.locator('.maneuver-card__live');
  return {
    label: await card.getAttribute('aria-label'),
    metres: Number(await page.locator('.maneuver-card__distance').getAttribute('data-metres')),
    shown: await page.locator('.maneuver-card__distance').textContent(),
    luego: (await page.locator('.maneuver-card__luego').count()) === 0 ? null : await page.locator('.maneuver-card__luego-text').textContent(),
  };
}

describe('the heads-up views on a drive of route A', () => {
  test('card, "Luego", hazard banner, trip bar, steps sheet and the still-there card follow the drive fix by fix', async () => {
    const pothole = await seedPothole();
    const page = await open('no-preference');

    // Before the left turn onto Calle 78A, with the right turn onto Avenida Caracas 84 m after it.
    const at = await driveTo(page, 300);
    await expect.poll(() => cardState(page).then((c) => c.label?.endsWith(visible[2])), wait).toBe(true);
    const c = await cardState(page);
    expect(Math.abs(c.metres - (STEPS_A[2] - at))).toBeLessThan(25);
    const p = partesDistancia(c.metres);
    // The number counts to the new distance over 600 ms.
    await expect.poll(() => cardState(page).then((x) => x.shown), wait).toBe(`${p.numero}${p.unidad}`);
    expect(c.label).toBe(`En ${textoDistancia(c.metres)}, ${visible[2]}`);
    expect(distancia(route.steps[2], route.steps[3])).toBeLessThanOrEqual(400);
    expect(c.luego).toBe(separarInstruccion(visible[3]).calle ?? visible[3]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.maneuver-card__bar-fill') as Element).transitionDuration)).toBe('0.4s');
    await page.screenshot({ path: `${ARTIFACTS}/nav-hud-card.png` });

    // Along Avenida Caracas: the next turn is kilometres away, and the one after it too far for "Luego".
    // The reports around follow the driver: the pothole is among them once it lies near enough.
    const far = await driveTo(page, POTHOLE_AT - 1600);
    await expect.poll(() => page.evaluate(() => window.hudTest.reports()), wait).toContain(pothole);
    expect(POTHOLE_AT - far).toBeGreaterThan(1500);
    await expect.poll(() => cardState(page).then((x) => x.label?.endsWith(visible[4])), wait).toBe(true);
    expect((await cardState(page)).luego).toBe(distancia(route.steps[4], route.steps[5]) <= 400 ? separarInstruccion(visible[5]).calle ?? visible[5] : null);
    expect(await page.locator('.hazard-alert').count()).toBe(0);

    // Inside the 1500 m window the pothole shows under the card.
    const near = await driveTo(page, POTHOLE_AT - 1400);
    const banner = page.locator('.hazard-alert [role="status"]');
    await expect.poll(() => banner.count(), wait).toBe(1);
    const spoken = (await banner.getAttribute('aria-label')) ?? '';
    const kmAhead = Number(/^Hueco a (\d+),(\d) kilómetros en tu ruta$/.exec(spoken)?.slice(1, 3).join('.'));
    expect(Math.abs(kmAhead * 1000 - (POTHOLE_AT - near))).toBeLessThanOrEqual(80);
    expect(await banner.textContent()).toBe(`Hueco${hazardTexts(metaFor('pothole'), kmAhead * 1000).line}`);

    // The trip bar reads what the session measured.
    const prog = await progress(page);
    expect(Math.abs(prog.metersLeft - (PATH_A.length - near))).toBeLessThan(40);
    const texts = tripBarTexts(
      tripBarModel({ route, metersLeft: prog.metersLeft, secondsLeft: prog.secondsLeft, now: await page.evaluate(() => window.hudTest.now()), waypoint: null, trafficLevel: prog.trafficLevel }),
    );
    expect(await page.locator('.trip-bar__time').textContent()).toBe(texts.time);
    expect(await page.locator('.trip-bar__line').textContent()).toBe(texts.line);
    expect(await page.locator('.trip-bar__middle').getAttribute('aria-label')).toBe(texts.label);
    expect(texts.line).toMatch(/^\d,\d km · llegas 8:\d\d a\. m\.$/);
    await page.screenshot({ path: `${ARTIFACTS}/nav-hud-hazard.png` });

    // The steps sheet: every maneuver left, the first one straight, the rest along the route.
    await page.locator('.maneuver-card__live').click();
    const rows = page.locator('[data-testid="step-row"]');
    await expect.poll(() => rows.count(), wait).toBe(3);
    const rowTexts = await rows.allTextContents();
    [4, 5, 6].forEach((step, i) => expect(rowTexts[i]).toContain(separarInstruccion(visible[step]).calle ?? visible[step]));
    const metres = rowTexts.map((t) => {
      const m = /(\d+(?:,\d)?) (km|m)$/.exec(t);
      return m === null ? NaN : Number(m[1].replace(',', '.')) * (m[2] === 'km' ? 1000 : 1);
    });
    expect(Math.abs(metres[1] - (STEPS_A[5] - near))).toBeLessThanOrEqual(60);
    expect(Math.abs(metres[2] - (STEPS_A[6] - near))).toBeLessThanOrEqual(60);
    expect(await page.locator('.steps-sheet__to').textContent()).toBe('Hacia Carrera 19 # 39-50, Teusaquillo');
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/nav-hud-steps.png` });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.steps-sheet').count(), wait).toBe(0);

    // Passing the pothole: the question comes, and goes by itself 9 s later.
    // Fix by fix, up to the one that asks (within 70 m): the card's 9 s run from that fix on.
    await driveTo(page, POTHOLE_AT - 100);
    const card = page.locator('[data-testid="still-there"]');
    let asked = POTHOLE_AT - 100;
    while ((await card.count()) === 0 && asked < POTHOLE_AT) asked = await page.evaluate(() => window.hudTest.step());
    expect(POTHOLE_AT - asked).toBeLessThanOrEqual(75);
    expect(await card.textContent()).toBe('Hueco¿Sigue ahí?checkSigue ahícloseYa no está');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${ARTIFACTS}/nav-hud-still-there.png` });
    await page.evaluate(() => window.hudTest.advance(8_900));
    expect(await card.count()).toBe(1);
    await page.evaluate(() => window.hudTest.advance(100));
    await expect.poll(() => card.count(), wait).toBe(0);

    // A stop on the way shows its chip in the bar at once; its close button takes it off the trip.
    await page.evaluate(() => window.hudTest.setStop(4000, 'Éxito Calle 40, Teusaquillo, Bogotá'));
    await expect.poll(() => page.locator('.trip-bar__stop-name').textContent(), wait).toBe('Parando en Éxito Calle 40, Teusaquillo');
    await page.getByRole('button', { name: 'Quitar la parada Éxito Calle 40, Teusaquillo' }).click();
    await expect.poll(() => page.evaluate(() => window.hudTest.stop()), wait).toBeNull();
    await expect.poll(() => page.locator('.trip-bar__stop').count(), wait).toBe(0);
    expect(problems).toEqual([]);
  }, 120_000);

  test('with reduced motion nothing moves: no entrance, no pulse, no counting, and the bars jump', async () => {
    const page = await open('reduce');
    // 40 m before the left turn onto Carrera 15's successor: the tile is near.
    await driveTo(page, STEPS_A[2] - 40);
    await expect.poll(() => page.locator('.maneuver-card__tile[data-near]').count(), wait).toBe(1);
    const moving = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.heads-up, .trip-bar') != null).length,
      );
    expect(await moving()).toBe(0);
    expect(await page.locator('.maneuver-card .pulse--on').count()).toBe(0);
    const durations = await page.evaluate(() =>
      ['.maneuver-card__bar-fill', '.trip-bar__progress-fill', '.trip-bar__time'].map((q) => getComputedStyle(document.querySelector(q) as Element).transitionDuration),
    );
    expect(durations).toEqual(['0s', '0s', '0s']);
    // The distance shows the session's value at once, not a number on its way there.
    const c = await cardState(page);
    const p = partesDistancia(c.metres);
    expect(c.shown).toBe(`${p.numero}${p.unidad}`);
    // A new step swaps the texts without a cross-fade.
    await driveTo(page, STEPS_A[2] + 30);
    await expect.poll(() => cardState(page).then((x) => x.label?.endsWith(visible[3])), wait).toBe(true);
    expect(await page.locator('.heads-up .cross-fade__item--in, .heads-up .cross-fade__item--out').count()).toBe(0);
    expect(await moving()).toBe(0);
    // A route computed well into the trip: the reroute banner is there at the next fix, at once.
    await page.evaluate(() => window.hudTest.loading());
    await page.evaluate(() => window.hudTest.step());
    const reroute = page.locator('.heads-up__item', { hasText: 'Recalculando ruta…' });
    await expect.poll(() => reroute.count(), wait).toBe(1);
    expect(await reroute.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await moving()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/nav-hud-reduced.png` });
    expect(problems).toEqual([]);
  }, 120_000);
});
