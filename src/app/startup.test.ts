/*
 * Runs the start-up sequence on in-memory files and fake platform parts, and checks both its
 * result and the order of its steps. The callbacks built by `deps` append to the shared `events`
 * list, so the position of a line there is the moment its step ran. Files, events and fakes are
 * new before each test; a restart is therefore played inside one test, by starting again on the
 * same files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { concat, frame } from '../../test/store/frames';
import type { SettingsBox } from '../data/store/box';
import { BoxStore } from '../data/store/box-store';
import { MemoryFiles } from '../platform/files/memory-files';
import { FakeMapAccessToken } from '../platform/map/token';
import { FakeOrientation } from '../platform/orientation/orientation';
import { startUp, type StartupDeps } from './startup';

const BOX_FILE = 'settings.hive';
let files: MemoryFiles;
let events: string[];
let orientation: FakeOrientation;
let mapToken: FakeMapAccessToken;

/**
 * Each call makes a new store unless one is passed, so a later start gets its count from `files`
 * and not from an earlier store's memory.
 */
function deps(store = new BoxStore(() => {})): StartupDeps {
  return {
    files,
    documentsDir: '',
    store,
    orientation,
    registerLicenses: () => events.push('licences'),
    mapAccessToken: mapToken,
    mapboxToken: 'pk.test',
    provideBox: (box: SettingsBox) => events.push(`box aperturas=${String(box.get('aperturas'))}`),
    // The size is read at the moment of rendering, which shows whether the count had reached the
    // file by then.
    render: () => events.push(`render, file ${files.bytes(BOX_FILE)?.length} bytes`),
    renderOpenElsewhere: () => events.push('open elsewhere'),
    log: (line) => events.push(`log ${line}`),
  };
}

/** A start that opens the box (none of these tests holds it elsewhere). */
async function opened(): Promise<SettingsBox> {
  const box = await startUp(deps());
  if (!box) throw new Error('the box was held elsewhere');
  return box;
}

/** One start of the app on the same files, as after a restart of the process. */
async function start(): Promise<SettingsBox> {
  const box = await opened();
  // A box left open keeps its lock, and the next start on these files would take it for one held
  // by another tab.
  await box.close();
  return box;
}

beforeEach(() => {
  files = new MemoryFiles();
  events = [];
  orientation = new FakeOrientation();
  mapToken = new FakeMapAccessToken();
});

describe('start-up', () => {
  it('counts the start on disk before the box is handed over and the root view renders', async () => {
    await start();
    expect(orientation.calls).toBe(1);
    expect(events).toEqual(['licences', 'box aperturas=1', 'render, file 28 bytes']);
    expect(mapToken.token).toBe('pk.test');
  });

  it('counts each start once', async () => {
    await start();
    await start();
    const box = await opened();
    expect(box.get('aperturas')).toBe(3);
  });

  it('goes on when the portrait lock is refused and the map token never finishes', async () => {
    orientation.error = new Error('screen.orientation.lock() is not available on this device');
    // `startUp` attaches a catch to this promise but does not await it; awaiting it would hang the
    // test here.
    mapToken.pending = true;
    await start();
    expect(events[0]).toMatch(/^log \[startup\] portrait lock not taken: screen.orientation.lock/);
    expect(events.at(-1)).toMatch(/^render/);
  });

  it('goes on with the start uncounted when the disk refuses the write', async () => {
    // Only writes fail, so the box still opens. The rejected `put` is logged, and the key stays
    // out of the box in memory too.
    files.fail = (op) => {
      if (op === 'write') throw new Error('disk full');
    };
    const box = await opened();
    expect(box.containsKey('aperturas')).toBe(false);
    expect(events.some((e) => e.includes('start not counted: disk full'))).toBe(true);
    expect(events.at(-1)).toMatch(/^render/);
  });

  it('keeps the entries before a damaged tail', async () => {
    // The third frame is cut to its first 6 bytes. The two whole frames survive, and the stored 4
    // becomes 5 with this start.
    files.setBytes(BOX_FILE, concat(frame('aperturas', 4), frame('tema', 'oscuro'), frame('x', 1).subarray(0, 6)));
    const box = await opened();
    expect(box.get('aperturas')).toBe(5);
    expect(box.get('tema')).toBe('oscuro');
  });

  it('sets an unreadable box aside and starts with an empty one', async () => {
    const old = concat(frame('aperturas', 4), frame('tema', 'oscuro'));
    files.setBytes(BOX_FILE, old);
    let reads = 0;
    // Only the first read of the box file fails: the first open rejects, the file is set aside,
    // and the second open succeeds.
    files.fail = (op, path) => {
      if (op === 'read' && path === BOX_FILE && reads++ === 0) throw new Error('I/O error');
    };
    const box = await opened();
    expect(box.get('aperturas')).toBe(1);
    expect(box.containsKey('tema')).toBe(false);
    const aside = [...files.data.keys()].filter((k) => k.startsWith('settings.hive.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(files.bytes(aside[0])).toEqual(old);
    expect(events.some((e) => e.includes('settings box unreadable (I/O error)'))).toBe(true);
  });

  it('leaves a box locked by another tab alone and says the app is open elsewhere instead of rendering', async () => {
    // This box is never closed, so its lock still stands when `startUp` tries to open the same
    // file.
    const holder = new BoxStore(() => {});
    await holder.init('', files);
    await (await holder.openBox('settings')).put('tema', 'claro');
    const before = files.bytes(BOX_FILE);
    await expect(startUp(deps())).resolves.toBeNull();
    expect(files.bytes(BOX_FILE)).toEqual(before);
    // Licences are registered before the store opens, so that event is present even on this path
    // and is filtered out.
    expect(events.filter((e) => !e.startsWith('licences'))).toEqual(['log [startup] settings box held by another tab', 'open elsewhere']);
  });

  it('still fails on any other error of the second open', async () => {
    const store = new BoxStore(() => {});
    const fail = new Error('disco no disponible');
    // Both opens reject with the same plain error, and the stubbed `setAside` lets the flow reach
    // the second. As it is no `FileLockedError`, it must come out unchanged.
    store.openBox = () => Promise.reject(fail);
    store.setAside = () => Promise.resolve([]);
    await expect(startUp(deps(store))).rejects.toBe(fail);
    expect(events.some((e) => e.startsWith('render') || e === 'open elsewhere')).toBe(false);
  });
});
