import type { BoxValue } from '../data/store/box';

/**
 * A stored map row as a plain object: the box gives maps back as `Map`, while
 * the models read plain objects. Entries with keys other than text are not
 * fields of any row and are left out.
 */
function comoObjeto(row: unknown): unknown {
  if (!(row instanceof Map)) return row;
  const out: Record<string, unknown> = {};
  for (const [k, v] of row as Map<unknown, unknown>) {
    if (typeof k === 'string') out[k] = v;
  }
  return out;
}

/**
 * The rows of a stored list that read, in order. Anything but a list reads as
 * empty; a row that is not a map or does not read is skipped without a message.
 */
export function leerFilas<T>(stored: BoxValue | undefined, read: (row: unknown) => T): T[] {
  if (!Array.isArray(stored)) return [];
  const out: T[] = [];
  for (const row of stored as readonly unknown[]) {
    try {
      out.push(read(comoObjeto(row)));
    } catch {
      // An unreadable row costs only itself.
    }
  }
  return out;
}
