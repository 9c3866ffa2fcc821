import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CapacitorFiles, type FilesystemCalls } from './capacitor-files';
import { FileLockedError, type Files } from './files';
import { MemoryFiles } from './memory-files';
import { NodeFiles } from './node-files';

/** The Capacitor plugin's native side as far as these calls go: files of base64 data. */
function fakeFilesystem(): FilesystemCalls {
  const files = new Map<string, string>();
  const bytes = (p: string) => atob(files.get(p) ?? '');
  const missing = (p: string) => Promise.reject(new Error(`File does not exist: ${p}`));
  return {
    readFile: async ({ path }) => (files.has(path) ? { data: files.get(path) as string } : missing(path)),
    writeFile: async ({ path, data }) => {
      files.set(path, data as string);
      return { uri: path };
    },
    appendFile: async ({ path, data }) => {
      files.set(path, btoa(bytes(path) + atob(data as string)));
    },
    deleteFile: async ({ path }) => (files.delete(path) ? undefined : missing(path)),
    mkdir: async ({ path }) => {
      files.set(`${path}/`, '');
    },
    stat: async ({ path }) =>
      files.has(path) || files.has(`${path}/`)
        ? { name: path, type: 'file' as const, size: bytes(path).length, ctime: 0, mtime: 0, uri: path }
        : missing(path),
    rename: async ({ from, to }) => {
      if (!files.has(from)) return missing(from);
      files.set(to, files.get(from) as string);
      files.delete(from);
    },
  };
}

const tmp = mkdtempSync(join(tmpdir(), 'files-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

// Capacitor's lock is a Web Lock, which Node 20 lacks; the browser tests hold it.
describe.each<[string, () => Files, string, boolean]>([
  ['in memory', () => new MemoryFiles(), 'a/b', true],
  ['node fs', () => new NodeFiles(), join(tmp, 'a/b'), true],
  ['capacitor', () => new CapacitorFiles(fakeFilesystem()), 'a/b', typeof navigator !== 'undefined' && !!navigator.locks],
])('files %s', (_name, make, dir, locks) => {
  const files = make();
  const path = `${dir}/x.bin`;

  it('creates, writes in place, appends, reads, truncates and renames', async () => {
    await files.createDir(dir);
    await files.createDir(dir);
    expect(await files.exists(path)).toBe(false);
    const f = await files.open(path);
    expect(await f.size()).toBe(0);
    await f.write(0, Uint8Array.of(1, 2, 3));
    await f.write(3, Uint8Array.of(4, 5));
    await f.write(1, Uint8Array.of(9));
    expect(await f.read(0, 10)).toEqual(Uint8Array.of(1, 9, 3, 4, 5));
    expect(await f.read(3, 1)).toEqual(Uint8Array.of(4));
    await f.truncate(2);
    await f.write(2, Uint8Array.of(7));
    await f.flush();
    expect(await f.size()).toBe(3);
    await f.close();
    expect(await files.exists(path)).toBe(true);

    const other = await files.open(`${dir}/y.bin`);
    await other.write(0, Uint8Array.of(0));
    await other.close();
    await files.rename(path, `${dir}/y.bin`);
    expect(await files.exists(path)).toBe(false);
    const g = await files.open(`${dir}/y.bin`);
    expect(await g.read(0, 10)).toEqual(Uint8Array.of(1, 9, 7));
    await g.close();
    await files.remove(`${dir}/y.bin`);
    await files.remove(`${dir}/y.bin`);
    expect(await files.exists(`${dir}/y.bin`)).toBe(false);
  });

  it.runIf(locks)('holds a lock until it is released', async () => {
    const lock = await files.lock(`${dir}/x.lock`);
    await expect(files.lock(`${dir}/x.lock`)).rejects.toThrow(FileLockedError);
    await lock.release();
    await (await files.lock(`${dir}/x.lock`)).release();
  });
});
