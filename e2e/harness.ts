import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';

export const ARTIFACTS = 'e2e/artifacts';

const LOOPBACK = /^(https?|wss?):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?\//;

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  apiUrl: string;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Keeps the profile between sessions (a reload test); a fresh temporary one otherwise. */
  userDataDir?: string;
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
}

/** Starts the system Chromium with a phone-sized page; every request off loopback is aborted. */
export async function openBrowser(opts: OpenOptions = {}): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const args = [
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
  ];
  const contextOpts = {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    colorScheme: opts.colorScheme ?? 'dark',
    reducedMotion: opts.reducedMotion ?? 'no-preference',
    permissions: opts.permissions ?? [],
    geolocation: opts.geolocation,
  } as const;
  let browser: Browser;
  let context: BrowserContext;
  if (opts.userDataDir) {
    context = await chromium.launchPersistentContext(opts.userDataDir, { executablePath, headless: true, args, ...contextOpts });
    browser = context.browser() as Browser;
  } else {
    browser = await chromium.launch({ executablePath, headless: true, args });
    context = await browser.newContext(contextOpts);
  }
  await context.route('**/*', (route) => {
    const url = route.request().url();
    // A page's own handler may have answered the request meanwhile: then there is nothing left to do.
    const settled = () => undefined;
    if (LOOPBACK.test(url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue().catch(settled);
    return route.abort().catch(settled);
  });
  // Sockets pass by the request route: those to loopback go through to their server, all others are closed.
  await context.routeWebSocket(
    () => true,
    (ws) => {
      if (LOOPBACK.test(ws.url())) ws.connectToServer();
      else void ws.close();
    },
  );
  const page = context.pages()[0] ?? (await context.newPage());
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    browser,
    context,
    page,
    appUrl: inject('appUrl'),
    apiUrl: inject('apiUrl'),
    async close() {
      await context.close();
      if (!opts.userDataDir) await browser.close();
    },
  };
}

/** Waits until every finite animation and transition of the page has finished. */
export async function settle(page: Page): Promise<void> {
  // Pop-ups start their transitions two frames after they mount.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) return true;
        // The ambient blobs step on for ever, ten times a second.
        const target = (a.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && target.closest('.ambient') !== null;
      }),
    undefined,
    { timeout: 5000 },
  );
}

/** Waits until the test page's map (`window.testMap`) has drawn everything it asked for. */
export async function mapIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.testMap.once('idle', () => resolve());
        window.testMap.triggerRepaint();
      }),
  );
}

/** Collects what goes wrong on a page: uncaught errors and the app's own report of them. */
export function watchProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.text().startsWith('Uncaught zone error: ')) problems.push(m.text());
  });
}

/** Drags the element from near its end to near its start, as a finger swiping it away. */
export async function swipeAway(page: Page, selector: ReturnType<Page['locator']>): Promise<void> {
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  await page.mouse.move(box.x + 20, y, { steps: 6 });
  await page.mouse.up();
}
