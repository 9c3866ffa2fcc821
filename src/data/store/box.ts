/**
 * Values the settings box gives back. Integers and doubles are both `number`
 * (an integer frame when `Number.isInteger`); general lists are arrays, as are
 * lists stored typed as integers, bools or strings; byte and double lists come
 * back as `Uint8Array` and `Float64Array`; maps come back as `Map` so that any
 * key (also "__proto__" or "12") is safe. `Date` and `bigint` only appear when
 * an older file holds them.
 */
export type BoxValue =
  | null
  | number
  | boolean
  | string
  | Uint8Array
  | Float64Array
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | TypedBoxList
  | Date
  | bigint;

/**
 * What `put` accepts: every `BoxValue`, and plain objects, which are written as
 * maps with string keys (properties holding `undefined` are left out, as JSON
 * does) and therefore read back as `Map`.
 */
export type BoxInput =
  | BoxValue
  | readonly BoxInput[]
  | ReadonlyMap<BoxInput, BoxInput>
  | { readonly [key: string]: BoxInput | undefined };

/**
 * A list written with one of the typed-list tags (integers, doubles, bools or
 * strings). Reading gives a plain array (a `Float64Array` for doubles).
 */
export interface TypedBoxList {
  readonly kind: 'int' | 'double' | 'bool' | 'string';
  readonly items: readonly (number | boolean | string)[];
}

/** A typed list for `put`, e.g. `typedList('string', ['a', 'b'])`. */
export function typedList(kind: 'int' | 'double', items: readonly number[]): TypedBoxList;
export function typedList(kind: 'bool', items: readonly boolean[]): TypedBoxList;
export function typedList(kind: 'string', items: readonly string[]): TypedBoxList;
export function typedList(kind: TypedBoxList['kind'], items: readonly (number | boolean | string)[]): TypedBoxList {
  return { kind, items };
}

/** A string of at most 255 UTF-8 bytes, or an unsigned 32-bit integer. */
export type BoxKey = string | number;

/** An open box: an in-memory index of keys backed by an append-only log file. */
export interface SettingsBox {
  readonly name: string;
  /** The stored value, or `def` (null when not given) when the key is absent. Never waits. */
  get(key: BoxKey, def?: BoxValue): BoxValue | undefined;
  /** Visible to `get` at once; resolves when the frame is on disk. */
  put(key: BoxKey, value: BoxInput): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  containsKey(key: BoxKey): boolean;
  readonly isEmpty: boolean;
  clear(): Promise<void>;
  close(): Promise<void>;
}
