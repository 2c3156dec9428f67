import { int, record, str } from '../record';

/** One page's audio in a record list. */
export class RecordListsBean extends record({
  recordId: int,
  recordListId: int,
  pageId: int,
  number: int,
  record: str,
}) {}
