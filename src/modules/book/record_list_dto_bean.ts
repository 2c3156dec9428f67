import { int, record, recs, str } from '../record';
import { RecordListsBean } from './record_lists_bean';

/** One named set of recorded readings of a version ("DIY" is the family's own). */
export class RecordListDtoBean extends record({
  recordListId: int,
  versionRecordName: str,
  versionId: int,
  recordLists: recs(RecordListsBean),
}) {}
