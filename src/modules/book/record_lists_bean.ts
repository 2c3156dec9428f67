import { readInt, readStr, type JsonMap } from '../json_read';

/** One page's audio in a record list. */
export class RecordListsBean {
  recordId: number | null = null;
  recordListId: number | null = null;
  pageId: number | null = null;
  number: number | null = null;
  record: string | null = null;

  static fromJson(map: JsonMap): RecordListsBean {
    const b = new RecordListsBean();
    b.recordId = readInt(map, 'recordId');
    b.recordListId = readInt(map, 'recordListId');
    b.pageId = readInt(map, 'pageId');
    b.number = readInt(map, 'number');
    b.record = readStr(map, 'record');
    return b;
  }

  toJson(): JsonMap {
    return { recordId: this.recordId, recordListId: this.recordListId, pageId: this.pageId, number: this.number, record: this.record };
  }
}
