/** One play-list item; builders fill it field by field from their service's reply. */
export class MusicListBean {
  /** Cover of the item's picture book; only for picture-book pages. */
  cover?: string | null;
  name?: string | null;
  /** The audio to play, a network URL; an item without one is unreachable. */
  url?: string | null;
  /** The song's id, or for picture-book pages the book's id (shared by all its pages). */
  id?: number | null;
  collect?: boolean | null;

  constructor(fields: Partial<MusicListBean> = {}) {
    Object.assign(this, fields);
  }
}
