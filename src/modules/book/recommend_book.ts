import { isJsonMap } from '../json_read';
import { any, int, kind, list, listOf, record, str, type Field } from '../record';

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

/** Every element must be an object; a null or other element fails the whole read. */
const recommendList: Field<Recommend[]> = {
  read: (v, key) => {
    if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
    return v.map((e) => {
      if (!isJsonMap(e)) throw new TypeError(`an element of "${key}" is not an object`);
      return Recommend.fromJson(e);
    });
  },
  write: (v) => v.map((e) => e.toJson()),
  skipsNull: true,
};

/** The "data" of the random recommendation reply; `toJson` leaves "list" out while it is absent. */
export class RecommendBook extends record({ list: recommendList }) {}
