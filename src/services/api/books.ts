import { BookInfoBean } from '@/modules/book/book_info_bean';
import { favouriteRecordOf, partnerBooksOf, partnerItemsOf, readingBookOf } from '@/modules/book/partner_book';
import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { readListOf } from '@/modules/record';
import { RecommendBook, type Recommend } from '@/modules/book/recommend_book';
import { config } from '@/res/config';
import { dataList, dataRecord, HttpUtils, joinUrl, loadedOf, noData, type Envelope, type HttpReply, type Loaded } from '@/utils/http_utils';

const http = () => HttpUtils.instance;

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A list of the reply's objects; anything else in the list is left out. */
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** The first level of a category tree; a reply without a list in "data" does not read. */
function readTypes(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return maps(data);
}

/** Only a code-200 reply reads; nothing but the client's own toasts is shown. */
const answered =
  <T>(read: (data: unknown) => T) =>
  (data: unknown, envelope: Envelope): T => {
    if (envelope.code !== 200) throw new TypeError('not answered');
    return read(data);
  };

/** The book service's category tree: books are type 1, videos type 5. */
export const bookTypes = (type: number): Promise<Loaded<JsonMap[]>> => http().getData('api-book/api/bookTypes', readTypes, { params: { type } });

/** Items drawn at random from one category (books type 3, videos type 1), read by `read`. */
export async function randomList<T>(type: number, typeId: string, read: (data: unknown) => T): Promise<Loaded<T>> {
  return loadedOf(await http().get('api-book/api/recommend/random/list', { params: { type, typeId, offset: 0, limit: 20 } }), answered(read));
}

/** A reply without a list counts as an empty one. */
const readRows = (data: unknown): BookInfoBean[] => readListOf(data, BookInfoBean) ?? [];

/** The items of a grid page: the list at "data"."data", or null when the reply has none. */
const readItems = (data: unknown): BookInfoBean[] | null => (isJsonMap(data) ? readListOf(data.data, BookInfoBean) : null);

/** The books of "data"."list"; a reply without that list does not read. */
const readListed = dataList(BookInfoBean, 'list');

/** The read books of "data"."readBook" (a missing list is an empty one), without their "课程" readings. */
function readReadBooks(data: unknown): BookInfoBean[] {
  const list = isJsonMap(data) ? readListOf(data.readBook, BookInfoBean) : null;
  return (list ?? []).map((b) => {
    b.recordNameList = b.recordNameList?.filter((n) => n !== '课程') ?? null;
    return b;
  });
}

/** A page of favourites: the raw "list" and the ids of books read so far; null without a list. */
export interface FavoritePage {
  books: unknown[];
  readIds: number[];
}

function readFavorites(data: unknown): FavoritePage | null {
  if (!isJsonMap(data) || !Array.isArray(data.list)) return null;
  const readIds = Array.isArray(data.userBookArray) ? data.userBookArray.filter((v): v is number => Number.isInteger(v)) : [];
  return { books: data.list, readIds };
}

/** One series: its cover, introduction and versions. */
export interface SeriesInfo {
  seriesCover: string | null;
  seriesSummary: string | null;
  versions: BookInfoBean[];
}

function readSeries(data: unknown): SeriesInfo {
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  return { seriesCover: textOf(data.seriesCover), seriesSummary: textOf(data.seriesSummary), versions: readListOf(data.bookVersionList, BookInfoBean) ?? [] };
}

/** A writer, their series and then their single books. */
export interface WriterInfo {
  headPic: string | null;
  profile: string | null;
  books: BookInfoBean[];
}

const readMarked = (v: unknown, isSeries: number): BookInfoBean[] =>
  (readListOf(v, BookInfoBean) ?? []).map((b) => {
    b.isSeries = isSeries;
    return b;
  });

/** A reply without "writer" does not read. */
function readWriter(data: unknown): WriterInfo {
  if (!isJsonMap(data) || !isJsonMap(data.writer)) throw new TypeError('"data"."writer" is not an object');
  const writer: JsonMap = data.writer;
  return {
    headPic: textOf(writer.headPic),
    profile: textOf(writer.profile),
    books: [...readMarked(data.seriesbooks, 1), ...readMarked(data.books, 0)],
  };
}

/** Who marks a version: the user, the version and its book. */
export interface BookMarksOf {
  userId: number | null;
  versionId: number | null;
  bookId: number | null;
}

