import { any, bool, int, listOf, record, recs, str } from '../record';
import { PageListBean } from './page_list_bean';
import { RecordListDtoBean } from './record_list_dto_bean';

/**
 * One version of a picture book, as the book service sends it. Read from JSON, a missing "type"
 * stays null; only records made with `new` start at type 1.
 */
export class BookInfoBean extends record({
  versionId: int,
  bookId: int,
  cover: any,
  language: any,
  versionName: any,
  prefer: any,
  preface: any,
  summary: any,
  purchaseLink: any,
  author: any,
  press: any,
  typeId: any,
  typeName: any,
  status: any,
  pageList: recs(PageListBean),
  recordListDto: recs(RecordListDtoBean),
  recordNameList: listOf(any).readOnly(),
  read: bool,
  type: int.init(1),
  isSeries: int,
  isPoint: int,
  id: int,
  seriesCover: str,
  seriesName: str,
  seriesSummary: str,
}) {
  /** Marked on the listening-list page. */
  selected = false;
  /** The record list the listening-list page plays. */
  chosenRecordName = '';
}
