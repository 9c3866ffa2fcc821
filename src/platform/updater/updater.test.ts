/*
 * Exercises the package file writer over in-memory files, and the Capacitor updater over a fake
 * filesystem, app info and plugin channel. Chunks handed to `append` are regrouped into pieces of
 * a fixed size, and `finish` must run before the stored bytes are compared, because a short last
 * piece may still be held. The updater tests follow the same path through base64 appends, then
 * check what reaches the plugin. Each test builds its own fakes, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { fakeFilesystem } from '../../../test/fakes/capacitor-filesystem';
import { FakeChannel } from '../channels/fake';
import { MemoryFiles } from '../files/memory-files';
import type { ChannelAnswer } from '../channels/types';
import { CapacitorUpdater, pathOfUri, versionCodeOf } from './capacitor';
import { openPackageFile, PACKAGE_WRITE_BYTES } from './package-file';
import type { RodaviaUpdaterPlugin } from './types';

/**
 * The pattern wraps at 251, a prime, so it never lines up with pieces of 4, 8 or 1 MiB; a piece
 * lost, doubled or swapped changes the bytes. `bytes(3, 7)` is 7, 8, 9.
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 251);

/** Memory files that record the length of every write. */
function recordingFiles() {
  const files = new MemoryFiles();
  const writes: number[] = [];
  // Taken before `files.open` is replaced, since the wrapper would otherwise call itself without
  // end; `bind` keeps `this`.
  const open = files.open.bind(files);
  files.open = async (path) => {
    const f = await open(path);
    // The comma expression notes the length, then hands back the result of the real write.
    return { ...f, write: (offset, data) => (writes.push(data.length), f.write(offset, data)) };
  };
  return { files, writes };
}

describe('openPackageFile', () => {
  it('writes every byte in order, in pieces of the write size, whatever the sizes it is handed', async () => {
    const { files, writes } = recordingFiles();
    const file = await openPackageFile(files, 'p.apk', 'p.apk', 8);
    const all = bytes(30);
    // The chunks are 3, 1, 16, 1 and 9 bytes. The first three make 20, which is two pieces of 8
    // with 4 over; the last two bring that to 14, one more piece and the final 6.
    for (const [a, b] of [[0, 3], [3, 4], [4, 20], [20, 21], [21, 30]]) await file.append(all.subarray(a, b));
    await file.finish();
    expect(files.bytes('p.apk')).toEqual(all);
    expect(writes).toEqual([8, 8, 8, 6]);
    expect(files.flushed.has('p.apk')).toBe(true);
  });

  it('empties an earlier file of the same name first', async () => {
    const files = new MemoryFiles();
    // Longer than the new content on purpose: without emptying, 47 old bytes would remain after
    // the 3 new ones.
    files.setBytes('p.apk', bytes(50));
    const file = await openPackageFile(files, 'p.apk');
    await file.append(bytes(3, 7));
    await file.finish();
    expect(files.bytes('p.apk')).toEqual(bytes(3, 7));
  });

  it.each([
    { case: 'while it is being written', finish: false },
    { case: 'after it was finished', finish: true },
  ])('discard deletes the file $case', async ({ finish }) => {
    const files = new MemoryFiles();
    const file = await openPackageFile(files, 'p.apk', 'p.apk', 4);
    // Six bytes at a write size of 4 are one whole piece and 2 over, so `discard` is tried with a
    // partial piece outstanding.
    await file.append(bytes(6));
    if (finish) await file.finish();
    await file.discard();
    expect(await files.exists('p.apk')).toBe(false);
    await expect(file.append(bytes(1))).rejects.toThrow('closed');
  });
});

/**
 * Both methods go through `call`, which records the name and arguments in `calls` and gives back
 * what a test set with `answer`.
 */
class FakeUpdaterPlugin extends FakeChannel<keyof RodaviaUpdaterPlugin> implements RodaviaUpdaterPlugin {
  async inspectApk(options: { readonly path: string }): Promise<ChannelAnswer> {
    return (await this.call('inspectApk', options)) as ChannelAnswer;
  }
  async installApk(options: { readonly path: string }): Promise<void> {
    await this.call('installApk', options);
  }
}

describe('CapacitorUpdater', () => {
  const CACHE_URI = 'file:///data/user/0/co.rodavia.app/cache/rodavia-update.apk';

  function android(build: string) {
    const base = fakeFilesystem();
    const appended: number[] = [];
    const fs = {
      ...base,
      appendFile: async (o: Parameters<typeof base.appendFile>[0]) => {
        // The data arrives as base64; `atob` gives one character per byte, so this length counts
        // bytes, not base64 characters.
        appended.push(atob(o.data as string).length);
        return base.appendFile(o);
      },
      getUri: async () => ({ uri: CACHE_URI }),
    };
    const plugin = new FakeUpdaterPlugin();
    const updater = new CapacitorUpdater(fs, { getInfo: async () => ({ build }) }, plugin);
    return { updater, plugin, fs, appended };
  }

  it('appends the package to the cache directory in pieces of 1 MiB and names it by its path on the device', async () => {
    const { updater, fs, appended } = android('41');
    const file = await updater.openPackageFile();
    expect(file.path).toBe('/data/user/0/co.rodavia.app/cache/rodavia-update.apk');
    const size = PACKAGE_WRITE_BYTES * 2 + 5;
    // Sixteen chunks of 64 KiB fill one piece of 1 MiB. The 33rd and last chunk is cut to 5 bytes,
    // and passing `i` continues the pattern across chunks.
    for (let i = 0; i < size; i += 64 * 1024) await file.append(bytes(Math.min(64 * 1024, size - i), i));
    await file.finish();
    expect(appended).toEqual([PACKAGE_WRITE_BYTES, PACKAGE_WRITE_BYTES, 5]);
    expect((await fs.stat({ path: 'rodavia-update.apk' })).size).toBe(size);
  });

  it('asks the package manager and the installer with the path', async () => {
    const { updater, plugin } = android('41');
    plugin.answer('inspectApk', { packageName: 'co.rodavia.app', versionCode: 42, sameSigner: true });
    expect(await updater.inspect('/x.apk')).toEqual({ packageName: 'co.rodavia.app', versionCode: 42, sameSigner: true });
    await updater.install('/x.apk');
    expect(plugin.calls).toEqual([
      { method: 'inspectApk', args: { path: '/x.apk' } },
      { method: 'installApk', args: { path: '/x.apk' } },
    ]);
  });

  it.each([
    ['41', 41],
    [' 42 ', 42],
    ['', null],
    ['4.1', null],
    ['-3', null],
    ['1e3', null],
  ])('reads the installed build %j as version code %j', async (build, code) => {
    // Looser parsing would let bad builds through: `Number('')` is 0, `Number('1e3')` is 1000 and
    // `parseInt('4.1')` is 4. All three must give null here.
    expect(await android(build).updater.installedVersionCode()).toBe(code);
  });

  it('reads version codes and device paths', () => {
    expect([versionCodeOf(7), versionCodeOf(7.5), versionCodeOf(null)]).toEqual([7, null, null]);
    // The scheme is dropped and percent escapes are decoded, because the package manager takes a
    // plain path; one that has no scheme passes unchanged.
    expect(pathOfUri('file:///data/a%20b.apk')).toBe('/data/a b.apk');
    expect(pathOfUri('/data/x.apk')).toBe('/data/x.apk');
  });
});
