/*
 * Checks that the in-memory, Node and Capacitor file stores behave alike by running one shared set
 * of cases against each, then covers locking and a failed append on their own. A table row
 * supplies a factory and a base directory, and the cases of a row share the instance that the
 * factory makes. Locks are tried directly on the memory and Node stores, while `webLock` runs
 * against a small in-process imitation. The last suite makes an append stop part-way and follows
 * how the open file recovers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeFilesystem } from '../../../test/fakes/capacitor-filesystem';
import { CapacitorFiles } from './capacitor-files';
import { FileLockedError, type Files } from './files';
import { MemoryFiles } from './memory-files';
import { webLock } from './web-lock';
import { NodeFiles } from './node-files';

/**
 * Made while the module loads, because the tables below already join paths onto it when the suites
 * are collected; a `beforeAll` hook would run too late.
 */
const tmp = mkdtempSync(join(tmpdir(), 'files-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe.each<[string, () => Files, string]>([
  ['in memory', () => new MemoryFiles(), 'a/b'],
  ['node fs', () => new NodeFiles(), join(tmp, 'a/b')],
  ['capacitor', () => new CapacitorFiles(fakeFilesystem()), 'a/b'],
])('files %s', (_name, make, dir) => {
  // Runs at collection, once per row, so both cases below work on the same store. The second one
  // keeps to its own `whole` directory for that reason.
  const files = make();
  const path = `${dir}/x.bin`;

  it('creates, writes in place, appends, reads, truncates and renames', async () => {
    await files.createDir(dir);
    // The repeated call checks that creating an existing directory does nothing.
    await files.createDir(dir);
    expect(await files.exists(path)).toBe(false);
    const f = await files.open(path);
    expect(await f.size()).toBe(0);
    await f.write(0, Uint8Array.of(1, 2, 3));
    // Offset 3 is the current length, so this write extends the file; the next one, at offset 1,
    // must replace a single byte and keep the length at 5.
    await f.write(3, Uint8Array.of(4, 5));
    await f.write(1, Uint8Array.of(9));
    // Asking for 10 bytes of a 5-byte file must give the 5 that exist, without padding.
    expect(await f.read(0, 10)).toEqual(Uint8Array.of(1, 9, 3, 4, 5));
    expect(await f.read(3, 1)).toEqual(Uint8Array.of(4));
    // Cuts 1, 9, 3, 4, 5 down to 1, 9; the 7 written at offset 2 then makes it 1, 9, 7.
    await f.truncate(2);
    await f.write(2, Uint8Array.of(7));
    await f.flush();
    expect(await f.size()).toBe(3);
    await f.close();
    expect(await files.exists(path)).toBe(true);

    // Gives the rename a target that already exists, so the read after it proves replacement: the
    // single 0 must be gone.
    const other = await files.open(`${dir}/y.bin`);
    await other.write(0, Uint8Array.of(0));
    await other.close();
    await files.rename(path, `${dir}/y.bin`);
    expect(await files.exists(path)).toBe(false);
    const g = await files.open(`${dir}/y.bin`);
    expect(await g.read(0, 10)).toEqual(Uint8Array.of(1, 9, 7));
    await g.close();
    await files.remove(`${dir}/y.bin`);
    // Removing a file that is already gone must succeed quietly.
    await files.remove(`${dir}/y.bin`);
    expect(await files.exists(`${dir}/y.bin`)).toBe(false);
  });

  it('writes and reads whole files and lists the files of a directory', async () => {
    const d = `${dir}/whole`;
    expect(await files.list(d)).toEqual([]);
    // Creates `whole` along with `sub`. Neither `sub` nor the file inside it may appear in the
    // listing of `whole` below.
    await files.createDir(`${d}/sub`);
    const before = Date.now();
    await files.writeFile(`${d}/a.mp3`, Uint8Array.of(1, 2, 3, 4));
    // Shorter than the first write on purpose of the check: if the old tail survived, the read
    // would give 5, 6, 3, 4.
    await files.writeFile(`${d}/a.mp3`, Uint8Array.of(5, 6));
    await files.writeFile(`${d}/b.tmp`, new Uint8Array(0));
    await files.writeFile(`${d}/sub/c.mp3`, Uint8Array.of(7));
    expect(await files.readFile(`${d}/a.mp3`)).toEqual(Uint8Array.of(5, 6));
    expect([await files.fileSize(`${d}/a.mp3`), await files.fileSize(`${d}/missing.mp3`)]).toEqual([2, null]);
    await expect(files.readFile(`${d}/missing.mp3`)).rejects.toThrow();
    // `list` promises no order, so the entries are sorted before they are compared.
    const listed = (await files.list(d)).sort((x, y) => x.name.localeCompare(y.name));
    expect(listed.map(({ name, size }) => ({ name, size }))).toEqual([
      { name: 'a.mp3', size: 2 },
      { name: 'b.tmp', size: 0 },
    ]);
    // File systems keep modification times to a second or coarser.
    for (const f of listed) expect(f.modified).toBeGreaterThan(before - 2000);
  });
});

