/*
 * Drives the home screen in one shared browser page and checks its controls: button names, tap and
 * long press, the rain and connection banners, the music panel, the emergency sheet and the press
 * effect. Each test loads the page anew, sets up its state through `window.homeTest`, acts on the
 * buttons, then reads back from the same object what the app asked of the phone. Page errors
 * gather in one list, which is emptied before each test and must still be empty at its end. The
 * tests share one browser context, so network and motion settings are put back between them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

// The controls over the real home screen: the stand-in answers rain and the map, the
// test page's fakes stand in for speech, the phone's media player and the launcher.
// The start lies some 550 m from the stand-in's raining Chapinero station (2.4 mm/h).
const START = { lat: 4.6535, lon: -74.0625 };
/**
 * Shared by `expect.poll`, which uses both values, and `waitFor`, which needs only the timeout.
 */
const wait = { timeout: 20_000, interval: 100 };

let s: AppSession;
const problems: string[] = [];

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: START.lat, longitude: START.lon, accuracy: 10 } });
  s.page.on('pageerror', (e) => problems.push(e.message));
  // Only messages with this exact prefix count as a problem; other console output is ignored.
  s.page.on('console', (m) => {
    if (m.text().startsWith('Uncaught zone error: ')) problems.push(m.text());
  });
});
afterAll(async () => {
  // `s` is still undefined when the browser failed to start, hence the optional call.
  await s?.close();
});
beforeEach(async () => {
  // Emptied in place, because the listeners set up once in `beforeAll` keep pushing to this same
  // array.
  problems.length = 0;
  // A test that fails while offline or with reduced motion would otherwise hand that state to the
  // next one, whose page could not even load.
  await s.context.setOffline(false);
  await s.page.emulateMedia({ reducedMotion: 'no-preference' });
});

/**
 * Navigating discards the page's script state, but the context and its storage carry on from the
 * test before. The menu button shows the screen is up; the map style loads separately and needs
 * its own wait.
 */
