import type { BookInfoBean } from '@/modules/book/book_info_bean';

/** Text of a value the book records carry untyped; anything but a text counts as none. */
export const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

const names = (b: Pick<BookInfoBean, 'recordNameList'>): unknown[] => b.recordNameList ?? [];

/** The library's tag: "多元互动" for a multi-interactive book, "精讲" for one with a "精读" recording. */
export function libraryTag(b: Pick<BookInfoBean, 'isPoint' | 'recordNameList'>): string | null {
  const point = b.isPoint === 1;
  const intensive = names(b).some((n) => typeof n === 'string' && n.includes('精读'));
  if (point && intensive) return '多元互动&精讲';
  if (point) return '多元互动';
  return intensive ? '精讲' : null;
}

/** The favourites' tag, from the read mark, the record lists (without "课程") and "isPoint". */
export function favoriteTag(b: Pick<BookInfoBean, 'isPoint' | 'recordNameList' | 'read'>): string | null {
  const many = names(b).length >= 2;
  const point = b.isPoint === 1;
  if (b.read === true) return many ? '多伴音&已读' : point ? '多元互动&已读' : '已读';
  if (point) return '多元互动';
  return many ? '多伴音' : null;
}

/** The writer page's tag: a series, a multi-interactive book, or both. */
export function writerTag(b: Pick<BookInfoBean, 'isPoint' | 'isSeries'>): string | null {
  const series = b.isSeries === 1;
  const point = b.isPoint === 1;
  if (series && point) return '套系&多元互动';
  if (series) return '套系';
  return point ? '多元互动' : null;
}

/** The read books' tag: "多元互动" for a multi-interactive book, "多伴音" for two readings or more (without "课程"). */
export function myBooksTag(b: Pick<BookInfoBean, 'isPoint' | 'recordNameList'>): string | null {
  const point = b.isPoint === 1;
  const many = names(b).length >= 2;
  if (point && many) return '多元互动&多伴音';
  if (many) return '多伴音';
  return point ? '多元互动' : null;
}
