import type { SecureStorage } from './types';

/** The two record stores the browser storage needs: its key and its ciphertexts. */
export type RecordStore = 'keys' | 'items';

/** Structured-clone records by store and key (IndexedDB in the app, a map in tests). */
export interface Records {
  get(store: RecordStore, key: string): Promise<unknown>;
  put(store: RecordStore, key: string, value: unknown): Promise<void>;
  delete(store: RecordStore, key: string): Promise<void>;
  clear(store: RecordStore): Promise<void>;
}

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const MASTER = 'master';
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return s.iv instanceof Uint8Array && s.data instanceof ArrayBuffer;
}

/**
 * Browser storage of secrets: each value is sealed with AES-GCM under a key
 * that WebCrypto created as non-extractable, so the key itself can be kept in
 * IndexedDB and still never be read out by script. The entry's name is bound
 * in as additional data, so a ciphertext moved to another name fails to open.
 * Nothing is ever written in the clear, and nothing here logs a value.
 */
export class WebSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: Records,
    private readonly subtle: SubtleCrypto,
  ) {}

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const have = await this.records.get('keys', MASTER);
    if (have instanceof CryptoKey) return have;
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.records.put('keys', MASTER, made);
    return made;
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.records.get('items', name);
    if (sealed === undefined || sealed === null) return null;
    if (!isSealed(sealed)) throw new Error('secure storage entry is damaged');
    const key = await this.masterKey();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(name) },
      key,
      sealed.data,
    );
    return fromUtf8.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, utf8.encode(value));
    const sealed: Sealed = { iv, data };
    await this.records.put('items', name, sealed);
  }

  async delete(name: string): Promise<void> {
    await this.records.delete('items', name);
  }

  async deleteAll(): Promise<void> {
    await this.records.clear('items');
    await this.records.clear('keys');
    this.key = null;
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The records in one IndexedDB database with the two stores, opened on first use. */
export function indexedDbRecords(dbName: string): Records {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(dbName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore('keys');
        r.result.createObjectStore('items');
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  };
  const run = async <T>(store: RecordStore, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const d = await open();
    const tx = d.transaction(store, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await request(op(tx.objectStore(store)));
    // A write counts only once its transaction has committed.
    if (mode === 'readwrite') await done;
    else done.catch(() => undefined);
    return result;
  };
  return {
    get: (store, key) => run(store, 'readonly', (s) => s.get(key)),
    put: async (store, key, value) => {
      await run(store, 'readwrite', (s) => s.put(value, key));
    },
    delete: async (store, key) => {
      await run(store, 'readwrite', (s) => s.delete(key));
    },
    clear: async (store) => {
      await run(store, 'readwrite', (s) => s.clear());
    },
  };
}
