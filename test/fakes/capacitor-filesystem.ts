import type { FilesystemCalls } from '../../src/platform/files/capacitor-files';

/**
 * The Capacitor plugin's native side as far as these calls go: files of base64
 * data. `cutAppend` may make an append fail after it has kept some of its bytes
 * (a full disk, a killed native call): it gives how many, or null for none.
 */
export function fakeFilesystem(cutAppend: (length: number) => number | null = () => null): FilesystemCalls {
  const files = new Map<string, string>();
  const mtimes = new Map<string, number>();
  const touch = (p: string) => mtimes.set(p, Date.now());
  const bytes = (p: string) => atob(files.get(p) ?? '');
  const missing = (p: string) => Promise.reject(new Error(`File does not exist: ${p}`));
  return {
    readFile: async ({ path }) => (files.has(path) ? { data: files.get(path) as string } : missing(path)),
    writeFile: async ({ path, data }) => {
      files.set(path, data as string);
      touch(path);
      return { uri: path };
    },
    appendFile: async ({ path, data }) => {
      const add = atob(data as string);
      const kept = cutAppend(add.length);
      files.set(path, btoa(bytes(path) + (kept === null ? add : add.slice(0, kept))));
      touch(path);
      if (kept !== null) throw new Error('append failed part-way');
    },
    deleteFile: async ({ path }) => (files.delete(path) ? undefined : missing(path)),
    mkdir: async ({ path }) => {
      // Always with its parents, as the adapter asks.
      const parts = path.split('/');
      for (let i = 1; i <= parts.length; i++) files.set(`${parts.slice(0, i).join('/')}/`, '');
    },
    stat: async ({ path }) =>
      files.has(path) || files.has(`${path}/`)
        ? { name: path, type: 'file' as const, size: bytes(path).length, ctime: 0, mtime: 0, uri: path }
        : missing(path),
    rename: async ({ from, to }) => {
      if (!files.has(from)) return missing(from);
      files.set(to, files.get(from) as string);
      mtimes.set(to, mtimes.get(from) ?? 0);
      files.delete(from);
    },
    readdir: async ({ path }) => {
      if (!files.has(`${path}/`)) return missing(path);
      const prefix = path === '' ? '' : `${path}/`;
      const inDir = [...files.keys()].filter((k) => k.startsWith(prefix) && k !== prefix && !k.slice(prefix.length, -1).includes('/'));
      return {
        files: inDir.map((k) =>
          k.endsWith('/')
            ? { name: k.slice(prefix.length, -1), type: 'directory' as const, size: 0, mtime: 0, uri: k }
            : { name: k.slice(prefix.length), type: 'file' as const, size: bytes(k).length, mtime: mtimes.get(k) ?? 0, uri: k },
        ),
      };
    },
  };
}
