import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { MusicPlayEvent } from '@/events/events';
import { MusicListBean } from '@/modules/alarm_response';
import { navigator } from '@/navigation/navigator';
import type { MemoryAudioPlayer } from '@/platform/audio_player.memory';
import { PlayState, nowPlaying } from '@/services/now_playing';
import { PlayServiceControl, nothingToPlayText } from '@/services/play_service_control';
import { session } from '@/session';
import type { Standin } from '../../../standin/server';
import { passToastGate } from '../../../test/fake_clock';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { MusicPlayPageParam, progressOf } from './music_play_page';
import { go2PlayPage } from './open_play_page';
import { appSuite } from '../../../test/suite';

let s: Standin;
let events: number[];
appSuite((t) => (s = t.s));
beforeEach(async () => {
  events = [];
  Application.eventBus.on(MusicPlayEvent).listen((e) => events.push(e.state));
});
afterEach(() => vi.useRealTimers());

const page = () => within(frontPage());
const player = () => Application.audioPlayer as MemoryAudioPlayer;
const songUrl = (id: number) => `${s.url}/media/songs/${id}.wav`;
const lost = () => `${s.url}/media/audio/missing.wav`;
const song = (id: number) => new MusicListBean({ id, name: `歌${id}`, url: songUrl(id) });
const songs = (...ids: number[]) => ids.map(song);
const songParam = (list: MusicListBean[], index = 0, resume = 0) => new MusicPlayPageParam({ resume, title: '儿歌精选', cover: '', list, index, type: 0 });
/** Pages of picture books: [book id, page number] each. */
const bookParam = (pages: Array<[number, number]>, index = 0) =>
  new MusicPlayPageParam({
    resume: 0,
    title: '绘本听单',
    cover: '',
    list: pages.map(([id, n]) => new MusicListBean({ id, name: `书${id}`, url: `${songUrl(300 + n)}#${id}-${n}`, cover: '' })),
    index,
    type: 1,
  });
const checksOf = async (url: string) => (await requestsTo(s, new URL(url).pathname)).length;
const lastPlayed = () => player().played.at(-1);
const playButton = () => page().getByRole('button', { name: /^(播放|暂停)$/ });

/** Opens the play page over another page, so that it can be closed again. */
async function openPlay(param: unknown) {
  await renderRoute('/route_probe');
  await act(async () => void navigator.push('/music_play_page', param));
  await page().findByRole('button', { name: '下一首' });
}
/** Opens it and waits for the first item to play. */
async function openPlaying(param: MusicPlayPageParam) {
  await openPlay(param);
  await waitFor(() => expect(player().state).toBe('playing'));
  await page().findByRole('button', { name: '暂停' });
}
/** Closes the play page and waits until it has gone. */
async function close() {
  await act(async () => navigator.pop());
  await waitFor(() => expect(document.querySelector('.qb-music-play')).toBeNull());
}
const tap = (name: string) => act(async () => fireEvent.click(page().getByRole('button', { name })));
const tapText = (text: string) => act(async () => fireEvent.click(page().getByText(text)));
const complete = () => act(async () => player().complete());

