import { any, bool, int, rec, recs, record, str } from '../record';

/** One book of the family's ranking; "isPoint" comes as it is sent. */
export class BookListBean extends record({
  versionId: int,
  bookId: int,
  cover: str,
  versionName: str,
  isPoint: any,
  totalRedTime: int,
}) {}

/** The reading report: "readingTimeToday" is whole seconds as a decimal text, taken untyped. */
export class DataBean extends record({
  totalReadingDays: int,
  quantityRead: int,
  readingTimeToday: any,
  bookList: recs(BookListBean, { dropNulls: true, skipMalformed: true }),
}) {
  /** The ranking in the service's order; an absent list is an empty one. */
  get books(): BookListBean[] {
    return (this.bookList ?? []).filter((b): b is BookListBean => b !== null);
  }
}

/** The envelope of the reading report request (`reportApi.readingReport`). */
export class BookReadingResponse extends record({
  message: str.key('msg'),
  code: int,
  data: rec(DataBean),
  success: bool,
}) {}
