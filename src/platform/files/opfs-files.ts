/*
 * Turns each file operation into a message to a worker and hands back a promise for the reply.
 * `call` starts the worker on first use, numbers the request and parks its promise in `waiting`,
 * where the reply with the same number finds it. An open file is only a number here, sent along
 * with each operation on it. Locks do not pass through the worker; they come from `webLock` in the
 * page.
 */
import type { FileEntry, FileLock, Files, RandomAccessFile } from './files';
import type { OpfsRequest, OpfsResponse, OpfsValue } from './opfs-protocol';
import { webLock } from './web-lock';

/**
 * The conditional type applies `Omit` to each request shape separately. A plain `Omit` on the
 * union would keep only the fields common to them, losing `path`, `handle` and the rest.
 */
type Request = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;
type Value = OpfsValue;

/**
 * The browser's private files, reached through one worker that holds them
 * (see opfs-worker.ts). Paths are relative to the origin's private root.
 */
export class OpfsFiles implements Files {
  private worker: Worker | null = null;
  private seq = 0;
  /**
   * Requests without a reply yet, by number. Replies may arrive in a different order, so they are
   * matched by number and not by position.
   */
  private readonly waiting = new Map<number, { resolve: (v: Value) => void; reject: (e: Error) => void }>();

  private call(req: Request): Promise<Value> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module', name: 'files' });
      this.worker.onmessage = (e: MessageEvent<OpfsResponse>) => {
        const r = e.data;
        const w = this.waiting.get(r.id);
        // A reply whose request was already rejected by `onerror` has no entry left and is
        // dropped.
        if (!w) return;
        this.waiting.delete(r.id);
        if (r.ok) w.resolve(r.value);
        else w.reject(Object.assign(new Error(r.message), { name: r.name }));
      };
      // A worker error names no request, so every pending call is rejected; otherwise their
      // callers would wait without end.
      this.worker.onerror = (e) => {
        const err = new Error(`the files worker failed: ${e.message}`);
        for (const w of this.waiting.values()) w.reject(err);
        this.waiting.clear();
      };
    }
    const id = ++this.seq;
    return new Promise<Value>((resolve, reject) => {
      // Registered before the message is sent, so the entry is there when the reply comes. The
      // message is cloned, not transferred, so the caller's `data` array stays usable.
      this.waiting.set(id, { resolve, reject });
      this.worker?.postMessage({ ...req, id });
    });
  }

  async createDir(path: string): Promise<void> {
    await this.call({ op: 'mkdir', path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path })) === true;
  }

  async remove(path: string): Promise<void> {
    await this.call({ op: 'remove', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', path: from, to });
  }

  async open(path: string): Promise<RandomAccessFile> {
    // The number under which the worker keeps its open handle; it is valid until `close`.
    const handle = (await this.call({ op: 'open', path })) as number;
    return {
      size: async () => (await this.call({ op: 'size', handle })) as number,
      read: async (offset, length) => (await this.call({ op: 'read', handle, offset, length })) as Uint8Array,
      write: async (offset, data) => {
        await this.call({ op: 'write', handle, offset, data });
      },
      truncate: async (length) => {
        await this.call({ op: 'truncate', handle, length });
      },
      flush: async () => {
        await this.call({ op: 'flush', handle });
      },
      close: async () => {
        await this.call({ op: 'close', handle });
      },
    };
  }

  lock(path: string): Promise<FileLock> {
    // The path goes into the lock name as given, so callers must spell it the same way to exclude
    // each other.
    return webLock(`rodavia-files:${path}`);
  }

  async fileSize(path: string): Promise<number | null> {
    return (await this.call({ op: 'fileSize', path })) as number | null;
  }

  async list(dir: string): Promise<FileEntry[]> {
    return (await this.call({ op: 'list', path: dir })) as FileEntry[];
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.call({ op: 'readFile', path })) as Uint8Array;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.call({ op: 'writeFile', path, data });
  }
}
