import type { SecureKeyStore } from './secure-keys';

/**
 * The browser twin of the secure key store. Values are sealed with AES-GCM under a key that is
 * generated as non-extractable and kept (as a CryptoKey object, never as bytes) in IndexedDB, so
 * neither page scripts nor someone reading the browser profile get the tokens in clear. Each
 * ciphertext is bound to its entry name, so swapping two entries makes both unreadable instead
 * of handing one value out under the other's name.
 */

/** The few IndexedDB-like operations the store needs; an in-memory one stands in for tests. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores the value only when the key is free; false when something was already there. */
  add(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

export interface SealedText {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keyRecord = 'crypto-key';
const entryPrefix = 'entry:';
const ivBytes = 12;

export function createStoreKey(crypto: WebCrypto): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealText(
  crypto: WebCrypto,
  key: CryptoKey,
  name: string,
  plain: string,
): Promise<SealedText> {
  const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(plain),
  );
  return { v: 1, iv, data };
}

/** Throws when the record was tampered with, belongs to another name or another key. */
export async function openText(
  crypto: WebCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedText,
): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

function isSealedText(v: unknown): v is SealedText {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<SealedText>;
  return r.v === 1 && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v;
}

export class WebCryptoKeyStore implements SecureKeyStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly crypto: () => WebCrypto,
  ) {}

  private storeKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      // A failed attempt must not stick: the next call tries again.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.get(keyRecord);
    if (isCryptoKey(stored)) return stored;
    const fresh = await createStoreKey(this.crypto());
    // Another tab may have created one meanwhile; whichever landed first is the key for everyone.
    if (await this.backend.add(keyRecord, fresh)) return fresh;
    const winner = await this.backend.get(keyRecord);
    if (!isCryptoKey(winner)) throw new Error('secure store key could not be kept');
    return winner;
  }

  async read(name: string): Promise<string | null> {
    const record = await this.backend.get(entryPrefix + name);
    if (record === undefined || record === null) return null;
    if (!isSealedText(record)) throw new Error(`secure store entry ${name} is damaged`);
    return openText(this.crypto(), await this.storeKey(), name, record);
  }

  async write(name: string, value: string): Promise<void> {
    const sealed = await sealText(this.crypto(), await this.storeKey(), name, value);
    await this.backend.put(entryPrefix + name, sealed);
  }

  async delete(name: string): Promise<void> {
    await this.backend.delete(entryPrefix + name);
  }

  /** Drops the entries and the key itself, so a lost or damaged key is replaced on the next write. */
  async deleteAll(): Promise<void> {
    this.key = null;
    await this.backend.clear();
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** An IndexedDB object store as a key/value backend; the database is opened on first use. */
export function indexedDbBackend(dbName: string, storeName: string): KeyValueBackend {
  let db: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (!db) {
      db = new Promise<IDBDatabase>((resolve, reject) => {
        const idb = globalThis.indexedDB;
        if (!idb) {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const request = idb.open(dbName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      });
      db.catch(() => {
        db = null;
      });
    }
    return db;
  }

  async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const store = (await open()).transaction(storeName, mode).objectStore(storeName);
    return requestResult(op(store));
  }

  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    put: async (key, value) => {
      await run('readwrite', (s) => s.put(value, key));
    },
    add: async (key, value) => {
      try {
        await run('readwrite', (s) => s.add(value, key));
        return true;
      } catch (e) {
        // DOMException is not an Error subclass everywhere; its name is what counts.
        if ((e as { name?: unknown } | null)?.name === 'ConstraintError') return false;
        throw e;
      }
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key));
    },
    clear: async () => {
      await run('readwrite', (s) => s.clear());
    },
  };
}
