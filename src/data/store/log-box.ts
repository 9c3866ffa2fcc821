import type { FileLock, Files, RandomAccessFile } from '../../platform/files/files';
import type { BoxInput, BoxKey, BoxValue, SettingsBox } from './box';
import { ByteWriter, checkKey, decodeEncodedValue, decodeRaw, encodeFrame, type ParsedFrame } from './codec';
import { copyFrames } from './compaction';
import { errorMessage } from '../../util/errors';

/** One key of the index: its value and where its frame lies in the file. */
export interface Entry {
  readonly key: BoxKey;
  /** The decoded value, once `raw` is null. */
  value: BoxValue;
  /** A large value read at open stays encoded (already checked) until its first `get`. */
  raw: Uint8Array | null;
  /** -1 until the frame is on disk. */
  offset: number;
  readonly length: number;
}

/** The previous entries of the keys one write changed, for undoing it. */
interface Transaction {
  readonly before: Map<BoxKey, Entry | undefined>;
  /** The length of the delete frame it appends (0 for a put). */
  readonly tombstone: number;
  /** Settles (never fails) once the write is on disk or undone. */
  settled?: Promise<void>;
}

/** The files of one open box, handed over by the store that opened it. */
export interface BoxFiles {
  files: Files;
  boxPath: string;
  compactionPath: string;
  lockPath: string;
  file: RandomAccessFile;
  lockFile: RandomAccessFile;
  lock: FileLock;
  /** Forgets the box in its store. */
  unregister(): void;
  log(message: string): void;
}

const DEAD_FRAMES_MIN = 60;
const DEAD_RATIO_MIN = 0.15;
/**
 * A box with one large value rewritten often (the saved routes, over 4 MB)
 * reaches 60 dead frames only after hundreds of megabytes; counted in bytes
 * as well, the file stays within about three copies of that value.
 */
const DEAD_BYTES_MIN = 8 * 1024 * 1024;
const DEAD_BYTES_SHARE_MIN = 0.5;

export class BoxClosedError extends Error {
  override name = 'BoxClosedError';
  constructor(box: string) {
    super(`the box "${box}" is closed`);
  }
}

/**
 * An open box: every key and value in memory, every change appended to the
 * log file as one frame. Disk work (writes, compaction, clearing, closing)
 * runs one step at a time in call order; `get` only reads memory, which
 * already shows writes still on their way to disk.
 */
