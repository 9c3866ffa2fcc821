// A test page: downloads the stand-in's update packages with the app's own
// download into the browser's private files, and reports what came, for the
// browser tests through `window.descarga`.
import { AppConfig } from '../../src/config';
import { DescargaError, descargarPaquete } from '../../src/data/http/package-download';
import { urlPaqueteAceptable } from '../../src/features/updater/oferta';
import { systemClock } from '../../src/platform/clock/clock';
import { OpfsFiles } from '../../src/platform/files/opfs-files';
import { PACKAGE_FILE_NAME } from '../../src/platform/updater/types';
import { WebUpdater } from '../../src/platform/updater/web';

export interface Outcome {
  /** "ok", or the kind of the failure. */
  result: string;
  /** Each share of progress the download told. */
  progress: number[];
  /** The file's size afterwards; -1 when there is none. */
  size: number;
  /** Whether every byte of the file is the stand-in's pattern. */
  intact: boolean;
}

export interface RunOptions {
  idleMs?: number;
  /** Cancels the download at the first progress at least this share. */
  cancelAt?: number;
}

declare global {
  interface Window {
    descarga: { run(query: string, opts?: RunOptions): Promise<Outcome> };
  }
}

const files = new OpfsFiles();
const updater = new WebUpdater(() => files);
const byteAt = (i: number) => (i % 65536) % 251;

async function readBack(): Promise<{ size: number; intact: boolean }> {
  if (!(await files.exists(PACKAGE_FILE_NAME))) return { size: -1, intact: false };
  const f = await files.open(PACKAGE_FILE_NAME);
  try {
    const size = await f.size();
    let intact = true;
    for (let at = 0; at < size && intact; at += 1 << 20) {
      const part = await f.read(at, 1 << 20);
      intact = part.every((b, i) => b === byteAt(at + i));
    }
    return { size, intact };
  } finally {
    await f.close();
  }
}

window.descarga = {
  async run(query, opts = {}) {
    const file = await updater.openPackageFile();
    const progress: number[] = [];
    const cancel = new AbortController();
    let result = 'ok';
    try {
      await descargarPaquete(`${AppConfig.apiBaseUrl}/downloads/rodavia-42.apk${query}`, {
        file,
        signal: cancel.signal,
        onProgress: (p) => {
          progress.push(p);
          if (opts.cancelAt !== undefined && p >= opts.cancelAt) cancel.abort();
        },
        acceptable: (u) => urlPaqueteAceptable(u, AppConfig.updatesFromLoopback),
        clock: systemClock,
        idleMs: opts.idleMs,
      });
    } catch (e) {
      result = e instanceof DescargaError ? e.kind : `error: ${String(e)}`;
    }
    return { result, progress, ...(await readBack()) };
  },
};
