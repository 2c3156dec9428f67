import type { State } from '../state';

/** One book version of the catalogue as the book service lists it. */
export interface CatalogBook {
  versionId: number;
  bookId: number;
  versionName: string;
  cover: string;
  isPoint: number;
  recordNameList: string[];
  author: string;
  press: string;
  /** The second-level type it is listed under. */
  typeId: number;
  writerId: string | null;
}

export interface CatalogSeries {
  id: number;
  seriesName: string;
  seriesCover: string;
  seriesSummary: string;
  isPoint: number;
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

export interface Catalog {
  books: CatalogBook[];
  series: CatalogSeries[];
  writers: Writer[];
  types: Array<{ typeName: string; child: SecondType[] }>;
  /** The favourite book versions of each user, newest first. */
  favorites: Map<number, number[]>;
  /** The versions each user's child has read. */
  read: Map<number, Set<number>>;
}

export const coverUrl = (name: string) => `/media/covers/${name}.png`;
export const avatarUrl = (name: string) => `/media/avatars/${name}.png`;
export const bannerUrl = (name: string) => `/media/banners/${name}.png`;

const stems = ['小熊', '月亮', '大象', '彩虹', '狐狸', '小船', '森林', '星星', '企鹅', '蜗牛', '苹果树', '云朵', '兔子', '海豚', '雪人'];
const ends = ['去旅行', '的梦', '找朋友', '爱唱歌', '的一天', '学数数', '晚安', '的秘密'];

/** Record lists by how many of them count for the cover tags ("课程" never does). */
const records = [['标准朗读'], ['英音', '美音'], ['标准朗读', '课程'], ['精读讲解', '标准朗读'], ['英音', '美音', '课程']];

/** Second-level types and how many books each lists. */
const bookTypes: Array<[SecondType, number]> = [
  [{ typeName: '启蒙', typeId: 101, isSeries: 0 }, 30],
  [{ typeName: '进阶', typeId: 102, isSeries: 0 }, 23],
  [{ typeName: '经典套系', typeId: 103, isSeries: 1 }, 0],
  [{ typeName: '科普', typeId: 104, isSeries: 0 }, 5],
  [{ typeName: '童话', typeId: 105, isSeries: 0 }, 0],
  [{ typeName: '儿歌', typeId: 201, isSeries: 0 }, 6],
  [{ typeName: '国学', typeId: 202, isSeries: 0 }, 4],
  [{ typeName: '成语', typeId: 203, isSeries: 0 }, 3],
  [{ typeName: '习惯', typeId: 204, isSeries: 0 }, 3],
  [{ typeName: '情绪', typeId: 205, isSeries: 0 }, 2],
  [{ typeName: '中文套系', typeId: 206, isSeries: 1 }, 0],
];

const writers: Writer[] = [
  { objectId: 'w1', name: '艾琳·卡尔', headPic: avatarUrl('w1'), profile: '儿童绘本作家，笔下的小动物陪伴了几代孩子，作品以明亮的拼贴色彩著称。' },
  { objectId: 'w2', name: '莫里斯', headPic: avatarUrl('w2'), profile: '擅长描写孩子的想象世界，故事温暖又有一点点淘气。' },
  { objectId: 'w3', name: '林小满', headPic: avatarUrl('w3'), profile: '中文原创绘本作者，关注孩子的情绪与习惯养成。' },
];

/** The catalogue: 76 book versions over ten types, four series, three writers. */
function makeCatalog(): Catalog {
  const books: CatalogBook[] = [];
  let n = 0;
  for (const [type, count] of bookTypes) {
    for (let i = 0; i < count; i++, n++) {
      const versionId = 1001 + n;
      books.push({
        versionId,
        bookId: 501 + n,
        versionName: `${stems[n % stems.length]}${ends[Math.floor(n / stems.length) % ends.length]}`,
        cover: coverUrl(`b${versionId}`),
        isPoint: n % 4 === 1 ? 1 : 0,
        recordNameList: records[n % records.length],
        author: writers[n % 3].name,
        press: '阔波出版社',
        typeId: type.typeId,
        writerId: n % 5 === 0 ? writers[n % 3].objectId : null,
      });
    }
  }
  // Series hold versions of their own, not listed under a books type.
  const seriesBooks = (first: number, count: number, name: string, writerId: string) =>
    Array.from({ length: count }, (_, i) => {
      const versionId = first + i;
      books.push({
        versionId,
        bookId: versionId - 500,
        versionName: `${name}${i + 1}`,
        cover: coverUrl(`b${versionId}`),
        isPoint: i % 3 === 0 ? 1 : 0,
        recordNameList: records[i % records.length],
        author: writers[0].name,
        press: '阔波出版社',
        typeId: 0,
        writerId,
      });
      return versionId;
    });
  const series: CatalogSeries[] = [
    { id: 31, seriesName: '好饿的毛毛虫系列', seriesCover: coverUrl('s31'), seriesSummary: '一只毛毛虫吃遍一周的食物，数数、星期与蜕变都在里面。', isPoint: 1, typeId: 103, writerId: 'w1', versionIds: seriesBooks(2001, 7, '毛毛虫', 'w1') },
    { id: 32, seriesName: '野兽国系列', seriesCover: coverUrl('s32'), seriesSummary: '小男孩在想象中航行到野兽国，又回到温暖的晚饭桌旁。', isPoint: 0, typeId: 103, writerId: 'w2', versionIds: seriesBooks(2011, 4, '野兽国', 'w2') },
    { id: 33, seriesName: '小满的情绪', seriesCover: coverUrl('s33'), seriesSummary: '认识生气、害怕、开心和难过。', isPoint: 0, typeId: 206, writerId: 'w3', versionIds: seriesBooks(2021, 3, '小满的情绪', 'w3') },
    { id: 34, seriesName: '空的套系', seriesCover: coverUrl('s34'), seriesSummary: '这个套系的书还在路上。', isPoint: 0, typeId: 206, writerId: null, versionIds: [] },
  ];
  const first = bookTypes.slice(0, 5).map(([t]) => t);
  const second = bookTypes.slice(5).map(([t]) => t);
  const types = [
    { typeName: '英文绘本', child: first },
    { typeName: '中文绘本', child: second },
  ];
  const listed = books.filter((b) => b.typeId !== 0);
  // 25 favourites for 13800000001, so they run to a second page; a few of them read.
  const favorites = new Map([[10001, listed.slice(0, 25).map((b) => b.versionId)]]);
  const read = new Map([[10001, new Set([1001, 1002, 1006, 1023])]]);
  return { books, series, writers, types, favorites, read };
}

export function catalog(state: State): Catalog {
  let c = state.extra.get('catalog') as Catalog | undefined;
  if (!c) {
    c = makeCatalog();
    state.extra.set('catalog', c);
  }
  return c;
}
