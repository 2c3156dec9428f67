import { int, listOf, recs, record, str } from '@/modules/record';
import { noValue } from './video_list';

/** One course drawn at random. */
export class Video extends record({
  id: int,
  name: str,
  imageUrl: str,
  typeIds: str,
  typeId: noValue,
  resourceTypes: listOf(int).omitNull(),
  status: int,
  describe: str,
  createTime: str,
  updateTime: str,
}) {}

/** Courses drawn at random: the "data" of the random list asked with type 1. */
export class RecommendVideo extends record({
  list: recs(Video).omitNull(),
}) {}
