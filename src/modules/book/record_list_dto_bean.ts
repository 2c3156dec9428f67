import { readInt, readStr, type JsonMap } from '../json_read';
import { readRecords, writeRecords } from './nested_list';
import { RecordListsBean } from './record_lists_bean';

/** One named set of recorded readings of a version. */
export class RecordListDtoBean {
  recordListId: number | null = null;
  versionRecordName: string | null = null;
  versionId: number | null = null;
  recordLists: Array<RecordListsBean | null> | null = null;

  static fromJson(map: JsonMap): RecordListDtoBean {
    const b = new RecordListDtoBean();
    b.recordListId = readInt(map, 'recordListId');
    b.versionRecordName = readStr(map, 'versionRecordName');
    b.versionId = readInt(map, 'versionId');
    b.recordLists = readRecords(map, 'recordLists', RecordListsBean.fromJson);
    return b;
  }

  toJson(): JsonMap {
    return {
      recordListId: this.recordListId,
      versionRecordName: this.versionRecordName,
      versionId: this.versionId,
      recordLists: writeRecords(this.recordLists),
    };
  }
}
