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

/** The height of one thumbnail in the player's strip, px. */
export const thumbnailHeight = 120;

/**
 * The pictures the player shows as it opens: its first page, and the thumbnails its strip holds in
 * sight (as many as the screen's long side fits, whichever way the phone is held).
 */
export function playerFirstPictures(pages: ReadonlyArray<PageListBean | null>): string[] {
  const inSight = Math.ceil(Math.max(window.innerWidth, window.innerHeight) / thumbnailHeight);
  return pages.slice(0, Math.max(1, inSight)).flatMap((p) => (p?.image ? [p.image] : []));
}