async function fresh(page: Page): Promise<void> {
  await page.goto(`${s.appUrl}/e2e/home/index.html`);
  await page.getByRole('button', { name: 'Menú' }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.testMap?.isStyleLoaded(), undefined, { timeout: 30_000 });
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

/** The scale the press effect around a button gives it now. */
const pressScale = (page: Page, name: string) =>
  page.evaluate((label) => {
    // Gives null while the button or its wrapper is absent, so a polling caller simply tries
    // again.
    const fx = document.querySelector(`[aria-label="${label}"]`)?.closest('.press-fx');
    return fx ? getComputedStyle(fx).transform : null;
  }, name);

describe('home controls', () => {
  test('every idle button has its name; the voice button silences with a tap and opens the voice sheet on a long press', async () => {
    const page = s.page;
    await fresh(page);
    for (const name of [
      'Menú',
      // The compass mode the screen starts in names the other one.
      /^Cambiar a (norte fijo|giroscopio)$/,
      'Capas del mapa',
      'Música',
      'Voz · mantén presionado para ajustes',
      'Centrar en mi ubicación',
      'Reportar incidente',
      'Copiloto IA',
    ]) {
      // `count()` does not wait, so every button must already be there once `fresh` returns. The
      // name is passed as the message to tell which one failed.
      await expect(button(page, name).count(), String(name)).resolves.toBe(1);
    }
    const voice = button(page, 'Voz · mantén presionado para ajustes');
    await voice.click();
    await page.getByText('Voz silenciada').waitFor();
    expect(await page.evaluate(() => [window.homeTest.setting('voice'), window.homeTest.speechStops()])).toEqual([false, 1]);

    // The press is made by hand because it has to last: 700 ms between down and up must exceed the
    // app's long-press delay.
    const box = (await voice.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.getByRole('dialog', { name: 'Ajustes de voz' });
    await sheet.waitFor();
    // The long press is no tap: the voice stays off.
    expect(await page.evaluate(() => window.homeTest.setting('voice'))).toBe(false);
    await expect(sheet.getByText('1.00×').count()).resolves.toBeGreaterThan(0);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/home-voice-sheet.png` });
    expect(problems).toEqual([]);
  });

  test('rain near the start shows its banner; without a connection only "Sin conexión" shows', async () => {
    const page = s.page;
    await fresh(page);
    await page.getByText('Lluvia cerca · 2,4 mm/h').waitFor(wait);
    await page.screenshot({ path: `${ARTIFACTS}/home-banners.png` });
    // The page is not reloaded, so the app has to notice the lost connection by itself.
    await s.context.setOffline(true);
    await page.getByText('Sin conexión', { exact: true }).waitFor(wait);
    await expect.poll(() => page.getByText('Lluvia cerca', { exact: false }).count(), wait).toBe(0);
    // Checked once without polling, which is enough because the offline banner is already up and
    // the rain banner gone.
    await expect(page.getByText('mapa disponible offline', { exact: false }).count()).resolves.toBe(0);
    await s.context.setOffline(false);
    await expect.poll(() => page.getByText('Sin conexión', { exact: true }).count(), wait).toBe(0);
    expect(problems).toEqual([]);
  });

  test('the music panel drops from the top, names the player and opens Spotify after closing', async () => {
    const page = s.page;
    await fresh(page);
    await page.evaluate(() =>
      window.homeTest.setNowPlaying({ hasAccess: true, package: 'com.spotify.music', title: 'Oye', artist: 'Bomba Estéreo', isPlaying: true }),
    );
    await button(page, 'Música').click();
    const dialog = page.getByRole('dialog', { name: 'Música' });
    await dialog.getByText('Reproduciendo en Spotify').waitFor(wait);
    await dialog.getByText('Oye').waitFor();
    await settle(page);
    // Measured only after `settle`, since the panel is still moving while it drops.
    const box = (await dialog.boundingBox())!;
    expect(box.y).toBeLessThan(40);
    await page.screenshot({ path: `${ARTIFACTS}/home-music.png` });
    // Pause: the panel asks again shortly after, and shows the new state.
    await page.evaluate(() => window.homeTest.setNowPlaying({ hasAccess: true, package: 'com.spotify.music', title: 'Oye', isPlaying: false }));
    await dialog.getByRole('button', { name: 'Pausar' }).click();
    await dialog.getByRole('button', { name: 'Reproducir' }).waitFor(wait);
    // The player state was swapped by hand above, so the changed button alone does not prove that
    // the tap reached the player.
    expect(await page.evaluate(() => window.homeTest.mediaCalls().includes('playPause'))).toBe(true);

    await dialog.getByRole('button', { name: 'Abrir Spotify' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.homeTest.launched())).toEqual(['https://open.spotify.com']);
    expect(problems).toEqual([]);
  });

  test('while navigating, SOS lists the stored contacts and a tap closes the sheet and dials', async () => {
    const page = s.page;
    await fresh(page);
    await page.evaluate(() => {
      window.homeTest.seedContacts([
        { id: 'ec-1', name: 'Mamá Gloria', phone: '+57 (310) 555-1234', relationship: 'Mamá' },
        { id: 'ec-2', name: 'Andrés', phone: '315 222 3344', relationship: '' },
      ]);
      window.homeTest.setNavigating(true);
    });
    await button(page, 'Emergencia SOS').click();
    const sheet = page.getByRole('dialog', { name: 'Emergencia' });
    await sheet.getByText('+57 (310) 555-1234 · Mamá').waitFor();
    // The exact match shows that an empty relationship leaves the number alone, with no trailing
    // separator.
    await sheet.getByText('315 222 3344', { exact: true }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/home-sos.png` });
    await sheet.getByRole('button', { name: 'Llamar a Mamá Gloria' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The dialled number keeps its leading plus and loses spaces, brackets and hyphen.
    expect(await page.evaluate(() => window.homeTest.launched())).toEqual(['tel:+573105551234']);
    await page.evaluate(() => window.homeTest.setNavigating(false));
    expect(problems).toEqual([]);
  });

  test('a pressed button sinks, except with reduced motion', async () => {
    const page = s.page;
    await fresh(page);
    const name = 'Capas del mapa';
    const box = (await button(page, name).boundingBox())!;
    // Holds a finger on the button while `check` runs, then lifts it off the button.
    const whilePressed = async (check: () => Promise<void>) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await check();
      // Releasing away from the button keeps the press from becoming a click, which would act on
      // the button before the second round.
      await page.mouse.move(5, 450);
      await page.mouse.up();
    };
    // The first and fourth values are the horizontal and vertical scale, so 0.9 means sunk to 90
    // %. Polled because the effect takes time to get there.
    await whilePressed(() => expect.poll(() => pressScale(page, name), wait).toBe('matrix(0.9, 0, 0, 0.9, 0, 0)'));
    await expect.poll(() => pressScale(page, name), wait).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await whilePressed(async () => {
      // Polling would pass at once on a button that has not sunk yet; the fixed pause gives a
      // wrong animation time to show.
      await page.waitForTimeout(300);
      // Not sunk: no transform, or the identity the last spring left behind.
      expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(await pressScale(page, name));
    });
    expect(problems).toEqual([]);
  });
});
