/*
 * Maps the `Files` contract onto Node's promise-based `fs`. An opened file wraps one file handle,
 * whose reads and writes name their position explicitly and repeat until the request is met or the
 * file ends. Errors are passed on, except that a missing path becomes the plain answer the
 * contract asks for, such as false, null or an empty list.
 */
import { constants, promises as fsp } from 'node:fs';
import { join, resolve } from 'node:path';
import { FileLockedError, type FileEntry, type FileLock, type Files, type RandomAccessFile } from './files';

/**
 * Files on the local disk through Node's `fs`, for tests and benchmarks. Paths
 * are ordinary paths. Node has no file lock, so the lock is held in this
 * process only, which is all that a test run needs.
 */
export class NodeFiles implements Files {
  /**
   * Static, so that separate `NodeFiles` instances in the process exclude one another.
   */
  private static readonly held = new Set<string>();

  async createDir(path: string): Promise<void> {
    if (path !== '') await fsp.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (e) {
      // Only a missing path counts as absent. Other failures, such as denied access, are thrown,
      // so they are not mistaken for a file that may be created.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    // `force` makes a missing file no error. Without `recursive`, a directory is refused.
    await fsp.rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
  }

  async open(path: string): Promise<RandomAccessFile> {
    // Creates a missing file and keeps the contents of an existing one: the flag "r+" would fail
    // on the former and "w+" would empty the latter. The mode counts only when the file is
    // created.
    const fh = await fsp.open(path, constants.O_RDWR | constants.O_CREAT, 0o600);
    return {
      size: async () => (await fh.stat()).size,
      read: async (offset, length) => {
        // Every byte that is returned is read first, so the buffer need not be zeroed.
        const pooled = Buffer.allocUnsafe(length);
        // A small buffer can be a slice of memory shared with others, so the view needs its
        // `byteOffset`; starting at 0 would expose unrelated bytes.
        const buf = new Uint8Array(pooled.buffer, pooled.byteOffset, length);
        let got = 0;
        // One read may return less than asked, and 0 marks the end. Asking for 10 bytes of a
        // 5-byte file reads 5, then 0, and returns a view of 5.
        while (got < length) {
          const { bytesRead } = await fh.read(buf, got, length - got, offset + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got === length ? buf : buf.subarray(0, got);
      },
      write: async (offset, data) => {
        let done = 0;
        // A write may take only part of the data. If 3 of 8 bytes go through, the next round
        // writes the other 5 at `offset + 3`.
        while (done < data.length) {
          const { bytesWritten } = await fh.write(data, done, data.length - done, offset + done);
          done += bytesWritten;
        }
      },
      truncate: (length) => fh.truncate(length),
      flush: () => fh.sync(),
      close: () => fh.close(),
    };
  }

  async lock(path: string): Promise<FileLock> {
    // The absolute path is the key, so a relative and an absolute spelling of one file meet in the
    // same lock.
    const key = resolve(path);
    if (NodeFiles.held.has(key)) throw new FileLockedError(path);
    NodeFiles.held.add(key);
    return {
      release: async () => {
        NodeFiles.held.delete(key);
      },
    };
  }

  async fileSize(path: string): Promise<number | null> {
    try {
      const st = await fsp.stat(path);
      return st.isFile() ? st.size : null;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async list(dir: string): Promise<FileEntry[]> {
    let names: string[];
    try {
      // Entry types come with the listing, so directories are dropped before anything is looked
      // up.
      names = (await fsp.readdir(dir, { withFileTypes: true })).filter((d) => d.isFile()).map((d) => d.name);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const out: FileEntry[] = [];
    for (const name of names) {
      try {
        const st = await fsp.stat(join(dir, name));
        out.push({ name, size: st.size, modified: st.mtimeMs });
      } catch (e) {
        // Deleted between the listing and its stat: it is no longer there.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    }
    return out;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const b = await fsp.readFile(path);
    // A view on the buffer's memory, not a copy; offset and length are needed because the buffer
    // may not fill its underlying `ArrayBuffer`.
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await fsp.writeFile(path, data, { mode: 0o600 });
  }
}