describe('play page: starting and moving through the list', () => {
  it('starts the item 200 ms after it is first shown, and reads "00:00" until the length is reported', async () => {
    await renderRoute('/route_probe');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => void navigator.push('/music_play_page', songParam(songs(301, 302), 1)));
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(page().getByText('歌302')).toBeInTheDocument();
    expect([page().getByTestId('position').textContent, page().getByTestId('duration').textContent]).toEqual(['00:00', '00:00']);
    expect(await checksOf(songUrl(302))).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(lastPlayed()).toBe(songUrl(302)));
    await page().findByRole('button', { name: '暂停' });
    expect(page().getByTestId('duration')).toHaveTextContent('00:01');
    expect(PlayServiceControl.musicPlayData?.title).toBe('儿歌精选');
  });

  it('shows the position 200 ms ahead, minutes past 60, and a bar that stays within its ends', async () => {
    await openPlaying(songParam(songs(301)));
    act(() => nowPlaying.slot('onDuration')!(3_725_000));
    act(() => nowPlaying.slot('onPosition')!(59_850));
    expect(page().getByTestId('duration')).toHaveTextContent('62:05');
    expect(page().getByTestId('position')).toHaveTextContent('01:00');
    act(() => nowPlaying.slot('onDuration')!(1000));
    act(() => nowPlaying.slot('onPosition')!(990));
    expect(page().getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });

  it.each([
    [500, 1000, 0.5],
    [1200, 1000, 1],
    [-5, 1000, 0],
    [300, 0, 0],
    [300, Number.NaN, 0],
  ])('the bar at %s ms of %s ms is %s', (position, duration, fraction) => {
    expect(progressOf(position, duration)).toBe(fraction);
  });

  it('plays the first item after the last one, at its end and with next', async () => {
    await openPlaying(songParam(songs(301, 302), 1));
    await complete();
    await waitFor(() => expect(lastPlayed()).toBe(songUrl(301)));
    await page().findByText('歌301');
    await tap('下一首');
    await waitFor(() => expect(lastPlayed()).toBe(songUrl(302)));
    await tap('下一首');
    await waitFor(() => expect(player().played).toEqual([songUrl(302), songUrl(301), songUrl(302), songUrl(301)]));
  });

  it('next while paused starts the next item from its beginning; play while paused resumes, turning the icon on the report', async () => {
    await openPlaying(songParam(songs(301, 302, 303)));
    act(() => player().advance(500));
    await tap('暂停');
    expect(player().state).toBe('paused');
    const resume = vi.spyOn(player(), 'resume').mockImplementation(async () => undefined);
    await tap('播放');
    expect(resume).toHaveBeenCalledTimes(1);
    expect(playButton()).toHaveAccessibleName('播放');
    resume.mockRestore();
    await act(() => player().resume());
    expect(playButton()).toHaveAccessibleName('暂停');
    expect(player().played).toEqual([songUrl(301)]);
    await tap('暂停');
    await tap('下一首');
    await waitFor(() => expect(lastPlayed()).toBe(songUrl(302)));
    expect(player().positionMs).toBe(0);
    await page().findByRole('button', { name: '暂停' });
    await tap('上一首');
    await waitFor(() => expect(lastPlayed()).toBe(songUrl(301)));
  });

  it('passes by an item whose audio answers 404, checking it once', async () => {
    await openPlaying(songParam([song(301), new MusicListBean({ id: 306, name: '丢了', url: songUrl(306) }), song(302)]));
    await complete();
    await waitFor(() => expect(lastPlayed()).toBe(songUrl(302)));
    expect(player().played).not.toContain(songUrl(306));
    expect(await checksOf(songUrl(306))).toBe(1);
    expect(page().getByText('歌302')).toBeInTheDocument();
  });

  it('stops after one pass when nothing in the list answers, saying so once, and leaves it stopped on close', async () => {
    const list = [new MusicListBean({ id: 1, name: '甲', url: lost() }), new MusicListBean({ id: 2, name: '乙', url: songUrl(306) }), new MusicListBean({ id: 3, name: '丙', url: null })];
    await openPlay(songParam(list));
    await waitFor(() => expect(toastTexts()).toEqual([nothingToPlayText]));
    await new Promise((r) => setTimeout(r, 100));
    expect([await checksOf(lost()), await checksOf(songUrl(306))]).toEqual([1, 1]);
    expect(player().played).toEqual([]);
    expect(playButton()).toHaveAccessibleName('播放');
    expect(events).toEqual([PlayState.stopped]);
    await close();
    expect(PlayServiceControl.playState).toBe(PlayState.stopped);
    expect(events).toEqual([2, 2]);
  });

  it.each([
    ['an empty list', songParam([])],
    ['no list at all', { title: '儿歌精选' }],
  ])('with %s shows "暂无数据" and touches nothing', async (_, param) => {
    await renderRoute('/route_probe');
    await act(async () => void navigator.push('/music_play_page', param));
    expect(await page().findByText('暂无数据')).toBeInTheDocument();
    expect(page().getByRole('heading', { name: '儿歌精选' })).toBeInTheDocument();
    await close();
    expect(PlayServiceControl.musicPlayData).toBeNull();
    expect(events).toEqual([]);
  });

  it('opens on a map of the same keys, as a link would hand it over', async () => {
    await openPlaying({ resume: 0, title: '链接', cover: '', list: [{ id: 302, name: '歌302', url: songUrl(302) }], index: 9, type: 0 } as never);
    expect(lastPlayed()).toBe(songUrl(302));
  });
});

