import { isJsonMap, type JsonMap } from '../json_read';
import { BookInfoBean } from './book_info_bean';

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const idOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);

/**
 * A partner catalogue item ("id", "name", "author", "publisher", "thumbnailUrl", "state") as a
 * book record of type 1. An item without a usable id is no book; a missing "state" reads 0.
 */
export function partnerBookOf(item: unknown): BookInfoBean | null {
  if (!isJsonMap(item)) return null;
  const id = idOf(item.id);
  if (id === null) return null;
  const status = typeof item.state === 'number' ? item.state : 0;
  return new BookInfoBean({ type: 1, bookId: id, cover: textOf(item.thumbnailUrl), versionName: textOf(item.name), press: textOf(item.publisher), author: textOf(item.author), status });
}

/**
 * Whether a partner item is listed. "state" 0 is always withdrawn; an item sent without a state
 * is listed only where `stateless` says so (the first page of a title search), left out elsewhere.
 */
export function isListed(item: unknown, stateless: 'keep' | 'drop'): boolean {
  if (!isJsonMap(item) || item.state === 0) return false;
  return stateless === 'keep' || (item.state !== undefined && item.state !== null);
}

/** The items of a partner reply's "bookVOList" (a missing list is an empty one). */
export const partnerItemsOf = (data: unknown): unknown[] => (isJsonMap(data) && Array.isArray(data.bookVOList) ? data.bookVOList : []);

/** The listed items of a partner reply, in order, as book records. */
export function partnerBooksOf(data: unknown, stateless: 'keep' | 'drop'): BookInfoBean[] {
  return partnerItemsOf(data)
    .filter((item) => isListed(item, stateless))
    .map(partnerBookOf)
    .filter((b): b is BookInfoBean => b !== null);
}

/** One reading record of the book service's partner reading list, as a partner book record. */
export function readingBookOf(rec: unknown): BookInfoBean | null {
  if (!isJsonMap(rec)) return null;
  const id = idOf(rec.discernId);
  if (id === null) return null;
  return new BookInfoBean({ type: 1, bookId: id, cover: textOf(rec.coverImage), versionName: textOf(rec.name), press: textOf(rec.publisher), author: textOf(rec.author), status: rec.state ?? null });
}

/** The body of a partner favourite: the cover goes twice, the category is 0. */
export function favouriteRecordOf(b: BookInfoBean, userId: number | null): JsonMap {
  return {
    discernId: b.bookId,
    name: b.versionName,
    author: b.author,
    publisher: b.press,
    coverImage: b.cover,
    thumbnailUrl: b.cover,
    bookCategory: 0,
    state: b.status,
    userId,
  };
}
