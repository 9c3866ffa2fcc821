/**
 * Values the settings box can hold. Integers and doubles are both `number`
 * (an integer frame when `Number.isInteger`); general lists are arrays, typed
 * byte and double lists are `Uint8Array` and `Float64Array`; maps read back as
 * `Map` so that any key (also "__proto__" or "12") is safe.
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

/** A list written with one of the typed-list tags (integers, doubles, bools or strings). */
export interface TypedBoxList {
  readonly kind: 'int' | 'double' | 'bool' | 'string';
  readonly items: readonly (number | boolean | string)[];
}

export type BoxKey = string | number;

/** An open box: an in-memory index of keys backed by an append-only log file. */
export interface SettingsBox {
  readonly name: string;
  /** The stored value, or `def` (null when not given) when the key is absent. Never waits. */
  get(key: BoxKey, def?: BoxValue): BoxValue | undefined;
  /** Visible to `get` at once; resolves when the frame is on disk. */
  put(key: BoxKey, value: BoxValue): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  containsKey(key: BoxKey): boolean;
  readonly isEmpty: boolean;
  clear(): Promise<void>;
  close(): Promise<void>;
}
