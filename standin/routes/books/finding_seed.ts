import { stateSlice, type State } from '../../state';
import { extendCatalogue, isbn13, type SeedBook } from './book_seed';
import { extendSeries, type CatalogSeries } from './catalog_seed';

/*
 * What the searches find. Titles searched by word:
 * - "跳跳鱼": 12 series and 30 versions of the own catalogue, then 24 partner books (two pages);
 * - "潜水艇": 25 series and 3 versions, then 2 partner books;
 * - "恐龙": one own version ("我的恐龙朋友", of the shared seed) and 4 partner books, one of the same title;
 * - "萤火虫": 2 own versions, then 26 partner books: two pages, each with a book sent without a state.
 * Codes scanned: every own book carries a valid ISBN-13; `isbnBoth` is known to both
 * catalogues, `isbnPartnerOnly` only to the partner's, `isbnNobody` to none, and
 * `isbnFirefly` to the partner's "萤火虫" books of page one, the stateless one among them.
 */

const lines = ['从前，有一个小小的愿望。', '它出发去寻找答案。', '最后，它找到了回家的路。'];

function findingBook(versionId: number, versionName: string, hue: number, extra: Partial<SeedBook> = {}): SeedBook {
  return {
    versionId,
    bookId: versionId,
    versionName,
    author: '阔波编辑部',
    press: '阔波出版社',
    summary: `${versionName}：一本陪孩子慢慢读的书。`,
    typeId: '',
    typeName: '',
    language: 1,
    isPoint: 0,
    isbn: isbn13(`9787200${String(versionId).padStart(5, '0')}`),
    hue,
    pages: [3, 2, 1].map((number) => ({ pageId: versionId * 100 + number, number, word: lines[number - 1], isshow: '1' })),
    recordLists: [{ recordListId: versionId * 10 + 1, versionRecordName: '标准朗读', numbers: [1, 2, 3] }],
    ...extra,
  };
}

const fishEnds = ['盖房子', '去野餐', '学游泳', '过生日', '找妈妈', '种西瓜', '爱洗澡', '去上学', '放风筝', '堆雪人', '看月亮', '吃早饭', '交朋友', '去旅行', '画画', '唱歌', '跳舞', '搬新家', '做蛋糕', '看病', '坐火车', '去海边', '捉迷藏', '讲故事', '分苹果', '逛超市', '学数数', '爱运动', '不挑食', '说晚安'];
const subEnds = ['去海底', '找珊瑚', '看鲸鱼', '探宝藏', '遇章鱼', '过海沟', '亮灯笼', '捡贝壳', '追海豚', '回港口'];

/** Versions whose titles the word searches find. */
export const fishVersions: SeedBook[] = fishEnds.map((end, i) => findingBook(3401 + i, `跳跳鱼${end}`, (i * 23) % 360, { isPoint: i % 5 === 0 ? 1 : 0 }));
const fireflyVersions: SeedBook[] = ['萤火虫找朋友', '萤火虫的小灯'].map((name, i) => findingBook(3701 + i, name, 60 + i * 40));
const subVersions: SeedBook[] = ['潜水艇嘟嘟', '潜水艇加油', '潜水艇洗澡啦'].map((name, i) => findingBook(3501 + i, name, 40 + i * 30));

/** Each series has one version of its own, titled so that no word search finds it. */
function seriesOf(id: number, seriesName: string, n: number): { series: CatalogSeries; version: SeedBook } {
  const version = findingBook(3600 + n, `套系故事${n}`, (n * 41) % 360);
  return {
    series: { id, seriesName, seriesSummary: `${seriesName}，一套陪孩子认识世界的书。`, isPoint: n % 4 === 0 ? 1 : 0, typeId: 0, writerId: null, versionIds: [version.versionId] },
    version,
  };
}

const fishSeries = Array.from({ length: 12 }, (_, i) => seriesOf(41 + i, `跳跳鱼的${['春', '夏', '秋', '冬'][i % 4]}天${Math.floor(i / 4) + 1}系列`, i + 1));
const subSeries = Array.from({ length: 25 }, (_, i) => seriesOf(61 + i, `潜水艇${i + 1}号${subEnds[i % subEnds.length]}`, i + 21));

/** The code that both catalogues know: the shared seed's "蚂蚁搬家" (103) and partner books of that title and others. */
export const isbnBoth = isbn13('978750000103');
export const isbnPartnerOnly = isbn13('978702000123');
export const isbnNobody = isbn13('978711111111');
export const isbnFirefly = isbn13('978703000201');

extendCatalogue([...fishVersions, ...fireflyVersions, ...subVersions, ...fishSeries.map((s) => s.version), ...subSeries.map((s) => s.version)]);
extendSeries([...fishSeries, ...subSeries].map((s) => s.series));

/** A book of the partner's catalogue. "state" 0 is never listed; some items carry none. */
export interface PartnerBook {
  id: number;
  name: string;
  author: string;
  publisher: string;
  state?: number;
  isbn?: string;
  /** Absent: the description reply has no "description". */
  description?: string;
}

const fishPartner: PartnerBook[] = Array.from({ length: 24 }, (_, i) => {
  // Two titles the own catalogue has too; two withdrawn; two without a state.
  const name = i === 0 || i === 1 ? fishVersions[i].versionName : `跳跳鱼的故事${i + 1}`;
  const state = i === 5 || i === 21 ? 0 : i === 7 || i === 22 ? undefined : 1;
  return { id: 5101 + i, name, author: '伙伴作者', publisher: '伙伴出版社', description: `${name}的简介。`, ...(state === undefined ? {} : { state }) };
});

