import { Application } from '../application';
import { RecordSQL } from '../modules/table/record_sql';
import { platform } from '../platform';
import { onProcessReset } from '../process_reset';
import type { Database, DatabaseSpec, SqlExecutor } from '../platform/database';

/** The file name's fixed part, exactly as files on earlier installs carry it. */
export const recordDbSuffix = '_{QEEnv.DB_NAME}';
export const recordTable = 'record';
export const recordLimit = 20;
const columns = ['id', 'cover', 'title', 'subtitle', 'cur', 'length', 'tag', 'update_time', 'type'];

/** Version 2 keys a row by kind and id, so a book and a video course with the same number both stay. */
const createV2 = (table: string) =>
  `create table ${table} ( id integer not null, cover text not null, title text not null, subtitle integer not null, length integer, cur integer, tag text not null, type integer not null, update_time integer not null, primary key (type, id))`;

async function upgradeFrom1(db: SqlExecutor): Promise<void> {
  await db.execute(createV2('record_v2'));
  await db.execute(`insert into record_v2 (id, cover, title, subtitle, length, cur, tag, type, update_time) select id, cover, title, subtitle, length, cur, tag, type, update_time from record`);
  await db.execute('drop table record');
  await db.execute('alter table record_v2 rename to record');
}

export const recordSchema: DatabaseSpec = {
  version: 2,
  onCreate: (db) => db.execute(createV2(recordTable)),
  onUpgrade: async (db, from) => {
    if (from === 1) await upgradeFrom1(db);
  },
};

/** The viewing history on the phone: one SQLite file per signed-in user. */
export class RecordTableHelper {
  private static _instance: RecordTableHelper | null = null;
  /** The handle of the last `open()`, kept after `close()`. */
  db: Database | null = null;

  static getInstance(): RecordTableHelper {
    return RecordTableHelper._getInstance();
  }

  private static _getInstance(): RecordTableHelper {
    RecordTableHelper._instance ??= new RecordTableHelper();
    return RecordTableHelper._instance;
  }

  static {
    onProcessReset(() => (RecordTableHelper._instance = null));
  }

  /** Opens the signed-in user's file; without an integer user id there is no file to open. */
  async open(): Promise<Database> {
    const userId = Application.userId;
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) throw new Error('no signed-in user');
    this.db = await platform().databases.open(`${userId}${recordDbSuffix}`, recordSchema);
    return this.db;
  }

  private need(): Database {
    if (!this.db?.isOpen) throw new Error('the history is not open');
    return this.db;
  }

  /**
   * Keeps the row, replacing the earlier visit of the same kind and id. Missing texts are stored
   * empty, so a visit is never lost over a book without a cover or type name.
   */
  async insert(row: RecordSQL): Promise<RecordSQL> {
    const values = { ...row.toMap() };
    for (const k of ['cover', 'title', 'subtitle', 'tag']) values[k] ??= '';
    await this.need().insert(recordTable, values, { conflict: 'replace' });
    return row;
  }

  /** The newest rows of one kind, newest first. */
  async getRecordByType(type: number): Promise<RecordSQL[]> {
    const rows = await this.need().query(recordTable, { columns, where: 'type=?', whereArgs: [type], orderBy: 'update_time desc', limit: recordLimit });
    return rows.map((r) => RecordSQL.fromMap(r));
  }

  async close(): Promise<void> {
    await this.db?.close();
  }
}
