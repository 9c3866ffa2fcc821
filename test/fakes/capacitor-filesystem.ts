import type { FilesystemCalls } from '../../src/platform/files/capacitor-files';

/**
 * The Capacitor plugin's native side as far as these calls go: files of base64
 * data. `cutAppend` may make an append fail after it has kept some of its bytes
 * (a full disk, a killed native call): it gives how many, or null for none.
 */
export function fakeFilesystem(cutAppend: (length: number) => number | null = () => null): FilesystemCalls {
  const files = new Map<string, string>();
  const bytes = (p: string) => atob(files.get(p) ?? '');
  const missing = (p: string) => Promise.reject(new Error(`File does not exist: ${p}`));
  return {
    readFile: async ({ path }) => (files.has(path) ? { data: files.get(path) as string } : missing(path)),
    writeFile: async ({ path, data }) => {
      files.set(path, data as string);
      return { uri: path };
    },
    appendFile: async ({ path, data }) => {
      const add = atob(data as string);
      const kept = cutAppend(add.length);
      files.set(path, btoa(bytes(path) + (kept === null ? add : add.slice(0, kept))));
      if (kept !== null) throw new Error('append failed part-way');
    },
    deleteFile: async ({ path }) => (files.delete(path) ? undefined : missing(path)),
    mkdir: async ({ path }) => {
      files.set(`${path}/`, '');
    },
    stat: async ({ path }) =>
      files.has(path) || files.has(`${path}/`)
        ? { name: path, type: 'file' as const, size: bytes(path).length, ctime: 0, mtime: 0, uri: path }
        : missing(path),
    rename: async ({ from, to }) => {
      if (!files.has(from)) return missing(from);
      files.set(to, files.get(from) as string);
      files.delete(from);
    },
  };
}
