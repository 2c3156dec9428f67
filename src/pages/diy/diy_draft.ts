import type { PageListBean } from '@/modules/book/page_list_bean';
import { DIYBook, DIYTableHelper, RecordBean, diyTimeText, encodeRecords } from '@/modules/table/diy_table_helper';
import { clock } from '@/utils/clock';
import { clipFolder, isOwnClip } from './diy_clips';
import { maxRecordSeconds } from './diy_recorder';

export const isWebAddress = (v: string) => /^https?:\/\//i.test(v);
export const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** What a draft row says of its book besides the records. */
export interface DraftBook {
  bookId: number;
  name: string | null;
  cover: string | null;
  pages: PageListBean[];
}

/**
 * Opens the signed-in user's drafts table ahead of the recording page and reads it once: the file's
 * connection is kept, and the engine's code for a read is ready, so the page's own first read does
 * not wait for either. A failure is left to the page's open, which reports it.
 */
export async function openDraftsAhead(): Promise<void> {
  try {
    const table = new DIYTableHelper();
    await table.open();
    // No book has the id 0; the read finds nothing.
    await table.getDIYById(0);
  } catch {
    // The page opens the table again and says when it cannot.
  }
}

/**
 * The recording page's row in the drafts table. The table opens when the draft is read or first
 * written; a draft is removed only from a table that was opened.
 */
export class DiyDraftTable {
  private table: DIYTableHelper | null = null;

  private async open(): Promise<DIYTableHelper> {
    const table = new DIYTableHelper();
    await table.open();
    this.table = table;
    return table;
  }

  /** Puts the book's stored records at their pages; throws when the table or the draft does not read. */
  async restore(bookId: number, records: RecordBean[]): Promise<void> {
    const table = await this.open();
    const row = await table.getDIYById(bookId);
    if (row !== null) await restoreRecords(row.info ?? '', records);
  }

  /** Writes the draft row, inserting or updating it; false when it could not be written. */
  async save(book: DraftBook, records: RecordBean[]): Promise<boolean> {
    try {
      const table = this.table ?? (await this.open());
      const stored = await table.getDIYById(book.bookId);
      const row = new DIYBook({
        id: book.bookId,
        versionId: book.pages[0]?.versionId ?? null,
        name: book.name ?? '',
        cover: book.cover ?? '',
        info: encodeRecords(records),
        updateTime: diyTimeText(new Date(clock.now())),
      });
      if (stored === null) await table.insert(row);
      else await table.update(row);
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the book's row, when the table was opened; a row that cannot go stays. */
  async remove(bookId: number): Promise<void> {
    if (this.table !== null) await this.table.delete(bookId).catch(() => 0);
  }
}

/**
 * Puts each stored record at its page. Entries that do not read, or whose index is outside the
 * page list, are passed over; a clip file outside the recording folder or gone is not taken.
 */
async function restoreRecords(info: string, records: RecordBean[]): Promise<void> {
  const list: unknown = JSON.parse(info);
  if (!Array.isArray(list)) throw new Error('draft is not a list');
  const dir = await clipFolder();
  for (const item of list) {
    const r = RecordBean.tryRead(item);
    const index = r?.index ?? -1;
    if (!r || index < 0 || index >= records.length) continue;
    const localPath = nonEmpty(r.localPath) && (await isOwnClip(dir, r.localPath)) ? r.localPath : '';
    const aliPath = nonEmpty(r.aliPath) && isWebAddress(r.aliPath) ? r.aliPath : '';
    const length = typeof r.length === 'number' && Number.isFinite(r.length) && r.length >= 0 && r.length <= maxRecordSeconds ? r.length : 0;
    records[index] = new RecordBean({ state: r.state === true && (localPath !== '' || aliPath !== ''), length, localPath, aliPath, index });
  }
}
