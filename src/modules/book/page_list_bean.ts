import { int, record, str } from '../record';

/** One page of a book version. */
export class PageListBean extends record({
  pageId: int,
  versionId: int,
  discernPageId: int,
  image: str,
  word: str,
  number: int,
  pageType: str,
  status: str,
  isshow: str,
}) {}
