// The update package's streamed download into its file, against the least any
// download could do: take the whole body at once and write it in one go.
// Per-chunk copies or an encoding step on the way would show as a ratio.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startDevServer } from '../devserver/server.mjs';
import { descargarPaquete } from '../src/data/http/package-download';
import { systemClock } from '../src/platform/clock/clock';
import { NodeFiles } from '../src/platform/files/node-files';
import { openPackageFile } from '../src/platform/updater/package-file';
import { benchFigure, medianMsAsync } from './harness';

const SIZE = 64 * 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'update-bench-'));
const path = join(dir, 'rodavia-update.apk');
const files = new NodeFiles();
let srv: Awaited<ReturnType<typeof startDevServer>>;
let url = '';

beforeAll(async () => {
  srv = await startDevServer({ log: () => {} });
  url = `${srv.url}/downloads/rodavia-42.apk?size=${SIZE}`;
});
afterAll(async () => {
  await srv?.close();
  rmSync(dir, { recursive: true, force: true });
});

function expectWhole(): void {
  if (statSync(path).size !== SIZE) throw new Error('the package did not arrive whole');
}

async function streamed(): Promise<void> {
  const file = await openPackageFile(files, path);
  let last = 0;
  await descargarPaquete(url, {
    file,
    signal: new AbortController().signal,
    onProgress: (p) => (last = p),
    acceptable: () => true,
    clock: systemClock,
  });
  if (last !== 1) throw new Error('the progress did not reach 1');
  expectWhole();
}

async function atOnce(): Promise<void> {
  const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const file = await openPackageFile(files, path);
  await file.append(body);
  await file.finish();
  expectWhole();
}

benchFigure('update-download', 2, async () => ({
  measured: await medianMsAsync(streamed, 5, 1),
  floor: await medianMsAsync(atOnce, 5, 1),
}));
