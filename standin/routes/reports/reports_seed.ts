import { toneWav } from '../services/media';

const dayMs = 86_400_000;

/**
 * Silent MPEG-1 layer III audio: 44.1 kHz mono frames at 128 kbit/s whose side information is all
 * zero, which every decoder plays as silence.
 */
export function silentMp3(ms: number): Buffer {
  const frameBytes = 417; // 144 × 128000 / 44100, no padding
  const frames = Math.max(1, Math.round((ms / 1000) * (44100 / 1152)));
  const b = Buffer.alloc(frames * frameBytes);
  for (let f = 0; f < frames; f++) b.set([0xff, 0xfb, 0x90, 0xc0], f * frameBytes);
  return b;
}

/** The children's recordings of their sentences, by file name under /media/reports/. */
export const reportAudio: Record<string, { data: Buffer; type: string }> = {
  'apples.wav': { data: toneWav(700, 392), type: 'audio/wav' },
  'hat.mp3': { data: silentMp3(900), type: 'audio/mpeg' },
  'fox.wav': { data: toneWav(500, 494), type: 'audio/wav' },
  'kite.mp3': { data: silentMp3(600), type: 'audio/mpeg' },
  // Named in capitals: the app plays only addresses ending ".wav" or ".mp3" as written.
  'night.WAV': { data: toneWav(400, 330), type: 'audio/wav' },
};

/** A book of the catalogue as the ranking names it. */
export type Catalogued = (versionId: number) => { bookId: number; versionName: string; cover: string };

/** Family 10001's reading report; other families have read nothing yet. */
export function seededReadingReport(book: Catalogued): Record<string, unknown> {
  const ranked = (versionId: number, totalRedTime: number, isPoint: unknown, withCover = true) => {
    const b = book(versionId);
    const entry: Record<string, unknown> = { versionId, bookId: b.bookId, cover: withCover ? b.cover : null, versionName: b.versionName, totalRedTime };
    if (isPoint !== undefined) entry.isPoint = isPoint;
    return entry;
  };
  return {
    totalReadingDays: 36,
    quantityRead: 5,
    readingTimeToday: '1530',
    // The service's order; the point flags cover 1, 0, none, the text "1", and a book without a cover.
    bookList: [ranked(101, 12, 1), ranked(109, 9, 0), ranked(105, 5, undefined), ranked(110, 3, '1'), ranked(108, 1, 1, false)],
  };
}

type Scores = [completion: number, diligence: number, pronunciation: number, intonation: number, fluency: number, overall: number];

interface SentenceSeed {
  text: string;
  scores: Scores;
  words: Array<[string, number]>;
  audio: string | null;
  /** Days before the request; negative is after it; null sends no date. */
  daysAgo: number | null;
}

interface BookSeed {
  versionId: number;
  songCount: number | null;
  /** Days before the request of the last follow-reading; null sends no date. */
  daysAgo: number | null;
  sentences: SentenceSeed[];
}

const s = (text: string, scores: Scores, words: Array<[string, number]>, audio: string | null, daysAgo: number | null): SentenceSeed => ({
  text,
  scores,
  words,
  audio,
  daysAgo,
});

const filler = (n: number, daysAgo: number): SentenceSeed[] =>
  Array.from({ length: n }, (_, i) => s(`Ant number ${i + 1} is busy.`, [80, 82, 78, 75, 84, 79], [['Ant', 70], ['number', 88], ['busy', 93]], 'fox.wav', daysAgo));

