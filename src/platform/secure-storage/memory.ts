/*
 * Keeps the entries in a public map that a test can seed through the constructor or inspect
 * directly. The two flags are read at each call, so failures can be switched on and off midway.
 */
import type { SecureStorage } from './types';

/** Secure storage held in memory, for tests. `failReads` makes reads fail as a broken keystore would. */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  failReads = false;
  failDeletes = false;

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure storage unreadable');
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    // Thrown before the map is touched, so the entry survives a failed delete.
    if (this.failDeletes) throw new Error('secure storage locked');
    this.data.delete(key);
  }

  async deleteAll(): Promise<void> {
    if (this.failDeletes) throw new Error('secure storage locked');
    this.data.clear();
  }
}