// Capacitor's lock is a Web Lock, tested below with a stand-in for the API Node 20 lacks.
describe.each<[string, () => Files, string]>([
  ['in memory', () => new MemoryFiles(), 'a/b'],
  ['node fs', () => new NodeFiles(), join(tmp, 'a/b')],
])('lock %s', (_name, make, dir) => {
  const files = make();
  it('holds a lock until it is released', async () => {
    await files.createDir(dir);
    const lock = await files.lock(`${dir}/x.lock`);
    await expect(files.lock(`${dir}/x.lock`)).rejects.toThrow(FileLockedError);
    await lock.release();
    // Taking the same lock again succeeds only if the release really freed it.
    await (await files.lock(`${dir}/x.lock`)).release();
  });
});

/** The Web Locks API as far as an exclusive lock goes. */
function fakeLocks(): Pick<LockManager, 'request'> {
  // One flag stands for the lock whatever name is asked for, which is enough while a test uses a
  // single name.
  let held = false;
  const waiters: Array<() => void> = [];
  // As in the real API, the lock lasts until the promise returned by `callback` settles; a holder
  // keeps it by leaving that promise pending.
  const request = (async (name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) => {
    if (held) {
      await new Promise<void>((resolve, reject) => {
        waiters.push(resolve);
        options.signal?.addEventListener('abort', () => {
          waiters.splice(waiters.indexOf(resolve), 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    held = true;
    try {
      return await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      // The flag is cleared before the longest-waiting request is woken, and this also happens
      // when the callback fails.
      held = false;
      waiters.shift()?.();
    }
  }) as unknown as LockManager['request'];
  return { request };
}

describe('web lock', () => {
  it('waits a little for a lock in use, then gives up', async () => {
    const locks = fakeLocks();
    const first = await webLock('box', 50, locks);
    await expect(webLock('box', 20, locks)).rejects.toThrow(FileLockedError);
    // Deliberately not awaited here: it can only be granted by the release on the next line, so
    // awaiting it first would keep that release from running.
    const waiting = webLock('box', 1000, locks);
    await first.release();
    await (await waiting).release();
  });
});

describe('capacitor files after a failed append', () => {
  it('learn the real size from the file and cut what the append kept', async () => {
    let cut = false;
    const files = new CapacitorFiles(fakeFilesystem((n) => (cut ? n - 1 : null)));
    await files.createDir('d');
    const f = await files.open('d/x.bin');
    await f.write(0, Uint8Array.of(1, 2));
    cut = true;
    await expect(f.write(2, Uint8Array.of(3, 4, 5))).rejects.toThrow('part-way');
    cut = false;
    // Of the three appended bytes two were kept, so the file holds 2 + 2 = 4 bytes. A remembered
    // length would say 2 and the planned one 5; only asking the file gives 4.
    expect(await f.size()).toBe(4);
    // Cutting back to 2 drops the partial append, so the next write at offset 2 lands right behind
    // 1, 2.
    await f.truncate(2);
    expect(await f.size()).toBe(2);
    await f.write(2, Uint8Array.of(6));
    expect(await f.read(0, 10)).toEqual(Uint8Array.of(1, 2, 6));
  });
});
