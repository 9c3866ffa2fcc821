import { Capacitor } from '@capacitor/core';
import { NativeSecureStorage } from './capacitor';
import type { SecureStorage } from './types';
import { WebSecureStorage, indexedDbRecords } from './web';

export type { SecureStorage } from './types';
export { MemorySecureStorage } from './memory';

/** The app's secure storage: the keystore-backed plugin on Android, WebCrypto over IndexedDB in a browser. */
export function createSecureStorage(): SecureStorage {
  if (Capacitor.isNativePlatform()) return new NativeSecureStorage();
  return new WebSecureStorage(indexedDbRecords('rodavia-secure'), globalThis.crypto.subtle);
}
