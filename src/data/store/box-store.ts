import { joinPath, type FileLock, type Files, type RandomAccessFile } from '../../platform/files/files';
import { parseFrames } from './codec';
import { LogBox } from './log-box';

/**
 * Values this large are checked at open but decoded on their first `get`, from
 * the file's bytes kept in memory: opening a box of long lists (saved routes,
 * queues) then costs little more than reading it, and a value never read costs
 * no objects. A get still never touches the disk.
 */
const LAZY_VALUE_BYTES = 256;

/** The one file extension of every box of the app. */
export const BOX_EXTENSION = 'hive';

export interface BoxPaths {
  /** The log of frames: the box name with the extension. */
  box: string;
  /** The new log while compacting: the box file's name and "c". */
  compaction: string;
  /** Held locked while the box is open. */
  lock: string;
}

/**
 * The boxes of the app, each a log file in one directory. A box is opened at
 * most once at a time: a second open of a name that is open or opening gets
 * the same box.
 */
export class BoxStore {
  private files: Files | null = null;
  private dir = '';
  private readonly boxes = new Map<string, LogBox>();
  private readonly opening = new Map<string, Promise<LogBox>>();

  constructor(private readonly log: (message: string) => void = (m) => console.warn(m)) {}

  /** Makes `dir` on `files` the home of every box. */
  async init(dir: string, files: Files): Promise<void> {
    this.files = files;
    this.dir = dir.endsWith('/') ? dir.slice(0, -1) : dir;
  }

  paths(name: string): BoxPaths {
    const n = name.toLowerCase();
    const box = joinPath(this.dir, `${n}.${BOX_EXTENSION}`);
    return { box, compaction: `${box}c`, lock: joinPath(this.dir, `${n}.lock`) };
  }

  /** Opens the box, or gives the one already open or opening under that name. */
  openBox(name: string): Promise<LogBox> {
    const n = name.toLowerCase();
    const open = this.boxes.get(n);
    if (open) return Promise.resolve(open);
    let p = this.opening.get(n);
    if (!p) {
      p = this.load(n).finally(() => this.opening.delete(n));
      this.opening.set(n, p);
    }
    return p;
  }

  isOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of that name; fails when it is not open. */
  box(name: string): LogBox {
    const b = this.boxes.get(name.toLowerCase());
    if (!b) throw new Error(`the box "${name}" is not open`);
    return b;
  }

  /** Closes the box when open and deletes its box, compaction and lock files. */
  async deleteBox(name: string): Promise<void> {
    const files = this.requireFiles();
    await this.closeIfOpen(name);
    const p = this.paths(name);
    for (const path of [p.box, p.compaction, p.lock]) {
      if (await files.exists(path)) await files.remove(path);
    }
  }

  /**
   * Moves the box's files out of the way under a name with the time in it,
   * so that a box that cannot be opened is kept for a later look instead of
   * being deleted; the next open starts an empty box.
   */
  async setAside(name: string, now: Date = new Date()): Promise<string[]> {
    const files = this.requireFiles();
    await this.closeIfOpen(name);
    const p = this.paths(name);
    const stamp = now.toISOString().replace(/[-:.]/g, '');
    const moved: string[] = [];
    for (const path of [p.box, p.compaction]) {
      if (!(await files.exists(path))) continue;
      const to = `${path}.unreadable-${stamp}`;
      await files.rename(path, to);
      moved.push(to);
    }
    if (await files.exists(p.lock)) await files.remove(p.lock);
    return moved;
  }

  private async closeIfOpen(name: string): Promise<void> {
    const n = name.toLowerCase();
    const opening = this.opening.get(n);
    if (opening) await opening.catch(() => {});
    await this.boxes.get(n)?.close();
  }

  private requireFiles(): Files {
    if (!this.files) throw new Error('the box store is not initialised');
    return this.files;
  }

  private async load(name: string): Promise<LogBox> {
    const files = this.requireFiles();
    await files.createDir(this.dir);
    const p = this.paths(name);
    await settleFiles(files, p);

    const lock: FileLock = await files.lock(p.lock);
    let lockFile: RandomAccessFile | null = null;
    let file: RandomAccessFile | null = null;
    try {
      lockFile = await files.open(p.lock);
      await lockFile.truncate(0);
      file = await files.open(p.box);
      const size = await file.size();
      const bytes = await file.read(0, size);
      if (bytes.length !== size) throw new Error(`read ${bytes.length} of the ${size} bytes of ${p.box}`);

      const box: LogBox = new LogBox(name, {
        files,
        boxPath: p.box,
        compactionPath: p.compaction,
        lockPath: p.lock,
        file,
        lockFile,
        lock,
        unregister: () => {
          if (this.boxes.get(name) === box) this.boxes.delete(name);
        },
        log: this.log,
      });
      const parsed = parseFrames(bytes, (f) => box.load(f), LAZY_VALUE_BYTES);
      if (parsed.problem) {
        this.log(
          `[settings-store] repairing box "${name}": ${parsed.problem.reason} (${parsed.problem.detail}) at byte ${parsed.end}; ` +
            `${size - parsed.end} bytes from there on are dropped`,
        );
        await file.truncate(parsed.end);
      }
      box.loaded(parsed.end);
      this.boxes.set(name, box);
      return box;
    } catch (e) {
      await file?.close().catch(() => {});
      await lockFile?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw e;
    }
  }
}

/**
 * A compaction file beside its box file is a compaction that did not finish:
 * drop it, unless the box file is shorter than it and it is whole. A new log
 * holds only frames of the old one, so it is never longer than the log it
 * replaces; a shorter box file is a rename by copy cut off part-way, and the
 * compaction file is the box. Without a box file the compaction file is a
 * finished new log whose rename was cut off: it becomes the box file.
 */
async function settleFiles(files: Files, p: BoxPaths): Promise<void> {
  if (await files.exists(p.box)) {
    if (!(await files.exists(p.compaction))) return;
    if (await replacesBoxFile(files, p)) await files.rename(p.compaction, p.box);
    else await files.remove(p.compaction);
  } else if (await files.exists(p.compaction)) {
    await files.rename(p.compaction, p.box);
  }
}

/** Whether the compaction file is whole (every frame good) and longer than the box file. */
async function replacesBoxFile(files: Files, p: BoxPaths): Promise<boolean> {
  const boxSize = await sizeOf(files, p.box);
  const compaction = await files.open(p.compaction);
  try {
    const size = await compaction.size();
    if (size <= boxSize) return false;
    const bytes = await compaction.read(0, size);
    return bytes.length === size && parseFrames(bytes, () => {}).problem === null;
  } finally {
    await compaction.close();
  }
}

async function sizeOf(files: Files, path: string): Promise<number> {
  const f = await files.open(path);
  try {
    return await f.size();
  } finally {
    await f.close();
  }
}
