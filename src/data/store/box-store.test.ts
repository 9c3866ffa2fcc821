/*
 * Runs the box store against an in-memory file system, and at the end once against the real disk,
 * to pin down what survives restarts, damaged files, failed operations and crashes. The helpers
 * share the module-level `files` and `logs`: a new store takes whatever `files` holds at that
 * moment, so a test restarts the app by closing a box and opening it through another store. Faults
 * are injected by replacing `files.fail`, a hook that sees an operation and its path and makes it
 * fail by throwing. Many tests check both the box in memory and the frames parsed from its file,
 * since the two must agree.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { concat, frame, rawFrame, hex } from '../../../test/store/frames';
import { FileLockedError, type RandomAccessFile } from '../../platform/files/files';
import { MemoryFiles, type FileOp } from '../../platform/files/memory-files';
import { NodeFiles } from '../../platform/files/node-files';
import { renameByCopy } from '../../platform/files/rename-by-copy';
import { BoxStore } from './box-store';
import { BoxTypeError, ByteWriter, encodeFrame, parseFrames, type ParsedFrame } from './codec';
import { fromStoredMap } from '../models/json';
import type { BoxInput } from './box';
import type { LogBox } from './log-box';

const DIR = 'docs';
const FILE = 'docs/settings.hive';

let files: MemoryFiles;
let logs: string[];

/**
 * The directory is passed with a trailing slash, yet the box must still land at FILE. The promise
 * of `init` is not awaited, so the tests also rely on `openBox` working straight after the call.
 */
function newStore(): BoxStore {
  const store = new BoxStore((m) => logs.push(m));
  void store.init(`${DIR}/`, files);
  return store;
}

/**
 * Each call uses a new store, so nothing held in memory by an earlier one can hide a value missing
 * from the file. The capital letter is deliberate input: the file on disk has the lower-case name.
 */
async function openSettings(): Promise<LogBox> {
  return newStore().openBox('Settings');
}

/** Closes the box and opens it again from its file, as a restart of the app would. */
async function reopen(box: LogBox): Promise<LogBox> {
  // Closing has to come first: the open box holds its lock file, and a second store would be
  // refused with FileLockedError.
  await box.close();
  return openSettings();
}

/**
 * Parses the raw file without going through a box. An absent file counts as empty, and the check
 * on `problem` means that every use also asserts that the file holds no damaged bytes.
 */
function framesOnDisk(path = FILE): ParsedFrame[] {
  const out: ParsedFrame[] = [];
  const r = parseFrames(files.bytes(path) ?? new Uint8Array(0), (f) => out.push(f));
  expect(r.problem).toBeNull();
  return out;
}

/** Makes the n-th later operation `op` on `path` fail (1 = the next one). */
function failNth(op: FileOp, n: number, path = FILE): void {
  let seen = 0;
  files.fail = (o, p) => {
    // The count moves only for a matching operation and path, and just the n-th match throws, so
    // later ones succeed again. Calling `failNth` again replaces the hook and starts counting from
    // zero.
    if (o === op && p === path && ++seen === n) throw new Error(`${op} failed`);
  };
}

// Fresh files also drop any fault hook left by the previous test, since the hook lives on the
// MemoryFiles object.
beforeEach(() => {
  files = new MemoryFiles();
  logs = [];
});

