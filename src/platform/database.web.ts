/*
 * Runs SQLite inside the page and keeps each database file as one byte array in IndexedDB. An open
 * goes through the shared engine to a sql.js connection, which loads the file's bytes from the
 * store and saves the whole file back after changes. Loads and saves share one IndexedDB
 * connection, opened on first use.
 */
import type { Database, Databases, DatabaseSpec } from './database';
import { EngineDatabases } from './database_engine';
import { sqlJsConnect, type ByteStore } from './database_sqljs';

const idbName = 'quorbo_sqlite';
const idbStore = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Each SQLite file's bytes under its name in one IndexedDB store. */
class IndexedDbStore implements ByteStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls made while the open is still pending share it. A failed
    // open clears the field, which lets the next load or save try again.
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(idbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(idbStore);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => {
        this.db = null;
        reject(r.error);
      };
    });
    return this.db;
  }

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const v: unknown = await request(db.transaction(idbStore, 'readonly').objectStore(idbStore).get(name));
    // A name never saved reads as undefined and becomes null, which starts an empty database.
    return v instanceof Uint8Array ? v : null;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(idbStore, 'readwrite');
    tx.objectStore(idbStore).put(bytes, name);
    // Waits for the whole transaction, not just the put: a put that succeeded is still lost if its
    // transaction aborts on commit.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}

/** sql.js and its WebAssembly load with the first page that opens a file, not with the app. */
async function loadBrowserSqlJs() {
  const [{ default: init }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]);
  return init({ locateFile: () => wasmUrl });
}

/** Real SQLite in the browser: sql.js, each file kept in IndexedDB. */
export class WebDatabases implements Databases {
  private readonly engine = new EngineDatabases(sqlJsConnect(loadBrowserSqlJs, new IndexedDbStore()));

  open(name: string, spec: DatabaseSpec): Promise<Database> {
    return this.engine.open(name, spec);
  }
}
