import { existsSync, readdirSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startDevServer } from '../devserver/server.mjs';
import { APP_ENTRIES } from '../scripts/entries.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
    distDir: string;
  }
}

/**
 * The app (and its worker) plus every test page: each folder of e2e/ with an index.html is one,
 * so a new page needs no edit here.
 */
function testPages(): Record<string, string> {
  const pages: Record<string, string> = { ...APP_ENTRIES };
  for (const d of readdirSync('e2e', { withFileTypes: true })) {
    if (d.isDirectory() && existsSync(`e2e/${d.name}/index.html`)) pages[d.name] = `e2e/${d.name}/index.html`;
  }
  return pages;
}

// Builds the app once against a fresh stand-in server and serves the build on loopback.
export default async function setup(project: TestProject) {
  const api = await startDevServer({ log: () => {}, testHooks: true, warmCity: true });
  const outDir = 'dist-e2e';
  // Vite takes VITE_* settings from the environment of the build.
  process.env.VITE_API_BASE_URL = api.url;
  // The stand-in is the map vendor too: styles, tiles, glyphs and routes of its stand-in city.
  process.env.VITE_MAPBOX_API_HOST = api.url;
  process.env.VITE_MAPBOX_TOKEN = 'pk.test';
  process.env.VITE_UPDATES_FROM_LOOPBACK = 'true';
  // The test runner sets NODE_ENV to "test", which would make Vite bundle React's
  // development build; the browser tests must run what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      // Test-only pages are extra inputs of this build only; the shipped app never holds them.
      // Everything else (source maps included) is the shipped build's own setting.
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: testPages(),
        },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('appUrl', `http://127.0.0.1:${port}`);
  project.provide('apiUrl', `${api.url}/api/v1`);
  project.provide('distDir', outDir);
  return async () => {
    await server.close();
    await api.close();
  };
}