/** The version's three marks as the service sends them; a mark that is not an integer is null. */
export interface BookMarks {
  collect: number | null;
  read: number | null;
  song: number | null;
}

const markOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** A reading sent to the robot. */
export interface ReadingOrder {
  bookId: number | null;
  userId: number | null;
  recordName: string | null;
  versionId: number | null;
  recordListId: number | null;
}

/** The book service's catalogue, series, favourites, reading and marks requests. */
export const bookApi = {
  /** The library's category tree. */
  types: (): Promise<Loaded<JsonMap[]>> => bookTypes(1),

  /** A page of the series of one type; null when the reply has none. */
  series: (bookType: unknown, start: number, length: number): Promise<Loaded<BookInfoBean[] | null>> =>
    http().getData('api-book/api/Series', readItems, { params: { bookType, start, length } }),

  /** A page of the books of one type; null when the reply has none. */
  books: (bookType: unknown, userId: number | null, start: number, length: number): Promise<Loaded<BookInfoBean[] | null>> =>
    http().getData('api-book/api/books', readItems, { params: { bookType, userId, start, length } }),

  /** Every book of one home section. */
  group: (id: number): Promise<Loaded<BookInfoBean[]>> => http().getData('api/misc/queryBookGroupInfo', readListed, { params: { id } }),

  /** One version with its pages and readings; the DIY list asks with the dialog and shows its own message (`quiet`). */
  info: (versionId: number | null, userId: number | null, quiet = false): Promise<Loaded<BookInfoBean>> =>
    http().getData<BookInfoBean>('api-book/api/bookInfo', dataRecord(BookInfoBean), quiet ? { params: { versionId, userId }, isAddLoading: true, silent: true } : { params: { versionId, userId } }),

  /** The versions whose title or code matches; sent as given (a title search pages with the dialog). */
  versions: (params: Record<string, unknown>, withDialog = false): Promise<Loaded<BookInfoBean[]>> =>
    http().getData('api-book/api/bookversion/list', readRows, withDialog ? { params, isAddLoading: true } : { params }),

  /** A page of series whose name matches. */
  seriesNamed: (seriesName: string, start: number, length: number): Promise<Loaded<BookInfoBean[]>> =>
    http().getData('api-book/api/seriesbook/list', readRows, { params: { start, length, seriesName } }),

  seriesInfo: (seriesId: number): Promise<Loaded<SeriesInfo>> => http().getData('api-book/api/SeriesInfo', readSeries, { params: { seriesId } }),

  writer: (id: string | null): Promise<Loaded<WriterInfo>> => http().getData('api-app/app-api/writer/info', readWriter, { params: { id } }),

  /** The books the family's child has read; `page` is "start" and "length", or nothing for a refresh. */
  readBooks: (userId: number | null, page: { start?: number; length?: number }): Promise<Loaded<BookInfoBean[]>> =>
    http().getData('api-book/api/userBook', readReadBooks, { params: { userId, ...page } }),

  /** A page of the collected books, newest first; pages count from 1. */
  favourites: (userId: number | null, pageNum: number): Promise<Loaded<FavoritePage | null>> =>
    http().getData('api-book/api/collectedBooks', readFavorites, { params: { userId, pageNum, order: 'desc', sortby: 't.update_time' } }),

  /** The version's favourite, read and listening marks; only a code-200 reply with "data" reads. */
  async marks(of: BookMarksOf, groupId: number | null): Promise<Loaded<BookMarks>> {
    const reply = await http().get('api-book/api/checkBookIsCollected', { params: { userId: of.userId, groupId, versionId: of.versionId, bookId: of.bookId } });
    return loadedOf(
      reply,
      answered((d) => {
        if (!isJsonMap(d)) throw new TypeError('"data" is not an object');
        return { collect: markOf(d.collect_status), read: markOf(d.read_status), song: markOf(d.song_status) };
      }),
    );
  },

  /** Adds the version to the favourites (`on`) or takes it out. */
  async setFavourite(of: BookMarksOf, on: boolean): Promise<Loaded<null>> {
    return loadedOf(await http().get(on ? 'api-book/api/collectedBook' : 'api-book/api/unCollectedBook', { params: { ...of }, isAddLoading: true }), answered(() => null));
  },

  /** Books drawn at random from category `typeId`; null when the reply lists none. */
  recommended: (typeId: string): Promise<Loaded<Recommend[] | null>> => randomList(3, typeId, (d) => RecommendBook.tryRead(d)?.list ?? null),

  /** The robot reads the chosen recording. */
  async sendReading(order: ReadingOrder): Promise<Loaded<null>> {
    return loadedOf(await http().post('api-book/api/userReadingBook', { data: { ...order }, isAddLoading: true }), noData);
  },
};

