import { stateSlice, type State } from '../../state';

/** One page as the book service stores it. */
export interface SeedPage {
  pageId: number;
  number: number;
  word: string;
  /** "1" shown; anything else hidden. */
  isshow: string;
}

/** One record list: a named reading with one audio file per page number. */
export interface SeedRecordList {
  recordListId: number;
  versionRecordName: string;
  /** Page numbers that have audio; a number listed in `broken` points at a file storage lost. */
  numbers: number[];
  broken?: number[];
}

/** One version of a picture book. `pages` and `recordLists` are in the order the service sends them. */
export interface SeedBook {
  versionId: number;
  bookId: number;
  versionName: string;
  author: string;
  press: string;
  summary: string;
  /** Comma-separated type ids; null for a version filed under none. */
  typeId: string | null;
  typeName: string;
  language: number;
  isPoint: number;
  isbn: string;
  /** The cover's and pages' colour, as a hue in degrees. */
  hue: number;
  pages: SeedPage[];
  recordLists: SeedRecordList[];
  /** The read mark for a caller with a robot (without one it is 0); 1 unless given. */
  readStatus?: number;
}

/** The book types the catalogue files books under. */
export const bookTypes: Array<{ id: number; name: string }> = [
  { id: 1, name: '科普认知' },
  { id: 2, name: '情绪管理' },
  { id: 3, name: '英文绘本' },
  { id: 4, name: '习惯养成' },
];

const words: Record<number, string[]> = {
  101: ['夜深了，小熊还不想睡。', '它划着月亮船出发了。', '星星们向它眨眼睛。', '月亮船慢慢靠岸。', '小熊回到了温暖的床上。', '晚安，小熊。'],
  102: ['河边有一块会唱歌的石头。', '风吹过，石头呜呜地唱。', '小鸟停下来听。', '小朋友也跟着唱。', '石头唱累了，睡着了。'],
  103: ['天要下雨了。', '蚂蚁们排成一队。', '大家一起把家搬到高处。'],
  104: ['一朵小云朵想去看看世界。', '它飘过高山。', '它飘过大海。', '它变成雨落回家乡。'],
  105: ['森林里要开音乐会了。', '小鸟负责唱歌。', '啄木鸟负责打鼓。', '青蛙呱呱伴奏。', '猫头鹰当指挥。', '大家都来听。', '掌声响起来了。', '音乐会结束啦。'],
  106: ['我有一个恐龙朋友。', '它个子很高很高。', '它爱吃青菜。', '我们一起去上学。', '它是我最好的朋友。'],
  107: ['下雨啦，小青蛙真高兴。', '它在荷叶上跳来跳去。', '雨停了，天边有彩虹。', '小青蛙和彩虹说再见。'],
  108: ['海边有一座小灯塔。', '风浪很大的夜晚。', '小灯塔一直亮着。', '渔船平安回家了。', '小灯塔真勇敢。'],
  109: ['Little Fox yawns.', 'The moon is up.', 'Mother Fox sings a song.', 'Goodnight, Little Fox.'],
  110: ['The bee wakes up.', 'She visits a red flower.', 'She visits a yellow flower.', 'She makes sweet honey.', 'The busy bee rests.'],
  111: ['春天的风是绿色的。', '夏天的风是蓝色的。', '秋天的风是金色的。', '冬天的风是白色的。'],
  112: ['爷爷有一个菜园。', '我们一起种下种子。', '每天浇水。', '小苗长出来了。', '我们收获了好多蔬菜。', '晚饭真香。'],
  113: ['Little Bear cannot sleep.', 'He sails the moon boat.', 'The stars wink at him.', 'The boat comes to shore.', 'Little Bear is back in bed.', 'Goodnight, Little Bear.'],
  3001: ['小猪要上音乐课了。', '它带上了小喇叭。', '嘀嘀嗒，真好听。'],
  3002: ['小刺猬找不到家了。', '松鼠给它指路。', '小刺猬回家了。'],
  3003: ['一二三，爬上山。', '四五六，翻跟头。'],
};

