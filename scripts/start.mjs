// `npm start`: builds the app against the local stand-in server, starts that server
// and serves the build on http://localhost:5173 (open it in a phone-sized window).
// The stand-in also plays the map vendor, with its stand-in city; to use the real map services,
// set VITE_MAPBOX_API_HOST and VITE_MAPBOX_TOKEN.
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server.mjs';

const apiPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const api = await startDevServer({ port: apiPort, warmCity: true, bots: true });
console.log(`[devserver] stand-in server on ${api.url}/api/v1`);

// Vite takes VITE_* settings from the environment; a given server address wins.
process.env.VITE_API_BASE_URL ??= api.url;
process.env.VITE_MAPBOX_API_HOST ??= api.url;
// Any public-looking token does for the stand-in, which does not check it.
process.env.VITE_MAPBOX_TOKEN ??= 'pk.test';
// The stand-in serves update packages over plain http on loopback.
process.env.VITE_UPDATES_FROM_LOOPBACK ??= 'true';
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
