/*
 * Turns a raw SQLite connection into the app's database interface. Opening a file connects, brings
 * its schema to the wanted version and wraps the connection in a queue, so calls reach SQLite one
 * at a time in the order they were made. The queue hands its work to the statement builders, which
 * check names and bind values before running the SQL. Migrations and transaction bodies use those
 * builders directly, since they already hold the connection. The map of opened files is what keeps
 * one connection per name until it is closed or its opening fails.
 */
import type { Conflict, Database, Databases, DatabaseSpec, QueryOptions, Row, SqlExecutor, SqlValue } from './database';

/** One raw connection to a file, as each SQLite layer offers it. */
export interface SqlConnection {
  run(sql: string, args: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  select(sql: string, args: SqlValue[]): Promise<Row[]>;
  /** Runs `work` between begin and commit, rolling back when it throws. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens a raw connection by file name. */
export type Connect = (name: string) => Promise<SqlConnection>;

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTerm = /^[A-Za-z_][A-Za-z0-9_]*(\s+(asc|desc))?$/i;

/** Table and column names are the app's own; anything else is refused rather than pasted into SQL. */
function name(n: string): string {
  if (!identifier.test(n)) throw new Error(`not a plain SQL name: ${n}`);
  return `"${n}"`;
}

/**
 * Checks each comma-separated term on its own: "update_time desc, id" passes as two terms, while
 * "lower(name)" is refused because an expression is not a plain column. Names stay unquoted here,
 * unlike in the other clauses.
 */
function order(o: string): string {
  const terms = o.split(',').map((t) => t.trim());
  if (!terms.every((t) => orderTerm.test(t))) throw new Error(`not a plain order: ${o}`);
  return terms.join(', ');
}

/**
 * Limits and offsets are written into the SQL text, not bound, so fractions, negatives and NaN are
 * refused first.
 */
function count(n: number | undefined, what: string): number {
  if (n === undefined || !Number.isSafeInteger(n) || n < 0) throw new Error(`${what} must be a whole number`);
  return n;
}

const conflictWord: Record<Conflict, string> = { replace: 'OR REPLACE ', ignore: 'OR IGNORE ', abort: '' };

/** The statement builders every implementation shares, over one raw connection. */
class Statements implements SqlExecutor {
  constructor(private readonly conn: SqlConnection) {}

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.conn.run(sql, args);
  }

  async insert(table: string, values: Row, opts: { conflict?: Conflict } = {}): Promise<number> {
    const cols = Object.keys(values);
    // SQLite has no form for an empty column list, so a row without values is inserted as DEFAULT
    // VALUES.
    const sql =
      cols.length === 0
        ? `INSERT ${conflictWord[opts.conflict ?? 'abort']}INTO ${name(table)} DEFAULT VALUES`
        : `INSERT ${conflictWord[opts.conflict ?? 'abort']}INTO ${name(table)} (${cols.map(name).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return (await this.conn.run(sql, Object.values(values))).lastId;
  }

  async update(table: string, values: Row, where?: string, whereArgs: SqlValue[] = []): Promise<number> {
    const cols = Object.keys(values);
    // A SET clause needs at least one column; with nothing to change, no statement runs.
    if (cols.length === 0) return 0;
    const sql = `UPDATE ${name(table)} SET ${cols.map((c) => `${name(c)} = ?`).join(', ')}${where ? ` WHERE ${where}` : ''}`;
    // Placeholders fill from left to right, so the SET values must come before the WHERE
    // arguments.
    return (await this.conn.run(sql, [...Object.values(values), ...whereArgs])).changes;
  }

  async delete(table: string, where?: string, whereArgs: SqlValue[] = []): Promise<number> {
    return (await this.conn.run(`DELETE FROM ${name(table)}${where ? ` WHERE ${where}` : ''}`, whereArgs)).changes;
  }

  query(table: string, opts: QueryOptions = {}): Promise<Row[]> {
    const cols = opts.columns?.length ? opts.columns.map(name).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${name(table)}`;
    if (opts.where) sql += ` WHERE ${opts.where}`;
    if (opts.orderBy) sql += ` ORDER BY ${order(opts.orderBy)}`;
    // SQLite accepts OFFSET only after a LIMIT, and -1 means no limit: an offset of 20 alone gives
    // "LIMIT -1 OFFSET 20".
    if (opts.limit !== undefined || opts.offset !== undefined) sql += ` LIMIT ${opts.limit === undefined ? -1 : count(opts.limit, 'limit')}`;
    if (opts.offset !== undefined) sql += ` OFFSET ${count(opts.offset, 'offset')}`;
    return this.conn.select(sql, opts.whereArgs ?? []);
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.conn.select(sql, args);
  }
}

/** One open file: every call waits for the ones made before it. */
class QueuedDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;
  private readonly statements: Statements;