describe('opening', () => {
  it('creates an absent box file and its directory, lower-cases the name and holds a lock file', async () => {
    const box = await openSettings();
    expect(box.name).toBe('settings');
    expect(box.isEmpty).toBe(true);
    expect(files.bytes(FILE)).toEqual(new Uint8Array(0));
    expect(await files.exists('docs/settings.lock')).toBe(true);
    await box.close();
    expect(await files.exists('docs/settings.lock')).toBe(false);
  });

  it('reads back what was written, after a restart too', async () => {
    const box = await openSettings();
    const put = box.put('tema', 'oscuro');
    expect(box.get('tema')).toBe('oscuro'); // visible before it is on disk
    await put;
    await box.put(7, 1.25);
    const again = await reopen(box);
    expect(again.get('tema')).toBe('oscuro');
    expect(again.get(7)).toBe(1.25);
    expect(again.get('nada')).toBeNull();
    expect(again.get('nada', 3)).toBe(3);
    expect(again.highestIntegerKey).toBe(7);
    expect(logs).toEqual([]);
  });

  it('gives the same box to a second open made while the first is in progress', async () => {
    const store = newStore();
    // Both names mean the same box once lower-cased. The second call has to join the open in
    // progress, because two separate boxes would append to one file without knowing of each other.
    const [a, b] = await Promise.all([store.openBox('settings'), store.openBox('SETTINGS')]);
    expect(a).toBe(b);
    expect(store.box('settings')).toBe(a);
    expect(await store.openBox('settings')).toBe(a);
  });

  it('keeps a second store off a box that is open', async () => {
    const box = await openSettings();
    await expect(openSettings()).rejects.toThrow(FileLockedError);
    await box.close();
    await expect(openSettings()).resolves.toBeTruthy();
  });

  it('fails when the file cannot be read, and lets go of the lock', async () => {
    failNth('read', 1);
    await expect(openSettings()).rejects.toThrow('read failed');
    files.fail = () => {};
    // This open is the proof that the lock was released: a lock left behind by the failed attempt
    // would reject it with FileLockedError.
    await expect(openSettings()).resolves.toBeTruthy();
  });

  it('applies a deletion followed by a new value for the same key', async () => {
    files.setBytes(FILE, concat(frame('k', 1), frame('k'), frame('k', 2)));
    const box = await openSettings();
    expect(box.get('k')).toBe(2);
    // Of the three frames only the replaced value 1 is counted here. The delete frame is not part
    // of `deadFrames`, although its bytes do count in `deadByteCount`.
    expect(box.deadFrames).toBe(1);
  });
});

describe('repairing a damaged tail', () => {
  const good = concat(frame('a', 1), frame('b', 'dos'));
  const after = frame('c', true);

  // Reading stops at the first bad frame, and everything from there on is cut, even an intact
  // frame behind it. That is why `c` is missing in the second and third cases although its frame
  // is whole.
  it.each([
    ['a last frame cut short', concat(good, frame('c', 'tres').subarray(0, 9))],
    ['a flipped byte in a value, with a good frame after it', concat(good, frame('x', 'xyz').map((b, i) => (i === 12 ? b ^ 0x20 : b)), after)],
    ['a frame whose checksum holds but whose value is unreadable', concat(good, rawFrame(hex('010178 0c 00000000')), after)],
  ])('keeps every frame before %s and appends after them', async (_name, bytes) => {
    files.setBytes(FILE, bytes);
    const box = await openSettings();
    expect(box.get('a')).toBe(1);
    expect(box.get('b')).toBe('dos');
    expect(box.containsKey('c')).toBe(false);
    // The open itself shortens the file. If the bad bytes stayed, the later put of `d` would be
    // appended behind them and be lost at the next open.
    expect(files.bytes(FILE)).toEqual(good);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/repairing box "settings"/);
    await box.put('d', 4);
    expect(framesOnDisk().map((f) => f.key)).toEqual(['a', 'b', 'd']);
    expect((await reopen(box)).get('d')).toBe(4);
  });
});

describe('large values', () => {
  const trace = Array.from({ length: 100 }, (_, i) => [-74.08 + i / 1e4, 4.6]);

  it('are read back on their first get, once', async () => {
    files.setBytes(FILE, concat(frame('ruta', { nombre: 'Casa', traza: trace }), frame('n', 1)));
    const box = await openSettings();
    const first = box.get('ruta');
    // A stored object comes back as a Map, also when nested in other values, so comparing with a
    // plain object would fail.
    expect(first).toEqual(new Map<unknown, unknown>([['nombre', 'Casa'], ['traza', trace]]));
    // Identity, not equality: the second get must hand out the value already decoded instead of
    // decoding the bytes again.
    expect(box.get('ruta')).toBe(first);
    expect(box.get('n')).toBe(1);
  });

  it('are checked at open: an unreadable one cuts the tail there', async () => {
    // The offending byte comes after 299 acceptable ones, so a check of the size or of the first
    // bytes would miss it. The open has to look through the whole value even though decoding is
    // left to the first get.
    const bad = rawFrame(concat(hex('010178 04 2c010000'), new Uint8Array(299).fill(0x61), hex('ff')));
    files.setBytes(FILE, concat(frame('n', 1), bad, frame('m', 2)));
    const box = await openSettings();
    expect(box.containsKey('x')).toBe(false);
    expect(box.containsKey('m')).toBe(false);
    expect(box.get('n')).toBe(1);
    expect(logs[0]).toMatch(/undecodable/);
  });
});

