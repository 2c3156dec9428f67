import type { SecureStore } from './secure_store';

const prefix = 'qb.secure:';
const dbName = 'qb-secure-key';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const toB64 = (b: ArrayBuffer | Uint8Array) => btoa(String.fromCharCode(...new Uint8Array(b)));
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/**
 * Browsers have no keychain: values are sealed with AES-GCM under a non-extractable key kept in
 * IndexedDB, and the sealed texts sit in localStorage apart from the preferences.
 */
export class WebSecureStore implements SecureStore {
  private key?: Promise<CryptoKey>;

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await openKeyDb();
      const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('k'));
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(made, 'k'));
      return made;
    })();
    return this.key;
  }

  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const sealed: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) sealed.push(k);
    }
    // Nothing sealed yet (a first start): the key is made with the first value, not on the way to the first page.
    if (sealed.length === 0) return out;
    const key = await this.cryptoKey();
    for (const k of sealed) {
      const [iv, data] = (localStorage.getItem(k) ?? '').split('.');
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, key, fromB64(data));
        out.set(k.slice(prefix.length), new TextDecoder().decode(plain));
      } catch {
        // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
      }
    }
    return out;
  }
  async set(key: string, value: string): Promise<boolean> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
      localStorage.setItem(prefix + key, `${toB64(iv)}.${toB64(sealed)}`);
      return true;
    } catch {
      return false;
    }
  }
  async remove(key: string): Promise<boolean> {
    localStorage.removeItem(prefix + key);
    return true;
  }
  async clear(): Promise<boolean> {
    Object.keys(localStorage).filter((k) => k.startsWith(prefix)).forEach((k) => localStorage.removeItem(k));
    return true;
  }
}
