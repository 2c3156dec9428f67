import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json_read';
import { DataBean, ResultBean, SpeechListBean, WordsBean } from './speech_list_bean';

describe('speech assessment records', () => {
  it.each<[string, JsonMap]>([
    ['missing', {}],
    ['null', { words: null }],
    ['empty', { words: [] }],
  ])('a sentence whose "words" is %s has no words, and writes an empty list', (_what, json) => {
    const r = ResultBean.fromJson({ sentence: 'Hello', overall: 80, ...json });
    expect(r.words).toEqual([]);
    expect(r.toJson().words).toEqual([]);
  });

  it('reads each word under "char", dropping null and malformed ones, and each sentence its own list', () => {
    const [a, b] = ['a', 'b'].map(() => ResultBean.fromJson({}));
    a.words!.push(new WordsBean({ word: 'x', score: 1 }));
    expect(b.words).toEqual([]);
    const r = ResultBean.fromJson({ words: [{ char: 'Hi', score: 90 }, null, { char: 3 }] });
    expect(r.words).toEqual([new WordsBean({ word: 'Hi', score: 90 })]);
    expect(r.toJson().words).toEqual([{ char: 'Hi', score: 90 }]);
  });

  it.each<[string, JsonMap]>([
    ['missing', {}],
    ['null', { result: null }],
  ])('a summary whose "result" is %s has no sentences', (_what, json) => {
    const book = SpeechListBean.fromJson({ versionId: 1, data: { songCount: 3, ...json } });
    expect(book.data).toBeInstanceOf(DataBean);
    expect(book.data!.result).toEqual([]);
    expect(book.data!.results).toEqual([]);
  });
});
