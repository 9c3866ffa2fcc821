// `npm start`: builds the app against the local stand-in server, starts that server
// and serves the build on http://localhost:5173 (open it in a phone-sized window).
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server.mjs';

const apiPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const api = await startDevServer({ port: apiPort });
console.log(`[devserver] stand-in server on ${api.url}/api/v1`);

// Vite takes VITE_* settings from the environment; a given server address wins.
process.env.VITE_API_BASE_URL ??= api.url;
await build({ mode: 'production' });
const server = await preview({ preview: { port: 5173, strictPort: true, host: 'localhost' } });
server.printUrls();

const stop = async () => {
  await server.close();
  await api.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
