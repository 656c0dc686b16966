import { WebCryptoKeyStore, indexedDbBackend } from './web-crypto-store';

export { MemorySecureKeyStore, secureStoreKeys, type SecureKeyStore } from './secure-keys';

/** Browsers have no key store of their own: AES-GCM under a key the page itself cannot export. */
export const secureKeyStore = new WebCryptoKeyStore(indexedDbBackend('sevra-secure', 'entries'), () => {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle)
    throw new Error('WebCrypto is not available (the page must be served over HTTPS or localhost)');
  return crypto;
});
