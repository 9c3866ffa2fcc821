import { parseFechaIso } from '../../util/fechas';

/**
 * Tolerant readers for server JSON. An absent member or null takes the default;
 * a member of another JSON type fails the whole parse with a `TypeError`, so a
 * malformed answer is reported instead of silently half-read.
 */
export type JsonMap = Record<string, unknown>;

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function typeError(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}": se esperaba ${expected}, llegó ${kindOf(v)}`);
}

/** Whether the value is a JSON object (not null, not a list). */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown, what = 'valor'): JsonMap {
  if (!isJsonMap(v)) throw typeError(what, 'object', v);
  return v;
}

/**
 * A map kept in the settings box as a plain object, for the readers here: the
 * box gives maps back as `Map`. Entries with keys other than text are not
 * fields of any record and are left out; anything but a `Map` is given back
 * as it is.
 */
export function fromStoredMap(v: unknown): unknown {
  if (!(v instanceof Map)) return v;
  const out: JsonMap = {};
  for (const [k, x] of v as Map<unknown, unknown>) {
    if (typeof k === 'string') out[k] = x;
  }
  return out;
}

/** The value when it is a JSON object, else an empty one: for answers whose members are checked one by one. */
export function mapOrEmpty(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

export function readString(m: JsonMap, key: string, def = ''): string {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw typeError(key, 'string', v);
  return v;
}

export function readOptString(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, 'string', v);
  return v;
}

export function readDouble(m: JsonMap, key: string, def = 0): number {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number') throw typeError(key, 'number', v);
  return v;
}

export function readOptDouble(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw typeError(key, 'number', v);
  return v;
}

/** Integer members accept fractions and truncate toward zero (2.9 → 2). */
export function readInt(m: JsonMap, key: string, def = 0): number {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number') throw typeError(key, 'number', v);
  return Math.trunc(v);
}

export function readOptInt(m: JsonMap, key: string): number | null {
  const v = readOptDouble(m, key);
  return v === null ? null : Math.trunc(v);
}

export function readBool(m: JsonMap, key: string, def = false): boolean {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') throw typeError(key, 'bool', v);
  return v;
}

/** Checks a member that is read and not kept: it must be absent, null or of `expected` type. */
export function checkType(m: JsonMap, key: string, expected: 'string' | 'number' | 'boolean' | 'object' | 'list'): void {
  const v = m[key];
  if (v === undefined || v === null) return;
  const k = kindOf(v);
  if (k !== expected) throw typeError(key, expected, v);
}

/** A list of records: absent or null is empty; every item must be an object. */
export function readList<T>(m: JsonMap, key: string, item: (map: JsonMap) => T): T[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw typeError(key, 'list', v);
  return v.map((x, i) => item(asMap(x, `${key}[${i}]`)));
}

export function readStringList(m: JsonMap, key: string): string[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw typeError(key, 'list', v);
  return v.map((x, i) => {
    if (typeof x !== 'string') throw typeError(`${key}[${i}]`, 'string', x);
    return x;
  });
}

/**
 * A date-time member: absent, null, an empty text or a text that is not an
 * ISO date gives null; any other JSON type fails like every other member.
 */
export function readDate(m: JsonMap, key: string): Date | null {
  const t = readOptString(m, key);
  return t === null ? null : parseFechaIso(t);
}

/** A flag that counts only when it is exactly JSON true; any other value, the text "true" included, is false. */
export function readExactTrue(m: JsonMap, key: string): boolean {
  return m[key] === true;
}
