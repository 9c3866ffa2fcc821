/*
 * Drives the settings, garage and emergency contact pages on a test page by role and label, then
 * reads the browser's stored settings file to see what was really saved. Each test calls open,
 * which starts a session, passes the starting settings in the address and puts the session and its
 * error list in two shared variables; afterEach checks that list and closes the session. A change
 * on the screen may come before the write to the file, so stored values are polled for, or read
 * after a wait for some visible result. The screenshots are written to the artifacts folder and
 * compared with nothing here.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, swipeAway, type AppSession, type OpenOptions } from './harness';
import { storedSettings } from './settings';

const wait = { timeout: 15_000, interval: 100 };

let s: AppSession | undefined;
let errors: string[] = [];
afterEach(async () => {
  expect(errors).toEqual([]);
  await s?.close();
  s = undefined;
});

async function open(seed: Record<string, unknown> = {}, opts: OpenOptions = {}): Promise<Page> {
  s = await openBrowser(opts);
  errors = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  // The page stores the seed each time it loads, so a reload writes it again over whatever the
  // test has changed. A test that reloads must therefore not seed the key it checks.
  await s.page.goto(`${s.appUrl}/e2e/settings/index.html?seed=${encodeURIComponent(JSON.stringify(seed))}`);
  await s.page.getByRole('button', { name: 'Ajustes' }).waitFor();
  return s.page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByRole('heading', { name: 'Ajustes' }).waitFor();
}

const group = (page: Page, name: string) => page.getByRole('region', { name });

describe('settings', () => {
  test('from the menu entry, "Tráfico" off is stored and survives a reload', async () => {
    const page = await open();
    await openSettings(page);
    const traffic = group(page, 'Mapa').getByRole('switch', { name: 'Tráfico' });
    // Nothing was seeded, so this is the default: traffic starts switched on.
    expect(await traffic.getAttribute('aria-checked')).toBe('true');
    await traffic.click();
    expect(await traffic.getAttribute('aria-checked')).toBe('false');
    // The reload has to come after this poll; otherwise the page could go away before the change
    // is in the file.
    await expect.poll(async () => (await storedSettings(page)).get('showTraffic'), wait).toBe(false);
    await page.reload();
    await openSettings(page);
    expect(await group(page, 'Mapa').getByRole('switch', { name: 'Tráfico' }).getAttribute('aria-checked')).toBe('false');
  });

  test('the plate "abc123" is saved as ABC123 and the restriction line of the stand-in follows', async () => {
    const page = await open({ vehicle: 'car' });
    await openSettings(page);
    const pico = group(page, 'Pico y placa');
    await pico.getByRole('button', { name: /Mi placa\s*Configurar/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Mi placa' });
    // Seven characters fit in this field and stay in small letters as typed. Backspace takes the x
    // away, and the capitals are first seen after saving, as ABC123. The garage editor differs:
    // its field already shows capitals before the save.
    await dialog.getByRole('textbox').pressSequentially('abc123x');
    expect(await dialog.getByRole('textbox').inputValue()).toBe('abc123x');
    await dialog.getByRole('textbox').press('Backspace');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await pico.getByRole('button', { name: /Mi placa\s*ABC123/ }).waitFor();
    await pico.getByText('Hoy puedes circular sin restricción.').waitFor();
    expect((await storedSettings(page)).get('plate')).toBe('ABC123');
  });

  test('a stored rate between steps is drawn at the nearest step and written as stored', async () => {
    const page = await open({ voiceRate: 1.25 });
    await openSettings(page);
    const slider = page.getByRole('slider', { name: 'Velocidad' });
    // 1.25 lies midway between 1.2 and 1.3 and the slider reports the upper one, while the text
    // beside it keeps the stored figure, with a decimal comma. Opening the page must not round the
    // setting.
    expect(await slider.inputValue()).toBe('1.3');
    await group(page, 'Voz').getByText('1,25x').waitFor();
  });

  for (const mode of ['dark', 'light'] as const) {
    test(`looks right in the ${mode} theme`, async () => {
      const page = await open({ themeMode: mode, plate: 'XYZ987', vehicle: 'car' });
      await openSettings(page);
      // The pattern is case-sensitive, so a title "Pico y placa" with its capital P does not
      // satisfy it; the wait is for the sentence about today's restriction, which would otherwise
      // be missing from the picture.
      await group(page, 'Pico y placa').getByText(/pico y placa|restricción/).waitFor();
      await settle(page);
      await page.screenshot({ path: `${ARTIFACTS}/settings-${mode}.png` });
      // The home page draws a main element of its own, so last() is what picks the settings page
      // to scroll.
      await page.getByRole('main').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await settle(page);
      await page.screenshot({ path: `${ARTIFACTS}/settings-${mode}-end.png` });
      await page.getByRole('button', { name: 'Cambiar voz' }).click();
      await page.getByRole('dialog', { name: 'Elige tu copiloto' }).waitFor();
      await settle(page);
      await page.screenshot({ path: `${ARTIFACTS}/settings-voices-${mode}.png` });
    });
  }
});

describe('garage', () => {
  test('adds two vehicles; a tap makes the second active; a deleted one comes back in its place', async () => {
    const page = await open({ vehicle: 'car', plate: '' });
    await openSettings(page);
    await page.getByRole('button', { name: /Mis vehículos\s*Agregar/ }).click();
    await page.getByText('Tu garage está vacío').waitFor();

    // Returns the plate as the field shows it just before saving, which is where refused
    // characters and capitals can be seen. Waiting for the dialog to detach keeps the next call
    // from finding the old one.
    const add = async (button: string, type: string, typed: string) => {
      await page.getByRole('button', { name: button, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Nuevo vehículo' });
      await dialog.getByRole('radio', { name: type }).click();
      await dialog.getByRole('textbox', { name: 'Placa (opcional)' }).pressSequentially(typed);
      const shown = await dialog.getByRole('textbox', { name: 'Placa (opcional)' }).inputValue();
      await settle(page);
      // Both calls write to the same name, so the picture that remains is the second vehicle's.
      await page.screenshot({ path: `${ARTIFACTS}/garage-editor.png` });
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await dialog.waitFor({ state: 'detached' });
      return shown;
    };
    // An eighth character is refused and every letter comes out in capitals.
    expect(await add('Agregar vehículo', 'Carro', 'abc1d23x')).toBe('ABC1D23');
    // With a vehicle in the garage the button is called "Agregar"; on the empty page it was
    // "Agregar vehículo".
    expect(await add('Agregar', 'Moto', 'xyz45')).toBe('XYZ45');
    const cards = page.locator('.garage-card');
    await expect.poll(() => cards.count(), wait).toBe(2);
    expect(await page.locator('.garage-card__chip').count()).toBe(0);

    await cards.nth(1).getByRole('button', { name: /^Moto XYZ45/ }).click();
    await expect.poll(() => cards.nth(1).getByText('Activo').count(), wait).toBe(1);
    expect(await cards.nth(0).getByText('Activo').count()).toBe(0);
    await expect.poll(async () => (await storedSettings(page)).get('vehicle'), wait).toBe('moto');
    // The plate is read once, without polling, so it has to be in the file by the time the new
    // vehicle type is seen there.
    expect((await storedSettings(page)).get('plate')).toBe('XYZ45');

    await cards.nth(0).getByRole('button', { name: 'Opciones del vehículo' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    await page.getByText('Carro ABC1D23 eliminado').waitFor();
    await expect.poll(() => cards.count(), wait).toBe(1);
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => cards.count(), wait).toBe(2);
    // The deleted car was first in the list and has to return to first place, not to the end.
    expect(await cards.locator('.garage-card__plate').allTextContents()).toEqual(['ABC1D23', 'XYZ45']);
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/garage.png` });

    // Back in the settings: the count and the plate of the active vehicle.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('button', { name: /Mis vehículos\s*2/ }).waitFor();
    await page.getByRole('button', { name: /Mi placa\s*XYZ45/ }).waitFor();
  });
});

describe('emergency contacts', () => {
  test('a phone without digits is refused; a Colombian number is saved; a swipe removes and "Deshacer" restores', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Agregar contactos' }).click();
    await page.getByText('Sin contactos').waitFor();

    // Hands back the dialog without waiting for it to close, since the outcome depends on the
    // input: a refused phone leaves it open with a message, and an accepted one detaches it. The
    // caller waits for whichever it expects.
    const add = async (name: string, phone: string) => {
      await page.getByRole('button', { name: 'Agregar', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Nuevo contacto' });
      await dialog.getByRole('textbox', { name: 'Nombre' }).fill(name);
      await dialog.getByRole('textbox', { name: 'Teléfono' }).fill(phone);
      await dialog.getByRole('button', { name: 'Guardar' }).click();
      return dialog;
    };
    const refused = await add('Ana', '-------');
    await refused.getByText('Ingresa un teléfono válido').waitFor();
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/emergency-dialog.png` });
    await refused.getByRole('textbox', { name: 'Teléfono' }).fill('+57 (300) 123-4567');
    await refused.getByRole('button', { name: 'Guardar' }).click();
    await refused.waitFor({ state: 'detached' });
    await (await add('Luis', '3001234567')).waitFor({ state: 'detached' });

    const rows = page.locator('.contact-row');
    await expect.poll(() => rows.count(), wait).toBe(2);
    expect(await rows.first().textContent()).toContain('+57 (300) 123-4567');
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/emergency.png` });

    await swipeAway(page, rows.first());
    await page.getByText('Quitaste a Ana').waitFor();
    await expect.poll(() => rows.count(), wait).toBe(1);
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect.poll(() => rows.count(), wait).toBe(2);
    expect(await rows.locator('.contact-row__name').allTextContents()).toEqual(['Ana', 'Luis']);
    // The codec gives each contact back as a Map rather than a plain object, so its fields are
    // read with get.
    const stored = (await storedSettings(page)).get('emergency.contacts') as Array<Map<string, unknown>>;
    // Phones are stored as they were typed: the first keeps its country code, brackets and hyphen,
    // the second is bare digits. The order also shows that the undo restored Ana's place in the
    // file and not just on the screen.
    expect(stored.map((m) => m.get('phone'))).toEqual(['+57 (300) 123-4567', '3001234567']);
  });

  test('with reduced motion the SOS badge holds its pulse, and goes on once it is lifted', async () => {
    const page = await open({}, { reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Agregar contactos' }).click();
    const badge = page.getByTestId('sos-badge');
    await badge.waitFor();
    // Asks the browser for the animations on the badge instead of reading its style. One "paused"
    // entry means the pulse exists and is held; an animation that had been removed would give an
    // empty array.
    const pulse = () => badge.evaluate((el) => el.getAnimations().map((a) => a.playState));
    expect(await pulse()).toEqual(['paused']);
    // The preference changes while the page is open, so the badge has to follow it without a
    // reload, here and again on the way back.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(pulse, wait).toEqual(['running']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(pulse, wait).toEqual(['paused']);
  });

  test('looks right in the light theme', async () => {
    const page = await open({ themeMode: 'light', 'emergency.contacts': [{ id: 'ec-1', name: 'Ana', phone: '3001234567', relationship: 'Hermana' }] });
    await page.getByRole('button', { name: 'Agregar contactos' }).click();
    await page.getByText('3001234567 · Hermana').waitFor();
    await settle(page);
    await page.screenshot({ path: `${ARTIFACTS}/emergency-light.png` });
  });
});