/** "萤火虫" on two partner pages of 20: the 3rd and the 24th have no state, the 10th is withdrawn. */
export const fireflyPartner: PartnerBook[] = Array.from({ length: 26 }, (_, i) => {
  const state = i === 2 || i === 23 ? undefined : i === 9 ? 0 : 1;
  return { id: 5201 + i, name: `萤火虫飞呀${i + 1}`, author: '伙伴作者', publisher: '伙伴出版社', ...(i < 4 ? { isbn: isbnFirefly } : {}), ...(state === undefined ? {} : { state }) };
});

const partnerSeed: PartnerBook[] = [
  { id: 5001, name: '蚂蚁搬家', author: '陈果', publisher: '青苗出版社', state: 1, isbn: isbnBoth, description: '下雨前，蚂蚁为什么要搬家？' },
  { id: 5002, name: '蚂蚁搬家（注音版）', author: '陈果', publisher: '青苗出版社', state: 1, isbn: isbnBoth, description: '带拼音的版本。' },
  { id: 5003, name: '蚂蚁搬家（注音版）', author: '陈果', publisher: '青苗出版社', state: 1, isbn: isbnBoth, description: '同名的另一版。' },
  { id: 5004, name: '蚂蚁搬家（下架）', author: '陈果', publisher: '青苗出版社', state: 0, isbn: isbnBoth },
  { id: 5005, name: '好大一场雪', author: '白小雨', publisher: '雪花出版社', state: 1, isbn: isbnPartnerOnly, description: '雪后的森林里，大家在做什么？' },
  { id: 5006, name: '雪地里的脚印', author: '白小雨', publisher: '雪花出版社', isbn: isbnPartnerOnly },
  { id: 5011, name: '我的恐龙朋友', author: '王一禾', publisher: '星河少儿出版社', state: 1, description: '一个关于友谊的故事。' },
  { id: 5012, name: '恐龙去上学', author: '', publisher: '', state: 1, description: '恐龙第一天上学。' },
  { id: 5013, name: '恐龙蛋', author: '伙伴作者', publisher: '伙伴出版社', state: 0 },
  { id: 5014, name: '恐龙的一天', author: '伙伴作者', publisher: '伙伴出版社' },
  { id: 5021, name: '潜水艇城', author: '伙伴作者', publisher: '伙伴出版社', state: 1, description: '海底的潜水艇们。' },
  { id: 5022, name: '潜水艇修理站', author: '伙伴作者', publisher: '伙伴出版社', state: 1, description: '潜水艇坏了怎么办？' },
  ...fishPartner,
  ...fireflyPartner,
];

/** A partner book as the book service keeps it for a user or family. */
interface PartnerRecord {
  discernId: number;
  name: string;
  author: string;
  publisher: string;
  coverImage: string;
  thumbnailUrl: string;
  state: number;
}

/** A partner book the native reader recognised and read for a family. */
export interface ReadingEntry extends PartnerRecord {
  updateTime: number;
}

/** A user's favourite partner book, the record the app posted. */
export interface PartnerFavourite extends PartnerRecord {
  bookCategory: number;
}

/** A seeded reading: its covers are the partner's picture, on the host the app asked, unless given. */
export type ReadingSeed = Omit<ReadingEntry, 'coverImage' | 'thumbnailUrl'> & Partial<Pick<ReadingEntry, 'coverImage' | 'thumbnailUrl'>>;

export const partnerCoverUrl = (id: number) => `/media/covers/p${id}.png`;

const t0 = Date.UTC(2026, 0, 5, 2, 0, 0);
const entry = (b: PartnerBook, minutesAgo: number): ReadingSeed => ({
  discernId: b.id,
  name: b.name,
  author: b.author,
  publisher: b.publisher,
  state: b.state ?? 1,
  updateTime: t0 - minutesAgo * 60_000,
});

export interface FindingState {
  partner: PartnerBook[];
  /** Partner login tokens the book service issued: token to the user and their id at the partner. */
  tokens: Map<string, { userId: number; openId: string }>;
  /** Partner books read by each family's robot, by group id. */
  readings: Map<number, ReadingSeed[]>;
  /** Favourite partner books by user id, oldest first. */
  favourites: Map<number, PartnerFavourite[]>;
  /** Own versions each family's child has read, newest first, by group id. */
  readBooks: Map<number, number[]>;
}

const byId = (id: number) => partnerSeed.find((b) => b.id === id)!;

/** Partner logins one parent holds at once; a new one past this ends their oldest. */
export const maxPartnerLoginsPerUser = 20;

/** The searches' and partner's slice of a stand-in's state. */
export const findingState = stateSlice<FindingState>('finding', () => ({
  partner: structuredClone(partnerSeed),
  tokens: new Map(),
  readings: new Map([[10001, [entry(byId(5005), 5), entry(byId(5011), 30), entry(byId(5012), 90)]]]),
  favourites: new Map([[10001, [{ discernId: 5011, name: '我的恐龙朋友', author: '王一禾', publisher: '星河少儿出版社', coverImage: '', thumbnailUrl: '', bookCategory: 0, state: 1 }]]]),
  // 25 read versions: a first page of 20 and a second of 5.
  readBooks: new Map([[10001, [101, 105, 109, 110, 113, 102, 103, 104, 106, 107, 108, 111, 112, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012]]]),
}));

/** Ends every partner login of a parent (at deactivation). */
export function endPartnerLogins(state: State, userId: number): void {
  const tokens = findingState(state).tokens;
  for (const [t, l] of tokens) if (l.userId === userId) tokens.delete(t);
}