describe('deep values', () => {
  /** `levels` one-item lists around null, as a damaged or hostile file may hold them. */
  const deep = (levels: number) => rawFrame(concat(hex('010178'), ...Array.from({ length: levels }, () => hex('0a 01000000')), hex('00')));

  // Both depths lie far above the limit of 256. The open must end in an ordinary refusal that the
  // tail repair can handle, not in an overflow of the call stack, and the box must stay writable
  // afterwards.
  it.each([4_000, 10_000])('a stored value %i levels deep is an undecodable frame: the open keeps what came before it', async (levels) => {
    files.setBytes(FILE, concat(frame('n', 1), deep(levels), frame('m', 2)));
    const box = await openSettings();
    expect(box.get('n')).toBe(1);
    expect(box.containsKey('x')).toBe(false);
    expect(logs[0]).toMatch(/undecodable.*256 levels/);
    await box.put('m', 3);
    expect((await reopen(box)).get('m')).toBe(3);
  });

  it('refuses to write a value deeper than the limit and changes nothing', async () => {
    const box = await openSettings();
    await box.put('k', [[1]]);
    let v: BoxInput = 1;
    // Wraps the number in 257 lists, one more than the limit allows.
    for (let i = 0; i < 257; i++) v = [v];
    await expect(box.put('k', v)).rejects.toThrow(/256 levels/);
    // The refusal has to come before memory or the file is touched, so the earlier value is still
    // there and the file still has its single frame.
    expect(box.get('k')).toEqual([[1]]);
    expect(framesOnDisk()).toHaveLength(1);
  });
});

