import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Database, Databases, DatabaseSpec, Row, SqlValue } from './database';
import { EngineDatabases, type SqlConnection } from './database_engine';

/** The plugin's connection; it opens the file in the app's database folder. */
class PluginConnection implements SqlConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async run(sql: string, args: SqlValue[]) {
    // Transactions are ours (see `transaction`), so the plugin must not wrap each statement in one.
    const r = await this.db.run(sql, args, false);
    return { changes: r.changes?.changes ?? 0, lastId: r.changes?.lastId ?? 0 };
  }

  async select(sql: string, args: SqlValue[]): Promise<Row[]> {
    const r = await this.db.query(sql, args);
    // iOS puts the column names in a first row of their own.
    return ((r.values ?? []) as Row[]).filter((row) => !('ios_columns' in row));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    await this.db.beginTransaction();
    try {
      const out = await work();
      await this.db.commitTransaction();
      return out;
    } catch (e) {
      await this.db.rollbackTransaction().catch(() => undefined);
      throw e;
    }
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.sqlite.closeConnection(this.name, false);
  }
}

/** SQLite files on the device through the Capacitor SQLite plugin. */
export class CapacitorDatabases implements Databases {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly engine = new EngineDatabases(async (name) => {
    // A connection left from a page that closed without closing it is taken over, not doubled.
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    const db = known ? await this.sqlite.retrieveConnection(name, false) : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return new PluginConnection(this.sqlite, name, db);
  });

  open(name: string, spec: DatabaseSpec): Promise<Database> {
    return this.engine.open(name, spec);
  }
}
