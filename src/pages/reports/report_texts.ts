/** The text rules of the reading report and the speech assessment pages. */

export const redAccent = 0xffff5252;
export const green = 0xff4caf50;
export const lightGreen = 0xff8bc34a;
export const lightBlue = 0xff03a9f4;
export const black12 = 0x1f000000;
export const black = 0xff000000;

/** Halves away from zero, as the reports round every figure. */
export const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/**
 * Today's reading time in whole minutes from its seconds text; absent, empty, "null" or text that
 * is not a whole number of seconds shows 0.
 */
export function readingMinutes(seconds: unknown): string {
  const text = typeof seconds === 'number' ? String(seconds) : typeof seconds === 'string' ? seconds.trim() : '';
  if (!/^-?\d+$/.test(text)) return '0';
  return String(roundHalfAway(Number(text) / 60) || 0);
}

/** Rows with no item count, or one below 1, are measured against 10000 items. */
export const songCountOr = (songCount: number | null): number => (songCount === null || songCount < 1 ? 10000 : songCount);

/** The completion rate text of a book row: no decimals, halves up. */
export const completionRate = (results: number, songCount: number): string => `${((results / songCount) * 100).toFixed(0)}%`;

export const wordColor = (score: number | null): number => (score === null ? black : score <= 50 ? redAccent : score <= 90 ? black : green);

export const badgeColor = (overall: number): number => (overall >= 80 ? lightGreen : overall >= 60 ? black12 : redAccent);

/** The axes in their order, each with the label that places it around the chart and its remarks. */
export const radarAxes = [
  {
    key: 'diligence',
    label: '勤奋度',
    remarks: ['* 宝宝最近偷懒啦！要努力学习哦;', '* 宝宝要多读多练才能提高英语能力;', '* 宝宝最近学习比较勤快;'],
  },
  {
    key: 'completion',
    label: '  完整度\n',
    remarks: ['\n* 句子读得不完整，请继续努力;', '\n* 宝宝要多练习，还可以读得更完整哦;', '\n* 宝宝跟读的完整度还不错，继续努力会更好;'],
  },
  {
    key: 'pronunciation',
    label: '\n   句子发音',
    remarks: ['\n* 需要加强宝宝的发音练习;', '\n* 个别单词的发音不正确哦;', '\n* 语句发音有了很大进步！继续加油;'],
  },
  {
    key: 'intonation',
    label: '\n韵律度   ',
    remarks: ['\n* 需要加强练习语句的升降调和重音;', '\n* 部分语句的重音和声调还有很大的提升空间;', '\n* 宝宝的韵律度很有进步！还要继续加油;'],
  },
  {
    key: 'fluency',
    label: '流利度  \n',
    remarks: ['\n* 句子的流利度还需要多多加强。', '\n* 句子的流利度还可以再提高哦。', '\n* 宝宝能基本流利地读出句子，请多练习。'],
  },
] as const;

export type AxisKey = (typeof radarAxes)[number]['key'];
export type Scores = Record<AxisKey | 'overall', number>;

/** The remark of one axis: ≤ 50, 51 to 69, 70 to 90, and nothing from 91. */
export function remarkFor(remarks: readonly string[], v: number): string {
  if (v <= 50) return remarks[0];
  if (v <= 69) return remarks[1];
  if (v <= 90) return remarks[2];
  return '';
}

/** The five remarks joined with nothing between them; their own line breaks keep them apart. */
export const remarkText = (averages: Scores): string => radarAxes.map((a) => remarkFor(a.remarks, averages[a.key])).join('');

/** Each score's mean over the sentences, rounded; 0 for every score when there are none. */
export function averages(sentences: Scores[]): Scores {
  const keys = ['overall', ...radarAxes.map((a) => a.key)] as Array<keyof Scores>;
  const out = {} as Scores;
  for (const k of keys) {
    const sum = sentences.reduce((s, x) => s + x[k], 0);
    out[k] = sentences.length === 0 ? 0 : roundHalfAway(sum / sentences.length);
  }
  return out;
}

/** A sentence as the row shows it: the service marks titles with "*". */
export const sentenceText = (raw: string): string => raw.replaceAll('*', '"');

export interface TextSpan {
  text: string;
  /** The word's score, or null for text that no word covers (default style). */
  score: number | null;
}

/**
 * A sentence cut into its words' spans: each takes one character before and after its word, and
 * a word near the end after a space runs to the end. A word not found at or after the running
 * position has no span; text that no span covers is kept, in the default style.
 */
export function wordSpans(sentence: string, words: Array<{ word: string; score: number | null }>): TextSpan[] {
  const L = sentence.length;
  const out: TextSpan[] = [];
  let pos = 0;
  let shown = 0;
  for (const w of words) {
    const i = sentence.indexOf(w.word, pos);
    if (i < 0 || w.word === '') continue;
    pos = i + w.word.length + 1;
    let end = Math.min(i + w.word.length + 1, L);
    const start = i === 0 ? 0 : i - 1;
    if (end >= L - 2 && sentence[start] === ' ') end = L;
    if (start > shown) out.push({ text: sentence.slice(shown, start), score: null });
    out.push({ text: sentence.slice(start, end), score: w.score });
    shown = Math.max(shown, end);
  }
  if (shown < L) out.push({ text: sentence.slice(shown), score: null });
  return out;
}
