import { int, listOf, rec, recs, record, str } from '@/modules/record';

/** The course of a detail reply. */
export class Course extends record({
  id: int,
  name: str,
  imageUrl: str,
  typeIds: str,
  // A text here, unlike the list records.
  typeId: str,
  resourceTypes: listOf(int).omitNull(),
  collectStatus: int,
  status: int,
  describe: str,
  createTime: str,
  updateTime: str,
}) {}

/** One episode; `type` 1 intensive ("精读"), 2 extensive ("泛读"). */
export class VideoData extends record({
  id: int,
  courseId: int,
  resourceSn: int,
  name: str,
  resourceUrl: str,
  resourceTranscodingUrl: str,
  type: int,
  createTime: str,
  updateTime: str,
}) {}

/** One course with a page of its episodes: the "data" of the episode list. */
export class VideoInfoBean extends record({
  count: int,
  course: rec(Course).omitNull(),
  list: recs(VideoData).omitNull(),
}) {}
