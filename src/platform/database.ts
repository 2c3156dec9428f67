/** A value SQLite stores or hands back. */
export type SqlValue = string | number | null | Uint8Array;
/** One row, by column name. */
export type Row = Record<string, SqlValue>;

/** What an insert does when the row's key is taken: replace the old row, keep it, or fail. */
export type Conflict = 'replace' | 'ignore' | 'abort';

export interface QueryOptions {
  /** All columns when absent. */
  columns?: string[];
  /** A condition with "?" placeholders, filled from `whereArgs`; never with values pasted in. */
  where?: string;
  whereArgs?: SqlValue[];
  /** Columns with an optional "asc"/"desc", comma-separated ("update_time desc"). */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** The statements one open file runs; values always go in as bound arguments. */
export interface SqlExecutor {
  /** A statement that returns no rows (create, alter, drop). */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Inserts one row; gives the new row's id. */
  insert(table: string, values: Row, opts?: { conflict?: Conflict }): Promise<number>;
  /** Gives the number of rows changed. */
  update(table: string, values: Row, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /** Gives the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  query(table: string, opts?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
}

/** One open database file. Calls run one after another in the order they were made. */
export interface Database extends SqlExecutor {
  readonly name: string;
  readonly isOpen: boolean;
  /** Runs `work` as one transaction: all of it is kept, or none of it when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes after the calls already made; later calls fail until the file is opened again. */
  close(): Promise<void>;
}

/** How a file is laid out at a schema version; steps run in one transaction while opening. */
export interface DatabaseSpec {
  version: number;
  /** A new file: make the tables of `version`. */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** A file of an older version: bring it to `to`, keeping its rows. */
  onUpgrade?(db: SqlExecutor, from: number, to: number): Promise<void>;
}

/** The app's SQLite files, by relative name in the platform's database folder. */
export interface Databases {
  /**
   * Opens (creating or upgrading) the named file. A file already open gives back the same
   * connection, so there is one per file however often it is opened.
   */
  open(name: string, spec: DatabaseSpec): Promise<Database>;
}
