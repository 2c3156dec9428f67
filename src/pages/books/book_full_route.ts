import { PageListBean } from '@/modules/book/page_list_bean';
import { RecordListDtoBean } from '@/modules/book/record_list_dto_bean';
import { any, int, rec, record, recs, str } from '@/modules/record';

/** What the book player is opened with: the pages in the order shown and the chosen recording. */
export class BookFullParam extends record({
  pages: recs(PageListBean),
  record: rec(RecordListDtoBean),
  versionName: str,
  versionId: int,
  cover: str,
  /** Normally a text; stored as the history row's tag. */
  typeName: any,
}) {}
