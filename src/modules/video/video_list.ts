import { int, kind, listOf, recs, record, str } from '@/modules/record';

/** A key that carries nothing: only null or absence reads; the writer writes null. */
export const noValue = kind<null>(() => false, 'null');

/** One course in a list. */
export class ListData extends record({
  id: int,
  name: str,
  imageUrl: str,
  typeIds: str,
  typeId: noValue,
  status: int,
  // Checked, then kept out of the record's JSON: a list item holds no favourite state.
  collectStatus: int.readOnly(),
  describe: str,
  resourceTypes: listOf(int),
  createTime: str,
  updateTime: str,
}) {}

/** One page of courses: the "data" of "api-book/api/course/video/list". */
export class VideoList extends record({
  count: int,
  title: str,
  list: recs(ListData),
}) {}
