/*
 * Drives the design kit's test page in a real browser and checks what a user would see: computed
 * styles, dialogs and their results, focus, toasts and page flights. Each session comes from
 * openKit, which returns only once the page has rendered and its fonts are in. The first group
 * shares one session across its tests, so each of them has to close what it opens before the next
 * begins. The others open a session of their own, with its own theme or motion setting, and close
 * it in a finally block. Results of dialogs and sheets are read from the page's result text, by
 * polling, because they arrive after the closing click.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, openBrowser, settle, type AppSession, type OpenOptions } from './harness';

async function openKit(
  opts: OpenOptions & { mode?: 'dark' | 'light' | 'system'; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<AppSession> {
  const s = await openBrowser(opts);
  // Runs before the navigation, so whatever it installs, such as a held clock, is in place before
  // the page's first script.
  await opts.beforeLoad?.(s.page);
  const errors: string[] = [];
  // Attached before the navigation so that errors thrown while the page loads and first renders
  // are caught by the check below.
  s.page.on('pageerror', (e) => errors.push(e.message));
  await s.page.goto(`${s.appUrl}/e2e/kit/index.html?mode=${opts.mode ?? 'dark'}`);
  await s.page.getByText('Rodavia', { exact: true }).waitFor();
  await fontsReady(s.page);
  expect(errors).toEqual([]);
  return s;
}

async function fontsReady(page: Page): Promise<void> {
  // document.fonts.ready alone waits just for loads already under way, so both faces are requested
  // first. The sample text matters as well: a face split by character range loads only the parts
  // that cover that text.
  await page.evaluate(async () => {
    await document.fonts.load('24px "Material Symbols Rounded"', 'search');
    await document.fonts.load('600 16px "Onest Variable"', 'Rodavia');
    await document.fonts.ready;
  });
}

/**
 * The computed colour comes back in rgb() form however the stylesheet writes it, which is why the
 * tests compare exact strings.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('.theme-root')!).backgroundColor);

describe('the kit in the dark theme', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await openKit({ mode: 'dark' });
  });
  afterAll(async () => {
    // The session is undefined when openKit failed in beforeAll; the optional call keeps that
    // first error from being followed by a second one here.
    await s?.close();
  });

  test('draws the kit with its font and icons', async () => {
    await settle(s.page);
    // A ligature draws one glyph as wide as the icon box, not its name in letters.
    const wide = await s.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.icon')].flatMap((el) => {
        // A range around the contents measures the drawn text itself; the element's own box could
        // keep its size while the text spills out of it.
        const range = document.createRange();
        range.selectNodeContents(el);
        const width = range.getBoundingClientRect().width;
        // One pixel of slack absorbs rounding: a 24 px icon is reported only when its text is
        // wider than 25 px. Icons that pass give an empty array, which flatMap drops, so the
        // result lists just the offenders.
        return width > parseFloat(getComputedStyle(el).fontSize) + 1 ? [`${el.textContent} (${width.toFixed(0)} px)`] : [];
      }),
    );
    // Without this count, a page that drew no icons would pass the width check with an empty list.
    expect(await s.page.locator('.icon').count()).toBeGreaterThan(10);
    expect(wide).toEqual([]);
    expect(await background(s.page)).toBe('rgb(7, 9, 12)');
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/kit-dark.png`, fullPage: true });
  });

  test('a dialog returns the value it closes with', async () => {
    await s.page.getByRole('button', { name: 'Nombre' }).click();
    const dialog = s.page.getByRole('dialog', { name: 'Tu nombre' });
    await dialog.waitFor();
    const field = dialog.getByRole('textbox', { name: 'Nombre' });
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // fill replaces the initial "Ana" and fires an input event, which is how the new text reaches
    // the dialog's controller.
    await field.fill('Ana María');
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/kit-dark-dialog.png` });
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => s.page.getByTestId('result').textContent()).toBe('dialog:Ana María');
    // Waits until the dialog has left the DOM, so that the focus is looked at after the closing is
    // over.
    await dialog.waitFor({ state: 'detached' });
    // The focus goes back to the button that opened it.
    expect(await s.page.evaluate(() => document.activeElement?.textContent)).toContain('Nombre');
  });

  test('a sheet closes by the scrim, by Escape and with a value', async () => {
    const open = async () => {
      await s.page.getByRole('button', { name: 'Capas' }).click();
      await s.page.getByRole('dialog', { name: 'Capas del mapa' }).waitFor();
      await settle(s.page);
    };
    await open();
    await s.page.screenshot({ path: `${ARTIFACTS}/kit-dark-sheet.png` });
    // Raw coordinates near the top of the viewport, to hit the scrim above the sheet.
    await s.page.mouse.click(200, 80);
    await expect.poll(() => s.page.getByTestId('result').textContent()).toBe('sheet:none');
    await s.page.getByRole('dialog').waitFor({ state: 'detached' });

    await open();
    await s.page.getByRole('button', { name: /Lluvia/ }).click();
    // The expected results run none, lluvia, none: each differs from the one before, so a poll
    // can't pass on the text left by the previous closing.
    await expect.poll(() => s.page.getByTestId('result').textContent()).toBe('sheet:lluvia');
    await s.page.getByRole('dialog').waitFor({ state: 'detached' });

    await open();
    await s.page.keyboard.press('Escape');
    await expect.poll(() => s.page.getByTestId('result').textContent()).toBe('sheet:none');
    await s.page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  test('a toast replaces the one before and goes after 1.6 s', async () => {
    const toast = s.page.locator('.snack--toast');
    await s.page.getByRole('button', { name: 'Toast' }).click();
    // The number comes from a counter in the page that starts at zero, so no earlier test in this
    // session may press this button.
    await toast.getByText('Aviso 1').waitFor();
    await s.page.getByRole('button', { name: 'Toast' }).click();
    await toast.getByText('Aviso 2').waitFor();
    expect(await s.page.locator('.snack').count()).toBe(1);
    await s.page.screenshot({ path: `${ARTIFACTS}/kit-dark-toast.png` });
    // The limit leaves 900 ms beyond the toast's 1.6 s for its exit and for a slow machine.
    await toast.waitFor({ state: 'detached', timeout: 2500 });
  });

  test('the sign-in prompt names the purpose and leads to sign-in', async () => {
    await s.page.getByRole('button', { name: 'Cuenta' }).click();
    const prompt = s.page.getByRole('dialog', { name: 'Inicia sesión' });
    await prompt.getByText('Para reportar lo que ves en la vía necesitas una cuenta.', { exact: false }).waitFor();
    await prompt.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect.poll(() => s.page.getByTestId('result').textContent()).toBe('login');
  });
});

describe('the theme blend', () => {
  test('the theme selector blends to the light theme over 300 ms', async () => {
    // The page runs on a held clock from its first script, so the blend is looked
    // at halfway however busy the machine is.
    const s = await openKit({ mode: 'dark', beforeLoad: (page) => page.clock.install() });
    // The target lies a second ahead because the page's clock has kept running since it was
    // installed and can only be moved forward.
    try {
      // The held clock flows with real time until it is paused.
      await s.page.clock.pauseAt(Date.now() + 1_000);
      await s.page.getByRole('button', { name: 'Tema Claro' }).click();
      // Half of the 300 ms blend. The polls below run in the test process, so their 10 s are real
      // time and don't move the page's clock.
      await s.page.clock.runFor(150);
      // A colour between the two backgrounds shows while the theme blends.
      await expect.poll(() => background(s.page), { timeout: 10_000 }).not.toBe('rgb(7, 9, 12)');
      expect(await background(s.page)).not.toBe('rgb(233, 239, 236)');
      // Brings the page to 550 ms after the click, well past the end of the blend.
      await s.page.clock.runFor(400);
      await expect.poll(() => background(s.page), { timeout: 10_000 }).toBe('rgb(233, 239, 236)');
    } finally {
      await s.close();
    }
  });
});

describe('the theme selector on a narrow screen', () => {
  test('fades the end of a label that does not fit instead of cutting it', async () => {
    const s = await openKit({ mode: 'dark' });
    try {
      const masks = () =>
        s.page.evaluate(() =>
          [...document.querySelectorAll('.theme-mode__label')].map((el) => {
            const label = el as HTMLElement;
            return { text: label.textContent, fits: label.scrollWidth <= label.clientWidth, mask: getComputedStyle(label).maskImage };
          }),
        );
      // The text is compared with itself, so only the fit and the mask are judged, while a failure
      // still names the label.
      for (const l of await masks()) expect(l).toEqual({ text: l.text, fits: true, mask: 'none' });
      await s.page.setViewportSize({ width: 240, height: 915 });
      // Waits for the narrow layout to take effect. A missing label gives undefined, not false,
      // and so fails as well.
      await expect.poll(async () => (await masks()).find((l) => l.text === 'Oscuro')?.fits, { timeout: 10_000 }).toBe(false);
      // The fade follows the layout once the resize has been observed.
      await expect.poll(async () => (await masks()).every((l) => l.mask.startsWith('linear-gradient') === !l.fits), { timeout: 10_000 }).toBe(true);
      await s.page.screenshot({ path: `${ARTIFACTS}/kit-theme-selector-narrow.png`, clip: { x: 0, y: 0, width: 240, height: 260 } });
    } finally {
      await s.close();
    }
  });
});

describe('the kit in the light theme', () => {
  test('draws the kit on the pale glass', async () => {
    // With the system mode the light theme has to come from the browser's emulated colour scheme,
    // not from the page's query.
    const s = await openKit({ mode: 'system', colorScheme: 'light' });
    try {
      expect(await background(s.page)).toBe('rgb(233, 239, 236)');
      await settle(s.page);
      await s.page.screenshot({ path: `${ARTIFACTS}/kit-light.png`, fullPage: true });
      await s.page.getByRole('button', { name: 'Capas' }).click();
      await s.page.getByRole('dialog', { name: 'Capas del mapa' }).waitFor();
      await settle(s.page);
      await s.page.screenshot({ path: `${ARTIFACTS}/kit-light-sheet.png` });
    } finally {
      await s.close();
    }
  });
});

describe('the kit with reduced motion', () => {
  test('opens a dialog with a fade only, no veil blur, and keeps the blobs still', async () => {
    const s = await openKit({ mode: 'dark', reducedMotion: 'reduce' });
    try {
      const blob = s.page.locator('.ambient__blob').first();
      // The blob's offset is an inline custom property, so two equal readings half a second apart
      // show that nothing is moving it.
      const before = await blob.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--dx'));
      await s.page.waitForTimeout(500);
      expect(await blob.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--dx'))).toBe(before);
      await s.page.getByRole('button', { name: 'Nombre' }).click();
      const dialog = s.page.getByRole('dialog', { name: 'Tu nombre' });
      await dialog.waitFor();
      await s.page.waitForTimeout(200);
      expect(await dialog.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
      expect(await s.page.locator('.clay-dialog-layer__veil').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('none');
      await s.page.screenshot({ path: `${ARTIFACTS}/kit-reduced-dialog.png` });
      await s.page.keyboard.press('Escape');
      await expect.poll(() => s.page.getByTestId('result').textContent()).toBe('dialog:none');
      await s.page.screenshot({ path: `${ARTIFACTS}/kit-reduced.png`, fullPage: true });
    } finally {
      await s.close();
    }
  });
});

describe('pages', () => {
  test('the search pill flies to the search screen and back', async () => {
    const s = await openKit({ mode: 'dark' });
    try {
      // Record every shuttle that flies: a flight lasts only 300 ms.
      await s.page.evaluate(() => {
        const w = window as unknown as { flights: string[] };
        w.flights = [];
        new MutationObserver(() => {
          const el = document.querySelector('.hero-shuttle');
          // The observer fires on many DOM changes during one flight; comparing texts records a
          // shuttle once.
          if (el && !w.flights.includes(el.textContent ?? '')) w.flights.push(el.textContent ?? '');
        }).observe(document.body, { subtree: true, childList: true });
      });
      const flights = () => s.page.evaluate(() => (window as unknown as { flights: string[] }).flights.length);
      await s.page.getByRole('button', { name: '¿Adónde vas?' }).click();
      await expect.poll(flights, { timeout: 10_000 }).toBe(1);
      // The leading "search" is the icon's ligature name, which textContent returns in letters
      // ahead of the label.
      expect(await s.page.evaluate(() => (window as unknown as { flights: string[] }).flights)).toEqual(['search¿Adónde vas?']);
      await s.page.locator('.hero-shuttle').waitFor({ state: 'detached' });
      await s.page.getByRole('searchbox', { name: '¿Adónde vas?' }).waitFor();
      await settle(s.page);
      await s.page.screenshot({ path: `${ARTIFACTS}/kit-dark-search-page.png` });
      // The page below is covered and out of reach meanwhile.
      expect(await s.page.getByRole('button', { name: 'Nombre' }).count()).toBe(0);
      // The list has to be emptied first: the flight back may carry the same text, which the
      // observer would otherwise skip as already seen.
      await s.page.evaluate(() => ((window as unknown as { flights: string[] }).flights = []));
      await s.page.getByRole('button', { name: 'Atrás' }).click();
      await expect.poll(flights, { timeout: 10_000 }).toBe(1);
      // The search page is unmounted only after it has left, so its absence marks the end of the
      // way back.
      await s.page.getByRole('searchbox', { name: '¿Adónde vas?' }).waitFor({ state: 'detached' });
      await s.page.getByRole('button', { name: 'Nombre' }).waitFor();
    } finally {
      await s.close();
    }
  });
});
