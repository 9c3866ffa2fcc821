import { Capacitor } from '@capacitor/core';
import { CapacitorFiles } from './capacitor-files';
import type { Files } from './files';
import { OpfsFiles } from './opfs-files';

export type { FileEntry, FileLock, Files, RandomAccessFile } from './files';
export { FileLockedError } from './files';

/** The app's files and its documents directory on them. */
export interface AppFiles {
  files: Files;
  documentsDir: string;
}

/**
 * On Android the app's private data directory; in a browser the origin's
 * private file system. Both keep the boxes at their root.
 */
export function appFiles(): AppFiles {
  return {
    files: Capacitor.isNativePlatform() ? new CapacitorFiles() : new OpfsFiles(),
    documentsDir: '',
  };
}
