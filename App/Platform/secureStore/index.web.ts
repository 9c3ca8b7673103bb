/**
 * The browser has no keychain: values are encrypted with AES-GCM under a non-extractable key
 * kept in IndexedDB, and only the ciphertext reaches localStorage.
 */
import type { SecureStoreService } from './types';

const DB_NAME = 'corvane-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';
const PREFIX = 'secure:';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of this version yet. The store has no key path,
    // so each `put` must name its key separately.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

/**
 * The promise itself is shared, so calls that overlap on first use get one key. Two generated keys
 * would overwrite each other in the store, and values encrypted under the lost one could not be
 * read.
 */
function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openKeyDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Saved before it is returned, so no value is encrypted under a key that failed to be stored.
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStore: SecureStoreService = {
  async getItem(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (!stored) return null;
    try {
      // A dot never occurs in base64, so it splits the IV from the ciphertext unambiguously.
      const [iv, data] = stored.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await cryptoKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value that cannot be decoded or decrypted reads like an absent one.
      return null;
    }
  },
  async setItem(key, value) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one; it is stored
    // with the data because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