/** The user's login at the partner, kept by the page that asked for it and by nothing else. */
export interface PartnerLogin {
  readonly openId: string;
  readonly token: string;
}

function readLogin(data: unknown): PartnerLogin {
  if (!isJsonMap(data) || typeof data.openId !== 'string' || typeof data.token !== 'string') throw new TypeError('no partner login in "data"');
  return { openId: data.openId, token: data.token };
}

/** One partner query's "data"; the token goes with it only when the caller holds a login. Silent; fails unless code 0. */
async function partnerQuery(path: string, params: Record<string, unknown>, login?: PartnerLogin | null): Promise<Loaded<unknown>> {
  const reply: HttpReply<Envelope> | null = await http().QSGet(joinUrl(config.partnerBaseUrl, path), params, login?.token);
  return loadedOf(reply, (d) => d);
}

/** A page of a partner title search: its listed books, and whether it came back empty. */
export interface PartnerPage {
  rows: BookInfoBean[];
  ended: boolean;
}

const noDescription = '...';

/** The partner book service's login and queries, and the book service's records of partner books. */
export const partnerApi = {
  /** A partner login; a failure has shown its toast and gives null. */
  async login(): Promise<PartnerLogin | null> {
    const r = await http().getData('api-book/api/discern/token', readLogin);
    return r.ok ? r.value : null;
  },

  /** A page of books by title; `stateless` says whether items sent without a state are listed. */
  async byTitle(name: string, login: PartnerLogin | null, page: number, pageSize: number, stateless: 'keep' | 'drop'): Promise<Loaded<PartnerPage>> {
    const r = await partnerQuery('/api-cloud/user/book/query/text', { name, openId: login?.openId, page, pageSize }, login);
    return r.ok ? { ...r, value: { rows: partnerBooksOf(r.value, stateless), ended: partnerItemsOf(r.value).length === 0 } } : r;
  },

  /** The listed books of one code; none when the query fails. */
  async byIsbn(isbn: string, login: PartnerLogin): Promise<BookInfoBean[]> {
    const r = await partnerQuery('/api-cloud/user/book/query/isbn', { isbn, openId: login.openId }, login);
    return partnerBooksOf(r.ok ? r.value : undefined, 'drop');
  },

  /** The book's description, "..." when any step of it is missing. Only the partner's own header goes with it. */
  async description(bookId: number): Promise<Loaded<string>> {
    const r = await partnerQuery('/api-cloud/user/book/query', { bookId });
    if (!r.ok) return r;
    const detail = isJsonMap(r.value) ? r.value.bookDetailVO : null;
    return { ...r, value: (isJsonMap(detail) ? textOf(detail.description) : null) ?? noDescription };
  },

  /** The partner books read for the family, newest first. */
  readList: (userId: number | null): Promise<Loaded<BookInfoBean[]>> =>
    http().getData(
      'api-book/api/quillspeak/discernBook/read/list',
      (data) => (Array.isArray(data) ? data : []).map(readingBookOf).filter((b): b is BookInfoBean => b !== null),
      { params: { userId, sortby: 't.update_time', order: 'desc' } },
    ),

  /** Whether the partner book is among the favourites. */
  isFavourite: (userId: number | null, discernId: number): Promise<Loaded<boolean>> =>
    http().getData('api-book/api/quillspeak/book/collect/list', (data) => Array.isArray(data) && data.length > 0, { params: { userId, discernId } }),

  /** Adds the partner book to the favourites (`on`) or takes it out. */
  async setFavourite(book: BookInfoBean, discernId: number, userId: number | null, on: boolean): Promise<Loaded<null>> {
    const body = on ? favouriteRecordOf(book, userId) : { discernId, userId };
    const path = on ? 'api-book/api/quillspeak/book/collect/add' : 'api-book/api/quillspeak/book/collect/cancel';
    return loadedOf(await http().post(path, { data: JSON.stringify(body), isAddLoading: true }), noData);
  },
};
