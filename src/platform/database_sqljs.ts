import type initSqlJs from 'sql.js';
import type { Row, SqlValue } from './database';
import type { Connect, SqlConnection } from './database_engine';
import { loadOnce } from './load_once';

/** Where the bytes of each file are kept between openings (IndexedDB, or a map in tests). */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * SQLite compiled to WebAssembly, the whole file in memory; after every change outside a
 * transaction, and after each commit, the file's bytes go to the store.
 */
class SqlJsConnection implements SqlConnection {
  private inTransaction = false;

  constructor(
    private readonly name: string,
    private readonly db: initSqlJs.Database,
    private readonly store: ByteStore,
  ) {}

  private persist(): Promise<void> {
    return this.store.save(this.name, this.db.export());
  }

  async run(sql: string, args: SqlValue[]): Promise<{ changes: number; lastId: number }> {
    this.db.run(sql, args);
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0] ?? 0);
    if (!this.inTransaction) await this.persist();
    return { changes, lastId };
  }

  async select(sql: string, args: SqlValue[]): Promise<Row[]> {
    const stmt = this.db.prepare(sql, args);
    try {
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    this.db.run('BEGIN');
    this.inTransaction = true;
    try {
      const out = await work();
      this.db.run('COMMIT');
      this.inTransaction = false;
      await this.persist();
      return out;
    } catch (e) {
      this.inTransaction = false;
      this.db.run('ROLLBACK');
      throw e;
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Connections over a loaded sql.js, each file read from and written back to `store`. */
export function sqlJsConnect(load: () => Promise<initSqlJs.SqlJsStatic>, store: ByteStore): Connect {
  // One load for every file; a failed one is tried again by the next file.
  const loaded = loadOnce(load);
  return async (name: string) => {
    const SQL = await loaded();
    const bytes = await store.load(name);
    return new SqlJsConnection(name, new SQL.Database(bytes), store);
  };
}
