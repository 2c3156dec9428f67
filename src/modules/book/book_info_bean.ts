import { readBool, readInt, readList, readStr, type JsonMap } from '../json_read';
import { readRecords, writeRecords } from './nested_list';
import { PageListBean } from './page_list_bean';
import { RecordListDtoBean } from './record_list_dto_bean';

const carried = ['cover', 'language', 'versionName', 'prefer', 'preface', 'summary', 'purchaseLink', 'author', 'press', 'typeId', 'typeName', 'status'] as const;
type Carried = (typeof carried)[number];

/** One version of a picture book, as the book service sends it. */
export class BookInfoBean {
  versionId: number | null = null;
  bookId: number | null = null;
  cover: unknown = null;
  language: unknown = null;
  versionName: unknown = null;
  prefer: unknown = null;
  preface: unknown = null;
  summary: unknown = null;
  purchaseLink: unknown = null;
  author: unknown = null;
  press: unknown = null;
  typeId: unknown = null;
  typeName: unknown = null;
  status: unknown = null;
  selected = false;
  chosenRecordName = '';
  pageList: Array<PageListBean | null> | null = null;
  recordListDto: Array<RecordListDtoBean | null> | null = null;
  recordNameList: unknown[] | null = null;
  read: boolean | null = null;
  type: number | null = 1;
  isSeries: number | null = null;
  isPoint: number | null = null;
  id: number | null = null;
  seriesCover: string | null = null;
  seriesName: string | null = null;
  seriesSummary: string | null = null;

  static fromJson(map: JsonMap): BookInfoBean {
    const b = new BookInfoBean();
    b.versionId = readInt(map, 'versionId');
    b.bookId = readInt(map, 'bookId');
    for (const k of carried) (b as Record<Carried, unknown>)[k] = map[k] ?? null;
    b.pageList = readRecords(map, "pageList", (m) => PageListBean.fromJson(m));
    b.recordListDto = readRecords(map, 'recordListDto', RecordListDtoBean.fromJson);
    b.recordNameList = readList(map, 'recordNameList');
    b.read = readBool(map, 'read');
    b.type = readInt(map, 'type');
    b.isSeries = readInt(map, 'isSeries');
    b.isPoint = readInt(map, 'isPoint');
    b.id = readInt(map, 'id');
    b.seriesCover = readStr(map, 'seriesCover');
    b.seriesName = readStr(map, 'seriesName');
    b.seriesSummary = readStr(map, 'seriesSummary');
    return b;
  }

  toJson(): JsonMap {
    const out: JsonMap = { versionId: this.versionId, bookId: this.bookId };
    for (const k of carried) out[k] = this[k];
    return {
      ...out,
      pageList: writeRecords(this.pageList),
      recordListDto: writeRecords(this.recordListDto),
      read: this.read,
      type: this.type,
      isSeries: this.isSeries,
      isPoint: this.isPoint,
      id: this.id,
      seriesCover: this.seriesCover,
      seriesName: this.seriesName,
      seriesSummary: this.seriesSummary,
    };
  }
}