const pagesOf = (versionId: number, order: 'asc' | 'desc' = 'desc'): SeedPage[] => {
  const list = words[versionId].map((word, i) => ({ pageId: versionId * 100 + i + 1, number: i + 1, word, isshow: '1' }));
  return order === 'desc' ? list.reverse() : list;
};
const all = (versionId: number) => words[versionId].map((_, i) => i + 1);
/** Record lists are numbered after their version, so every id in the catalogue is distinct. */
const lists = (versionId: number, names: string[], numbers = all(versionId)): SeedRecordList[] =>
  names.map((versionRecordName, i) => ({ recordListId: versionId * 10 + i + 1, versionRecordName, numbers }));

/** An ISBN-13 from its first twelve digits, with the check digit a scanner verifies. */
export function isbn13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`${first12} is not twelve digits`);
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

const book = (b: Omit<SeedBook, 'pages' | 'recordLists' | 'language' | 'isPoint' | 'isbn'> & Partial<SeedBook>): SeedBook => ({
  language: 1,
  isPoint: 0,
  isbn: isbn13(`9787500${String(b.versionId).padStart(5, '0')}`),
  pages: pagesOf(b.versionId),
  recordLists: lists(b.versionId, ['妈妈讲故事', '课程配套朗读']),
  ...b,
});

/**
 * The picture books every stand-in starts with. Pages come last page first and the first list
 * is the one shown at the bottom, as the service sends them.
 */
