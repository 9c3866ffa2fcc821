import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

/**
 * Android: the plugin keeps values encrypted with a key held in the Android
 * Keystore. Its own key prefix and store name are left at their defaults.
 */
export class NativeSecureStorage implements SecureStorage {
  read(key: string): Promise<string | null> {
    return Plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return Plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return Plugin.removeItem(key);
  }

  deleteAll(): Promise<void> {
    return Plugin.clear();
  }
}
