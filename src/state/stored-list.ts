import { fromStoredMap } from '../data/models/json';
import type { BoxValue } from '../data/store/box';

/**
 * The rows of a stored list that read, in order. Anything but a list reads as
 * empty; a row that is not a map or does not read is skipped without a message.
 */
export function leerFilas<T>(stored: BoxValue | undefined, read: (row: unknown) => T): T[] {
  if (!Array.isArray(stored)) return [];
  const out: T[] = [];
  for (const row of stored as readonly unknown[]) {
    try {
      out.push(read(fromStoredMap(row)));
    } catch {
      // An unreadable row costs only itself.
    }
  }
  return out;
}

/**
 * The id maker of one store of records made on the phone: the prefix, the
 * time in whole microseconds since the epoch, "-" and a counter of this run,
 * so that ids made within the same microsecond still differ.
 */
export function idMaker(prefix: string): (nowMs: number) => string {
  let counter = 0;
  // Microseconds of today's dates stay far below 2^53, where doubles are exact integers.
  return (nowMs) => `${prefix}${Math.round(nowMs * 1000)}-${counter++}`;
}

/**
 * The list with a removed record put back at its former index, clamped to the
 * list's length; null when a record with its id is already there (an undo
 * pressed twice).
 */
export function conRestaurado<T extends { readonly id: string }>(list: readonly T[], record: T, index: number): T[] | null {
  if (list.some((r) => r.id === record.id)) return null;
  const at = Math.max(0, Math.min(list.length, Math.trunc(index) || 0));
  return [...list.slice(0, at), record, ...list.slice(at)];
}