const seedBooks: SeedBook[] = [
  book({ versionId: 101, bookId: 1, versionName: '月亮船上的小熊', author: '林小夏', press: '星河少儿出版社', hue: 230, typeId: '2,4', typeName: '情绪管理',
    summary: '小熊睡不着，\\n划着月亮船去看星星。<br mce_bogus="1" />&ldquo;晚安&rdquo;&mdash;&mdash;一本陪孩子入睡的书&bull;', isPoint: 1,
    recordLists: [...lists(101, ['精读讲解', '妈妈讲故事', '课程A']), { recordListId: 1019, versionRecordName: 'A课程', numbers: all(101) }] }),
  book({ versionId: 102, bookId: 2, versionName: '会唱歌的石头', author: '王一禾', press: '青苗出版社', hue: 20, typeId: '1', typeName: '科普认知', summary: '风、石头和声音的秘密。' }),
  // The detail page's own example: pages sent 3, 2, 1, page 2 hidden.
  book({ versionId: 103, bookId: 3, versionName: '蚂蚁搬家', author: '陈果', press: '青苗出版社', hue: 35, typeId: '1,4', typeName: '科普认知', summary: '下雨前，蚂蚁为什么要搬家？',
    pages: pagesOf(103).map((p) => (p.number === 2 ? { ...p, isshow: '0' } : p)) }),
  book({ versionId: 104, bookId: 4, versionName: '小云朵去旅行', author: '林小夏', press: '星河少儿出版社', hue: 200, typeId: '1', typeName: '科普认知', summary: '跟着小云朵认识水的旅行。' }),
  // Eight pages; page 3 has no recording and page 4's file is gone, for the player's silent paths.
  book({ versionId: 105, bookId: 5, versionName: '森林音乐会', author: '赵木木', press: '森林童书', hue: 120, typeId: '2,1', typeName: '情绪管理', summary: '森林里的动物们一起开音乐会。',
    recordLists: [{ recordListId: 1055, versionRecordName: '妈妈讲故事', numbers: [1, 2, 4, 5, 6, 7, 8], broken: [4] }, ...lists(105, ['精读课堂'])] }),
  book({ versionId: 106, bookId: 6, versionName: '我的恐龙朋友', author: '王一禾', press: '星河少儿出版社', hue: 90, typeId: '2', typeName: '情绪管理', summary: '一个关于友谊的故事。' }),
  book({ versionId: 107, bookId: 7, versionName: '下雨天的小青蛙', author: '陈果', press: '森林童书', hue: 150, typeId: '1,2', typeName: '科普认知', summary: '雨后的彩虹是怎么来的？' }),
  book({ versionId: 108, bookId: 8, versionName: '勇敢的小灯塔', author: '赵木木', press: '青苗出版社', hue: 10, typeId: '2', typeName: '情绪管理', summary: '小灯塔在风浪里一直亮着。', isPoint: 1 }),
  book({ versionId: 109, bookId: 9, versionName: 'Goodnight, Little Fox', author: 'Mia Stone', press: '星河少儿出版社', hue: 280, typeId: '3', typeName: '英文绘本', language: 2, summary: 'A bedtime story in simple English.',
    recordLists: lists(109, ['English Reading', '课程 Phonics']), readStatus: 2 }),
  book({ versionId: 110, bookId: 10, versionName: 'The Busy Bee', author: 'Mia Stone', press: '森林童书', hue: 50, typeId: '3,1', typeName: '英文绘本', language: 2, summary: 'Count the flowers with the busy bee.',
    recordLists: lists(110, ['English Reading']) }),
  book({ versionId: 111, bookId: 11, versionName: '彩色的风', author: '林小夏', press: '青苗出版社', hue: 170, typeId: '1', typeName: '科普认知', summary: '四季的风有不同的颜色。' }),
  book({ versionId: 112, bookId: 12, versionName: '爷爷的菜园', author: '陈果', press: '星河少儿出版社', hue: 100, typeId: '4', typeName: '习惯养成', summary: '种菜、浇水、等待和收获。' }),
  // A second version of the first book, so "the same book" differs from "the same version".
  book({ versionId: 113, bookId: 1, versionName: 'Little Bear and the Moon Boat', author: '林小夏', press: '星河少儿出版社', hue: 240, typeId: '3,2', typeName: '英文绘本', language: 2,
    summary: 'The bilingual edition.', recordLists: lists(113, ['English Reading']) }),
  // Books of the listening list, filed under no type: "课程" is not offered there; 3002's readings
  // are all gone; 3003 has nothing but the course reading.
  book({ versionId: 3001, bookId: 31, versionName: '小猪的音乐课', author: '王一禾', press: '青苗出版社', hue: 320, typeId: null, typeName: '', summary: '跟着小猪学唱歌。',
    recordLists: lists(3001, ['课程', '爸爸讲故事', '妈妈讲故事']) }),
  book({ versionId: 3002, bookId: 32, versionName: '小刺猬回家', author: '赵木木', press: '森林童书', hue: 60, typeId: null, typeName: '', summary: '迷路的小刺猬找到了家。',
    recordLists: lists(3002, ['妈妈讲故事']).map((l) => ({ ...l, broken: l.numbers })) }),
  book({ versionId: 3003, bookId: 33, versionName: '数字歌', author: '陈果', press: '星河少儿出版社', hue: 260, typeId: null, typeName: '', summary: '边唱边数数。',
    recordLists: lists(3003, ['课程']) }),
];

/**
 * Adds picture books to every stand-in started after this call; another area's module calls it
 * when it is loaded. Version ids must be new.
 */
export function extendCatalogue(books: SeedBook[]): void {
  for (const b of books) {
    if (seedBooks.some((o) => o.versionId === b.versionId)) throw new Error(`version ${b.versionId} is already in the catalogue`);
    seedBooks.push(b);
  }
}

/** The per-user marks the book service keeps. */
export interface UserBookMarks {
  favourites: Set<number>;
  listening: Set<number>;
  /** Versions the child has read. */
  read: Set<number>;
}

export interface BooksState {
  /** This run's catalogue: the seed, plus books a test put in with `/_control/book`. */
  books: Map<number, SeedBook>;
  marks: Map<number, UserBookMarks>;
}

const seedMarkExtras: Array<[number, Partial<Record<keyof UserBookMarks, number[]>>]> = [];

/** Adds to a parent's seeded marks (in the order given) for every stand-in started after this call. */
export function extendSeedMarks(userId: number, marks: Partial<Record<keyof UserBookMarks, number[]>>): void {
  seedMarkExtras.push([userId, marks]);
}

