/*
 * Runs the browser key store with Node's real WebCrypto over an in-memory backend, so sealing,
 * opening and key creation are the actual operations and only the database is replaced. The tests
 * look straight into the backend's map, where the key sits under 'crypto-key' and each value under
 * 'entry:' plus its name. Two store instances over one backend stand for a reload or for two open
 * pages.
 */
import { webcrypto } from 'node:crypto';

import { WebCryptoKeyStore, type KeyValueBackend, type WebCrypto } from '@/core/platform/web-crypto-store';

const crypto = webcrypto as unknown as WebCrypto;

/** IndexedDB keeps values by structured clone; a Map holding the objects is close enough here. */
class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, unknown>();
  async get(key: string) {
    return this.values.get(key);
  }
  async put(key: string, value: unknown) {
    this.values.set(key, value);
  }
  /**
   * Check and set happen with no await between them, so of two concurrent adds exactly one gets
   * true. The store's agreement on a single key depends on this.
   */
  async add(key: string, value: unknown) {
    if (this.values.has(key)) return false;
    this.values.set(key, value);
    return true;
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

/**
 * Flattens a stored record into one searchable string. Latin-1 maps each byte to one character, so
 * an ASCII token stored in clear would show up as itself.
 */
function bytesOf(value: unknown): string {
  const parts: Uint8Array[] = [];
  const walk = (v: unknown) => {
    if (v instanceof ArrayBuffer) parts.push(new Uint8Array(v));
    else if (v instanceof Uint8Array) parts.push(v);
    else if (typeof v === 'string') parts.push(new TextEncoder().encode(v));
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(value);
  return parts.map((p) => Buffer.from(p).toString('latin1')).join('|');
}

describe('web secure key store', () => {
  const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token';

  it('keeps values only as ciphertext under a non-extractable key, and reads them back', async () => {
    const backend = new MemoryBackend();
    const store = new WebCryptoKeyStore(backend, () => crypto);
    await store.write('accessToken', secret);
    await store.write('deviceId', 'mobile-k1-ab');

    for (const [, value] of backend.values) expect(bytesOf(value)).not.toContain('secret-token');
    const key = backend.values.get('crypto-key') as CryptoKey;
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();

    // A fresh instance over the same database (a reload) reads the same values.
    const reloaded = new WebCryptoKeyStore(backend, () => crypto);
    expect(await reloaded.read('accessToken')).toBe(secret);
    expect(await reloaded.read('deviceId')).toBe('mobile-k1-ab');
    expect(await reloaded.read('refreshToken')).toBeNull();
  });

  it('refuses to read an entry moved under another name, or a damaged one', async () => {
    const backend = new MemoryBackend();
    const store = new WebCryptoKeyStore(backend, () => crypto);
    await store.write('accessToken', secret);
    // The same sealed record under another name. The name is authenticated with the ciphertext, so
    // decrypting it as refreshToken fails although the key is right.
    backend.values.set('entry:refreshToken', backend.values.get('entry:accessToken'));
    await expect(store.read('refreshToken')).rejects.toThrow();
    // A bare string is not a sealed record, so read throws before it tries to decrypt.
    backend.values.set('entry:deviceId', 'plain text');
    await expect(store.read('deviceId')).rejects.toThrow();
  });

  it('wipes entries and key, then works again with a new key', async () => {
    const backend = new MemoryBackend();
    const store = new WebCryptoKeyStore(backend, () => crypto);
    await store.write('accessToken', secret);
    const oldKey = backend.values.get('crypto-key');
    await store.deleteAll();
    expect(backend.values.size).toBe(0);
    // A missing entry returns null before the key is asked for, so this read creates no key; the
    // write below does.
    expect(await store.read('accessToken')).toBeNull();
    await store.write('accessToken', 'next');
    expect(await store.read('accessToken')).toBe('next');
    expect(backend.values.get('crypto-key')).not.toBe(oldKey);
  });

  it('two pages starting at once agree on one key', async () => {
    const backend = new MemoryBackend();
    const a = new WebCryptoKeyStore(backend, () => crypto);
    const b = new WebCryptoKeyStore(backend, () => crypto);
    // Both stores can find no key and generate their own. The first add wins, and the other store
    // drops its key and loads the winner's; if each kept its own, the cross reads below would fail
    // to decrypt.
    await Promise.all([a.write('accessToken', 'from a'), b.write('refreshToken', 'from b')]);
    expect(await b.read('accessToken')).toBe('from a');
    expect(await a.read('refreshToken')).toBe('from b');
  });
});
