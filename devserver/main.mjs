// @ts-check
import { startDevServer } from './server.mjs';

/**
 * DEVSERVER_PORT=0 lets the system pick a free port, shown in the log.
 */
const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const srv = await startDevServer({ port, bots: true });
console.log(`[devserver] stand-in server on ${srv.url}/api/v1`);