describe('writing', () => {
  it('keeps what the value reads back as from disk, also before a restart', async () => {
    const box = await openSettings();
    const value = { nombre: 'Casa', lat: 4.6, tags: ['a'] };
    await box.put('lugar', value);
    // Changing the caller's object must not reach the box, which keeps its own decoded form.
    // Holding on to the object would make memory differ from disk until the next restart.
    value.nombre = 'changed later';
    const expected = new Map<unknown, unknown>([['nombre', 'Casa'], ['lat', 4.6], ['tags', ['a']]]);
    expect(box.get('lugar')).toEqual(expected);
    expect((await reopen(box)).get('lugar')).toEqual(expected);
  });

  it('refuses a value it cannot store and changes nothing', async () => {
    const box = await openSettings();
    await box.put('k', 1);
    await expect(box.put('k', new Set() as never)).rejects.toThrow(BoxTypeError);
    expect(box.get('k')).toBe(1);
    expect(framesOnDisk()).toHaveLength(1);
  });

  it('writes a deletion only for a present key', async () => {
    const box = await openSettings();
    await box.delete('nada');
    expect(files.bytes(FILE)).toHaveLength(0);
    await box.put('k', 1);
    await box.delete('k');
    expect(box.containsKey('k')).toBe(false);
    expect(framesOnDisk().map((f) => f.deleted)).toEqual([false, true]);
    expect((await reopen(box)).containsKey('k')).toBe(false);
  });

  it('accepts a string key of 255 UTF-8 bytes', async () => {
    const box = await openSettings();
    // The limit is on bytes, not characters: `ñ` takes two bytes in UTF-8, so 127 of them plus `x`
    // make 254 + 1 = 255 bytes in 128 characters.
    const key = 'ñ'.repeat(127) + 'x';
    await box.put(key, 'ok');
    expect((await reopen(box)).get(key)).toBe('ok');
  });

  it('undoes a failed write in memory and fails the call', async () => {
    const box = await openSettings();
    await box.put('k', 1);
    failNth('write', 1);
    await expect(box.put('k', 2)).rejects.toThrow('write failed');
    expect(box.get('k')).toBe(1);
    // A key that did not exist before has no value to go back to, so undoing its put must remove
    // it again rather than leave an empty entry.
    failNth('write', 1);
    await expect(box.put('nuevo', 2)).rejects.toThrow('write failed');
    expect(box.containsKey('nuevo')).toBe(false);
    failNth('write', 1);
    await expect(box.delete('k')).rejects.toThrow('write failed');
    expect(box.get('k')).toBe(1);
    files.fail = () => {};
    await box.put('k', 3);
    // None of the three failed writes left a frame behind: the file has just the first value and
    // the one written after the fault was lifted.
    expect(framesOnDisk().map((f) => f.value)).toEqual([1, 3]);
  });

  // Both writes of a pair are issued before either settles, so the second one's change is already
  // in memory when the first fails. Undoing the first must not overwrite it. If both fail, the
  // value to restore is the 1 from before the pair, not the value of the failed first write.
  it.each<[string, (box: LogBox) => Promise<void>[], number, unknown]>([
    // The first write fails; the later one still pending on the same key keeps its value.
    ['a put then a put', (b) => [b.put('k', 2), b.put('k', 3)], 1, 3],
    ['a delete then a put', (b) => [b.delete('k'), b.put('k', 3)], 1, 3],
    ['a put then a delete', (b) => [b.put('k', 2), b.delete('k')], 1, 'absent'],
    // Both fail: the first write's previous value comes back.
    ['a put then a put, both failing', (b) => [b.put('k', 2), b.put('k', 3)], 3, 1],
    ['a delete then a put, both failing', (b) => [b.delete('k'), b.put('k', 3)], 3, 1],
  ])('rolls back overlapping pending writes: %s', async (_name, writes, failing, expected) => {
    const box = await openSettings();
    await box.put('k', 1);
    let n = 0;
    // The hook is installed after `k` was first stored, so the count starts with the pair itself.
    // A `failing` of 1 rejects just the first write, while 3 is a marker for rejecting all of
    // them.
    files.fail = (op, p) => {
      n += op === 'write' && p === FILE ? 1 : 0;
      if (op === 'write' && p === FILE && (failing === 3 || n === failing)) throw new Error('disk full');
    };
    const results = await Promise.allSettled(writes(box));
    expect(results[0].status).toBe('rejected');
    const stored = (b: LogBox) => (b.containsKey('k') ? b.get('k') : 'absent');
    expect(stored(box)).toBe(expected);
    files.fail = () => {};
    expect(stored(await reopen(box))).toBe(expected);
  });

  it('a delete of a key whose earlier delete is still on its way waits for it: a failed first one is not undone later', async () => {
    const box = await openSettings();
    await box.put('k', 1);
    failNth('write', 1);
    const first = box.delete('k');
    // The key is already gone from memory here, but returning at once would be wrong. The first
    // delete fails and puts the key back, so the second has to wait for that result and then write
    // its own delete frame.
    const second = box.delete('k');
    await expect(first).rejects.toThrow('write failed');
    await expect(second).resolves.toBeUndefined();
    expect(box.containsKey('k')).toBe(false);
    files.fail = () => {};
    expect((await reopen(box)).containsKey('k')).toBe(false);
  });

  it('a delete behind an earlier delete that succeeds writes nothing more', async () => {
    const box = await openSettings();
    await box.put('k', 1);
    await Promise.all([box.delete('k'), box.delete('k')]);
    // The second delete finds the key gone for good once the first has landed, so the file has one
    // value frame and one delete frame, not two.
    expect(framesOnDisk().map((f) => f.deleted)).toEqual([false, true]);
  });

  it('keeps writes made after a clear, and a write failing before the clear undoes nothing', async () => {
    const box = await openSettings();
    await box.put('a', 1);
    failNth('write', 1);
    const failing = box.put('a', 2);
    const cleared = box.clear();
    const later = box.put('b', 2);
    // The clear takes effect in memory as soon as it is called. The put of `a` fails only
    // afterwards, and its undo must not bring back the value 1 that the clear removed.
    expect(box.get('a')).toBeNull();
    await expect(failing).rejects.toThrow();
    await cleared;
    await later;
    expect(box.containsKey('a')).toBe(false);
    expect(box.get('b')).toBe(2);
    const again = await reopen(box);
    expect(again.containsKey('a')).toBe(false);
    expect(again.get('b')).toBe(2);
  });

  it('refuses every operation once closed', async () => {
    const box = await openSettings();
    await box.close();
    expect(() => box.get('a')).toThrow(/closed/);
    await expect(box.put('a', 1)).rejects.toThrow(/closed/);
    await expect(box.clear()).rejects.toThrow(/closed/);
  });
});

