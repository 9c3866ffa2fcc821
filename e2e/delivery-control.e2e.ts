/*
 * Works the delivery card through a run of three stops on its test page and checks what the driver
 * sees, then the closing dialog and the order of the closing actions. The advance's time moves
 * when the test moves its clock, so the guard against double taps is tried without real waiting. A
 * second, separate load checks the card in the light theme.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

const wait = { timeout: 15_000, interval: 100 };

const card = (page: Page) => page.getByTestId('delivery-control');
const line = (page: Page, part: string) => card(page).locator(`.delivery-control__${part}`).textContent();
const snacks = (page: Page) => page.locator('.snack__text').allTextContents();

describe('the delivery card during a run', () => {
  let s: AppSession;
  const errors: string[] = [];
  beforeAll(async () => {
    s = await openBrowser();
    s.page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await s?.close();
  });

  test('shows the current stop, moves on with "Entregada" and "Saltar" and ends with the summary', async () => {
    const { page } = s;
    await page.goto(`${s.appUrl}/e2e/delivery-control/index.html`);
    await card(page).waitFor();
    await settle(page);
    expect(await line(page, 'count')).toBe('Parada 1 de 3');
    expect(await line(page, 'pending')).toBe('3 pendientes');
    expect(await line(page, 'label')).toBe('Oficina Chicó');
    expect(await line(page, 'address')).toBe('Cra 15 #93-60, Chicó');
    // The long note is cut at two of its lines.
    const note = card(page).getByTestId('delivery-control-note');
    const { height, lineHeight, full } = await note.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      full: el.scrollHeight,
    }));
    // One pixel of slack for rounding. The scroll height, which includes the hidden text, must
    // exceed the box, or the note was never long enough to be cut.
    expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
    expect(full).toBeGreaterThan(height);
    // Both buttons go by their labels, 48 high, "Entregada" twice as wide.
    const skip = page.getByRole('button', { name: 'Saltar' });
    const done = page.getByRole('button', { name: 'Entregada' });
    const [a, b] = [(await skip.boundingBox())!, (await done.boundingBox())!];
    expect([a.height, b.height]).toEqual([48, 48]);
    // Precision of one decimal: a ratio within 0.05 of 2 passes.
    expect(b.width / a.width).toBeCloseTo(2, 1);
    await page.screenshot({ path: `${ARTIFACTS}/delivery-control-dark.png` });

    await done.click();
    await expect.poll(() => line(page, 'label'), wait).toBe('Droguería La 72');
    await expect.poll(() => page.getByTestId('destination').textContent(), wait).toBe('Droguería La 72');
    await expect.poll(() => line(page, 'count'), wait).toBe('Parada 2 de 3');
    await expect.poll(() => snacks(page), wait).toContain('Siguiente: Droguería La 72');

    // Pressed again at once: the same tap, nothing more.
    await skip.click();
    // The page's clock has not moved since "Entregada", so this tap falls inside the 1.5 s and is
    // dropped; settling first gives a wrong advance time to show before the label is read.
    await settle(page);
    expect(await line(page, 'label')).toBe('Droguería La 72');

    // Exactly 1500 ms is already enough for the next tap to count.
    await page.evaluate(() => window.deliveryTest.advance(1500));
    await skip.click();
    await expect.poll(() => line(page, 'count'), wait).toBe('Parada 3 de 3');
    // The last stop's address says its label: no address line.
    expect(await line(page, 'label')).toBe('Calle 26 # 69-91');
    expect(await card(page).locator('.delivery-control__address').count()).toBe(0);

    await page.evaluate(() => window.deliveryTest.advance(1500));
    await done.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Recorrido terminado').waitFor();
    // Stops 1 and 3 were delivered and stop 2 skipped. The run began 25 min before the clock's
    // start and the test added 3 s, so it still reads 25.
    expect(await dialog.textContent()).toContain('Entregaste 2 paradas · 1 saltada en 25 min.');
    expect(await dialog.textContent()).toContain('¡Buen trabajo!');
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/delivery-summary-dark.png` });
    await dialog.getByRole('button', { name: 'Conservar la lista' }).click();
    await expect.poll(() => page.getByRole('dialog').count(), wait).toBe(0);
    const log = await page.evaluate(() => window.deliveryTest.log);
    // Leg and save entries are filtered out; what is left must appear once each and in this order:
    // guidance ends, the spoken line, then the interstitial.
    expect(log.filter((x) => x === 'exitNav' || x === 'interstitial' || x.startsWith('say Terminaste'))).toEqual(['exitNav', 'say Terminaste el recorrido.', 'interstitial']);
  });

  test('the card in the light theme', async () => {
    const { page } = s;
    await page.goto(`${s.appUrl}/e2e/delivery-control/index.html?mode=light`);
    await card(page).waitFor();
    await settle(page);
    expect(await page.getByRole('button', { name: 'Entregada' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Saltar' }).isVisible()).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/delivery-control-light.png` });
  });
});