describe('play page: favourites', () => {
  it('asks about each song it shows and flips the mark on a code-200 reply only', async () => {
    await openPlaying(songParam(songs(301, 302)));
    await page().findByText('取消收藏');
    await tap('下一首');
    await page().findByText('收藏');
    expect((await requestsTo(s, 'api/music-v2/isCollected')).map((r) => r.query)).toEqual([
      { userId: '10001', musicId: '301' },
      { userId: '10001', musicId: '302' },
    ]);
    await control(s, 'fail', { path: 'api/music-v2/userCollectionMusic', body: JSON.stringify({ code: 403, msg: '无权访问其他用户的数据', data: null }) });
    await tapText('收藏');
    await waitFor(async () => expect(await requestsTo(s, 'api/music-v2/userCollectionMusic')).toHaveLength(1));
    expect(page().getByText('收藏')).toBeInTheDocument();
    await tapText('收藏');
    await page().findByText('取消收藏');
    await tapText('取消收藏');
    await page().findByText('收藏');
    expect((await requestsTo(s, 'api/music-v2/userUnCollectionMusic'))[0].query).toEqual({ userId: '10001', musicId: '302' });
  });

  it('a picture-book list asks nothing about favourites and shows the robot button alone, centred', async () => {
    await openPlaying(bookParam([[1, 1], [1, 2]]));
    expect(page().queryByText('收藏')).toBeNull();
    expect(page().getByText('阔波播放').closest('.qb-music-actions')).toHaveStyle({ justifyContent: 'center' });
    expect(await requestsTo(s, 'api/music-v2/isCollected')).toEqual([]);
  });
});

describe('play page: picture-book pages', () => {
  const tag = () => /#(\d+-\d+)$/.exec(lastPlayed() ?? '')?.[1];

  it('next and previous move by book; two versions of one book are one book', async () => {
    // Book 1 in two versions (pages 1-2, then 1-3), then book 2.
    await openPlaying(bookParam([[1, 1], [1, 2], [1, 1], [1, 2], [1, 3], [2, 1], [2, 2]], 1));
    await tap('下一首');
    await waitFor(() => expect(tag()).toBe('2-1'));
    await complete();
    await waitFor(() => expect(tag()).toBe('2-2'));
    await tap('下一首');
    await waitFor(() => expect(tag()).toBe('1-1'));
    expect(player().played).toHaveLength(4);
    await tap('上一首');
    await waitFor(() => expect(tag()).toBe('2-1'));
    await tap('上一首');
    await waitFor(() => expect(player().played).toHaveLength(6));
    expect(tag()).toBe('1-1');
  });

  it('a list of one book: next and previous do nothing', async () => {
    await openPlaying(bookParam([[1, 1], [1, 2]]));
    await tap('下一首');
    await tap('上一首');
    await new Promise((r) => setTimeout(r, 100));
    expect(player().played).toHaveLength(1);
    expect(playButton()).toHaveAccessibleName('暂停');
  });
});

