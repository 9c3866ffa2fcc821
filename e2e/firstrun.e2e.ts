import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, type AppSession, type OpenOptions } from './harness';
import { storedSettings } from './settings';

const apiUrl = inject('apiUrl');
/**
 * The test endpoints sit beside the API, not under it, so a trailing `/api/v1` is cut off; a URL
 * without that ending stays as it is.
 */
const serverUrl = apiUrl.replace(/\/api\/v1$/, '');
const sessions: AppSession[] = [];

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

async function open(opts: OpenOptions = {}): Promise<{ s: AppSession; problems: string[] }> {
  const s = await openBrowser(opts);
  sessions.push(s);
  const problems: string[] = [];
  s.page.on('pageerror', (e) => problems.push(e.message));
  s.page.on('console', (m) => {
    // Errors the app has caught and logged under this prefix raise no `pageerror`, so the console
    // is read for them as well.
    if (m.text().startsWith('Uncaught zone error: ')) problems.push(m.text());
  });
  await s.page.goto(s.appUrl);
  return { s, problems };
}

/**
 * Waits until the gate is visible at the named stage, so callers do not act on a screen that is
 * still being replaced.
 */
const stage = (page: Page, name: string) => page.locator(`[data-testid="auth-gate"][data-stage="${name}"]`).waitFor();

