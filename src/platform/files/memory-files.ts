import { FileLockedError, pathParts, type FileLock, type Files, type RandomAccessFile } from './files';

/** The operations a test may make fail. */
export type FileOp = 'open' | 'read' | 'write' | 'truncate' | 'flush' | 'rename' | 'remove' | 'lock';

/**
 * Files held in memory, for tests. `fail` is asked before every operation and
 * may throw to stand for a full or broken disk; `flushed` tells which files were
 * flushed since their last write.
 */
export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['']);
  readonly flushed = new Set<string>();
  private readonly locks = new Set<string>();
  fail: (op: FileOp, path: string) => void = () => {};

  private norm(path: string): string {
    return pathParts(path).join('/');
  }

  /** A copy of the file's bytes, or undefined. */
  bytes(path: string): Uint8Array | undefined {
    const b = this.data.get(this.norm(path));
    return b && b.slice();
  }

  setBytes(path: string, bytes: Uint8Array): void {
    this.data.set(this.norm(path), bytes.slice());
  }

  async createDir(path: string): Promise<void> {
    const parts = pathParts(path);
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  async exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    return this.data.has(p) || this.dirs.has(p);
  }

  async remove(path: string): Promise<void> {
    this.fail('remove', path);
    this.data.delete(this.norm(path));
  }

  async rename(from: string, to: string): Promise<void> {
    this.fail('rename', from);
    const b = this.data.get(this.norm(from));
    if (!b) throw new Error(`no such file: ${from}`);
    this.data.delete(this.norm(from));
    this.data.set(this.norm(to), b);
  }

  async open(path: string): Promise<RandomAccessFile> {
    const p = this.norm(path);
    this.fail('open', p);
    const parent = pathParts(p).slice(0, -1).join('/');
    if (!this.dirs.has(parent)) throw new Error(`no such directory: ${parent}`);
    if (!this.data.has(p)) this.data.set(p, new Uint8Array(0));
    let closed = false;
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
        const next = new Uint8Array(Math.max(cur.length, offset + bytes.length));
        next.set(cur);
        next.set(bytes, offset);
        this.data.set(p, next);
        this.flushed.delete(p);
      },
      truncate: async (length) => {
        this.fail('truncate', p);
        const cur = file();
        const next = new Uint8Array(length);
        next.set(cur.subarray(0, length));
        this.data.set(p, next);
        this.flushed.delete(p);
      },
      flush: async () => {
        this.fail('flush', p);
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
    if (this.locks.has(p)) throw new FileLockedError(path);
    this.locks.add(p);
    return {
      release: async () => {
        this.locks.delete(p);
      },
    };
  }
}
