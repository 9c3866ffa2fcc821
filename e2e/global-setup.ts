import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startDevServer } from '../devserver/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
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
  await build({
    logLevel: 'warn',
    mode: 'production',
    // Test-only pages are extra inputs of this build only; the shipped app never holds them.
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        input: { main: 'index.html', location: 'e2e/location/index.html', kit: 'e2e/kit/index.html', map: 'e2e/map/index.html' },
      },
    },
  });
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('appUrl', `http://127.0.0.1:${port}`);
  project.provide('apiUrl', `${api.url}/api/v1`);
  return async () => {
    await server.close();
    await api.close();
  };
}
