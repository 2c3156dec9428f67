import type initSqlJs from 'sql.js';
import type { Database, Databases, DatabaseSpec } from './database';
import { EngineDatabases } from './database_engine';
import { sqlJsConnect, type ByteStore } from './database_sqljs';

/** The files' bytes by name, as a disk would keep them. */
class MapStore implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  async load(name: string) {
    return this.files.get(name) ?? null;
  }
  async save(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
}

/** The Node build of sql.js, its WebAssembly read from the package beside it. */
async function loadNodeSqlJs(): Promise<initSqlJs.SqlJsStatic> {
  const [{ default: init }, { readFile }, { createRequire }] = await Promise.all([import('sql.js'), import('node:fs/promises'), import('node:module')]);
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  const bytes = await readFile(wasm);
  return init({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
}

/** Real SQLite (sql.js) over an in-memory disk, for tests. */
export class MemoryDatabases implements Databases {
  private readonly store = new MapStore();
  private readonly engine = new EngineDatabases(sqlJsConnect(loadNodeSqlJs, this.store));

  open(name: string, spec: DatabaseSpec): Promise<Database> {
    return this.engine.open(name, spec);
  }

  /** The names of the files on the disk. */
  get fileNames(): string[] {
    return [...this.store.files.keys()];
  }

  /** Puts a file on the disk as an earlier app version left it: `build` runs on a fresh file. */
  async writeFile(name: string, build: (db: initSqlJs.Database) => void): Promise<void> {
    const SQL = await loadNodeSqlJs();
    const db = new SQL.Database();
    build(db);
    this.store.files.set(name, db.export());
    db.close();
  }
}
