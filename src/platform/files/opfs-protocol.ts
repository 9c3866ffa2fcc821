/*
 * Defines the requests, replies and result values exchanged with the file worker. `op` decides
 * which other fields a request carries, and a reply repeats the `id` of its request so the two can
 * be paired.
 */
import type { FileEntry } from './files';

/** Messages between the page and the worker that owns the private files. */
export type OpfsRequest =
  | { id: number; op: 'mkdir' | 'exists' | 'remove' | 'open'; path: string }
  | { id: number; op: 'list' | 'readFile' | 'fileSize'; path: string }
  | { id: number; op: 'writeFile'; path: string; data: Uint8Array }
  | { id: number; op: 'rename'; path: string; to: string }
  | { id: number; op: 'size' | 'flush' | 'close'; handle: number }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  | { id: number; op: 'write'; handle: number; offset: number; data: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; length: number };

/**
 * `ok` tells the two shapes apart. A failure travels as plain name and message strings.
 */
export type OpfsResponse =
  | { id: number; ok: true; value: OpfsValue }
  | { id: number; ok: false; name: string; message: string };

export type OpfsValue = number | boolean | Uint8Array | FileEntry[] | null;
