/*
 * Implements the `Files` contract on a map from normalised path to bytes, with a separate set for
 * directories. Operations that can be made to fail call the `fail` hook before they change
 * anything, so a throw from it leaves the stored state as it was. An opened file is a set of
 * closures over its path, which look the bytes up again on each use. Content changes go through
 * `put`, which keeps the bytes and their write time together.
 */
import { FileLockedError, pathParts, type FileEntry, type FileLock, type Files, type RandomAccessFile } from './files';

/** The operations a test may make fail. */
export type FileOp = 'open' | 'read' | 'write' | 'truncate' | 'flush' | 'rename' | 'remove' | 'lock' | 'list';

/**
 * Files held in memory, for tests. `fail` is asked before every operation and
 * may throw to stand for a full or broken disk; `flushed` tells which files were
 * flushed since their last write; `modified` holds each file's last write
 * time, taken from `now`.
 */
export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  /**
   * Holds every created directory by its normalised path. The empty string is the root, present
   * from the start so that files can be created there without `createDir`.
   */
  readonly dirs = new Set<string>(['']);
  readonly flushed = new Set<string>();
  readonly modified = new Map<string, number>();
  now: () => number = () => Date.now();
  private readonly locks = new Set<string>();
  fail: (op: FileOp, path: string) => void = () => {};

  /**
   * Makes different spellings share one key: "/a//b/" and "a/b" both become "a/b". The maps and
   * sets must be addressed with this form.
   */
  private norm(path: string): string {
    return pathParts(path).join('/');
  }

  /** A copy of the file's bytes, or undefined. */
  bytes(path: string): Uint8Array | undefined {
    const b = this.data.get(this.norm(path));
    return b && b.slice();
  }

  /** Puts a file in place, written at `modified` (now unless given). */
  setBytes(path: string, bytes: Uint8Array, modified = this.now()): void {
    // Goes straight to `put`, so neither the `fail` hook nor the check for the parent directory
    // applies. The copy keeps later changes to the caller's array out of the store.
    this.put(this.norm(path), bytes.slice(), modified);
  }

  /**
   * Stores the array itself without copying, so a caller must hand over one that nobody else will
   * change. `modified` falls back to the clock when it is left out or undefined.
   */
  private put(p: string, bytes: Uint8Array, modified = this.now()): void {
    this.data.set(p, bytes);
    this.modified.set(p, modified);
  }

  private parentMustExist(p: string): void {
    // For "a/b/x.bin" this is "a/b"; for "x.bin" it is the empty string, the root.
    const parent = pathParts(p).slice(0, -1).join('/');
    if (!this.dirs.has(parent)) throw new Error(`no such directory: ${parent}`);
  }

  async createDir(path: string): Promise<void> {
    const parts = pathParts(path);
    // Registers each prefix too: "a/b/c" adds "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  async exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    return this.data.has(p) || this.dirs.has(p);
  }

  async remove(path: string): Promise<void> {
    this.fail('remove', path);
    this.data.delete(this.norm(path));
    this.modified.delete(this.norm(path));
  }

  async rename(from: string, to: string): Promise<void> {
    this.fail('rename', from);
    const b = this.data.get(this.norm(from));
    // Only a missing file stops here; an empty one is still an array and therefore passes.
    if (!b) throw new Error(`no such file: ${from}`);
    const modified = this.modified.get(this.norm(from));
    this.data.delete(this.norm(from));
    this.modified.delete(this.norm(from));
    // Puts the target in after the source is deleted, so renaming a file to itself keeps it. The
    // old write time goes along, since a rename is not a write.
    this.put(this.norm(to), b, modified);
  }

  async open(path: string): Promise<RandomAccessFile> {
    const p = this.norm(path);
    this.fail('open', p);
    this.parentMustExist(p);
    if (!this.data.has(p)) this.put(p, new Uint8Array(0));
    let closed = false;
    // Fetches the current bytes by path instead of keeping them, so two opens of one file see each
    // other's writes. After `close` it throws, and a file removed meanwhile reads as empty.
    const file = (): Uint8Array => {
      if (closed) throw new Error(`${p} is closed`);
      return this.data.get(p) ?? new Uint8Array(0);
    };
    return {
      size: async () => file().length,
      read: async (offset, length) => {
        this.fail('read', p);
        return file().slice(offset, offset + length);
      },
      write: async (offset, bytes) => {
        this.fail('write', p);
        const cur = file();
        // Grows only when the write reaches past the end. Two bytes at offset 5 of a 3-byte file
        // give a length of 7, with zeros at positions 3 and 4.
        const next = new Uint8Array(Math.max(cur.length, offset + bytes.length));
        next.set(cur);
        next.set(bytes, offset);
        this.put(p, next);
        this.flushed.delete(p);
      },
      truncate: async (length) => {
        this.fail('truncate', p);
        const cur = file();
        // A length beyond the current end leaves the added bytes zero; `subarray` stops at the
        // real end.
        const next = new Uint8Array(length);
        next.set(cur.subarray(0, length));
        this.put(p, next);
        this.flushed.delete(p);
      },
      flush: async () => {
        this.fail('flush', p);
        // Called only for its check that the file is still open.
        file();
        this.flushed.add(p);
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async lock(path: string): Promise<FileLock> {
    const p = this.norm(path);
    this.fail('lock', p);
    // Refuses at once instead of waiting. No `await` separates this check from the `add`, so two
    // callers cannot both pass it.
    if (this.locks.has(p)) throw new FileLockedError(path);
    this.locks.add(p);
    return {
      release: async () => {
        this.locks.delete(p);
      },
    };
  }

  async fileSize(path: string): Promise<number | null> {
    // An empty file gives 0; only a missing one gives null.
    return this.data.get(this.norm(path))?.length ?? null;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = this.norm(dir);
    this.fail('list', d);
    const out: FileEntry[] = [];
    for (const [p, bytes] of this.data) {
      const parts = pathParts(p);
      // Keeps direct children: for "a/b", the file "a/b/x" matches, while "a/b/sub/c" has the
      // parent "a/b/sub" and is skipped. An unknown directory matches nothing and gives an empty
      // list.
      if (parts.slice(0, -1).join('/') !== d) continue;
      out.push({ name: parts[parts.length - 1], size: bytes.length, modified: this.modified.get(p) ?? 0 });
    }
    return out;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const p = this.norm(path);
    this.fail('read', p);
    const b = this.data.get(p);
    if (!b) throw new Error(`no such file: ${path}`);
    return b.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const p = this.norm(path);
    this.fail('write', p);
    this.parentMustExist(p);
    this.put(p, data.slice());
    this.flushed.delete(p);
  }
}