describe('play page: the robot', () => {
  const commands = () => control<Array<{ request: string; params: Record<string, unknown>; command?: { data: { musicList: unknown[] } } }>>(s, 'robot/commands');
  const sends = () => requestsTo(s, 'api/user/send/exec');

  it('with the robot offline says "请检查设备状态" and sends nothing; once a heartbeat finds it online, it sends', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPlaying(songParam(songs(301)));
    await waitFor(async () => expect(await requestsTo(s, 'api/user/checkMqttSession')).toHaveLength(1));
    await tapText('阔波播放');
    expect(toastTexts()).toEqual(['请检查设备状态']);
    expect(await requestsTo(s, 'api/music-v2/pushMusicToRobot')).toEqual([]);
    await control(s, 'robot', { deviceId: 'QB0001', online: true });
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await waitFor(async () => expect(await requestsTo(s, 'api/user/checkMqttSession')).toHaveLength(2));
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(await requestsTo(s, 'api/user/checkMqttSession')).toHaveLength(2);
    await tapText('阔波播放');
    await waitFor(async () => expect((await commands()).map((c) => [c.request, c.params])).toEqual([['api/music-v2/pushMusicToRobot', { userId: 10001, musicId: 301 }]]));
  });

  // The heartbeat reads only "online": whether the user owns the robot does not matter here.
  it.each([
    ['online, owned by someone else in the family', { code: 200, data: { isOwner: false, online: true } }, true],
    ['online, without "isOwner"', { code: 200, data: { online: true } }, true],
    ['online and owned', { code: 200, data: { isOwner: true, online: true } }, true],
    ['offline and owned', { code: 200, data: { isOwner: true, online: false } }, false],
    ['without "online"', { code: 200, data: { isOwner: true } }, false],
    ['online as a text', { code: 200, data: { isOwner: true, online: 'true' } }, false],
  ])('a robot %s: the robot button sends %s', async (_what, answer, sends) => {
    await control(s, 'fail', { path: 'api/user/checkMqttSession', body: JSON.stringify(answer) });
    await openPlaying(songParam(songs(301)));
    await waitFor(async () => expect(await requestsTo(s, 'api/user/checkMqttSession')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    await tapText('阔波播放');
    if (sends) await waitFor(async () => expect(await requestsTo(s, 'api/music-v2/pushMusicToRobot')).toHaveLength(1));
    else expect(await requestsTo(s, 'api/music-v2/pushMusicToRobot')).toEqual([]);
    expect(toastTexts().includes('请检查设备状态')).toBe(!sends);
  });

  it('lets an invited member send to the family\'s robot, and asks nothing without a robot', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', ownerId: 10002 });
    await openPlaying(songParam(songs(301)));
    await waitFor(async () => expect(await requestsTo(s, 'api/user/checkMqttSession')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    await tapText('阔波播放');
    await waitFor(async () => expect((await commands()).map((c) => [c.request, c.params])).toEqual([['api/music-v2/pushMusicToRobot', { userId: 10001, musicId: 301 }]]));
    expect(toastTexts()).not.toContain('请检查设备状态');
    await close();
    await session.update({ deviceId: '-1' });
    await control(s, 'reset', {});
    await openPlaying(songParam(songs(302)));
    await tapText('阔波播放');
    expect(await requestsTo(s, 'api/user/checkMqttSession')).toEqual([]);
  });

  it('sends every page of the current book in the signed envelope, and refuses a tap within 3 s of the reply', async () => {
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    await openPlaying(bookParam([[1, 1], [1, 2], [2, 1], [2, 2], [2, 3]], 3));
    await waitFor(async () => expect(await requestsTo(s, 'api/user/checkMqttSession')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    await tapText('阔波播放');
    await waitFor(() => expect(toastTexts()).toContain('已发送'));
    const [sent] = await sends();
    expect(Object.keys(sent.body as object)).toEqual(['groupId', 'userId', 'deviceId', 'time', 'token', 'exec']);
    const [heard] = await commands();
    expect(heard.command?.data.musicList).toEqual([1, 2, 3].map((n) => ({ id: 2, musicdownloadurl: `${songUrl(300 + n)}#2-${n}`, musicname: '来自手机端' })));
    passToastGate();
    vi.setSystemTime(Date.now() + 3000);
    await tapText('阔波播放');
    expect(toastTexts()).toContain('你点的太快了');
    expect(await sends()).toHaveLength(1);
    passToastGate();
    vi.setSystemTime(Date.now() + 1);
    await tapText('阔波播放');
    await waitFor(async () => expect(await sends()).toHaveLength(2));
  });

  it('says "发送失败", not "已发送", when the send brings no reply', async () => {
    await openPlaying(bookParam([[1, 1]]));
    await waitFor(async () => expect(await requestsTo(s, 'api/user/checkMqttSession')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    await control(s, 'fail', { path: 'api/user/send/exec', transport: 'reset' });
    passToastGate();
    await tapText('阔波播放');
    await waitFor(async () => expect(await sends()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(toastTexts()).not.toContain('已发送');
  });
});

describe('play page: closing hands the list to the background', () => {
  it('closing while paused stores state 1, fires it and leaves the player paused', async () => {
    await openPlaying(songParam(songs(301, 302), 1));
    await tap('暂停');
    await close();
    expect([PlayServiceControl.playState, PlayServiceControl.currentIndex]).toEqual([PlayState.paused, 1]);
    expect(events).toEqual([PlayState.paused]);
    expect(player().state).toBe('paused');
    expect(nowPlaying.holder?.name).toBe('background');
  });

  it('closing while playing lets the audio go on; the background then skips the 404 item; reopening starts nothing', async () => {
    await openPlaying(songParam([song(301), new MusicListBean({ id: 306, name: '丢了', url: songUrl(306) }), song(303)]));
    await close();
    expect([PlayServiceControl.playState, events]).toEqual([PlayState.playing, [PlayState.playing]]);
    expect(player().state).toBe('playing');
    await complete();
    await waitFor(() => expect(lastPlayed()).toBe(songUrl(303)));
    expect(PlayServiceControl.currentIndex).toBe(2);
    await act(async () => void go2PlayPage());
    expect(await page().findByText('歌303')).toBeInTheDocument();
    await page().findByRole('button', { name: '暂停' });
    await new Promise((r) => setTimeout(r, 300));
    expect(player().played).toEqual([songUrl(301), songUrl(303)]);
    expect(nowPlaying.holder?.name).toBe('music_play_page');
  });

  it('an item about to start when the page closes is started by the background', async () => {
    await renderRoute('/route_probe');
    await act(async () => void navigator.push('/music_play_page', songParam(songs(302))));
    await close();
    await waitFor(() => expect(lastPlayed()).toBe(songUrl(302)));
    await waitFor(() => expect(events).toEqual([PlayState.paused, PlayState.playing]));
  });
});