  constructor(
    readonly name: string,
    private readonly conn: SqlConnection,
    private readonly onClosed: () => void,
  ) {
    this.statements = new Statements(conn);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Chains work behind the current tail. The caller gets the real result or error, while the tail
   * keeps a copy with the error swallowed, so one failed call does not stop those behind it.
   */
  private queue<T>(work: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error(`database ${this.name} is closed`));
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, args?: SqlValue[]) {
    return this.queue(() => this.statements.execute(sql, args));
  }
  insert(table: string, values: Row, opts?: { conflict?: Conflict }) {
    return this.queue(() => this.statements.insert(table, values, opts));
  }
  update(table: string, values: Row, where?: string, whereArgs?: SqlValue[]) {
    return this.queue(() => this.statements.update(table, values, where, whereArgs));
  }
  delete(table: string, where?: string, whereArgs?: SqlValue[]) {
    return this.queue(() => this.statements.delete(table, where, whereArgs));
  }
  query(table: string, opts?: QueryOptions) {
    return this.queue(() => this.statements.query(table, opts));
  }
  rawQuery(sql: string, args?: SqlValue[]) {
    return this.queue(() => this.statements.rawQuery(sql, args));
  }
  /**
   * The whole transaction takes one place in the queue. The body must use the executor it is
   * given: awaiting a call on the database itself would wait for a turn that comes only after this
   * transaction ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue(() => this.conn.transaction(() => work(this.statements)));
  }

  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    // Queued before the flag drops, because the queue refuses work once the database is closed. A
    // second close resolves at once.
    const done = this.queue(() => this.conn.close());
    this.open = false;
    this.onClosed();
    return done;
  }
}

/**
 * Compares the file's user_version with the wanted one. A new file reads 0 and gets onCreate; a
 * file at 2 opened with version 4 gets one onUpgrade call from 2 to 4, which must cover the steps
 * between. A newer file is refused.
 */
async function migrate(conn: SqlConnection, spec: DatabaseSpec): Promise<void> {
  if (!Number.isSafeInteger(spec.version) || spec.version < 1) throw new Error('a schema version is a whole number from 1');
  const at = Number((await conn.select('PRAGMA user_version', []))[0]?.user_version ?? 0);
  if (at === spec.version) return;
  if (at > spec.version) throw new Error(`the file is of schema version ${at}, newer than ${spec.version}`);
  const statements = new Statements(conn);
  await conn.transaction(async () => {
    if (at === 0) await spec.onCreate(statements, spec.version);
    else await spec.onUpgrade?.(statements, at, spec.version);
    await conn.run(`PRAGMA user_version = ${spec.version}`, []);
  });
}

/** Opens files over one SQLite layer, keeping one connection per file name. */
export class EngineDatabases implements Databases {
  private readonly opened = new Map<string, Promise<Database>>();

  constructor(private readonly connect: Connect) {}

  open(fileName: string, spec: DatabaseSpec): Promise<Database> {
    const known = this.opened.get(fileName);
    // The spec of a later open is not looked at while the file is open or opening.
    if (known) return known;
    const opening = (async () => {
      const conn = await this.connect(fileName);
      try {
        await migrate(conn, spec);
      } catch (e) {
        // A failure to close is dropped so that the caller sees the migration's error.
        await conn.close().catch(() => undefined);
        throw e;
      }
      const db: Database = new QueuedDatabase(fileName, conn, () => {
        // Removes the entry only if it is still this opening, so a newer connection under the same
        // name stays in the map.
        if (this.opened.get(fileName) === opening) this.opened.delete(fileName);
      });
      return db;
    })();
    // Stored before the opening finishes, so simultaneous opens share one connection and one
    // migration.
    this.opened.set(fileName, opening);
    // Forgets a failed opening so the next call can retry; the caller still gets the rejection
    // from the returned promise.
    opening.catch(() => {
      if (this.opened.get(fileName) === opening) this.opened.delete(fileName);
    });
    return opening;
  }
}
