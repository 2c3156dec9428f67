// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  averages,
  badgeColor,
  black,
  black12,
  completionRate,
  green,
  lightGreen,
  readingMinutes,
  redAccent,
  remarkText,
  sentenceText,
  songCountOr,
  wordColor,
  wordSpans,
  type Scores,
} from './report_texts';

const scores = (v: Partial<Scores>): Scores => ({ overall: 0, diligence: 95, completion: 95, pronunciation: 95, intonation: 95, fluency: 95, ...v });

// The page's own test shows the usual texts ("0" to "3599"); these are the values it does not send.
describe('reading report minutes', () => {
  it.each([
    [null, '0'],
    [150, '3'],
    [-30, '-1'],
    ['12.5', '0'],
    ['abc', '0'],
    [' 90 ', '2'],
  ])('%j seconds read as %s min', (seconds, minutes) => {
    expect(readingMinutes(seconds)).toBe(minutes);
  });
});

describe('completion rate', () => {
  it.each([
    [7, 20, '35%'],
    [1, 6, '17%'],
    [1, 3, '33%'],
    [24, 20, '120%'],
    [5, null, '0%'],
    [5, 0, '0%'],
  ])('%i results of %s items show %s', (results, songCount, text) => {
    expect(completionRate(results, songCountOr(songCount))).toBe(text);
  });
});

describe('speech result scores', () => {
  it('averages each score, halves away from zero, and gives 0 (not NaN) without sentences', () => {
    const three = [scores({ overall: 80, diligence: 70 }), scores({ overall: 85, diligence: 71 }), scores({ overall: 90, diligence: 71 })];
    expect(averages(three).overall).toBe(85);
    expect(averages(three.slice(0, 2)).diligence).toBe(71);
    expect(averages([])).toEqual({ overall: 0, diligence: 0, completion: 0, pronunciation: 0, intonation: 0, fluency: 0 });
  });

  it.each([
    [50, '* 宝宝最近偷懒啦！要努力学习哦;'],
    [51, '* 宝宝要多读多练才能提高英语能力;'],
    [69, '* 宝宝要多读多练才能提高英语能力;'],
    [70, '* 宝宝最近学习比较勤快;'],
    [90, '* 宝宝最近学习比较勤快;'],
    [91, ''],
  ])('diligence %i gives the remark %j', (v, remark) => {
    expect(remarkText(scores({ diligence: v }))).toBe(remark);
  });

  it.each([
    ['completion', 50, '\n* 句子读得不完整，请继续努力;'],
    ['completion', 60, '\n* 宝宝要多练习，还可以读得更完整哦;'],
    ['pronunciation', 51, '\n* 个别单词的发音不正确哦;'],
    ['pronunciation', 90, '\n* 语句发音有了很大进步！继续加油;'],
    ['intonation', 0, '\n* 需要加强练习语句的升降调和重音;'],
    ['intonation', 69, '\n* 部分语句的重音和声调还有很大的提升空间;'],
    ['intonation', 70, '\n* 宝宝的韵律度很有进步！还要继续加油;'],
    ['fluency', 50, '\n* 句子的流利度还需要多多加强。'],
    ['fluency', 51, '\n* 句子的流利度还可以再提高哦。'],
    ['fluency', 70, '\n* 宝宝能基本流利地读出句子，请多练习。'],
    ['fluency', 91, ''],
  ] as const)('%s %i gives %j', (axis, v, remark) => {
    expect(remarkText(scores({ [axis]: v }))).toBe(remark);
  });

  it('joins the remarks with nothing between them, in axis order', () => {
    expect(remarkText(scores({ diligence: 95, completion: 60 }))).toBe('\n* 宝宝要多练习，还可以读得更完整哦;');
    expect(remarkText(scores({ diligence: 10, fluency: 10 }))).toBe('* 宝宝最近偷懒啦！要努力学习哦;\n* 句子的流利度还需要多多加强。');
  });

  it.each([
    [50, redAccent],
    [51, black],
    [90, black],
    [91, green],
  ])('a word scored %i is drawn in %s', (score, colour) => {
    expect(wordColor(score)).toBe(colour);
  });

  it.each([
    [80, lightGreen],
    [79, black12],
    [60, black12],
    [59, redAccent],
  ])('an overall score of %i has the badge colour %s', (overall, colour) => {
    expect(badgeColor(overall)).toBe(colour);
  });
});

describe('sentence spans', () => {
  const w = (...list: Array<[string, number]>) => list.map(([word, score]) => ({ word, score }));

  it('gives each word one character either side, the last word running to the end', () => {
    const spans = wordSpans('I like apples.', w(['I', 10], ['like', 60], ['apples', 95]));
    expect(spans).toEqual([
      { text: 'I ', score: 10 },
      { text: ' like ', score: 60 },
      { text: ' apples.', score: 95 },
    ]);
  });

  it('shows asterisks as double quotes and looks for words in that text', () => {
    const text = sentenceText('I read *Big Cat* today');
    expect(text).toBe('I read "Big Cat" today');
    expect(wordSpans(text, w(['"Big', 70])).map((s) => s.text)).toEqual(['I read', ' "Big ', 'Cat" today']);
  });

  it('gives a word missing at or after the running position no span, keeping the text it does not cover plain', () => {
    const spans = wordSpans('Good morning, Tom', w(['morning', 30], ['Hello', 99], ['Good', 99], ['Tom', 95]));
    expect(spans).toEqual([
      { text: 'Good', score: null },
      { text: ' morning,', score: 30 },
      { text: ' Tom', score: 95 },
    ]);
    expect(spans.map((s) => s.text).join('')).toBe('Good morning, Tom');
  });

  it('keeps the whole sentence plain when no word is found, and an empty sentence empty', () => {
    expect(wordSpans('Hi there', w(['bye', 10]))).toEqual([{ text: 'Hi there', score: null }]);
    expect(wordSpans('', w(['a', 10]))).toEqual([]);
  });
});
