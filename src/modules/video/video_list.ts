import { int, kind, listOf, recs, record, str, type Field } from '@/modules/record';

/** A key that carries nothing: only null or absence reads; the writer writes null. */
export const noValue = kind<null>(() => false, 'null');

/** A key whose value must pass `rule`, and is then dropped: the record keeps and writes nothing of it. */
export const checkedThenDropped = <T,>(rule: Field<T>): Field<null> => ({
  read: (v, key) => {
    rule.read(v, key);
    return null;
  },
  write: () => null,
  neverWritten: true,
});

/** One course in a list. */
export class ListData extends record({
  id: int,
  name: str,
  imageUrl: str,
  typeIds: str,
  typeId: noValue,
  status: int,
  // A list item holds no favourite state, but a wrong kind here still fails the reply.
  collectStatus: checkedThenDropped(int),
  describe: str,
  resourceTypes: listOf(int).omitNull(),
  createTime: str,
  updateTime: str,
}) {}

/** One page of courses: the "data" of the course list. */
export class VideoList extends record({
  count: int,
  title: str,
  list: recs(ListData).omitNull(),
}) {}

/** Courses that are published; only these are shown in lists. */
export const published = <T extends { status: number | null }>(list: Array<T | null> | null): T[] =>
  (list ?? []).filter((c): c is T => c !== null && c.status === 1);