describe('compaction', () => {
  // Leaves ten live frames and no dead ones, so that the tests can count dead frames from zero.
  async function boxWithTenKeys(): Promise<LogBox> {
    const box = await openSettings();
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, i);
    return box;
  }

  it('compacts after the 62nd put of one key into a box of 10 others, keeping the file order', async () => {
    const box = await boxWithTenKeys();
    // The first of these 61 puts replaces nothing, so 60 dead frames result, and 10 + 61 = 71
    // frames lie in the file. The next put makes the 61st dead frame, which sets off the
    // compaction before that put resolves.
    for (let i = 1; i <= 61; i++) await box.put('n', i);
    expect(box.deadFrames).toBe(60);
    expect(framesOnDisk()).toHaveLength(71);
    await box.put('n', 62);
    expect(box.deadFrames).toBe(0);
    const frames = framesOnDisk();
    expect(frames.map((f) => f.key)).toEqual([...Array.from({ length: 10 }, (_, i) => `k${i}`), 'n']);
    expect(frames.at(-1)?.value).toBe(62);
    // Frames have moved to new places in the file, so a write and a reopen after the compaction
    // show that the box goes on from the right positions.
    await box.put('k3', 'after');
    const again = await reopen(box);
    expect(again.get('n')).toBe(62);
    expect(again.get('k3')).toBe('after');
    expect(again.get('k9')).toBe(9);
  });

  it('keeps a box with one large value rewritten 70 times within about three copies of it', async () => {
    // The saved routes at their largest: 400 routes of 601 points, a general list of doubles each.
    const route = (i: number) => ({
      id: `r-${1_740_000_000_000 + i}`,
      inicio: 1_740_000_000_000 + i,
      fin: 1_740_000_900_000 + i,
      destino: 'Centro Comercial Andino',
      metros: 12_345.5,
      vehiculo: 'car',
      p: Array.from({ length: 1202 }, (_, k) => (k % 2 ? -74.08 - k * 1e-5 : 4.6 + k * 1e-5)),
    });
    const routes = Array.from({ length: 400 }, (_, i) => route(i));
    const w = new ByteWriter();
    const at = encodeFrame(w, 'misRutas', routes);
    const valueSize = at.end - at.start;
    // 400 routes of 1202 numbers are 480,800 numbers, so this bound is a little under nine bytes
    // for each. It makes sure that the value really is as large as the test intends.
    expect(valueSize).toBeGreaterThan(4_300_000);

    const box = await openSettings();
    for (let i = 0; i < 30; i++) await box.put(`k${i}`, i);
    let largest = 0;
    let list = routes;
    // Each save drops the oldest route and adds a new one, keeping 400. After 70 saves the last is
    // route 470. Waiting for 61 dead frames would let about 62 copies pile up, so the bytes of
    // dead frames must bring the compaction forward.
    for (let save = 1; save <= 70; save++) {
      list = [...list.slice(1), route(400 + save)];
      await box.put('misRutas', list);
      largest = Math.max(largest, files.data.get(FILE)?.length ?? 0);
    }
    expect(largest).toBeLessThanOrEqual(3.1 * valueSize);
    const again = await reopen(box);
    expect(fromStoredMap((again.get('misRutas') as unknown[])[399])).toEqual(route(470));
    expect((again.get('misRutas') as unknown[]).map((r) => fromStoredMap(r))).toEqual(list);
    expect(again.get('k29')).toBe(29);
  }, 60_000);

  it('counts the bytes of replaced and delete frames, and takes back those of a failed write', async () => {
    const box = await boxWithTenKeys();
    const before = framesOnDisk().find((f) => f.key === 'k1')?.length ?? 0;
    failNth('write', 1);
    await expect(box.put('k1', 'x'.repeat(100))).rejects.toThrow();
    // The old frame of `k1` is still the live one after the failed write, so its bytes must not
    // stay counted as dead.
    expect(box.deadByteCount).toBe(0);
    files.fail = () => {};
    await box.put('k1', 'y');
    expect(box.deadByteCount).toBe(before);
    await box.delete('k1');
    const frames = framesOnDisk();
    // All three frames of `k1` are now dead weight: the original, the replacement and the delete
    // frame itself. The reopened box has to reach the same sum from the file alone.
    expect(box.deadByteCount).toBe(frames.filter((f) => f.key === 'k1').reduce((n, f) => n + f.length, 0));
    const again = await reopen(box);
    expect(again.deadByteCount).toBe(box.deadByteCount);
  });

  it('flushes the new log to disk before it replaces the box file', async () => {
    const box = await boxWithTenKeys();
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, -i);
    let flushedAtRename: boolean | undefined;
    files.fail = (op, p) => {
      // Looks at the flushed state at the very moment of the rename. Replacing the box file with a
      // log not yet on disk could lose both if the power failed then.
      if (op === 'rename') flushedAtRename = files.flushed.has(p);
    };
    await box.compact();
    expect(flushedAtRename).toBe(true);
    expect(framesOnDisk().map((f) => f.value)).toEqual(Array.from({ length: 10 }, (_, i) => -i));
  });

  // The three faults hit successive stages: writing the new log, reading the old one to copy from
  // it, and putting the new log in place. After any of them the half-made file must be gone and a
  // later compaction must succeed.
  it.each<[FileOp, string]>([
    ['write', 'docs/settings.hivec'],
    ['read', FILE],
    ['rename', 'docs/settings.hivec'],
  ])('leaves the box file as it was when the compaction fails (%s)', async (op, path) => {
    const box = await boxWithTenKeys();
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, -i);
    const before = files.bytes(FILE);
    failNth(op, 1, path);
    await expect(box.compact()).rejects.toThrow(`${op} failed`);
    expect(files.bytes(FILE)).toEqual(before);
    expect(await files.exists('docs/settings.hivec')).toBe(false);
    files.fail = () => {};
    await box.put('k0', 'still usable');
    await box.compact();
    expect((await reopen(box)).get('k0')).toBe('still usable');
  });

  it.each<[string, (op: FileOp, path: string, seen: number) => void]>([
    ['the reopen after the rename', (op, path, seen) => {
      // The box file was opened before the hook was installed, so the first open seen here is the
      // one that follows the rename.
      if (op === 'open' && path === FILE && seen === 1) throw new Error('open failed');
    }],
    ['the rename, then the reopen of the old file', (op, path, seen) => {
      if (op === 'rename' || (op === 'open' && path === FILE && seen === 1)) throw new Error(`${op} failed`);
    }],
    ['a rename that cut the box file short', (op) => {
      if (op !== 'rename') return;
      // A rename by copy that stopped part-way: the box file holds the first bytes of the new log.
      files.setBytes(FILE, (files.bytes('docs/settings.hivec') ?? new Uint8Array(0)).subarray(0, 30));
      throw new Error('rename failed');
    }],
    ['the same, and the first retry of the rename', (op, _path, seen) => {
      if (op !== 'rename') return;
      if (seen === 1) files.setBytes(FILE, (files.bytes('docs/settings.hivec') ?? new Uint8Array(0)).subarray(0, 30));
      // The first two renames fail and the third goes through, so the box has to keep trying
      // instead of giving up after one retry.
      if (seen <= 2) throw new Error('rename failed');
    }],
  ])('keeps the box usable when %s fails during a compaction', async (_name, failing) => {
    const box = await boxWithTenKeys();
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, -i - 1);
    const seen = new Map<string, number>();
    files.fail = (op, path) => {
      const n = (seen.get(`${op} ${path}`) ?? 0) + 1;
      seen.set(`${op} ${path}`, n);
      failing(op, path, n);
    };
    await expect(box.compact()).rejects.toThrow(/failed/);
    // The preference setters do not wait for their writes: every later one must still land.
    const later = [box.put('k0', 'después'), box.put('nuevo', 1), box.delete('k9')];
    const results = await Promise.allSettled(later);
    files.fail = () => {};
    const failed = results.filter((r) => r.status === 'rejected').length;
    // Writes may be rejected while the fault lasts, but the box must recover once it is gone. All
    // three are then repeated, which is harmless because they set or delete fixed keys.
    if (failed > 0) await Promise.all([box.put('k0', 'después'), box.put('nuevo', 1), box.delete('k9')]);
    const expected = (b: LogBox) => {
      expect(b.get('k0')).toBe('después');
      expect(b.get('nuevo')).toBe(1);
      expect(b.containsKey('k9')).toBe(false);
      for (let i = 1; i < 9; i++) expect(b.get(`k${i}`)).toBe(-i - 1);
    };
    expected(box);
    expected(await reopen(box));
  });

  it('does not fail the put whose compaction fails', async () => {
    const box = await boxWithTenKeys();
    for (let i = 1; i <= 61; i++) await box.put('n', i);
    failNth('write', 1, 'docs/settings.hivec');
    // The value is already in the box file when the compaction starts, so the put has done its
    // work. Rejecting it would make the caller believe that the value was lost, so the failure is
    // just logged.
    await expect(box.put('n', 62)).resolves.toBeUndefined();
    expect(logs.some((l) => l.includes('compaction'))).toBe(true);
    expect((await reopen(box)).get('n')).toBe(62);
  });

  it('keeps frames still pending behind a compaction', async () => {
    const box = await boxWithTenKeys();
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, -i);
    const compaction = box.compact();
    failNth('write', 1); // the write after the compaction fails and must find k0's old frame in place
    const put = box.put('k0', 'lost');
    await compaction;
    await expect(put).rejects.toThrow();
    // The value stored for `k0` was `-i` with i = 0, which is negative zero. `toBe` tells it apart
    // from 0, so the sign must survive both the rollback and the reopen.
    expect(box.get('k0')).toBe(-0);
    files.fail = () => {};
    expect((await reopen(box)).get('k0')).toBe(-0);
  });

  it('takes a compaction file left without a box file as the box file', async () => {
    files.setBytes('docs/settings.hivec', frame('a', 1));
    expect((await openSettings()).get('a')).toBe(1);
    expect(await files.exists('docs/settings.hivec')).toBe(false);
  });

  it('deletes a compaction file left beside a box file', async () => {
    files.setBytes(FILE, frame('a', 1));
    // Both files hold one readable frame for the same key, with different values, so reading 1
    // shows which of them was used.
    files.setBytes('docs/settings.hivec', frame('a', 2));
    expect((await openSettings()).get('a')).toBe(1);
    expect(await files.exists('docs/settings.hivec')).toBe(false);
  });
});

