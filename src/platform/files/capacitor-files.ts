import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileEntry, FileLock, Files, RandomAccessFile } from './files';
import { webLock } from './web-lock';
import { toBase64 } from '../../util/base64';

/** The calls of the Capacitor file system plugin used here. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'stat' | 'rename' | 'readdir'
>;

/**
 * The app's private data directory on Android through `@capacitor/filesystem`.
 * The plugin moves bytes as base64 and has no positional writes: appending at
 * the end (every put) is one `appendFile`; anything else rewrites the file,
 * which only a repair, a clear or a compaction does. It has no file lock, so
 * the lock is a Web Lock of the WebView.
 */
export class CapacitorFiles implements Files {
  constructor(
    private readonly fs: FilesystemCalls = Filesystem,
    private readonly directory: Directory = Directory.Data,
  ) {}

  async createDir(path: string): Promise<void> {
    if (path === '' || (await this.exists(path))) return;
    await this.fs.mkdir({ path, directory: this.directory, recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await this.fs.deleteFile({ path, directory: this.directory });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.remove(to);
    await this.fs.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  async open(path: string): Promise<RandomAccessFile> {
    const { fs, directory } = this;
    if (!(await this.exists(path))) await fs.writeFile({ path, directory, data: '' });
    const stat = async () => (await fs.stat({ path, directory })).size;
    // The length as the file says; null after a failed write, which may have
    // kept part of its bytes, until the file is asked again.
    let length: number | null = await stat();
    const knownLength = async (): Promise<number> => (length ??= await stat());
    // The whole file, read once for a run of reads (the open, a compaction).
    let cache: Uint8Array | null = null;
    const load = async (): Promise<Uint8Array> => {
      if (!cache) cache = await toBytes((await fs.readFile({ path, directory })).data);
      return cache;
    };
    /** Runs a change of the file; after a failure neither the length nor the cached bytes are trusted. */
    const change = async (step: () => Promise<number>): Promise<void> => {
      cache = null;
      try {
        length = await step();
      } catch (e) {
        length = null;
        throw e;
      }
    };
    const rewrite = (bytes: Uint8Array) =>
      change(async () => {
        await fs.writeFile({ path, directory, data: toBase64(bytes) });
        return bytes.length;
      });
    return {
      size: knownLength,
      read: async (offset, n) => {
        const all = await load();
        const out = all.slice(offset, offset + n);
        if (offset + n >= all.length) cache = null;
        return out;
      },
      write: async (offset, data) => {
        const end = await knownLength();
        if (offset === end) {
          await change(async () => {
            await fs.appendFile({ path, directory, data: toBase64(data) });
            return end + data.length;
          });
          return;
        }
        const all = await load();
        const next = new Uint8Array(Math.max(all.length, offset + data.length));
        next.set(all);
        next.set(data, offset);
        await rewrite(next);
      },
      truncate: async (n) => {
        // Asked of the file itself: the rollback of a failed append must cut
        // whatever part of it the file kept.
        length = null;
        if ((await knownLength()) === n) return;
        const all = await load();
        const next = new Uint8Array(n);
        next.set(all.subarray(0, n));
        await rewrite(next);
      },
      // The plugin's writes have finished when their calls return.
      flush: async () => {},
      close: async () => {
        cache = null;
      },
    };
  }

  lock(path: string): Promise<FileLock> {
    return webLock(`rodavia-files:${path}`);
  }

  async fileSize(path: string): Promise<number | null> {
    // The plugin tells a missing file only by failing, as `exists` does.
    try {
      const st = await this.fs.stat({ path, directory: this.directory });
      return st.type === 'file' ? st.size : null;
    } catch {
      return null;
    }
  }

  async list(dir: string): Promise<FileEntry[]> {
    if (dir !== '' && !(await this.exists(dir))) return [];
    const { files } = await this.fs.readdir({ path: dir, directory: this.directory });
    return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, size: f.size, modified: f.mtime }));
  }

  async readFile(path: string): Promise<Uint8Array> {
    return toBytes((await this.fs.readFile({ path, directory: this.directory })).data);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path, directory: this.directory, data: toBase64(data) });
  }
}

async function toBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