/** The books slice of a stand-in's state, made from the seed on first use after each reset. */
export const booksState = stateSlice<BooksState>('books', () => {
  const s: BooksState = { books: new Map(seedBooks.map((b) => [b.versionId, structuredClone(b)])), marks: new Map() };
  // The first parent has two favourites and four books on the listening list, in the order added.
  s.marks.set(10001, { favourites: new Set([102, 106]), listening: new Set([104, 3001, 3002, 3003]), read: new Set([102]) });
  for (const [userId, extra] of seedMarkExtras) {
    const m = s.marks.get(userId) ?? { favourites: new Set<number>(), listening: new Set<number>(), read: new Set<number>() };
    for (const k of ['favourites', 'listening', 'read'] as const) extra[k]?.forEach((v) => m[k].add(v));
    s.marks.set(userId, m);
  }
  return s;
});

export function marksOf(state: State, userId: number): UserBookMarks {
  const s = booksState(state);
  let m = s.marks.get(userId);
  if (!m) {
    m = { favourites: new Set(), listening: new Set(), read: new Set() };
    s.marks.set(userId, m);
  }
  return m;
}

export const coverUrl = (versionId: number) => `/media/books/${versionId}/cover.png`;
export const pageImageUrl = (versionId: number, number: number) => `/media/books/${versionId}/page_${number}.png`;
export const pageAudioUrl = (versionId: number, recordListId: number, number: number) => `/media/books/${versionId}/audio/${recordListId}_${number}.wav`;
export const lostAudioUrl = (versionId: number, recordListId: number, number: number) => `/media/books/${versionId}/lost/${recordListId}_${number}.wav`;

/** The record-list names of a version, as list pages badge them. */
export const recordNames = (b: SeedBook) => b.recordLists.map((l) => l.versionRecordName);

/** The version as the detail request sends it: the full record with pages and record lists. */
export function bookInfoJson(b: SeedBook, base = ''): Record<string, unknown> {
  return {
    ...bookSummaryJson(b, base),
    prefer: null,
    preface: null,
    purchaseLink: null,
    pageList: b.pages.map((p) => ({ pageId: p.pageId, versionId: b.versionId, discernPageId: p.pageId + 50000, image: base + pageImageUrl(b.versionId, p.number), word: p.word, number: p.number, pageType: '1', status: '1', isshow: p.isshow })),
    recordListDto: b.recordLists.map((l) => ({
      recordListId: l.recordListId,
      versionRecordName: l.versionRecordName,
      versionId: b.versionId,
      // Sent last page first, like the pages.
      recordLists: [...l.numbers].reverse().map((n) => ({
        recordId: l.recordListId * 100 + n,
        recordListId: l.recordListId,
        pageId: b.versionId * 100 + n,
        number: n,
        record: base + (l.broken?.includes(n) ? lostAudioUrl : pageAudioUrl)(b.versionId, l.recordListId, n),
      })),
    })),
  };
}

/** The version as lists send it: no pages or record lists, but their names. */
export function bookSummaryJson(b: SeedBook, base = ''): Record<string, unknown> {
  return {
    versionId: b.versionId,
    bookId: b.bookId,
    cover: base + coverUrl(b.versionId),
    language: b.language,
    versionName: b.versionName,
    summary: b.summary,
    author: b.author,
    press: b.press,
    typeId: b.typeId,
    typeName: b.typeName,
    status: 1,
    isPoint: b.isPoint,
    recordNameList: recordNames(b),
  };
}

/** One item of the random recommendation reply, with every key the service sends. */
export function recommendJson(b: SeedBook, base = ''): Record<string, unknown> {
  return {
    versionId: b.versionId,
    bookId: b.bookId,
    cover: base + coverUrl(b.versionId),
    language: b.language,
    versionName: b.versionName,
    preface: null,
    summary: b.summary,
    purchaseLink: null,
    author: b.author,
    press: b.press,
    typeId: b.typeId,
    typeName: b.typeName,
    status: 1,
    isNesting: null,
    isbn: b.isbn,
    bookShort: null,
    pageList: null,
    isPoint: b.isPoint,
    discernId: b.versionId + 90000,
    recordListDto: null,
    packetList: null,
    recordNameList: recordNames(b),
    createTime: '2026-01-05 10:00:00',
  };
}
