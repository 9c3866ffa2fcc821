/**
 * Owns the page's private files (Origin Private File System) through sync
 * access handles, which only a worker may hold. They write in place, so a put
 * appends a few bytes instead of copying the whole file as a writable stream
 * would; a handle is also exclusive, so no other tab can write the same file.
 */
import { pathParts } from './files';
import type { OpfsRequest, OpfsResponse } from './opfs-protocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type OpfsFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

interface WorkerScope {
  onmessage: ((e: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
let nextHandle = 1;

async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return [dir, name];
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function exists(path: string): Promise<boolean> {
  if (pathParts(path).length === 0) return true;
  try {
    const [dir, name] = await parentOf(path, false);
    try {
      await dir.getFileHandle(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'TypeMismatchError')) throw e;
      await dir.getDirectoryHandle(name);
    }
    return true;
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
}

async function remove(path: string): Promise<void> {
  try {
    const [dir, name] = await parentOf(path, false);
    await dir.removeEntry(name);
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(path: string): Promise<number> {
  const [dir, name] = await parentOf(path, false);
  const file = (await dir.getFileHandle(name, { create: true })) as OpfsFileHandle;
  // A page that is reloading may still hold the handle for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      const h = await file.createSyncAccessHandle();
      handles.set(nextHandle, h);
      return nextHandle++;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NoModificationAllowedError') || attempt >= 40) throw e;
      await sleep(50);
    }
  }
}

async function rename(from: string, to: string): Promise<void> {
  const [fromDir, fromName] = await parentOf(from, false);
  const [toDir, toName] = await parentOf(to, false);
  const file = (await fromDir.getFileHandle(fromName)) as OpfsFileHandle;
  await remove(to);
  if (file.move) return file.move(toDir, toName);
  // Without `move`: copy, then delete the source.
  const src = await file.createSyncAccessHandle();
  const dst = await ((await toDir.getFileHandle(toName, { create: true })) as OpfsFileHandle).createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(src.getSize());
    src.read(bytes, { at: 0 });
    dst.truncate(0);
    dst.write(bytes, { at: 0 });
    dst.flush();
  } finally {
    src.close();
    dst.close();
  }
  await fromDir.removeEntry(fromName);
}

function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`file handle ${id} is closed`);
  return h;
}

async function serve(req: OpfsRequest): Promise<number | boolean | Uint8Array | null> {
  switch (req.op) {
    case 'mkdir': {
      let dir = await navigator.storage.getDirectory();
      for (const p of pathParts(req.path)) dir = await dir.getDirectoryHandle(p, { create: true });
      return null;
    }
    case 'exists':
      return exists(req.path);
    case 'remove':
      await remove(req.path);
      return null;
    case 'rename':
      await rename(req.path, req.to);
      return null;
    case 'open':
      return open(req.path);
    case 'size':
      return handle(req.handle).getSize();
    case 'read': {
      const buf = new Uint8Array(req.length);
      const n = handle(req.handle).read(buf, { at: req.offset });
      return n === req.length ? buf : buf.slice(0, n);
    }
    case 'write': {
      const h = handle(req.handle);
      let done = 0;
      while (done < req.data.length) done += h.write(req.data.subarray(done), { at: req.offset + done });
      return null;
    }
    case 'truncate':
      handle(req.handle).truncate(req.length);
      return null;
    case 'flush':
      handle(req.handle).flush();
      return null;
    case 'close':
      handles.get(req.handle)?.close();
      handles.delete(req.handle);
      return null;
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  serve(req).then(
    (value) => scope.postMessage({ id: req.id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []),
    (err: unknown) => {
      const { name, message } = err instanceof Error ? err : { name: 'Error', message: String(err) };
      scope.postMessage({ id: req.id, ok: false, name, message });
    },
  );
};