/** Clicks a button once its page has finished switching in (the leaving page has the same labels). */
async function press(page: Page, name: string): Promise<void> {
  // While two pages are mounted the same label can match two buttons, and the click would fail as
  // ambiguous. A count of 0 passes too, so the helper also works outside onboarding.
  await page.waitForFunction(() => document.querySelectorAll('.onb__page').length <= 1);
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Leaves the page at the sign-in stage. With no plate given the field is not touched, which the
 * guest test relies on when it expects no stored plate.
 */
async function throughOnboarding(page: Page, plate = ''): Promise<void> {
  await stage(page, 'onboarding');
  await press(page, 'Continuar');
  await press(page, 'Continuar de todos modos');
  if (plate !== '') await page.getByLabel('Placa').pressSequentially(plate);
  await press(page, 'Continuar');
  await stage(page, 'login');
}

async function lastCode(email: string): Promise<string> {
  // The address is encoded because it travels in the query. The code is fetched once without
  // retrying, so the caller must first see that the request has gone through.
  const res = await fetch(`${serverUrl}/__test/otp?email=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Only presses the button and does not wait for the answer, so that a test can go on to expect
 * either the code step or an error.
 */
async function requestCode(page: Page, email: string): Promise<void> {
  await page.getByLabel('Correo').fill(email);
  await page.getByRole('button', { name: 'Enviar código', exact: true }).click();
}

describe('first run', () => {
  test('splash, onboarding, e-mail code and home; the choices are stored and a reload stays signed in', async () => {
    const { s, problems } = await open();
    const { page } = s;
    // Either screen will do, as the splash may already be gone when the test looks. `first()`
    // keeps the locator valid if both are present for a moment.
    await page.getByTestId('splash').or(page.getByTestId('onboarding')).first().waitFor();
    await stage(page, 'onboarding');
    expect(await page.getByRole('button', { name: 'Carro' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Moto' }).click();
    expect(await page.getByRole('button', { name: 'Moto' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: `${ARTIFACTS}/firstrun-vehicle.png` });
    await press(page, 'Continuar');
    await page.getByText('Permisos', { exact: true }).waitFor();
    await press(page, 'Continuar de todos modos');
    // Typed key by key, so the field handles each character as from a keyboard: `abc123` in,
    // `ABC123` shown and later stored.
    await page.getByLabel('Placa').pressSequentially('abc123');
    expect(await page.getByLabel('Placa').inputValue()).toBe('ABC123');
    await press(page, 'Continuar');

    await stage(page, 'login');
    await page.screenshot({ path: `${ARTIFACTS}/firstrun-login.png` });
    const email = 'primera@rodavia.co';
    await requestCode(page, email);
    // This text shows that the server has taken the request. Asking for the code before it could
    // find none.
    await page.getByText(`Enviamos un código a ${email}`).waitFor();
    await page.getByText(/^Reenviar código en \d+ s$/).waitFor();
    await page.getByLabel('Código', { exact: true }).fill(await lastCode(email));
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByTestId('map-home').waitFor();

    const box = await storedSettings(page);
    expect(box.get('vehicle')).toBe('moto');
    expect(box.get('plate')).toBe('ABC123');
    expect(box.get('onboardingDone')).toBe(true);
    // The entries are copied into a plain object and written out with names and values, so the
    // pattern below catches a token in either. The length limit also bounds what is kept there
    // under some other name.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toMatch(/token/i);
    expect(local.length).toBeLessThan(200);

    // No sign-in step follows the reload: reaching the home screen shows that the session was
    // kept, even though local storage mentions no token.
    await page.reload();
    await page.getByTestId('map-home').waitFor();
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/token/i);
    expect(problems).toEqual([]);
  });

  test('"Iniciar después" goes home as a guest', async () => {
    const { s, problems } = await open({ reducedMotion: 'reduce' });
    await throughOnboarding(s.page);
    await s.page.getByRole('button', { name: 'Iniciar después' }).click();
    await s.page.getByTestId('map-home').waitFor();
    expect((await storedSettings(s.page)).get('guestMode')).toBe(true);
    expect((await storedSettings(s.page)).get('plate')).toBeUndefined();
    expect(problems).toEqual([]);
  });

  test('the legal link opens the terms over the sign-in screen and back closes them', async () => {
    const { s } = await open({ reducedMotion: 'reduce' });
    await throughOnboarding(s.page);
    await s.page.getByRole('button', { name: 'Al continuar aceptas los Términos y la Política de privacidad.' }).click();
    await s.page.getByTestId('legal').waitFor();
    await s.page.getByText('Privacidad por defecto').waitFor();
    await s.page.screenshot({ path: `${ARTIFACTS}/firstrun-legal.png` });
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    // Waiting for the terms to leave the page comes first, so the focus is checked after the close
    // and not during it.
    await s.page.getByTestId('legal').waitFor({ state: 'detached' });
    await stage(s.page, 'login');
    // The focus is back on the link that opened the terms, not lost on the page.
    expect(await s.page.evaluate(() => document.activeElement?.textContent)).toBe('Al continuar aceptas los Términos y la Política de privacidad.');
  });

  test('Google sign-in is unavailable in the browser and says so', async () => {
    const { s, problems } = await open({ reducedMotion: 'reduce' });
    await throughOnboarding(s.page);
    await s.page.getByRole('button', { name: 'Continuar con Google' }).click();
    await s.page.getByText('No se pudo entrar con Google. Intenta de nuevo o usa tu correo.').waitFor();
    // The failed sign-in has to end in the message alone; an error that escaped the handler would
    // be listed here.
    expect(problems).toEqual([]);
  });
});

describe('sign-in errors', () => {
  // The answer is faked in this page only: browser test files run side by side
  // against one stand-in, and a fault set there could reach another file's sign-in.
  async function fault(page: Page, path: string, status: number): Promise<void> {
    // Must be set before the request is sent. The reply has a JSON error body with a code and a
    // message, but the texts expected below differ by status and not by that message, which is
    // `fault 429` for 429.
    await page.route(`${serverUrl}${path}`, (r) =>
      r.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: { code: 'fault', message: `fault ${status}` } }) }),
    );
  }

  test.each<[number, string]>([
    [429, 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
    [400, 'Escribe un correo válido.'],
    [500, 'El servidor no responde. Intenta en un momento.'],
  ])('requesting a code answered %i shows its text', async (status, text) => {
    const { s } = await open({ reducedMotion: 'reduce' });
    await throughOnboarding(s.page);
    const email = `error${status}@rodavia.co`;
    await fault(s.page, '/api/v1/auth/otp/request', status);
    await requestCode(s.page, email);
    // `innerText` waits for the banner to appear, so no separate wait for the reply is needed.
    expect(await s.page.getByTestId('login-error').innerText()).toBe(text);
    // The address field is still shown: a refused request does not move on to the code step.
    await s.page.getByLabel('Correo').waitFor();
  });

  test('no network shows the offline text, and a wrong code its own', async () => {
    const { s } = await open({ reducedMotion: 'reduce' });
    await throughOnboarding(s.page);
    // Aborting makes the request fail without any HTTP status, as it does with no connection.
    await s.page.route(`${apiUrl}/auth/otp/request`, (r) => r.abort('internetdisconnected'));
    const email = 'sinred@rodavia.co';
    await requestCode(s.page, email);
    expect(await s.page.getByTestId('login-error').innerText()).toBe('Sin conexión. Revisa tu red e intenta de nuevo.');

    // The same URL must be given as to `route`, or the abort stays in force. The address is still
    // in the field, so pressing the button again is enough to repeat the request.
    await s.page.unroute(`${apiUrl}/auth/otp/request`);
    await s.page.getByRole('button', { name: 'Enviar código', exact: true }).click();
    await s.page.getByLabel('Código', { exact: true }).fill('000000');
    await s.page.getByRole('button', { name: 'Entrar', exact: true }).click();
    expect(await s.page.getByTestId('login-error').innerText()).toBe('Código inválido o expirado.');
  });
});

describe('the sign-in panel', () => {
  interface Resize {
    before: number;
    after: number;
    /** The height transitions that ran meanwhile, as "property duration". */
    moves: string[];
  }

  /** The panel's height before `act` and 600 ms after it first changed, with the transitions that carried it. */
  async function resize(page: Page, act: () => Promise<void>): Promise<Resize> {
    // The evaluation is started but not awaited, so the height is measured and sampling begins
    // before `act` runs. Awaiting it here would wait for a change that nobody has triggered yet.
    const box = page.locator('.login .animated-height');
    const seen = box.evaluate(
      (el) =>
        new Promise<Resize>((resolve) => {
          const before = el.getBoundingClientRect().height;
          // A transition is seen again on each frame it runs, and the set keeps one entry for it.
          // A single move of 320 ms therefore reads `height 320`.
          const moves = new Set<string>();
          let changed = 0;
          const start = performance.now();
          const step = () => {
            const now = performance.now();
            for (const a of el.getAnimations()) {
              if (a instanceof CSSTransition) moves.add(`${a.transitionProperty} ${String(a.effect?.getTiming().duration)}`);
            }
            const h = el.getBoundingClientRect().height;
            // A pixel of layout settling is not the banner or the code step arriving.
            if (!changed && Math.abs(h - before) > 8) changed = now;
            // The 600 ms after the first change leave room for a 320 ms transition to finish, so
            // `after` is the settled height. If nothing changes, the 5 s limit ends the sampling
            // with nearly equal heights, and the caller's check fails instead of hanging.
            if ((changed && now - changed > 600) || now - start > 5000) resolve({ before, after: h, moves: [...moves] });
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    await act();
    return seen;
  }

  // Returns the action without running it, so that `resize` can start measuring first. `malo` has
  // no @ and brings up the error banner.
  const badAddress = (page: Page) => async () => {
    await page.getByLabel('Correo').fill('malo');
    await page.getByRole('button', { name: 'Enviar código', exact: true }).click();
  };

  test('follows a banner and the code step with a 320 ms height transition instead of jumping', async () => {
    const { s, problems } = await open();
    await throughOnboarding(s.page);
    // The screen must have come to rest first, or the end of its entrance would be measured as
    // part of the change.
    await settle(s.page);
    const banner = await resize(s.page, badAddress(s.page));
    expect(banner.after - banner.before).toBeGreaterThan(30);
    expect(banner.moves).toEqual(['height 320']);

    const code = await resize(s.page, () => requestCode(s.page, 'panel@rodavia.co'));
    await s.page.getByLabel('Código', { exact: true }).waitFor();
    // The difference is taken without its sign, since the code step may be taller or shorter than
    // the address step with its banner.
    expect(Math.abs(code.after - code.before)).toBeGreaterThan(30);
    expect(code.moves).toEqual(['height 320']);
    expect(problems).toEqual([]);
  });

  test('with reduced motion it takes its new height at once', async () => {
    const { s } = await open({ reducedMotion: 'reduce' });
    await throughOnboarding(s.page);
    const banner = await resize(s.page, badAddress(s.page));
    expect(banner.after - banner.before).toBeGreaterThan(30);
    // The height check above shows that the panel did change, so an empty list means a change
    // without a transition and not a missed one.
    expect(banner.moves).toEqual([]);
  });
});
