/*
 * Runs the browser's secure storage with real WebCrypto over records kept in maps, so a test can
 * inspect, swap or corrupt what was stored. Each test starts with its own empty maps, and the
 * first write in it creates the master key.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStorage, type RecordStore, type Records } from './web';

/** Records kept in maps, as IndexedDB would keep structured clones. */
function mapRecords() {
  const stores = { keys: new Map<string, unknown>(), items: new Map<string, unknown>() };
  const records: Records = {
    get: async (s: RecordStore, k) => stores[s].get(k),
    put: async (s: RecordStore, k, v) => void stores[s].set(k, v),
    delete: async (s: RecordStore, k) => void stores[s].delete(k),
    clear: async (s: RecordStore) => stores[s].clear(),
  };
  return { stores, records };
}

const subtle = globalThis.crypto.subtle;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

describe('WebSecureStorage', () => {
  it('reads back what it wrote, keeps only ciphertext and a key that cannot be exported', async () => {
    const { stores, records } = mapRecords();
    const s = new WebSecureStorage(records, subtle);
    await s.write('access_token', TOKEN);
    expect(await s.read('access_token')).toBe(TOKEN);
    expect(await s.read('refresh_token')).toBeNull();

    const sealed = stores.items.get('access_token') as { iv: Uint8Array; data: ArrayBuffer };
    // Latin-1 turns every byte into one character, so plaintext left in the ciphertext would show
    // up unchanged in the search below.
    const bytes = Buffer.from(sealed.data).toString('latin1');
    expect(bytes).not.toContain('secret-access-token');
    const key = stores.keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    // A second instance over the same records (a reload) opens the same entries.
    expect(await new WebSecureStorage(records, subtle).read('access_token')).toBe(TOKEN);
  });

  it('refuses a ciphertext moved to another name or altered', async () => {
    const { stores, records } = mapRecords();
    const s = new WebSecureStorage(records, subtle);
    await s.write('access_token', TOKEN);
    // Same key, IV and bytes, but `read` passes the name `refresh_token` as additional data while
    // the seal was made with `access_token`, so authentication fails.
    stores.items.set('refresh_token', stores.items.get('access_token'));
    await expect(s.read('refresh_token')).rejects.toThrow();
    const sealed = stores.items.get('access_token') as { iv: Uint8Array; data: ArrayBuffer };
    // The slice copies the buffer, so the stored entry stays intact until the `set` below. The IV
    // is kept, so one flipped ciphertext bit is the only difference.
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] ^= 1;
    stores.items.set('access_token', { iv: sealed.iv, data: data.buffer });
    await expect(s.read('access_token')).rejects.toThrow();
  });

  it('deletes one entry or everything', async () => {
    const { records } = mapRecords();
    const s = new WebSecureStorage(records, subtle);
    await s.write('access_token', 'a');
    await s.write('refresh_token', 'r');
    await s.delete('access_token');
    expect(await s.read('access_token')).toBeNull();
    expect(await s.read('refresh_token')).toBe('r');
    await s.deleteAll();
    expect(await s.read('refresh_token')).toBeNull();
    // `deleteAll` emptied the key store and dropped the cached key as well, so this write has to
    // generate and store a new master key before it can seal anything.
    await s.write('access_token', 'nuevo');
    expect(await s.read('access_token')).toBe('nuevo');
  });
});
