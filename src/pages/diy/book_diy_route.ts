import { PageListBean } from '@/modules/book/page_list_bean';
import { RecordListDtoBean } from '@/modules/book/record_list_dto_bean';
import { bool, int, rec, record, recs, str } from '@/modules/record';

/** What the recorder is opened with: the book's shown pages and its existing "DIY" list, if any. */
export class DIYRouteParam extends record({
  bookId: int,
  name: str,
  cover: str,
  /** The book has no uploaded "DIY" list yet. */
  isFirst: bool,
  /** In the order they are recorded; entry i of the list's clips belongs to page i. */
  pages: recs(PageListBean),
  recordListDto: rec(RecordListDtoBean),
}) {}

/** A page's picture as the recorder shows it, resized by the storage service to 600 wide. */
export const diyPagePicture = (url: string) => `${url}?x-oss-process=image/resize,w_600`;
