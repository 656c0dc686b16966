import * as SecureStore from 'expo-secure-store';

import { secureStoreKeys, type SecureKeyStore } from './secure-keys';

export { MemorySecureKeyStore, secureStoreKeys, type SecureKeyStore } from './secure-keys';

/** Keychain (iOS) / Keystore-backed storage (Android). */
class NativeSecureKeyStore implements SecureKeyStore {
  async read(key: string): Promise<string | null> {
    // An absent entry must read as null, whatever the native side answers for "nothing there".
    return (await SecureStore.getItemAsync(key)) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }

  async deleteAll(): Promise<void> {
    // Try every key even when one fails, then report the first failure.
    const results = await Promise.allSettled(secureStoreKeys.map((k) => SecureStore.deleteItemAsync(k)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

export const secureKeyStore: SecureKeyStore = new NativeSecureKeyStore();
