import type { SecureStoreAdapter } from '../types';
import { openDatabase, request } from './idb';

// A browser has no credential store: the secret is AES-GCM encrypted under a
// non-extractable key that lives only inside IndexedDB, so neither the key nor
// the plain text is ever readable from script-visible storage.

const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'secret-key';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let db: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  db ??= openDatabase('wms-secure', (d) => {
    d.createObjectStore(KEYS);
    d.createObjectStore(SECRETS);
  }).catch((e) => {
    db = null;
    throw e;
  });
  return db;
}

async function get<T>(store: string, key: string): Promise<T | undefined> {
  const d = await database();
  return request(d.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>;
}

async function put(store: string, key: string, value: unknown): Promise<void> {
  const d = await database();
  await request(d.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

let cryptoKey: Promise<CryptoKey> | null = null;
function secretKey(): Promise<CryptoKey> {
  cryptoKey ??= (async () => {
    const stored = await get<CryptoKey>(KEYS, KEY_ID);
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(KEYS, KEY_ID, key);
    return key;
  })().catch((e) => {
    cryptoKey = null;
    throw e;
  });
  return cryptoKey;
}

// The entry's name is bound in as associated data, so a sealed value copied
// under another name does not decrypt.
const aad = (name: string) => new TextEncoder().encode(name);

export const webSecureStore: SecureStoreAdapter = {
  async get(name) {
    try {
      const sealed = await get<SealedSecret>(SECRETS, name);
      if (!sealed) return null;
      const key = await secretKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) },
        key,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  },
  async set(name, value) {
    const key = await secretKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(name) },
      key,
      new TextEncoder().encode(value),
    );
    await put(SECRETS, name, { iv, data } satisfies SealedSecret);
  },
  async remove(name) {
    const d = await database();
    await request(d.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
  },
};
