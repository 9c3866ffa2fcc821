import { FileLockedError, type FileLock } from './files';

/**
 * An exclusive Web Lock held until released, for file systems without file
 * locks (the browser's private files, Capacitor's files). It waits a little for
 * a lock in use, since a reloading page may still hold it for a moment, then
 * fails with `FileLockedError`. Without the Web Locks API there is no lock.
 */
export function webLock(
  name: string,
  waitMs = 3000,
  locks: Pick<LockManager, 'request'> | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks,
): Promise<FileLock> {
  if (!locks) return Promise.resolve({ release: async () => {} });
  return new Promise<FileLock>((resolve, reject) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), waitMs);
    locks
      .request(name, { mode: 'exclusive', signal: abort.signal }, async () => {
        clearTimeout(timer);
        resolve({ release: async () => release() });
        await held;
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof DOMException && e.name === 'AbortError' ? new FileLockedError(name) : e);
      });
  });
}
