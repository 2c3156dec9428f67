import { readInt, readStr, type JsonMap } from '../json_read';

/** One page of a book version. */
export class PageListBean {
  pageId: number | null = null;
  versionId: number | null = null;
  discernPageId: number | null = null;
  image: string | null = null;
  word: string | null = null;
  number: number | null = null;
  pageType: string | null = null;
  status: string | null = null;
  isshow: string | null = null;

  static fromJson(map: JsonMap): PageListBean {
    const b = new PageListBean();
    b.pageId = readInt(map, 'pageId');
    b.versionId = readInt(map, 'versionId');
    b.discernPageId = readInt(map, 'discernPageId');
    b.image = readStr(map, 'image');
    b.word = readStr(map, 'word');
    b.number = readInt(map, 'number');
    b.pageType = readStr(map, 'pageType');
    b.status = readStr(map, 'status');
    b.isshow = readStr(map, 'isshow');
    return b;
  }

  toJson(): JsonMap {
    return {
      pageId: this.pageId,
      versionId: this.versionId,
      discernPageId: this.discernPageId,
      image: this.image,
      word: this.word,
      number: this.number,
      pageType: this.pageType,
      status: this.status,
      isshow: this.isshow,
    };
  }
}
