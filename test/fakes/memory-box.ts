import type { BoxInput, BoxKey, BoxValue, SettingsBox } from '../../src/data/store/box';
import { ByteWriter, decodeEncodedValue, encodeFrame } from '../../src/data/store/codec';

/** What the real box gives back for `v`: values go through the file codec (objects come back as `Map`). */
function roundTrip(key: BoxKey, v: BoxInput): BoxValue {
  const w = new ByteWriter();
  return decodeEncodedValue(w, encodeFrame(w, key, v));
}

/**
 * A settings box held only in memory, for tests of code that reads and writes
 * settings keys. Values are encoded and decoded as on disk, so code under test
 * sees the same shapes it will see on a device. `failWrites` makes every later
 * put fail, as a full disk would.
 */
export class MemoryBox implements SettingsBox {
  readonly name = 'settings';
  readonly data = new Map<BoxKey, BoxValue>();
  failWrites = false;
  puts: Array<[BoxKey, BoxInput]> = [];

  constructor(initial?: Record<string, BoxInput>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, roundTrip(k, v));
  }

  get(key: BoxKey, def: BoxValue = null): BoxValue | undefined {
    return this.data.has(key) ? this.data.get(key) : def;
  }

  async put(key: BoxKey, input: BoxInput): Promise<void> {
    const had = this.data.has(key);
    const prev = this.data.get(key);
    const value = roundTrip(key, input);
    this.data.set(key, value);
    this.puts.push([key, value]);
    await Promise.resolve();
    if (this.failWrites) {
      if (had) this.data.set(key, prev as BoxValue);
      else this.data.delete(key);
      throw new Error('disk full');
    }
  }

  async delete(key: BoxKey): Promise<void> {
    this.data.delete(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.data.has(key);
  }

  get isEmpty(): boolean {
    return this.data.size === 0;
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  async close(): Promise<void> {}
}
