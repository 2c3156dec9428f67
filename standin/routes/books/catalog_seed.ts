import { stateSlice } from '../../state';
import { extendCatalogue, extendSeedMarks, isbn13, type SeedBook } from './book_seed';

/** A series of the catalogue: its own versions, not listed under a books type. */
export interface CatalogSeries {
  id: number;
  seriesName: string;
  seriesSummary: string;
  isPoint: number;
  /** The series type it is listed under. */
  typeId: number;
  writerId: string | null;
  versionIds: number[];
}

export interface Writer {
  objectId: string;
  name: string;
  headPic: string;
  profile: string;
}

export interface SecondType {
  typeName: string;
  typeId: number;
  isSeries: number;
}

export const avatarUrl = (name: string) => `/media/avatars/${name}.png`;
export const bannerUrl = (name: string) => `/media/banners/${name}.png`;
export const seriesCoverUrl = (id: number) => `/media/covers/s${id}.png`;

const writers: Writer[] = [
  { objectId: '901', name: '艾琳·卡尔', headPic: avatarUrl('901'), profile: '儿童绘本作家，笔下的小动物陪伴了几代孩子，作品以明亮的拼贴色彩著称。' },
  { objectId: '902', name: '莫里斯', headPic: avatarUrl('902'), profile: '擅长描写孩子的想象世界，故事温暖又有一点点淘气。' },
  { objectId: '903', name: '林小满', headPic: avatarUrl('903'), profile: '中文原创绘本作者，关注孩子的情绪与习惯养成。' },
];

/**
 * The library's tree. Types 1 to 4 are the shared seed's own; 11 and up list the books made
 * here: 30 under "启蒙" (three pages of 12), 23 under "进阶" (a page of 12, then 11).
 */
const tree: Array<{ typeName: string; child: Array<[SecondType, number]> }> = [
  {
    typeName: '英文绘本',
    child: [
      [{ typeName: '启蒙', typeId: 11, isSeries: 0 }, 30],
      [{ typeName: '进阶', typeId: 12, isSeries: 0 }, 23],
      [{ typeName: '英文原版', typeId: 3, isSeries: 0 }, 0],
      [{ typeName: '经典套系', typeId: 13, isSeries: 1 }, 0],
      [{ typeName: '童话', typeId: 14, isSeries: 0 }, 0],
    ],
  },
  {
    typeName: '中文绘本',
    child: [
      [{ typeName: '科普认知', typeId: 1, isSeries: 0 }, 0],
      [{ typeName: '情绪管理', typeId: 2, isSeries: 0 }, 0],
      [{ typeName: '习惯养成', typeId: 4, isSeries: 0 }, 0],
      [{ typeName: '儿歌', typeId: 21, isSeries: 0 }, 6],
      [{ typeName: '国学', typeId: 22, isSeries: 0 }, 4],
      [{ typeName: '中文套系', typeId: 23, isSeries: 1 }, 0],
    ],
  },
];

const stems = ['小熊', '月亮', '大象', '彩虹', '狐狸', '小船', '森林', '星星', '企鹅', '蜗牛', '苹果树', '云朵', '兔子', '海豚', '雪人'];
const ends = ['去旅行', '的梦', '找朋友', '爱唱歌', '的一天', '学数数', '晚安', '的秘密'];
/** Record lists by how many of them count for the cover tags ("课程" never does). */
const recordSets = [['标准朗读'], ['英音', '美音'], ['标准朗读', '课程'], ['精读讲解', '标准朗读'], ['英音', '美音', '课程']];
const lines = ['从前，有一个小小的愿望。', '它出发去寻找答案。', '最后，它找到了回家的路。'];

