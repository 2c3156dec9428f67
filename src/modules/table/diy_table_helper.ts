import { Application } from '@/application';
import { platform } from '@/platform';
import type { Database, DatabaseSpec, Row } from '@/platform/database';
import { bool, int, num, orNull, record, str } from '../record';

export const diyTable = 'diy';
const columns = ['id', 'version_id', 'name', 'cover', 'info', 'update_time'];

/** The statement that makes the table, exactly as files on earlier installs were made. */
export const diyCreateSql = 'create table diy ( \n  id integer primary key, \n  version_id integer not null, \n  name text not null,\n  cover text not null,\n  info text not null,\n  update_time integer not null)\n';

export const diySchema: DatabaseSpec = {
  version: 1,
  onCreate: (db) => db.execute(diyCreateSql),
};

/** The drafts file of a user: one per account, so no account sees another's drafts. */
export const diyDbName = (userId: number) => `${userId}_quorbo.db`;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local date and time of a save as the table keeps it: "YYYY-MM-DD HH:MM:SS.mmm", with three
 * more digits when there is a microsecond part. Text, though the column is declared integer.
 */
export function diyTimeText(at: Date, micros = 0): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
  return `${date} ${time}${micros > 0 ? pad(micros, 3) : ''}`;
}

/** One page's clip: recorded here, restored from a draft, or uploaded before. */
export class RecordBean extends record({
  /** The page has a clip. */
  state: bool.init(false),
  /** Seconds the recording timer counted; 0 for a clip not recorded on this phone. */
  length: num.init(0),
  localPath: str.init(''),
  /** The clip's public address once uploaded. */
  aliPath: str.init(''),
  /** The page's place in the recording page's list. */
  index: int.init(0),
}) {
  /** The local clip whose upload gave `aliPath`; a clip recorded since is uploaded again. */
  uploadedPath = '';

  static readonly fromMap = orNull((m) => RecordBean.fromJson(m));

  get hasLocalClip(): boolean {
    return (this.localPath ?? '') !== '';
  }

  /** A clip on the phone that no upload has carried yet. */
  get needsUpload(): boolean {
    return this.hasLocalClip && this.localPath !== this.uploadedPath;
  }
}

/** A length with its decimal point, as the table has always written it (3.0, 12.5). */
function decimal(n: number | null): string {
  const v = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The info column: the page records in page order, keys in table order, without spaces. */
export function encodeRecords(records: RecordBean[]): string {
  const one = (r: RecordBean) =>
    `{"state":${r.state === true},"length":${decimal(r.length)},"localPath":${JSON.stringify(r.localPath ?? '')},"aliPath":${JSON.stringify(r.aliPath ?? '')},"index":${r.index ?? 0}}`;
  return `[${records.map(one).join(',')}]`;
}

/** One draft: a row of the table, and also an item of the DIY list. */
export class DIYBook extends record({
  id: int,
  versionId: int.key('version_id'),
  name: str,
  cover: str,
  info: str,
  updateTime: str.key('update_time'),
}) {
  /** Read from the table or built for saving; false for an uploaded DIY in the list. */
  isDraft = true;

  /** The six columns by name, in table order; "id" is there even when null. */
  toMap(): Row {
    return this.toJson() as Row;
  }

  /** A stored row; a column of another kind fails the read. */
  static fromMap(row: Record<string, unknown>): DIYBook {
    const book = DIYBook.fromJson(row);
    book.isDraft = true;
    return book;
  }
}

/** The drafts table of the signed-in user. Not shared: each page that needs it opens its own. */
export class DIYTableHelper {
  db: Database | null = null;

  async open(): Promise<void> {
    const userId = Application.userId;
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) throw new Error('no signed-in user');
    this.db = await platform().databases.open(diyDbName(userId), diySchema);
  }

  private need(): Database {
    if (!this.db?.isOpen) throw new Error('the drafts table is not open');
    return this.db;
  }

  /** A plain insert: a second row for the same book fails. */
  async insert(book: DIYBook): Promise<DIYBook> {
    book.id = await this.need().insert(diyTable, book.toMap());
    return book;
  }

  async update(book: DIYBook): Promise<number> {
    return this.need().update(diyTable, book.toMap(), 'id = ?', [book.id]);
  }

  async delete(bookId: number): Promise<number> {
    return this.need().delete(diyTable, 'id = ?', [bookId]);
  }

  async getDIYById(bookId: number): Promise<DIYBook | null> {
    const rows = await this.need().query(diyTable, { columns, where: 'id = ?', whereArgs: [bookId] });
    return rows.length > 0 ? DIYBook.fromMap(rows[0]) : null;
  }

  async getAllDIY(): Promise<DIYBook[]> {
    const rows = await this.need().query(diyTable, { columns });
    return rows.map((r) => DIYBook.fromMap(r));
  }

  async close(): Promise<void> {
    await this.db?.close();
  }
}
