import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { MusicPlayEvent } from '@/events/events';
import { MusicListBean } from '@/modules/alarm_response';
import { navigator } from '@/navigation/navigator';
import type { MemoryAudioPlayer } from '@/platform/audio_player.memory';
import { PlayState, nowPlaying } from '@/services/now_playing';
import { OnlineCheck } from '@/services/online_check';
import { PlayServiceControl } from '@/services/play_service_control';
import type { Standin } from '../../../standin/server';
import { passToastGate } from '../../../test/fake_clock';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { chooseFromDropDown, dropDownTexts } from '../../../test/drop_down';
import { MusicPlayPageParam } from './music_play_page';
import { appSuite } from '../../../test/suite';

let s: Standin;
let events: number[];
appSuite((t) => (s = t.s));
beforeEach(async () => {
  events = [];
  Application.eventBus.on(MusicPlayEvent).listen((e) => events.push(e.state));
});
afterEach(() => {
  vi.useRealTimers();
  OnlineCheck.instance.cancelTimer();
});

const page = () => within(frontPage());
const player = () => Application.audioPlayer as MemoryAudioPlayer;
const row = (title: string) => within(page().getByRole('listitem', { name: title }));
const tap = (name: string) => act(async () => fireEvent.click(page().getByRole('button', { name })));
const tapText = (text: string) => act(async () => fireEvent.click(page().getByText(text)));
const select = (title: string) => act(async () => fireEvent.click(page().getByRole('checkbox', { name: `选择${title}` })));
/** "1055_3" of a page reading's URL: its record list and page number. */
const playedPages = () => player().played.map((u) => /\/(\d+_\d+)\.wav$/.exec(u)?.[1]);
const infoLists = async () => (await requestsTo(s, 'api-book/api/bookversion/info/list')).map((r) => r.query.versionIdList);

async function openList() {
  await renderRoute('/route_probe');
  await act(async () => void navigator.push('/music_book_list'));
  // The page's code may take a while to load on a busy machine.
  await waitFor(() => page().getByRole('list', { name: '绘本听单' }), { timeout: 15_000 });
}

/** A version of the given id whose one reading "朗读" has `pages` pages, on 10001's listening list. */
const seedBook = (versionId: number, pages = 2) =>
  control(s, 'book', {
    versionId,
    bookId: versionId + 1,
    versionName: `绘本${versionId}`,
    pages: Array.from({ length: pages }, (_, i) => ({ pageId: versionId * 100 + i + 1, number: i + 1, word: '', isshow: '1' })),
    recordLists: [{ recordListId: versionId * 10 + 1, versionRecordName: '朗读', numbers: Array.from({ length: pages }, (_, i) => i + 1) }],
  });

