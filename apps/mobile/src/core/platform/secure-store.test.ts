// The phone's key store path: expo-secure-store down to the native module stand-in jest-expo provides,
// given a keychain's behaviour (a map) so that what is written can be read back.
import NativeSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { secureKeyStore, secureStoreKeys } from './secure-store';

/**
 * Typed view of the native functions that expo-secure-store ends up calling, so each test can
 * script their answers.
 */
const native = NativeSecureStore as {
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
};

let keychain: Map<string, string>;

// Runs before each test with an empty map and all three behaviours set again, so a failing delete
// installed by one test does not reach the next.
beforeEach(() => {
  keychain = new Map();
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => keychain.get(key) ?? null);
  // The native call takes the value first and the key second, the reverse of write(key, value).
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    keychain.set(key, value);
  });
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    keychain.delete(key);
  });
});

describe('phone secure key store', () => {
  it('writes, reads back and deletes each entry the app keeps', async () => {
    for (const key of secureStoreKeys) await secureKeyStore.write(key, `value of ${key}`);
    expect(await secureKeyStore.read('report_draft_v1')).toBe('value of report_draft_v1');
    await secureKeyStore.delete('accessToken');
    expect(await secureKeyStore.read('accessToken')).toBeNull();
    expect(await secureKeyStore.read('refreshToken')).toBe('value of refreshToken');
  });

  it('reads an entry the keychain has nothing for as null, whatever "nothing" looks like natively', async () => {
    // Answers undefined once instead of the map's null. toBeNull does not accept undefined, so
    // this passes only because read turns it into null.
    native.getValueWithKeyAsync.mockResolvedValueOnce(undefined);
    expect(await secureKeyStore.read('deviceId')).toBeNull();
  });

  it('wipes every entry even when one delete fails, then reports that failure', async () => {
    for (const key of secureStoreKeys) keychain.set(key, 'x');
    // refreshToken is the second of four keys. deleteAll starts all four deletes, waits until each
    // has settled and only then throws the rejection's reason, so the two keys after it are gone
    // as well.
    native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
      if (key === 'refreshToken') throw new Error('keystore locked');
      keychain.delete(key);
    });
    await expect(secureKeyStore.deleteAll()).rejects.toThrow('keystore locked');
    expect([...keychain.keys()]).toEqual(['refreshToken']);
  });

  it('passes a keychain failure on to the caller, who decides how to recover', async () => {
    // read has no catch: a failure must stay distinguishable from null, which means the entry is
    // absent.
    native.getValueWithKeyAsync.mockRejectedValueOnce(new Error('could not decrypt'));
    await expect(secureKeyStore.read('accessToken')).rejects.toThrow('could not decrypt');
  });
});