describe('a rename by copy cut off by a crash', () => {
  /**
   * Every state the disk can be left in while the box's compaction renames its
   * new log by copying it (as a browser without `move()` does): before each
   * file operation of the rename, and halfway through each write.
   */
  class CrashStates extends MemoryFiles {
    readonly states: Map<string, Uint8Array>[] = [];
    private renaming = false;

    private snapshot(): void {
      // Copies the bytes of every file, because later writes could otherwise change a state
      // already recorded. Outside a rename nothing is recorded.
      if (this.renaming) this.states.push(new Map([...this.data].map(([k, v]) => [k, v.slice()])));
    }

    override async rename(from: string, to: string): Promise<void> {
      this.renaming = true;
      try {
        // Passing `this` sends the copy's own opens, writes and removals through the overrides
        // below, which is where the states are taken.
        await renameByCopy(this, from, to);
      } finally {
        this.renaming = false;
      }
    }

    override async open(path: string): Promise<RandomAccessFile> {
      this.snapshot();
      const f = await super.open(path);
      const at = (op: () => Promise<void>) => async () => {
        this.snapshot();
        await op();
      };
      return {
        ...f,
        truncate: async (n) => {
          this.snapshot();
          await f.truncate(n);
        },
        write: async (offset, data) => {
          this.snapshot();
          // Writes the first half, records the torn state, then writes the whole block again at
          // the same offset, so the final content is the same as after a single write.
          await f.write(offset, data.subarray(0, data.length >> 1));
          this.snapshot();
          await f.write(offset, data);
        },
        flush: at(() => f.flush()),
        close: at(() => f.close()),
      };
    }

    override async remove(path: string): Promise<void> {
      this.snapshot();
      await super.remove(path);
    }
  }

  it('loses no acknowledged write, whichever step the crash cuts', async () => {
    const disk = new CrashStates();
    const store = new BoxStore(() => {});
    await store.init(DIR, disk);
    const box = await store.openBox('settings');
    const expected = new Map<string, unknown>();
    for (let i = 0; i < 10; i++) {
      await box.put(`k${i}`, `valor ${i}`);
      expected.set(`k${i}`, `valor ${i}`);
    }
    for (let i = 0; i < 61; i++) await box.put('n', i);
    expected.set('n', 60);
    await box.put('n', 61); // the 61st dead frame: this write compacts
    expected.set('n', 61);
    expect(box.deadFrames).toBe(0);
    // Without this check an empty list of states would let the loop below pass without testing
    // anything.
    expect(disk.states.length).toBeGreaterThan(8);

    for (const state of disk.states) {
      // `openSettings` reads the shared `files`, so each recorded state is loaded there as the
      // disk found after the crash. The value 61 is expected even from the earliest state, since
      // its frame was in the old log before the compaction began.
      files = new MemoryFiles();
      for (const [path, bytes] of state) files.setBytes(path, bytes);
      await files.createDir(DIR);
      const again = await openSettings();
      for (const [k, v] of expected) expect(again.get(k)).toBe(v);
      expect(await files.exists('docs/settings.hivec')).toBe(false);
      await again.close();
    }
  });

  it('keeps a box file longer than a complete compaction file beside it: that compaction never replaced it', async () => {
    // A copy broken off part-way leaves the box file shorter than the new log. Here it is longer,
    // so it is still the old log, and taking the other file would lose `b`.
    files.setBytes(FILE, concat(frame('a', 1), frame('a', 2), frame('b', 3)));
    files.setBytes('docs/settings.hivec', concat(frame('a', 2)));
    const box = await openSettings();
    expect(box.get('a')).toBe(2);
    expect(box.get('b')).toBe(3);
    expect(await files.exists('docs/settings.hivec')).toBe(false);
  });

  it('keeps a box file shorter than a damaged compaction file beside it', async () => {
    files.setBytes(FILE, frame('a', 1));
    // The compaction file ends in a cut frame, so it was never finished and cannot have started
    // replacing the box file. Being longer does not make it the better one.
    files.setBytes('docs/settings.hivec', concat(frame('a', 1), frame('b', 2).subarray(0, 9)));
    const box = await openSettings();
    expect(box.get('a')).toBe(1);
    expect(box.containsKey('b')).toBe(false);
    expect(await files.exists('docs/settings.hivec')).toBe(false);
  });
});

