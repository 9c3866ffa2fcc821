/**
 * The little the settings store needs of a file system: positional reads and
 * writes on files kept open, a few whole-file operations and an exclusive lock.
 * Paths are "/"-separated; each implementation says what they are relative to.
 */
export interface RandomAccessFile {
  /** The length of the file in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file as needed. */
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Puts every earlier write on the disk itself. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** One file of a directory. */
export interface FileEntry {
  /** The file's name within its directory. */
  readonly name: string;
  /** Its length in bytes. */
  readonly size: number;
  /** When it was last written, in milliseconds since the epoch. */
  readonly modified: number;
}

/** A held lock; `release` gives it back. */
export interface FileLock {
  release(): Promise<void>;
}

export interface Files {
  /** Creates the directory and its parents; nothing when it exists. */
  createDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; nothing when it does not exist. */
  remove(path: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for reading and writing, creating it empty when missing. */
  open(path: string): Promise<RandomAccessFile>;
  /** Takes the exclusive lock that belongs to `path`, or fails with `FileLockedError`. */
  lock(path: string): Promise<FileLock>;
  /** The length of the file in bytes; null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  /** The files right in `dir` (no directories, nothing below them); none when `dir` does not exist. */
  list(dir: string): Promise<FileEntry[]>;
  /** The whole file's bytes; fails when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the file with `data`, creating it when missing (its directory must exist). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

/** Someone else holds the lock of a file (another tab or another open of the same box). */
export class FileLockedError extends Error {
  override name = 'FileLockedError';
  constructor(readonly path: string) {
    super(`${path} is locked by another user of the same files`);
  }
}

/** Joins a directory and a file name ("" is the root). */
export function joinPath(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}

/** A path's parts without empty ones ("/a//b/" gives ["a", "b"]). */
export function pathParts(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}
