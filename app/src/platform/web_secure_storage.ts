// Secure storage for the browser, which has no keychain.
//
// The token is kept in IndexedDB encrypted with AES-GCM under a WebCrypto key
// made non-extractable: the key itself lives in IndexedDB as an opaque
// CryptoKey whose bytes no script can read, so a copy of the browser profile
// or of the site's storage yields only ciphertext. localStorage would keep the
// token as readable text for any such copy and for every script at all times.
// Script running in the page could still ask the key to decrypt; nothing on the
// web stops that except keeping foreign script out of the page. Where
// IndexedDB or WebCrypto is missing (a non-secure origin), nothing is written
// to disk: the session lasts as long as the tab.
import type { SecureStorage } from './platform';

const DB_NAME = 'wandora-secure';
const STORE = 'entries';
const KEY_ENTRY = '\u0000key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return dbPromise;
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(STORE, mode).objectStore(STORE);
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = (await request((await store('readonly')).get(KEY_ENTRY))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await store('readwrite')).put(key, KEY_ENTRY));
    return key;
  })();
  return keyPromise;
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

const memory = new Map<string, string>();

export const webSecureStorage: SecureStorage = {
  async read(key) {
    if (!available()) return memory.get(key) ?? null;
    const sealed = (await request((await store('readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await sealingKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed under a key that is gone: as good as no entry
    }
  },
  async write(key, value) {
    if (!available()) {
      memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    await request((await store('readwrite')).put({ iv, data } satisfies Sealed, key));
  },
  async remove(key) {
    if (!available()) {
      memory.delete(key);
      return;
    }
    await request((await store('readwrite')).delete(key));
  },
};
