import type { JsonMap } from '../json_read';
import { any, bool, int, rec, record, recs, str, type Field } from '../record';

/** A list whose elements are read in their text form as decimal integers; one that does not read becomes null. */
const lenientInts: Field<Array<number | null>> = {
  read: (v, key) => {
    if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
    return v.map((e) => {
      const t = String(e);
      return /^[+-]?\d+$/.test(t) ? Number(t) : null;
    });
  },
  write: (v) => v,
};

/** One item of the feed: a book or a writer of a home section, a song list, album or column of the song pages. */
export class HomeListBean extends record({
  id: int,
  name: str,
  type: int,
  imageUrl: str,
  listImg: str,
  publicImg: str,
  memo: any,
  detail: any,
  auditStatus: int,
  versionId: int,
  bookId: int,
  cover: str,
  language: int,
  versionName: str,
  preface: str,
  summary: str,
  purchaseLink: any,
  author: str,
  press: str,
  typeId: str,
  typeName: str,
  status: int,
  isNesting: any,
  isbn: str,
  pageList: any,
  recordListDto: any,
  objectId: str,
  headPic: str,
  profile: str,
  isPoint: int,
  relevantBooks: lenientInts,
  // The robot schedule of a song list: read, never written back.
  replay: bool.readOnly(),
  clockTime: str.readOnly(),
  clockDay: str.readOnly(),
  clockId: int.readOnly(),
}) {
  static fromMap(map: JsonMap | null | undefined): HomeListBean | null {
    return map ? HomeListBean.filled(HomeListBean.fromJson(map)) : null;
  }

  /** A missing "relevantBooks" reads as an empty list. */
  static filled(b: HomeListBean): HomeListBean {
    b.relevantBooks ??= [];
    return b;
  }
}

/** One banner entry; `type` names the target kind (1 to 7), `value` the target as text. */
export class CarouselsBean extends record({
  id: int,
  imageUrl: str,
  type: int,
  rank: int,
  status: int,
  value: str,
  memo: str,
  article: any,
}) {
  static fromMap(map: JsonMap | null | undefined): CarouselsBean | null {
    return map ? CarouselsBean.fromJson(map) : null;
  }
}

// A list of the feed: null elements are dropped, any other element that is not an object fails the read.
const feedList = { dropNulls: true } as const;

/** One home section: 1 books, 3 writers. */
export class GroupsBean extends record({
  groupName: str,
  groupId: int,
  type: int,
  list: recs(HomeListBean, feedList),
}) {
  static fromMap(map: JsonMap | null | undefined): GroupsBean | null {
    return map ? GroupsBean.filled(GroupsBean.fromJson(map)) : null;
  }

  static filled(g: GroupsBean): GroupsBean {
    g.list = (g.list ?? []).map((e) => e && HomeListBean.filled(e));
    return g;
  }
}

/** The feed: sections and banner entries, in the order sent. */
export class HomeDataBean extends record({
  groups: recs(GroupsBean, feedList),
  carousels: recs(CarouselsBean, feedList),
}) {
  static fromMap(map: JsonMap | null | undefined): HomeDataBean | null {
    return map ? HomeDataBean.filled(HomeDataBean.fromJson(map)) : null;
  }

  static filled(d: HomeDataBean): HomeDataBean {
    d.groups = (d.groups ?? []).map((g) => g && GroupsBean.filled(g));
    d.carousels ??= [];
    return d;
  }
}

/** The whole reply of the home feed request (`homeApi.feed`). */
export class HomeFragResponse extends record({
  msg: str,
  code: int,
  data: rec(HomeDataBean),
}) {
  static fromMap(map: JsonMap | null | undefined): HomeFragResponse | null {
    if (!map) return null;
    const r = HomeFragResponse.fromJson(map);
    if (r.data) HomeDataBean.filled(r.data);
    return r;
  }
}
