import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Request } from 'playwright-core';
import { build, preview } from 'vite';
import { afterAll } from 'vitest';
import { startDevServer } from '../devserver/server.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { benchFigure } from './harness';

const MB = 1_000_000;
const outDir = mkdtempSync(join(tmpdir(), 'rodavia-first-screen-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

interface Fetched {
  file: string;
  /** The body as the page gets it, after any content encoding is undone. */
  bytes: number;
  /** The body as it came over the wire. */
  wire: number;
}

/**
 * What a first start downloads before its first screen (the onboarding) shows
 * with its fonts: the production build served by Vite's preview, in the system
 * Chromium with a fresh profile, every response until the screen is up and the
 * network has gone quiet. The figure counts decoded bodies, the larger and
 * steadier measure (the preview compresses scripts, a device's server may not).
 */
async function firstScreen(): Promise<Fetched[]> {
  const api = await startDevServer({ log: () => {} });
  process.env.VITE_API_BASE_URL = api.url;
  // Vitest runs with NODE_ENV "test", which would make the build take React's
  // development bundles; the figure is that of the build the app ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-quic', '--no-first-run', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-CO' });
    await context.route('**/*', (route) => (/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
    const page = await context.newPage();
    const fetched: Array<Promise<Fetched>> = [];
    page.on('requestfinished', (r: Request) => fetched.push(measure(r)));
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-testid="auth-gate"][data-stage="onboarding"]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    return (await Promise.all(fetched)).sort((a, b) => b.bytes - a.bytes);
  } finally {
    await browser.close();
    await server.close();
    await api.close();
  }
}

async function measure(r: Request): Promise<Fetched> {
  const response = await r.response();
  const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
  const { responseBodySize } = await r.sizes();
  return { file: new URL(r.url()).pathname, bytes: body.length, wire: responseBodySize };
}

const kB = (n: number) => `${(n / 1000).toFixed(1).padStart(8)} kB`;

benchFigure('first-screen-bytes', 1, async () => {
  const fetched = await firstScreen();
  for (const f of fetched.slice(0, 10)) console.log(`${kB(f.bytes)} (${kB(f.wire).trim()} on the wire)  ${f.file}`);
  const total = fetched.reduce((n, f) => n + f.bytes, 0);
  console.log(`${kB(total)} in ${fetched.length} responses, ${kB(fetched.reduce((n, f) => n + f.wire, 0)).trim()} on the wire`);
  return { measured: total / MB, floor: 1, unit: 'MB' };
});
