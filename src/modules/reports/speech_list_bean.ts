import { any, int, rec, recs, record, str } from '../record';

const lenient = { dropNulls: true, skipMalformed: true };

export class WordsBean extends record({
  word: str.key('char'),
  score: int,
}) {}

/** One assessed sentence, its scores 0 to 100; a missing or null "words" is an empty list. */
export class ResultBean extends record({
  words: recs(WordsBean, lenient).whenAbsent(() => []),
  dataId: str,
  fluency: int,
  overall: int,
  audioUrl: str,
  sentence: str,
  waveTime: int,
  diligence: int,
  completion: int,
  intonation: int,
  pronunciation: int,
  updateTimeMillis: int,
}) {}

/** A child's assessment summary of one book. */
export class DataBean extends record({
  id: int,
  userId: int,
  bookId: int,
  version: int,
  talkCount: int,
  shadowingSTCCount: int,
  learnDuration: int,
  averageScore: int,
  result: recs(ResultBean, lenient).whenAbsent(() => []),
  songCount: int,
  sentenceList: str,
  updateTime: int,
  createTime: any,
}) {
  /** The assessed sentences; a missing or null list is an empty one. */
  get results(): ResultBean[] {
    return (this.result ?? []).filter((r): r is ResultBean => r !== null);
  }
}

/** One assessed book of the assessed books request (`reportApi.speechBooks`). */
export class SpeechListBean extends record({
  versionId: int,
  bookId: int,
  cover: str,
  status: int,
  versionName: str,
  data: rec(DataBean),
}) {}