/** Books assessed by 13800000001, in the order the service lists them; dates count back from the request. */
const speechBooks: BookSeed[] = [
  {
    versionId: 109,
    songCount: 20,
    daysAgo: 0,
    sentences: [
      s('I like apples.', [60, 95, 88, 72, 81, 80], [['I', 45], ['like', 60], ['apples', 95]], 'apples.wav', 0),
      s('The fox reads *Little Cloud* at night.', [66, 70, 52, 49, 90, 59], [['The', 91], ['fox', 51], ['reads', 50], ['"Little', 90], ['Cloud"', 80], ['night', 30]], 'hat.mp3', -1),
      s('Good morning, Tom.', [90, 85, 91, 92, 95, 91], [['morning', 30], ['Hello', 99], ['Tom', 95]], 'fox.wav', 1),
      s('The kite is red.', [70, 74, 69, 70, 71, 70], [['kite', 77], ['red', 92]], 'kite.mp3', 3),
      s('Good night, little bear.', [40, 45, 50, 40, 38, 42], [['Good', 40], ['night', 45], ['little', 50], ['bear', 38]], 'night.WAV', 10),
      s('Where is my hat?', [85, 88, 86, 84, 83, 88], [['Where', 90], ['hat', 86]], null, null),
      s('Look at the moon.', [75, 80, 72, 68, 77, 74], [['Look', 80], ['moon', 70]], 'kite.mp3', 7),
    ],
  },
  { versionId: 110, songCount: 6, daysAgo: 3, sentences: filler(1, 3) },
  { versionId: 104, songCount: 3, daysAgo: 20, sentences: filler(1, 20) },
  { versionId: 113, songCount: null, daysAgo: -1, sentences: filler(5, -1) },
  {
    versionId: 101,
    songCount: 10,
    daysAgo: null,
    sentences: [
      s('I like apples.', [60, 95, 88, 72, 81, 80], [['I', 45], ['like', 60], ['apples', 95]], 'apples.wav', 0),
      s('Bear has a *Red Hat*.', [60, 96, 90, 85, 88, 85], [['Bear', 91], ['"Red', 85], ['Hat"', 92]], 'hat.mp3', 1),
      s('Good night, little bear.', [60, 94, 92, 93, 95, 90], [['night', 90], ['little', 93], ['bear', 95]], 'night.WAV', 9),
    ],
  },
  { versionId: 105, songCount: 20, daysAgo: 1, sentences: filler(24, 1) },
];

type Json = Record<string, unknown>;

function sentenceJson(x: SentenceSeed, index: number, media: (p: string) => string, when: (d: number | null) => number | null): Json {
  const [completion, diligence, pronunciation, intonation, fluency, overall] = x.scores;
  const out: Json = {
    words: x.words.map(([char, score]) => ({ char, score })),
    dataId: `rv${index + 1}`,
    fluency,
    overall,
    audioUrl: x.audio === null ? null : media(x.audio),
    sentence: x.text,
    waveTime: 1200,
    diligence,
    completion,
    intonation,
    pronunciation,
  };
  const t = when(x.daysAgo);
  if (t !== null) out.updateTimeMillis = t;
  return out;
}

/**
 * The assessed books of 13800000001 as "api/review/bookList" sends them, dated relative to `now`
 * so that today's stays today however long the stand-in runs.
 */
export function seededSpeechBooks(book: Catalogued, media: (p: string) => string, now: number): Json[] {
  const when = (daysAgo: number | null) => (daysAgo === null ? null : now - daysAgo * dayMs);
  return speechBooks.map((b, n) => {
    const { bookId, versionName, cover } = book(b.versionId);
    const data: Json = {
      id: 700 + n,
      userId: 10001,
      bookId,
      version: b.versionId,
      talkCount: b.sentences.length * 2 + 1,
      shadowingSTCCount: b.sentences.length,
      learnDuration: 300 + 60 * n,
      averageScore: 80,
      result: b.sentences.map((x, i) => sentenceJson(x, i, media, when)),
      sentenceList: '',
      createTime: '2026-01-05 10:00:00',
    };
    if (b.songCount !== null) data.songCount = b.songCount;
    const t = when(b.daysAgo);
    if (t !== null) data.updateTime = t;
    return { versionId: b.versionId, bookId, cover, status: 1, versionName, data };
  });
}