describe('the store', () => {
  it('deletes a box with its files, closing it first', async () => {
    const store = newStore();
    const box = await store.openBox('settings');
    await box.put('a', 1);
    await store.deleteBox('settings');
    expect(store.isOpen('settings')).toBe(false);
    // No file may remain, neither the box nor its lock, even though the box was open when it was
    // deleted.
    expect([...files.data.keys()]).toEqual([]);
    expect((await store.openBox('settings')).isEmpty).toBe(true);
  });

  it('sets a box aside under a dated name, keeping its bytes', async () => {
    const store = newStore();
    await (await store.openBox('settings')).put('a', 1);
    const bytes = files.bytes(FILE);
    const moved = await store.setAside('settings', new Date('2025-03-04T05:06:07.890Z'));
    // The time in the name loses its punctuation but keeps the milliseconds. Colons in particular
    // are refused in file names on some systems.
    expect(moved).toEqual(['docs/settings.hive.unreadable-20250304T050607890Z']);
    expect(files.bytes(moved[0])).toEqual(bytes);
    expect((await store.openBox('settings')).isEmpty).toBe(true);
  });
});

describe('on the local disk', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'box-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes, compacts and reads back through node fs', async () => {
    const store = new BoxStore(() => {});
    // The directory `nested` does not exist yet, so the store also has to create it on a real
    // disk.
    await store.init(join(dir, 'nested'), new NodeFiles());
    const box = await store.openBox('settings');
    for (let i = 0; i < 100; i++) await box.put('contador', i);
    await box.put('lista', ['a', 1]);
    // Without any compaction the 100 puts of one key would leave 99 dead frames, so a count below
    // 61 shows that at least one has run.
    expect(box.deadFrames).toBeLessThan(61);
    const size = readFileSync(join(dir, 'nested', 'settings.hive')).length;
    expect(size).toBeLessThan(100 * 23);
    await box.close();
    const again = await store.openBox('settings');
    expect(again.get('contador')).toBe(99);
    expect(again.get('lista')).toEqual(['a', 1]);
    await again.close();
  });
});
