import { any, int, record, str } from '../record';

/** One parenting article of a tag's list. */
export class MiniClassItemBean extends record({
  id: int,
  coverUrl: str,
  title: str,
  summary: str,
  status: int,
  rank: int,
  books: str,
  createTime: str,
  // Spelled as the service sends it, and taken whatever its kind.
  updatTtime: any,
}) {}
