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
