import { int, record, str } from '../record';

/**
 * One row of the viewing history: a picture book (type 1, id = version id) or a video course
 * (type 0, id = course id). `toMap` gives the row's columns in table order.
 */
export class RecordSQL extends record({
  id: int,
  cover: str,
  title: str,
  subtitle: str,
  length: int,
  cur: int,
  tag: str,
  updateTime: int.key('update_time'),
  type: int,
}) {
  static readonly book = 1;
  static readonly video = 0;

  /** Reads a stored row; a column of another kind fails the read. */
  static fromMap(map: Record<string, unknown>): RecordSQL {
    return RecordSQL.fromJson(map);
  }

  toMap(): Record<string, string | number | null> {
    return this.toJson() as Record<string, string | number | null>;
  }
}
