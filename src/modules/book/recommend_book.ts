import { any, int, kind, list, listOf, record, recs, str } from '../record';

/** A key the service always sends as null; any other value fails the read. */
const alwaysNull = kind<never>(() => false, 'null');

/** One recommended book version. */
export class Recommend extends record({
  versionId: int,
  bookId: int,
  cover: str,
  language: int,
  versionName: str,
  preface: str,
  summary: str,
  purchaseLink: str,
  author: str,
  press: str,
  typeId: str,
  typeName: str,
  status: int,
  isNesting: alwaysNull,
  isbn: str,
  bookShort: alwaysNull,
  pageList: list,
  isPoint: int,
  discernId: int,
  recordListDto: alwaysNull,
  packetList: alwaysNull,
  recordNameList: listOf(any),
  createTime: str,
}) {}

/**
 * The "data" of the random recommendation reply: every element must be an object (a null or other
 * element fails the whole read); `toJson` leaves "list" out while it is absent.
 */
export class RecommendBook extends record({ list: recs(Recommend, { noNulls: true }).omitNull() }) {}
