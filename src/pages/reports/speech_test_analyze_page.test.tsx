import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { MusicPlayEvent } from '@/events/events';
import { navigator } from '@/navigation/navigator';
import type { MemoryAudioPlayer } from '@/platform/audio_player.memory';
import { cssColor } from '@/providers/theme';
import { PlayState } from '@/services/now_playing';
import { PlayServiceControl } from '@/services/play_service_control';
import { fakeClock, passToastGate } from '../../../test/fake_clock';
import { control, freshApp, requestsTo, standinForFile, toastTexts, type AppHarness } from '../../../test/harness';
import { pullToRefresh } from '../../../test/refresh';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedInParent } from '../../../test/session_fixture';
import type { Standin } from '../../../standin/server';
import { black, black12, green, lightGreen, redAccent } from './report_texts';
import { AnalyzeRouteParams } from './speech_test_analyze_page';

let s: Standin;
let app: AppHarness;
standinForFile((started) => (s = started));
beforeEach(() => {
  // No 2D canvas under jsdom; the chart's drawing has its own tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const front = () => within(frontPage());
const player = () => app.platform.audioPlayer.players[0] as MemoryAudioPlayer;
const params = (versionId: number, completionRate = '30%') =>
  new AnalyzeRouteParams({ versionName: '月亮船上的小熊', versionId, cover: `${s.url}/media/books/101/cover.png`, completionRate });

/** A sentence object as the service sends it, every score `overall` unless given. */
const sentence = (overall: number, extra: Record<string, unknown> = {}) => ({
  completion: overall,
  diligence: overall,
  pronunciation: overall,
  intonation: overall,
  fluency: overall,
  overall,
  sentence: `Score ${overall}.`,
  audioUrl: `${s.url}/media/reports/apples.wav`,
  updateTimeMillis: Date.now(),
  words: [],
  ...extra,
});
const setReview = (result: unknown[], talkCount = 9) =>
  control(s, 'reports', { userId: 10001, speechBooks: [{ versionId: 101, data: { talkCount, learnDuration: 60, result } }] });

async function openResult(...arg: [unknown?]) {
  app = await freshApp();
  await signedInParent(s);
  await renderRoute('/speech_analyze', arg.length ? arg[0] : params(101));
}

const loaded = () => front().findByText('平均得分');
/** The value under a counter's title. */
const counter = (title: string) => front().getByText(title).nextElementSibling?.textContent;
const rows = () => front().queryAllByTestId('sentence-row');
/** A sentence's row; spans repeat the space between two words, so spaces are compared as one. */
const rowOf = (text: string) => within(rows().find((r) => r.textContent?.replace(/\s+/g, ' ').includes(text))!);

describe('speech result: scores and remarks', () => {
  it('averages the overall scores, counts the sentences and shows the route\'s rate text unchanged', async () => {
    await openResult(params(101, '3 / 10'));
    await loaded();
    expect(front().getByTestId('average-score')).toHaveTextContent('85');
    expect(counter('跟读句子数')).toBe('3');
    expect(counter('总开口次数')).toBe('7');
    expect(counter('跟读完成率')).toBe('3 / 10');
    const [request] = await requestsTo(s, 'api/review/book');
    expect(request.query).toEqual({ versionId: '101' });
  });

  it('writes the remarks under "【专家解读】" by the averages, starting with a line break after a silent diligence', async () => {
    await openResult();
    await loaded();
    expect(front().getByText('【专家解读】')).toBeInTheDocument();
    const remarks = front().getByTestId('remarks').textContent!;
    expect(remarks.startsWith('\n* 宝宝要多练习，还可以读得更完整哦;')).toBe(true);
    expect(front().getByTestId('spider-chart')).toHaveAttribute('aria-label', '勤奋度 95，完整度 60，句子发音 90，韵律度 83，流利度 88');
  });

  it('shows averages of 0, the chart at its centre and an empty sentence card without sentences, never NaN', async () => {
    await setReview([], 0);
    await openResult();
    await loaded();
    expect(front().getByTestId('average-score')).toHaveTextContent('0');
    expect(counter('跟读句子数')).toBe('0');
    expect(front().getByTestId('spider-chart')).toHaveAttribute('aria-label', '勤奋度 0，完整度 0，句子发音 0，韵律度 0，流利度 0');
    expect(rows()).toHaveLength(0);
    expect(frontPage().textContent).not.toContain('NaN');
  });

  it.each([
    [80, lightGreen],
    [79, black12],
    [60, black12],
    [59, redAccent],
  ])('gives an overall score of %i its badge colour', async (overall, colour) => {
    await setReview([sentence(overall)]);
    await openResult();
    await loaded();
    expect(front().getByTestId('score-badge').style.background).toBe(cssColor(colour));
  });
});

describe('speech result: sentences', () => {
  it('colours each word by its score and shows "*" as a double quote', async () => {
    const words = [['Bear', 50], ['"Red', 51], ['Hat"', 90], ['today', 91]].map(([char, score]) => ({ char, score }));
    await setReview([sentence(70, { sentence: 'Bear has a *Red Hat* today', words })]);
    await openResult();
    await loaded();
    const row = rows()[0];
    expect(row.querySelector('.qb-analyze-sentence')!.textContent).toBe('Bear has a "Red  Hat"  today');
    const colours = [...row.querySelectorAll<HTMLElement>('[data-score]')].map((e) => [e.dataset.score, e.style.color]);
    expect(colours).toEqual([
      ['50', cssColor(redAccent)],
      ['51', cssColor(black)],
      ['90', cssColor(black)],
      ['91', cssColor(green)],
    ]);
  });

  it('leaves a word that is not in its sentence without a span, and the text around it plain', async () => {
    const words = [{ char: 'morning', score: 30 }, { char: 'Hello', score: 99 }];
    await setReview([sentence(70, { sentence: 'Good morning, Tom', words })]);
    await openResult();
    await loaded();
    const text = rows()[0].querySelector('.qb-analyze-sentence')!;
    expect(text.textContent).toBe('Good morning, Tom');
    expect([...text.querySelectorAll('[data-score]')].map((e) => e.textContent)).toEqual([' morning,']);
  });

  it('groups sentences by calendar day: today and tomorrow, the last week, earlier', async () => {
    const now = Date.parse('2026-03-10T00:30:00+08:00');
    fakeClock(now);
    const at = (iso: string, text: string) => sentence(80, { sentence: text, updateTimeMillis: Date.parse(iso) });
    await setReview([
      at('2026-03-09T23:50:00+08:00', 'late yesterday'),
      at('2026-03-10T00:10:00+08:00', 'today'),
      at('2026-03-02T23:59:00+08:00', 'eight days back'),
      at('2026-03-11T09:00:00+08:00', 'tomorrow'),
      at('2026-03-03T08:00:00+08:00', 'seven days back'),
    ]);
    await openResult();
    await loaded();
    const list = front().getByTestId('sentence-list');
    const shown = [...list.children].map((e) => (e.getAttribute('data-testid') === 'sentence-row' ? e.querySelector('.qb-analyze-sentence')!.textContent : `[${e.textContent}]`));
    expect(shown).toEqual(['[今日]', 'today', 'tomorrow', '[最近一周]', 'late yesterday', 'seven days back', '[更早]', 'eight days back']);
  });
});

describe('speech result: playing a sentence', () => {
  it.each([
    ['a WAV recording', 'I like apples.', 'apples.wav', null],
    ['an MP3 recording', 'Bear has a "Red Hat".', 'hat.mp3', null],
    ['an address ending ".WAV"', 'Good night, little bear.', null, '音频无效'],
  ])('plays %s through the shared player', async (_what, text, file, toast) => {
    await openResult();
    await loaded();
    fireEvent.click(rowOf(text).getByRole('button', { name: '播放' }));
    if (file) {
      await waitFor(() => expect(player().state).toBe('playing'));
      expect(player().played).toEqual([`${s.url}/media/reports/${file}`]);
      expect(toastTexts()).toEqual([]);
    } else {
      await waitFor(() => expect(toastTexts()).toEqual([toast]));
      expect(player().played).toEqual([]);
    }
  });

  it.each([
    ['no address', '音频无效', { audioUrl: null }],
    ['a recording storage no longer has', '播放出错', { audioUrl: '/media/audio/missing.wav' }],
  ])('shows a sentence with %s as "%s"', async (_what, toast, extra) => {
    const url = extra.audioUrl === null ? null : `${s.url}${extra.audioUrl}`;
    await setReview([sentence(80, { audioUrl: url })]);
    await openResult();
    await loaded();
    fireEvent.click(rows()[0].querySelector('button')!);
    await waitFor(() => expect(toastTexts()).toEqual([toast]));
  });

  it('pauses the background list before it plays, and shows later player errors', async () => {
    await openResult();
    await loaded();
    PlayServiceControl.playState = PlayState.playing;
    PlayServiceControl.initPlayer();
    const heard: number[] = [];
    Application.eventBus.on(MusicPlayEvent).listen((e) => heard.push(e.state));
    fireEvent.click(rowOf('I like apples.').getByRole('button', { name: '播放' }));
    await waitFor(() => expect(player().state).toBe('playing'));
    expect(heard).toEqual([1]);
    expect(PlayServiceControl.playState).toBe(1);
    player().complete();
    expect(PlayServiceControl.currentIndex).toBe(0);
    passToastGate();
    Application._playError?.('MediaError 3: decode');
    expect(toastTexts()).toEqual(['MediaError 3: decode']);
  });

  it('stops a sentence still playing when the page closes', async () => {
    app = await freshApp();
    await signedInParent(s);
    await renderRoute('/speech_test_list');
    fireEvent.click(await front().findByText('月亮船上的小熊'));
    await loaded();
    fireEvent.click(rowOf('I like apples.').getByRole('button', { name: '播放' }));
    await waitFor(() => expect(player().state).toBe('playing'));
    await act(async () => navigator.pop());
    await waitFor(() => expect(player().state).toBe('stopped'));
  });

  it('does not start a recording that loads only after the page closed', async () => {
    app = await freshApp();
    await signedInParent(s);
    await renderRoute('/speech_test_list');
    fireEvent.click(await front().findByText('月亮船上的小熊'));
    await loaded();
    let release!: () => void;
    const loading = new Promise<void>((r) => (release = r));
    const probe = app.platform.audioPlayer.probe;
    app.platform.audioPlayer.probe = (url) => loading.then(() => probe(url));
    fireEvent.click(rowOf('I like apples.').getByRole('button', { name: '播放' }));
    await act(async () => navigator.pop());
    await waitFor(() => expect(document.querySelector('[data-testid="sentence-list"]')).toBeNull());
    release();
    await act(() => player().settled());
    expect(player().played).toHaveLength(1);
    expect(player().state).toBe('stopped');
    expect(toastTexts()).toEqual([]);
  });

  it('lets the background list play on when the page closes untouched', async () => {
    app = await freshApp();
    await signedInParent(s);
    await renderRoute('/speech_test_list');
    await act(async () => {
      await Application.audioPlayer.play(`${s.url}/media/audio/track1.wav`);
      PlayServiceControl.playState = PlayState.playing;
      PlayServiceControl.initPlayer();
    });
    fireEvent.click(await front().findByText('月亮船上的小熊'));
    await loaded();
    await act(async () => navigator.pop());
    await waitFor(() => expect(document.querySelector('[data-testid="sentence-list"]')).toBeNull());
    expect(player().state).toBe('playing');
    expect(player().played).toEqual([`${s.url}/media/audio/track1.wav`]);
  });
});

describe('speech result: loading', () => {
  it.each([
    ['without route arguments', undefined],
    ['with a book id that is not a whole number', new AnalyzeRouteParams({ versionName: 'x', versionId: 1.5, cover: '', completionRate: '0%' })],
  ])('shows the error view %s and asks nothing', async (_what, arg) => {
    await openResult(arg);
    expect(await front().findByText('重新加载')).toBeInTheDocument();
    expect(await requestsTo(s, 'api/review/book')).toHaveLength(0);
  });

  it('keeps the page after a failed refresh, and shows the new one after a good one', async () => {
    await openResult();
    await loaded();
    await control(s, 'fail', { path: 'api/review/book', body: JSON.stringify({ code: 500, msg: '服务器忙', data: null }) });
    const failed = await pullToRefresh(frontPage());
    expect(await front().findByText('刷新失败')).toBeInTheDocument();
    expect(rows()).toHaveLength(3);
    await act(() => failed.closed);
    await setReview([sentence(40)]);
    await pullToRefresh(frontPage());
    expect(await front().findByText('刷新成功')).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
    expect(front().getByTestId('average-score')).toHaveTextContent('40');
  });

  it('opens the book from the cover in the app bar, fetched 50 wide', async () => {
    await openResult();
    await loaded();
    const cover = front().getByRole('button', { name: '绘本详情' });
    expect(cover.querySelector('img')!.getAttribute('src')).toBe(`${s.url}/media/books/101/cover.png?x-oss-process=image/resize,w_50`);
    fireEvent.click(cover);
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/book_info\//));
  });
});
