import { int, listOf, rec, recs, record, str } from '@/modules/record';
import { noValue } from './video_list';

/** One favourite course. */
export class CollectBean extends record({
  id: int,
  name: str,
  imageUrl: str,
  typeIds: str,
  typeId: noValue,
  resourceTypes: listOf(int).omitNull(),
  collectStatus: int,
  status: int,
  describe: str,
  createTime: str,
  updateTime: str,
}) {}

/** A page of favourite courses. */
export class Data extends record({
  count: int,
  list: recs(CollectBean).omitNull(),
}) {}

/** The whole reply of the favourite-course list, envelope included. */
export class VideoCollectBean extends record({
  msg: str,
  code: int,
  data: rec(Data).omitNull(),
}) {}