function seedBook(versionId: number, n: number, versionName: string, type: SecondType | null, isPoint: number, names: string[]): SeedBook {
  return {
    versionId,
    bookId: versionId,
    versionName,
    author: writers[n % 3].name,
    press: '阔波出版社',
    summary: `${versionName}：一本陪孩子慢慢读的书。`,
    typeId: type ? String(type.typeId) : '',
    typeName: type?.typeName ?? '',
    language: 1,
    isPoint,
    isbn: isbn13(`9787100${String(versionId).padStart(5, '0')}`),
    hue: (n * 37) % 360,
    // Last page first, as the service sends them.
    pages: [3, 2, 1].map((number) => ({ pageId: versionId * 100 + number, number, word: lines[number - 1], isshow: '1' })),
    recordLists: names.map((versionRecordName, i) => ({ recordListId: versionId * 10 + i + 1, versionRecordName, numbers: [1, 2, 3] })),
  };
}

const books: SeedBook[] = [];
/** Who wrote which of the books made here. */
const writerOf = new Map<number, string>();
let made = 0;
for (const { child } of tree) {
  for (const [type, count] of child) {
    for (let i = 0; i < count; i++, made++) {
      const versionId = 1001 + made;
      const name = `${stems[made % stems.length]}${ends[Math.floor(made / stems.length) % ends.length]}`;
      books.push(seedBook(versionId, made, name, type, made % 4 === 1 ? 1 : 0, recordSets[made % recordSets.length]));
      if (made % 5 === 0) writerOf.set(versionId, writers[made % 3].objectId);
    }
  }
}

const seriesBooks = (first: number, count: number, name: string, writerId: string) =>
  Array.from({ length: count }, (_, i) => {
    const versionId = first + i;
    books.push(seedBook(versionId, versionId, `${name}${i + 1}`, null, i % 3 === 0 ? 1 : 0, recordSets[i % recordSets.length]));
    writerOf.set(versionId, writerId);
    return versionId;
  });

const series: CatalogSeries[] = [
  { id: 31, seriesName: '好饿的毛毛虫系列', seriesSummary: '一只毛毛虫吃遍一周的食物，数数、星期与蜕变都在里面。', isPoint: 1, typeId: 13, writerId: '901', versionIds: seriesBooks(2001, 7, '毛毛虫', '901') },
  { id: 32, seriesName: '野兽国系列', seriesSummary: '小男孩在想象中航行到野兽国，又回到温暖的晚饭桌旁。', isPoint: 0, typeId: 13, writerId: '902', versionIds: seriesBooks(2011, 4, '野兽国', '902') },
  { id: 33, seriesName: '小满的情绪', seriesSummary: '认识生气、害怕、开心和难过。', isPoint: 0, typeId: 23, writerId: '903', versionIds: seriesBooks(2021, 3, '小满的情绪', '903') },
  { id: 34, seriesName: '还在路上的套系', seriesSummary: '这个套系的书还在路上。', isPoint: 0, typeId: 23, writerId: null, versionIds: [] },
];

extendCatalogue(books);

/** Adds series (their versions already in the catalogue) to every stand-in started after this call. */
export function extendSeries(list: CatalogSeries[]): void {
  for (const s of list) {
    if (series.some((o) => o.id === s.id)) throw new Error(`series ${s.id} is already in the catalogue`);
    series.push(s);
  }
}
// 13800000001 collects the first 23 made here after the shared seed's two, so a second page
// exists; newest first they start at 1001. Among them: read, and read with several readings.
extendSeedMarks(10001, { favourites: Array.from({ length: 23 }, (_, i) => 1023 - i), read: [1001, 1002, 1006, 1023] });

export interface Catalog {
  series: CatalogSeries[];
  writers: Writer[];
  writerOf: Map<number, string>;
  types: Array<{ typeName: string; child: SecondType[] }>;
}

const types = tree.map((f) => ({ typeName: f.typeName, child: f.child.map(([t]) => t) }));

/** The catalogue's series, writers and type tree (books live in the shared seed). */
export const catalog = stateSlice<Catalog>('catalog', () => structuredClone({ series, writers, writerOf, types }));
