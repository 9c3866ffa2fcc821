/**
 * Owns the page's private files (Origin Private File System) through sync
 * access handles, which only a worker may hold. They write in place, so a put
 * appends a few bytes instead of copying the whole file as a writable stream
 * would; a handle is also exclusive, so no other tab can write the same file.
 */
import { pathParts, type FileEntry, type Files, type RandomAccessFile } from './files';
import { renameByCopy } from './rename-by-copy';
import type { OpfsRequest, OpfsResponse, OpfsValue } from './opfs-protocol';

/**
 * The parts of a sync access handle used here. Positions are passed with each call, and `read` and
 * `write` return how many bytes they handled, which can be fewer than asked.
 */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * `move` is optional because not every browser offers it; `rename` tests for it before use.
 */
type OpfsFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

interface WorkerScope {
  onmessage: ((e: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Open handles by the number given to the page. Numbers only count up, so one that was closed is
 * not given to another file later.
 */
const handles = new Map<number, SyncAccessHandle>();
let nextHandle = 1;

/**
 * Walks to the directory that holds the last part of the path: "a/b/x.bin" gives the handle of
 * "a/b" and the name "x.bin". With `create` false, a missing directory on the way throws.
 */
async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = pathParts(path);
  const name = parts.pop();
  // A path such as "" or "/" has no parts and so names no file.
  if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return [dir, name];
}

/**
 * A type mismatch counts as missing too: a file stands where a directory was wanted, or the
 * reverse, so nothing of the wanted kind is there.
 */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function exists(path: string): Promise<boolean> {
  // The root has no name that could be looked up in a parent.
  if (pathParts(path).length === 0) return true;
  try {
    const [dir, name] = await parentOf(path, false);
    try {
      await dir.getFileHandle(name);
    } catch (e) {
      // A mismatch means the name exists but is no file, so it is tried as a directory. A name
      // that does not exist at all goes to the outer `catch` and gives false.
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
    // Without the recursive option, a directory that still has entries is refused, and that error
    // is passed on.
    await dir.removeEntry(name);
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Creates the file when it is missing, but not its directories. The returned number must be given
 * to `closeHandle`, since the file stays locked to other opens until then.
 */
async function open(path: string): Promise<number> {
  const [dir, name] = await parentOf(path, false);
  const file = (await dir.getFileHandle(name, { create: true })) as OpfsFileHandle;
  // A page that is reloading may still hold the handle for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      const h = await file.createSyncAccessHandle();
      // Stored under the same number that the next line returns and then steps past. There is no
      // `await` in between, so overlapping opens get different numbers.
      handles.set(nextHandle, h);
      return nextHandle++;
    } catch (e) {
      // Only a file in use is worth another try; other errors are thrown at once. Up to 40 pauses
      // of 50 ms give a wait of about two seconds.
      if (!(e instanceof DOMException && e.name === 'NoModificationAllowedError') || attempt >= 40) throw e;
      await sleep(50);
    }
  }
}

async function rename(from: string, to: string): Promise<void> {
  const [fromDir, fromName] = await parentOf(from, false);
  const [toDir, toName] = await parentOf(to, false);
  // Looked up without `create`, so a missing source fails here, before the target is touched.
  const file = (await fromDir.getFileHandle(fromName)) as OpfsFileHandle;
  // `move` replaces the target in one step; deleting it first would open a
  // moment with no box file at all.
  if (file.move) return file.move(toDir, toName);
  // Where `move` is not available, the copy works through `ownFiles`, which opens and removes
  // files inside this worker.
  return renameByCopy(ownFiles, from, to);
}

/**
 * Turns a number from the page into its handle. A number that was closed or never given out
 * throws, which the page receives as a failed reply.
 */
function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`file handle ${id} is closed`);
  return h;
}

function readAt(id: number, offset: number, length: number): Uint8Array {
  const buf = new Uint8Array(length);
  const n = handle(id).read(buf, { at: offset });
  // A short read is copied into a buffer of its own size. With 4 of 10 bytes read, a `subarray`
  // would still drag the 10-byte buffer along when the reply transfers it.
  return n === length ? buf : buf.slice(0, n);
}

function writeAt(id: number, offset: number, data: Uint8Array): void {
  const h = handle(id);
  let done = 0;
  // Goes on behind the bytes already taken: after 3 of 8, the remaining 5 go to `offset + 3`.
  // Empty data writes nothing.
  while (done < data.length) done += h.write(data.subarray(done), { at: offset + done });
}

function closeHandle(id: number): void {
  // Closing a number twice does nothing the second time, because its entry is gone.
  handles.get(id)?.close();
  handles.delete(id);
}

async function list(path: string): Promise<FileEntry[]> {
  let dir = await navigator.storage.getDirectory();
  try {
    // Nothing is created on the way, so a missing directory ends in the `catch` and gives an empty
    // list. An empty path skips the loop and lists the root.
    for (const p of pathParts(path)) dir = await dir.getDirectoryHandle(p);
  } catch (e) {
    if (isMissing(e)) return [];
    throw e;
  }
  const out: FileEntry[] = [];
  // The cast names the one method needed, the asynchronous iteration over the directory's entries.
  for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    out.push({ name: entry.name, size: file.size, modified: file.lastModified });
  }
  return out;
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const [dir, name] = await parentOf(path, false);
    // A directory under this name raises a type mismatch, which `isMissing` turns into null, as
    // for a missing file.
    return (await (await dir.getFileHandle(name)).getFile()).size;
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

async function readWhole(path: string): Promise<Uint8Array> {
  const [dir, name] = await parentOf(path, false);
  // Without `create`, so that reading a missing file fails instead of making it.
  await dir.getFileHandle(name);
  const id = await open(path);
  try {
    // Both calls are synchronous, so no other request of this worker can change the file between
    // taking its size and reading it.
    return readAt(id, 0, handle(id).getSize());
  } finally {
    // Runs after a failed read as well; a handle left open would block later opens of the file.
    closeHandle(id);
  }
}

async function writeWhole(path: string, data: Uint8Array): Promise<void> {
  const id = await open(path);
  try {
    // Emptied first, so that shorter data leaves no tail of the old contents behind.
    handle(id).truncate(0);
    writeAt(id, 0, data);
    // Asks for the bytes to be stored before the handle closes and the page is told that the write
    // is done.
    handle(id).flush();
  } finally {
    closeHandle(id);
  }
}

/** This worker's files as the shared file operations see them. */
const ownFiles: Pick<Files, 'open' | 'remove'> = {
  remove,
  // Wraps the number from `open` in the same interface the page offers, but calls the handle
  // functions directly, without messages.
  open: async (path): Promise<RandomAccessFile> => {
    const id = await open(path);
    return {
      size: async () => handle(id).getSize(),
      read: async (offset, length) => readAt(id, offset, length),
      write: async (offset, data) => writeAt(id, offset, data),
      truncate: async (length) => handle(id).truncate(length),
      flush: async () => handle(id).flush(),
      close: async () => closeHandle(id),
    };
  },
};

/**
 * Carries out one request and gives the value for its reply; operations without a result answer
 * null. Being async, it turns a throw from `handle` into a rejection, so the caller below sees one
 * kind of failure.
 */
async function serve(req: OpfsRequest): Promise<OpfsValue> {
  switch (req.op) {
    case 'mkdir': {
      let dir = await navigator.storage.getDirectory();
      // Creates each missing level and enters those that exist, so repeating the request is
      // harmless.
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
    case 'list':
      return list(req.path);
    case 'readFile':
      return readWhole(req.path);
    case 'fileSize':
      return fileSize(req.path);
    case 'writeFile':
      await writeWhole(req.path, req.data);
      return null;
    case 'size':
      return handle(req.handle).getSize();
    case 'read':
      return readAt(req.handle, req.offset, req.length);
    case 'write':
      writeAt(req.handle, req.offset, req.data);
      return null;
    case 'truncate':
      handle(req.handle).truncate(req.length);
      return null;
    case 'flush':
      handle(req.handle).flush();
      return null;
    case 'close':
      closeHandle(req.handle);
      return null;
  }
}

// Requests are not queued. Operations on an open handle finish before the next message is taken,
// while those that await, such as an open or a rename, can overlap with later ones.
scope.onmessage = (e) => {
  const req = e.data;
  // Byte results are transferred to the page instead of copied, which empties the array on this
  // side. That works because `readAt` allocates a new buffer for each call.
  serve(req).then(
    (value) => scope.postMessage({ id: req.id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []),
    (err: unknown) => {
      // Only strings are sent. A `DOMException` is an `Error` as well, so names such as
      // "NotFoundError" reach the page; anything else thrown is turned into text.
      const { name, message } = err instanceof Error ? err : { name: 'Error', message: String(err) };
      scope.postMessage({ id: req.id, ok: false, name, message });
    },
  );
};
