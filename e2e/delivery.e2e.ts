import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';

const wait = { timeout: 15_000, interval: 100 };

const labels = (page: Page) => page.getByTestId('delivery-stop').locator('.delivery-stop__label').allTextContents();
const snacks = (page: Page) => page.locator('.snack__text').allTextContents();
const row = (page: Page, label: string): Locator => page.getByTestId('delivery-stop').filter({ hasText: label });

/** Presses the mouse on `from`'s centre, moves in steps to the offset and lets go. */
async function dragBy(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  await page.mouse.up();
}

const PASTED = ['1. Calle 26 # 69-91', '2. Unicentro', '3. Calle 72 # 10-34', '4. Carrera 7 # 45-10', '5. Calle 80 # 15-20'].join('\n');

describe('delivery planner', () => {
  let s: AppSession;
  const errors: string[] = [];
  beforeAll(async () => {
    s = await openBrowser({ permissions: ['clipboard-read', 'clipboard-write'] });
    s.page.on('pageerror', (e) => errors.push(e.message));
    await s.page.goto(`${s.appUrl}/e2e/delivery/index.html`);
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await s?.close();
  });

  test('builds a run by search and by paste, reorders, removes with undo, optimises and starts it', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Modo repartidor' }).click();
    await page.getByText('Arma tu recorrido').waitFor();
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/delivery-empty.png` });

    // One stop through the place picker.
    await page.getByRole('button', { name: 'Buscar una dirección' }).click();
    const field = page.getByRole('searchbox');
    expect(await field.getAttribute('placeholder')).toBe('¿Dónde es la entrega?');
    await field.fill('Parque 93');
    await page.getByTestId('search-results').locator('li').first().click();
    await expect.poll(() => labels(page), wait).toEqual(['Parque de la 93, Carrera 12 # 93-00']);
    await expect.poll(() => snacks(page), wait).toContain('Agregada: Parque de la 93, Carrera 12 # 93-00');

    // A pasted list, each lookup slowed down, cancelled while the third line is looked up.
    await page.evaluate((t) => navigator.clipboard.writeText(t), PASTED);
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await page.getByText('Pegar una lista').click();
    const text = page.getByRole('textbox', { name: 'Direcciones' });
    await expect.poll(() => text.inputValue(), wait).toBe(PASTED);
    // With a text to edit the keyboard stays down: the field does not take the focus.
    expect(await text.evaluate((el) => el === document.activeElement)).toBe(false);
    // Slowed in this page only: the stand-in and its fault hooks are shared by the files running side by side.
    let slow = true;
    await page.route(
      (url) => url.pathname === '/api/v1/geocode',
      async (route) => {
        if (slow) await new Promise((r) => setTimeout(r, 800));
        await route.fallback();
      },
    );
    await page.getByRole('button', { name: 'Buscar y agregar' }).click();
    await page.getByText('Buscando 3 de 5…').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => snacks(page), wait).toContain('Cancelado. Agregadas 2 paradas');
    expect(await page.getByText(/Buscando/).count()).toBe(0);
    // The third answer lands after the cancel and adds nothing.
    await page.waitForTimeout(900);
    slow = false;
    expect(await labels(page)).toEqual(['Parque de la 93, Carrera 12 # 93-00', 'Calle 26 # 69-91', 'Unicentro']);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/delivery-list.png` });

    // The first row dragged by its handle below the last one.
    const first = row(page, 'Parque de la 93').locator('.delivery-stop__handle');
    const last = (await row(page, 'Unicentro').boundingBox())!;
    const from = (await first.boundingBox())!;
    await dragBy(page, first, 0, last.y + last.height - (from.y + from.height / 2) + 4);
    await expect.poll(() => labels(page), wait).toEqual(['Calle 26 # 69-91', 'Unicentro', 'Parque de la 93, Carrera 12 # 93-00']);

    // Swiped away to the left, then put back in its place with "Deshacer".
    await dragBy(page, row(page, 'Unicentro').locator('.delivery-stop__label'), -300, 0);
    await expect.poll(() => labels(page), wait).toEqual(['Calle 26 # 69-91', 'Parque de la 93, Carrera 12 # 93-00']);
    await expect.poll(() => snacks(page), wait).toContain('Quitaste "Unicentro"');
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => labels(page), wait).toEqual(['Calle 26 # 69-91', 'Unicentro', 'Parque de la 93, Carrera 12 # 93-00']);

    // Without a fix the order is measured from the first stop, which stays first.
    await page.getByRole('button', { name: 'Optimizar' }).click();
    await expect.poll(() => labels(page), wait).toEqual(['Calle 26 # 69-91', 'Parque de la 93, Carrera 12 # 93-00', 'Unicentro']);
    await expect.poll(async () => (await snacks(page)).join('\n'), wait).toMatch(/Orden optimizado desde la primera parada \(aún sin GPS\) · ahorras \d+,\d km/);

    // The run starts at the first stop: it is the destination, and the map is back.
    await page.getByRole('button', { name: 'Iniciar recorrido' }).click();
    await expect.poll(() => page.getByTestId('destination').textContent(), wait).toBe('Calle 26 # 69-91');
    await expect.poll(() => page.getByText('Modo repartidor', { exact: true }).count(), wait).toBe(1);
    expect(await page.getByTestId('run').textContent()).toBe('activo: Calle 26 # 69-91 | Parque de la 93, Carrera 12 # 93-00 | Unicentro');

    // Back on the screen the run continues; a stop marked delivered moves the destination on.
    await page.getByRole('button', { name: 'Modo repartidor' }).click();
    await page.getByRole('button', { name: 'Continuar recorrido' }).waitFor();
    await row(page, 'Calle 26').getByRole('button', { name: 'Opciones de la parada' }).click();
    await page.getByRole('menuitem', { name: 'Marcar entregada' }).click();
    await expect.poll(() => page.getByTestId('destination').textContent(), wait).toBe('Parque de la 93, Carrera 12 # 93-00');
    expect(await page.getByTestId('delivery-resumen').textContent()).toMatch(/^Faltan 2 · ≈ \d+,\d km · ≈ \d+ min en camino$/);
  });
});

describe('delivery planner without clipboard permission', () => {
  test('the refused clipboard reads as empty: the paste dialog opens empty, with the field focused', async () => {
    const s = await openBrowser();
    try {
      await s.page.goto(`${s.appUrl}/e2e/delivery/index.html`);
      await s.page.getByRole('button', { name: 'Modo repartidor' }).click();
      await s.page.getByRole('button', { name: 'Pegar una lista' }).click();
      const text = s.page.getByRole('textbox', { name: 'Direcciones' });
      await text.waitFor();
      expect(await text.inputValue()).toBe('');
      await expect.poll(() => text.evaluate((el) => el === document.activeElement), wait).toBe(true);
      await s.page.getByRole('button', { name: 'Cancelar' }).click();
      await expect.poll(() => text.count(), wait).toBe(0);
      expect(await s.page.getByText('Arma tu recorrido').count()).toBe(1);
    } finally {
      await s.close();
    }
  });
});