export class LogBox implements SettingsBox {
  private readonly index = new Map<BoxKey, Entry>();
  private dead = 0;
  /** The bytes of the file that a compaction would drop: replaced frames and delete frames. */
  private deadBytes = 0;
  private highestIntKey = -1;
  private pending: Transaction[] = [];
  private writeOffset = 0;
  /** The box file's handle; null after a compaction lost it, until the next disk step opens it again. */
  private file: RandomAccessFile | null;
  /**
   * A compaction whose rename failed: its live entries in their new order and
   * the old log's length, until the next disk step finds out whether the box
   * file is still the old log or was cut short by the rename.
   */
  private unsettled: { live: Entry[]; oldEnd: number } | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private compacting = false;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
  ) {
    this.file = files.file;
  }

  /** Ends loading: the file's good frames end at `end`, where writing goes on. */
  loaded(end: number): void {
    this.writeOffset = end;
  }

  /** Applies a frame read at open; no one listens yet. */
  load(f: ParsedFrame): void {
    const prev = f.deleted
      ? this.removeKey(f.key)
      : this.setKey({ key: f.key, value: f.value ?? null, raw: f.raw ?? null, offset: f.offset, length: f.length });
    if (prev) this.markDead(prev);
    if (f.deleted) this.deadBytes += f.length;
  }

  /** The count of frames in the file that a later frame replaced or deleted. */
  get deadFrames(): number {
    return this.dead;
  }

  /** The bytes of the file held by replaced and delete frames. */
  get deadByteCount(): number {
    return this.deadBytes;
  }

  get size(): number {
    return this.index.size;
  }

  get highestIntegerKey(): number {
    return this.highestIntKey;
  }

  get(key: BoxKey, def: BoxValue = null): BoxValue | undefined {
    this.ensureOpen();
    const e = this.index.get(key);
    if (e === undefined) return def;
    if (e.raw !== null) {
      e.value = decodeRaw(e.raw);
      e.raw = null;
    }
    return e.value;
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    return this.index.has(key);
  }

  get isEmpty(): boolean {
    this.ensureOpen();
    return this.index.size === 0;
  }

  async put(key: BoxKey, value: BoxInput): Promise<void> {
    this.ensureOpen();
    const w = new ByteWriter();
    const at = encodeFrame(w, key, value);
    // The index keeps the value as it reads back from disk, so a `get` before
    // and after a restart gives the same shape (a plain object becomes a Map).
    const entry: Entry = { key, value: decodeEncodedValue(w, at), raw: null, offset: -1, length: at.end - at.start };
    const prev = this.setKey(entry);
    const tx: Transaction = { before: new Map([[key, prev]]), tombstone: 0 };
    if (prev) this.markDead(prev);
    await this.write(tx, w.result(), entry);
  }

  async delete(key: BoxKey): Promise<void> {
    this.ensureOpen();
    checkKey(key);
    if (!this.index.has(key)) {
      // Absent because an earlier delete is still on its way: should that one
      // fail, its rollback brings the key back, and this call must not have
      // resolved as if it were gone. Wait for it and look again.
      const earlier = this.pending.findLast((t) => t.before.has(key));
      if (earlier === undefined) return;
      await earlier.settled;
      return this.delete(key);
    }
    const w = new ByteWriter(16 + 4 * 255);
    encodeFrame(w, key, null, true);
    const bytes = w.result();
    const prev = this.removeKey(key) as Entry;
    const tx: Transaction = { before: new Map([[key, prev]]), tombstone: bytes.length };
    this.markDead(prev);
    this.deadBytes += bytes.length;
    await this.write(tx, bytes, null);
  }

  async clear(): Promise<void> {
    this.ensureOpen();
    // Emptied now, like every other change, so that a write made after this
    // call is neither lost from memory nor undone by an earlier failed write.
    this.index.clear();
    this.dead = 0;
    this.deadBytes = 0;
    this.pending = [];
    await this.serial(async () => {
      await (await this.boxFile()).truncate(0);
      this.writeOffset = 0;
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.files.unregister();
    await this.queue.catch(() => {});
    const { files, lockFile, lock, lockPath } = this.files;
    // A compaction left unsettled stays on disk as it is: the next open takes
    // the compaction file when the box file is shorter than it.
    await this.file?.close();
    await lockFile.close();
    await files.remove(lockPath);
    await lock.release();
  }

  /** Compacts now when the log holds any dead frame (also used by tests). */
  async compact(): Promise<void> {
    if (this.compacting || (this.dead === 0 && this.deadBytes === 0)) return;
    this.compacting = true;
    try {
      await this.serial(async () => {
        const live = this.onDisk();
        live.sort((a, b) => a.offset - b.offset);
        await this.writeCompacted(await this.boxFile(), live);
        const { files, boxPath } = this.files;
        await this.closeFile();
        try {
          await files.rename(this.files.compactionPath, boxPath);
        } catch (e) {
          this.unsettled = { live, oldEnd: this.writeOffset };
          // Settle now if the files allow it; otherwise the next disk step does.
          await this.boxFile().catch(() => {});
          throw e;
        }
        // The box file is the new log from here on, whatever happens next.
        this.adoptCompacted(live);
        this.file = await files.open(boxPath);
      });
    } finally {
      this.compacting = false;
    }
  }

  /** Writes the live frames into an emptied compaction file, on disk before anything replaces the box file. */
  private async writeCompacted(src: RandomAccessFile, live: readonly Entry[]): Promise<void> {
    const { files, compactionPath } = this.files;
    const out = await files.open(compactionPath);
    try {
      await out.truncate(0);
      await copyFrames(src, out, live);
      // On disk before the rename, or a power cut could leave a box file with holes.
      await out.flush();
    } catch (e) {
      await out.close().catch(() => {});
      await files.remove(compactionPath).catch(() => {});
      throw e;
    }
    await out.close();
  }

  /** The live entries' offsets in the compacted file, which holds them back to back. */
  private adoptCompacted(live: readonly Entry[]): void {
    let offset = 0;
    for (const e of live) {
      e.offset = offset;
      offset += e.length;
    }
    this.writeOffset = offset;
    // Writes still queued behind the compaction replace frames of the new file.
    this.dead = 0;
    this.deadBytes = 0;
    for (const tx of this.pending) {
      for (const before of tx.before.values()) if (before) this.markDead(before);
      this.deadBytes += tx.tombstone;
    }
  }

  private markDead(e: Entry): void {
    this.dead++;
    this.deadBytes += e.length;
  }

  private unmarkDead(e: Entry): void {
    this.dead--;
    this.deadBytes -= e.length;
  }

  /** Many dead frames, or dead bytes that are both many and most of the file. */
  private wantsCompaction(): boolean {
    if (this.dead > DEAD_FRAMES_MIN && this.dead / this.index.size > DEAD_RATIO_MIN) return true;
    return this.deadBytes > DEAD_BYTES_MIN && this.deadBytes > this.writeOffset * DEAD_BYTES_SHARE_MIN;
  }

  private async closeFile(): Promise<void> {
    const f = this.file;
    this.file = null;
    await f?.close();
  }

  /**
   * The box file's handle, opened again when a compaction lost it. After a
   * failed rename the box file is either the old log, whole (a rename that
   * never started), or shorter than it (a rename by copy that stopped
   * part-way); then the compaction file, complete and on disk, holds every
   * live frame, and the rename is finished first.
   */
  private async boxFile(): Promise<RandomAccessFile> {
    if (this.file !== null) return this.file;
    const { files, boxPath, compactionPath } = this.files;
    const unsettled = this.unsettled;
    if (unsettled !== null) {
      const f = await files.open(boxPath);
      let size: number;
      try {
        size = await f.size();
      } catch (e) {
        await f.close().catch(() => {});
        throw e;
      }
      if (size === unsettled.oldEnd) {
        this.unsettled = null;
        this.file = f;
        await files.remove(compactionPath).catch(() => {});
        return f;
      }
      await f.close();
      await files.rename(compactionPath, boxPath);
      this.unsettled = null;
      this.adoptCompacted(unsettled.live);
    }
    this.file = await files.open(boxPath);
    return this.file;
  }

  private ensureOpen(): void {
    if (this.closed) throw new BoxClosedError(this.name);
  }

  private setKey(e: Entry): Entry | undefined {
    const prev = this.index.get(e.key);
    this.index.set(e.key, e);
    if (typeof e.key === 'number' && e.key > this.highestIntKey) this.highestIntKey = e.key;
    return prev;
  }

  private removeKey(key: BoxKey): Entry | undefined {
    const prev = this.index.get(key);
    this.index.delete(key);
    return prev;
  }

  /** Runs `step` after every earlier disk step, and holds later ones back meanwhile. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }

  private async write(tx: Transaction, bytes: Uint8Array, entry: Entry | null): Promise<void> {
    this.pending.push(tx);
    const step = this.serial(async () => {
      let file: RandomAccessFile;
      try {
        file = await this.boxFile();
      } catch (e) {
        this.rollback(tx);
        throw e;
      }
      const offset = this.writeOffset;
      try {
        await file.write(offset, bytes);
      } catch (e) {
        // A write cut off halfway must not leave a frame that a later open would take.
        await file.truncate(offset).catch(() => {});
        this.rollback(tx);
        throw e;
      }
      if (entry) entry.offset = offset;
      this.writeOffset = offset + bytes.length;
      const i = this.pending.indexOf(tx);
      if (i >= 0) this.pending.splice(i, 1);
    });
    tx.settled = step.then(
      () => {},
      () => {},
    );
    await step;
    if (this.wantsCompaction()) {
      await this.compact().catch((e: unknown) => {
        // The box file is unchanged and stays usable; a later write tries again.
        this.files.log(`compaction of "${this.name}" failed: ${errorMessage(e)}`);
      });
    }
  }

  /**
   * Undoes a failed write in memory. A key gets its previous entry back unless
   * a later pending write changed it too: then that later value stays, and the
   * later write will restore this write's previous entry should it fail as well.
   */
  private rollback(tx: Transaction): void {
    const i = this.pending.indexOf(tx);
    if (i < 0) return; // cleared meanwhile: there is nothing to restore
    this.pending.splice(i, 1);
    // Its delete frame never reached the file.
    this.deadBytes -= tx.tombstone;
    for (const [key, before] of tx.before) {
      const later = this.pending.slice(i).find((t) => t.before.has(key));
      if (later) {
        // The later write no longer replaces a frame on disk if this one made its previous entry.
        const mine = later.before.get(key);
        if (mine) this.unmarkDead(mine);
        later.before.set(key, before);
      } else {
        if (before) {
          this.unmarkDead(before);
          this.index.set(key, before);
        } else {
          this.index.delete(key);
        }
      }
    }
  }

  /** The entries whose frames are in the file now (pending writes not counted). */
  private onDisk(): Entry[] {
    const view = new Map(this.index);
    const seen = new Set<BoxKey>();
    for (const tx of this.pending) {
      for (const [key, before] of tx.before) {
        if (seen.has(key)) continue;
        seen.add(key);
        if (before) view.set(key, before);
        else view.delete(key);
      }
    }
    return [...view.values()];
  }
}