describe('listening list: the books', () => {
  it('lists the books without the course reading; a book with nothing else has no choice and says so', async () => {
    await openList();
    expect(page().getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual(['小云朵去旅行', '小猪的音乐课', '小刺猬回家', '数字歌']);
    const choice = row('小猪的音乐课').getByRole('combobox', { name: '小猪的音乐课的录音' });
    expect(dropDownTexts(choice)).toEqual(['爸爸讲故事', '妈妈讲故事']);
    expect(choice).toHaveTextContent('爸爸讲故事');
    expect(document.querySelector('[role=listbox]')).toBeNull();
    const none = row('数字歌').getByRole('combobox');
    expect(none).toBeDisabled();
    expect(none).toHaveTextContent(/^$/);
    await act(async () => fireEvent.click(row('数字歌').getByRole('button', { name: '播放数字歌' })));
    expect(toastTexts()).toEqual(['该绘本数据有误']);
    expect(await infoLists()).toEqual([]);
  });

  it.each([
    ['no reply', { status: 500 }, '重新加载'],
    ['a refused reply', { code: 403, msg: '无权访问其他用户的数据' }, '重新加载'],
    ['no books', { body: JSON.stringify({ code: 200, msg: '', data: [] }) }, '暂无数据'],
  ])('%s shows %s', async (_, failure, text) => {
    await control(s, 'fail', { path: 'api-book/api/bookversion/song/list', ...failure });
    await renderRoute('/route_probe');
    await act(async () => void navigator.push('/music_book_list'));
    expect(await page().findByText(text)).toBeInTheDocument();
  });

  it('removes the selected books once the service agrees, down to "暂无数据"', async () => {
    await openList();
    await tapText('移出听单');
    expect(toastTexts()).toEqual(['请选择绘本听单']);
    await select('小猪的音乐课');
    await control(s, 'fail', { path: 'api-book/api/bookversion/deleteSong', status: 500 });
    await tapText('移出听单');
    await waitFor(async () => expect(await requestsTo(s, 'api-book/api/bookversion/deleteSong')).toHaveLength(1));
    expect(page().getAllByRole('listitem')).toHaveLength(4);
    await tapText('全选');
    expect(page().getByText('取消')).toBeInTheDocument();
    await tapText('移出听单');
    expect(await page().findByText('暂无数据')).toBeInTheDocument();
    const [, sent] = await requestsTo(s, 'api-book/api/bookversion/deleteSong');
    expect(sent.query).toEqual({ userId: '10001', versionIds: '104,3001,3002,3003', bookIds: '4,31,32,33' });
  });
});

describe('listening list: one book on the phone', () => {
  it('plays the chosen reading page after page, in reading order, and a second tap stops it', async () => {
    await openList();
    await act(async () => fireEvent.click(row('小猪的音乐课').getByRole('button', { name: '播放小猪的音乐课' })));
    await waitFor(() => expect(playedPages()).toEqual(['30012_1']));
    expect(await infoLists()).toEqual(['3001']);
    await act(() => player().settled());
    await act(async () => player().complete());
    await waitFor(() => expect(playedPages()).toEqual(['30012_1', '30012_2']));
    await act(() => player().settled());
    await act(async () => fireEvent.click(row('小猪的音乐课').getByRole('button', { name: '停止小猪的音乐课' })));
    expect(player().state).toBe('stopped');
    expect(row('小猪的音乐课').getByRole('button', { name: '播放小猪的音乐课' })).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(playedPages()).toHaveLength(2);
  });

  it('ends a book after its last page, with the play icon back', async () => {
    await openList();
    chooseFromDropDown(row('小猪的音乐课').getByRole('combobox'), '妈妈讲故事');
    await act(async () => fireEvent.click(row('小猪的音乐课').getByRole('button', { name: '播放小猪的音乐课' })));
    for (const n of [1, 2, 3]) {
      await waitFor(() => expect(playedPages().at(-1)).toBe(`30013_${n}`));
      await act(() => player().settled());
      await act(async () => player().complete());
    }
    await row('小猪的音乐课').findByRole('button', { name: '播放小猪的音乐课' });
    expect(playedPages()).toHaveLength(3);
  });

  it('tries every page of a book whose readings are all gone once, in order, and stops', async () => {
    await openList();
    await act(async () => fireEvent.click(row('小刺猬回家').getByRole('button', { name: '播放小刺猬回家' })));
    await waitFor(async () => expect((await requestsTo(s, '/media/books/3002/lost/30021_3.wav')).length).toBe(1));
    await row('小刺猬回家').findByRole('button', { name: '播放小刺猬回家' });
    const order = (await control<Array<{ path: string }>>(s, 'requests?path=/media/books/3002/lost&under=1')).map((r) => r.path.split('/').pop());
    expect(order).toEqual(['30021_1.wav', '30021_2.wav', '30021_3.wav']);
    expect(player().played).toEqual([]);
  });

  it('changing the reading of the book that plays stops it; of another book it only changes the choice', async () => {
    await openList();
    await act(async () => fireEvent.click(row('小云朵去旅行').getByRole('button', { name: '播放小云朵去旅行' })));
    await waitFor(() => expect(player().state).toBe('playing'));
    chooseFromDropDown(row('小猪的音乐课').getByRole('combobox'), '妈妈讲故事');
    expect(player().state).toBe('playing');
    chooseFromDropDown(row('小云朵去旅行').getByRole('combobox'), '课程配套朗读');
    expect(player().state).toBe('stopped');
    expect(row('小云朵去旅行').getByRole('button', { name: '播放小云朵去旅行' })).toBeInTheDocument();
  });

  it('ends the background list before it plays here, and leaving then stops the audio', async () => {
    PlayServiceControl.musicPlayData = new MusicPlayPageParam({ resume: 0, title: '儿歌', cover: '', list: [new MusicListBean({ id: 301, name: '小星星', url: `${s.url}/media/songs/301.wav` })], index: 0, type: 0 });
    await player().play(`${s.url}/media/songs/301.wav`);
    PlayServiceControl.playState = PlayState.playing;
    PlayServiceControl.initPlayer();
    await openList();
    expect(page().getByRole('button', { name: '播放页' })).toBeInTheDocument();
    await act(async () => fireEvent.click(row('小云朵去旅行').getByRole('button', { name: '播放小云朵去旅行' })));
    expect(events).toEqual([PlayState.stopped]);
    expect(page().queryByRole('button', { name: '播放页' })).toBeNull();
    await waitFor(() => expect(player().played).toHaveLength(2));
    expect(nowPlaying.holder?.name).toBe('music_book_list');
    await act(async () => navigator.pop());
    await waitFor(() => expect(player().releases).toBe(1));
    expect(player().state).toBe('stopped');
  });
});

describe('listening list: the selected books', () => {
  beforeEach(async () => {
    for (const v of [12, 34, 56]) await seedBook(v, v === 34 ? 3 : 2);
    await control(s, 'book_marks', { userId: 10001, listening: [12, 34, 56] });
  });

  it('without a selection each action says "请选择绘本听单"', async () => {
    await openList();
    for (const action of ['手机播放', '阔波播放', '移出听单']) {
      passToastGate();
      await tapText(action);
      await waitFor(() => expect(toastTexts().filter((t) => t === '请选择绘本听单')).toHaveLength(['手机播放', '阔波播放', '移出听单'].indexOf(action) + 1));
    }
    expect(await infoLists()).toEqual([]);
  });

  it('"手机播放" hands the selected books to the play page in its place, book after book, each in reading order', async () => {
    await openList();
    await tapText('全选');
    await tapText('手机播放');
    const param = await openedWith<MusicPlayPageParam>('/music_play_page');
    expect(await infoLists()).toEqual(['12,34,56']);
    expect([param.title, param.type, param.index, param.resume, param.cover]).toEqual(['绘本听单', 1, 0, 0, '']);
    expect(param.list.map((i) => [i.id, i.name, /_(\d+)\.wav$/.exec(i.url ?? '')?.[1]])).toEqual([
      [13, '绘本12', '1'],
      [13, '绘本12', '2'],
      [35, '绘本34', '1'],
      [35, '绘本34', '2'],
      [35, '绘本34', '3'],
      [57, '绘本56', '1'],
      [57, '绘本56', '2'],
    ]);
    expect(await page().findByRole('heading', { name: '绘本听单' })).toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
    await act(async () => navigator.pop());
    await waitFor(() => expect(document.querySelector('.qb-music-play')).toBeNull());
    expect(player().releases).toBe(0);
  });

  it('"阔波播放" sends the last returned book first, each book in reading order, numbered by page', async () => {
    await openList();
    await tapText('全选');
    await tapText('阔波播放');
    await waitFor(() => expect(toastTexts()).toContain('已发送'));
    const [heard] = await control<Array<{ command: { data: { musicList: Array<{ id: number; musicdownloadurl: string; musicname: string }> } } }>>(s, 'robot/commands');
    expect(heard.command.data.musicList.map((t) => [t.id, /books\/(\d+)\//.exec(t.musicdownloadurl)?.[1], t.musicname])).toEqual([
      [1, '56', '来自手机端'],
      [2, '56', '来自手机端'],
      [1, '34', '来自手机端'],
      [2, '34', '来自手机端'],
      [3, '34', '来自手机端'],
      [1, '12', '来自手机端'],
      [2, '12', '来自手机端'],
    ]);
    passToastGate();
    await tapText('阔波播放');
    expect(toastTexts()).toContain('你点的太快了');
    expect(await infoLists()).toEqual(['12,34,56']);
  });

  it('with the robot away says "请检查设备状态" and asks for no books', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    await openList();
    await select('绘本12');
    await tapText('阔波播放');
    await waitFor(() => expect(toastTexts()).toEqual(['请检查设备状态']));
    expect(await infoLists()).toEqual([]);
  });

  it.each([
    ['is missing from the reply', [12]],
    ['has no reading of its chosen name', [12, 34]],
  ])('a selected book that %s abandons both actions with "该绘本数据有误"', async (_, returned) => {
    await openList();
    await tapText('全选');
    const books = returned.map((v) => ({ versionId: v, bookId: v + 1, versionName: `绘本${v}`, cover: '', recordListDto: [{ versionRecordName: v === 34 ? '别的' : '朗读', recordLists: [] }] }));
    const answer = JSON.stringify({ code: 200, msg: '', data: books });
    for (const action of ['手机播放', '阔波播放']) {
      await control(s, 'fail', { path: 'api-book/api/bookversion/info/list', body: answer });
      passToastGate();
      await tapText(action);
      await waitFor(() => expect(toastTexts().filter((t) => t === '该绘本数据有误')).toHaveLength(action === '手机播放' ? 1 : 2));
    }
    expect(window.location.pathname).toMatch(/^\/music_book_list\//);
    expect(await requestsTo(s, 'api/user/send/exec')).toEqual([]);
  });

  it('the album icon reopens the background list over the page and follows its state when it closes', async () => {
    const list = [301, 302].map((id) => new MusicListBean({ id, name: `歌${id}`, url: `${s.url}/media/songs/${id}.wav` }));
    PlayServiceControl.musicPlayData = new MusicPlayPageParam({ resume: 0, title: '儿歌', cover: '', list, index: 0, type: 0 });
    PlayServiceControl.currentIndex = 1;
    await player().play(list[1].url!);
    PlayServiceControl.playState = PlayState.playing;
    PlayServiceControl.initPlayer();
    await openList();
    expect(page().getByAltText('正在播放')).toBeInTheDocument();
    await tap('播放页');
    expect(await page().findByText('歌302')).toBeInTheDocument();
    await tap('暂停');
    await act(async () => navigator.pop());
    await waitFor(() => expect(page().getByAltText('已暂停')).toBeInTheDocument());
    expect(player().played).toHaveLength(1);
  });
});
