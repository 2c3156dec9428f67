import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { AlarmEvent } from '@/events/events';
import { HomeListBean } from '@/modules/home/home_frag_response';
import { navigator } from '@/navigation/navigator';
import { assetImage } from '@/res/images';
import { OnlineCheck } from '@/services/online_check';
import { clocksOf, favouriteSongsOf } from '../../../standin/routes/music/music_seed';
import type { Standin } from '../../../standin/server';
import { fakeClock, passToastGate } from '../../../test/fake_clock';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage } from '../../../test/render_app';
import { openOver, page, robotPlays, sheet } from '../../../test/song_pages';
import type { MusicPlayPageParam } from './music_play_page';
import { MusicListInfoRoute } from './music_list_info_page_route';
import { appSuite } from '../../../test/suite';
import { scrollWheelTo, turnWheelByKeys, wheelItems, wheelText } from '../../../test/wheels';

let s: Standin;
let alarms: number;
appSuite((t) => (s = t.s));
beforeEach(async () => {
  alarms = 0;
  Application.eventBus.on(AlarmEvent).listen(() => alarms++);
});
afterEach(() => {
  vi.useRealTimers();
  OnlineCheck.instance.cancelTimer();
});

const classics = () => new HomeListBean({ id: 11, name: '经典儿歌', memo: '经典', listImg: `${s.url}/media/music/list11.png` });
const favourites = () => new HomeListBean({ name: '我的歌单', memo: '收藏的歌' });
const rows = () => within(page().getByRole('list', { name: '歌曲列表' })).getAllByRole('listitem');
const rowNames = () => rows().map((r) => r.getAttribute('aria-label'));
const tap = (name: string | RegExp) => act(async () => fireEvent.click(page().getByRole('button', { name })));
const playNow = () => tap(/让阔波马上播放本歌单/);
/** The family's schedule of song list 11 on the service. */
const scheduled = (clockDay: string, clockTime: string, replay: boolean) => clocksOf(s.state(), 10001).push({ id: 700, songListId: 11, clockDay, clockTime, replay });

async function openList(bean = classics()) {
  await openOver('/music_list_info_page', new MusicListInfoRoute(273, bean));
  await page().findByRole('list', { name: '歌曲列表' });
}
async function openFavourites() {
  await openOver('/music_list_info_page', new MusicListInfoRoute(272, favourites()));
  await page().findByRole('list', { name: '歌曲列表' });
}

describe('a song list (273)', () => {
  it('loads the list by its id and shows its first group only, without stars or a schedule line', async () => {
    await openList();
    expect((await requestsTo(s, 'api/music-v2/getSongListInfo')).map((r) => r.query)).toEqual([{ userId: '10001', songListId: '11' }]);
    expect(rowNames()).toEqual(['小星星', '两只老虎', '小兔子乖乖', '数鸭子', '找朋友', '春天在哪里']);
    expect(page().queryByRole('button', { name: /收藏/ })).toBeNull();
    expect(page().getByRole('button', { name: /让阔波定时播放本歌单/ })).toBeInTheDocument();
    expect(page().queryByText(/播放时间:/)).toBeNull();
  });

  it.each([
    ['[1,0,1,0,0,0,0]', '08:00', true, '循环播放时间:08:00  [一, 三]'],
    ['[0,0,0,0,0,0,0]', '07:00', false, '播放时间:07:00  '],
  ])('a schedule %s at %s (repeat %s) on the service reads %j', async (days, time, replay, line) => {
    scheduled(days, time, replay);
    await openList();
    expect(page().getByText(/播放时间:/).textContent).toBe(line);
  });

  it.each([
    ['no group at all', [], () => page().findByText('暂无数据')],
    ['a first group without songs', [{ groupName: 'default', list: [] }], () => page().findByAltText('暂无歌曲')],
  ])('%s shows the empty view or picture', async (_what, songList, shown) => {
    await control(s, 'fail', { path: 'api/music-v2/getSongListInfo', body: JSON.stringify({ code: 200, data: { songListInfo: {}, songList } }) });
    await openOver('/music_list_info_page', new MusicListInfoRoute(273, classics()));
    expect(await shown()).toBeInTheDocument();
  });

  it('a reply without its song groups shows the error view, and "重新加载" loads again', async () => {
    await control(s, 'fail', { path: 'api/music-v2/getSongListInfo', body: JSON.stringify({ code: 200, data: { songListInfo: {} } }) });
    await openOver('/music_list_info_page', new MusicListInfoRoute(273, classics()));
    fireEvent.click(await page().findByText('重新加载'));
    await page().findByRole('list', { name: '歌曲列表' });
  });

  it('a tapped song opens the play page with the whole list, at that song', async () => {
    await openList();
    fireEvent.click(within(rows()[2]).getByText('小兔子乖乖'));
    const param = await openedWith<MusicPlayPageParam>('/music_play_page');
    expect([param.title, param.cover, param.index, param.type, param.resume]).toEqual(['经典儿歌', classics().listImg, 2, 0, 0]);
    expect(param.list.map((m) => [m.id, m.name, m.url])).toEqual(
      [301, 302, 303, 304, 305, 307].map((id) => [id, expect.any(String), `${s.url}/media/songs/${id}.wav`]),
    );
  });

  it('the app bar shows the list\'s name once scrolled past 150 and "歌单详情" again below it', async () => {
    await openList();
    const scroller = page().getByTestId('song-list-scroll');
    const scrollTo = (top: number) => act(() => void fireEvent.scroll(scroller, { target: { scrollTop: top } }));
    const title = () => page().getByRole('heading').textContent;
    await scrollTo(150);
    expect(title()).toBe('歌单详情');
    await scrollTo(151);
    expect(title()).toBe('经典儿歌');
    await scrollTo(150);
    expect(title()).toBe('经典儿歌');
    await scrollTo(149);
    expect(title()).toBe('歌单详情');
  });
});

describe('a song list on the robot', () => {
  it('plays the list, refuses a second tap 2 s after the reply and a third 2 s after that, then plays again', async () => {
    await openList();
    const t = fakeClock();
    await playNow();
    await waitFor(() => expect(toastTexts()).toEqual(['已发送']));
    for (const _ of [1, 2]) {
      t.advance(2000);
      passToastGate();
      await playNow();
      await waitFor(() => expect(toastTexts().at(-1)).toBe('你点的太快了'));
    }
    t.advance(3001);
    passToastGate();
    await playNow();
    await waitFor(async () => expect(await robotPlays(s)).toHaveLength(2));
    expect((await robotPlays(s))[0]).toEqual(['pushMusicToRobot', { userId: 10001, songListId: 11 }]);
  });

  it('a song\'s robot button plays that song; two quick taps send one request', async () => {
    await openList();
    const send = within(rows()[1]).getByRole('button', { name: '阔波播放' });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(toastTexts()).toEqual(['已发送']));
    expect(await robotPlays(s)).toEqual([['pushMusicToRobot', { userId: 10001, musicId: 302 }]]);
    expect(await requestsTo(s, 'api/music-v2/pushMusicToRobot')).toHaveLength(1);
  });

  it('a reply other than 200 shows its message and no "已发送"', async () => {
    await openList();
    await control(s, 'fail', { path: 'api/music-v2/pushMusicToRobot', code: 403, msg: '请先绑定设备' });
    await playNow();
    await waitFor(() => expect(toastTexts()).toEqual(['请先绑定设备']));
    await new Promise((r) => setTimeout(r, 50));
    expect(toastTexts()).toEqual(['请先绑定设备']);
  });

  it('with the robot offline says "请检查设备状态" and sends nothing', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    await openList();
    await playNow();
    await waitFor(() => expect(toastTexts()).toEqual(['请检查设备状态']));
    expect(await requestsTo(s, 'api/music-v2/pushMusicToRobot')).toEqual([]);
  });
});

describe('the favourites (272)', () => {
  it('lists them newest first with stars, on the asset cover, without a schedule button or line', async () => {
    await openFavourites();
    expect((await requestsTo(s, 'api/music-v2/userCollectionMusicList')).map((r) => r.query)).toEqual([{ userId: '10001' }]);
    expect(rowNames()).toEqual(['小兔子乖乖', '小星星']);
    expect(page().getAllByRole('button', { name: '取消收藏' })).toHaveLength(2);
    expect(page().queryByRole('button', { name: /让阔波定时播放本歌单/ })).toBeNull();
    expect(frontPage().querySelector('.qb-songlist-bg')?.getAttribute('src')).toBe(assetImage('my_music_cover'));
  });

  it('a star takes the song out; after the last the empty picture shows', async () => {
    await openFavourites();
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(rowNames()).toEqual(['小星星']));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '取消收藏' }));
    expect(await page().findByAltText('暂无歌曲')).toBeInTheDocument();
    expect((await requestsTo(s, 'api/music-v2/userUnCollectionMusic')).map((r) => r.query.musicId)).toEqual(['303', '301']);
    expect(favouriteSongsOf(s.state(), 10001).size).toBe(0);
  });

  it('a refused star keeps the row', async () => {
    await openFavourites();
    await control(s, 'fail', { path: 'api/music-v2/userUnCollectionMusic', code: 500, msg: '歌曲不存在' });
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(toastTexts()).toEqual(['歌曲不存在']));
    expect(rowNames()).toEqual(['小兔子乖乖', '小星星']);
  });

  it('plays all favourites on the robot without naming them, and reloads them when the play page closes', async () => {
    await openFavourites();
    await playNow();
    await waitFor(() => expect(toastTexts()).toEqual(['已发送']));
    expect(await robotPlays(s)).toEqual([['pushMyMusicToRobot', { userId: 10001, musicIds: [301, 303] }]]);
    expect((await requestsTo(s, 'api/music-v2/pushMyMusicToRobot'))[0].query).toEqual({});

    fireEvent.click(within(rows()[1]).getByText('小星星'));
    const param = await openedWith<MusicPlayPageParam>('/music_play_page');
    expect([param.cover, param.index, param.list.map((m) => m.id)]).toEqual([assetImage('my_music_cover'), 1, [303, 301]]);
    favouriteSongsOf(s.state(), 10001).add(305);
    await act(async () => navigator.pop());
    await waitFor(() => expect(rowNames()).toEqual(['找朋友', '小兔子乖乖', '小星星']));
    expect(await requestsTo(s, 'api/music-v2/userCollectionMusicList')).toHaveLength(2);
  });

  it('none at all shows the empty view', async () => {
    favouriteSongsOf(s.state(), 10001).clear();
    await openOver('/music_list_info_page', new MusicListInfoRoute(272, favourites()));
    expect(await page().findByText('暂无数据')).toBeInTheDocument();
  });
});

describe('the schedule sheet', () => {
  /** 2026-01-07 is a Wednesday. */
  const at = (time: string) => new Date(`2026-01-07T${time}:00+08:00`).getTime();
  const openSheet = async () => {
    await tap(/让阔波定时播放本歌单/);
    await screen.findByRole('dialog');
  };
  const chip = (name: string) => sheet().getByRole('checkbox', { name });
  const chosenChips = () => sheet().getAllByRole('checkbox').filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.textContent);
  const saves = async () => (await requestsTo(s, 'api/music-v2/saveClockSongList')).map((r) => r.body);
  const wheel = (unit: '时' | '分') => sheet().getByRole('listbox', { name: unit });

  it('at 09:15 opens on 10:00 with today chosen, and "确定" saves it for the family and shows it', async () => {
    await openList();
    fakeClock(at('09:15'));
    await openSheet();
    expect(sheet().getByText('定时播放设置')).toBeInTheDocument();
    expect(wheelText(wheel('时'))).toBe('10');
    expect(wheelText(wheel('分'))).toBe('00');
    expect(chosenChips()).toEqual(['三']);
    expect(sheet().getByRole('switch', { name: '是否重复' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [sent] = await requestsTo(s, 'api/music-v2/saveClockSongList');
    expect(JSON.stringify(sent.body)).toBe('{"userId":10001,"clockDay":"[0,0,1,0,0,0,0]","replay":false,"songListId":11,"clockTime":"10:00"}');
    expect(toastTexts()).toEqual(['添加成功']);
    expect(page().getByText(/播放时间:/).textContent).toBe('播放时间:10:00  [三]');
    await waitFor(() => expect(alarms).toBe(1));
    expect(clocksOf(s.state(), 10001)).toMatchObject([{ songListId: 11, clockDay: '[0,0,1,0,0,0,0]', clockTime: '10:00', replay: false }]);
  });

  it('at 23:40 opens on hour 00 and saves 00:00; a turned wheel saves its own time', async () => {
    await openList();
    fakeClock(at('23:40'));
    await openSheet();
    expect(wheelText(wheel('时'))).toBe('00');
    expect(wheelItems(wheel('时')).slice(0, 3)).toEqual(['00', '01', '02']);
    expect(wheel('时').scrollTop).toBe(0);
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(async () => expect(await saves()).toMatchObject([{ clockTime: '00:00' }]));

    passToastGate();
    vi.setSystemTime(at('23:40') + 3001);
    await openSheet();
    scrollWheelTo(wheel('时'), '07');
    turnWheelByKeys(wheel('分'), 45);
    expect([wheelText(wheel('时')), wheelText(wheel('分'))]).toEqual(['07', '45']);
    // The keys turn the column itself, so the chosen minute sits in the band.
    expect(wheel('分').scrollTop).toBe(45 * 30);
    fireEvent.click(chip('五'));
    fireEvent.click(sheet().getByRole('switch', { name: '是否重复' }));
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(async () => expect((await saves())[1]).toMatchObject({ clockTime: '07:45', clockDay: '[0,0,1,0,1,0,0]', replay: true }));
    expect((await page().findByText(/^循环播放时间:07:45/)).textContent).toBe('循环播放时间:07:45  [三, 五]');
  });

  it('with no day chosen says "请选择星期" and keeps the sheet open', async () => {
    await openList();
    fakeClock(at('09:15'));
    await openSheet();
    fireEvent.click(chip('三'));
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toastTexts()).toEqual(['请选择星期']));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(await saves()).toEqual([]);
  });

  it('keeps the chosen days and the repeat switch for the next opening, with today added; "取消" saves nothing', async () => {
    await openList();
    fakeClock(at('09:15'));
    await openSheet();
    fireEvent.click(chip('一'));
    fireEvent.click(sheet().getByRole('switch', { name: '是否重复' }));
    fireEvent.click(sheet().getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    vi.setSystemTime(new Date('2026-01-11T15:20:00+08:00').getTime());
    await openSheet();
    expect(chosenChips()).toEqual(['一', '三', '日']);
    expect(wheelText(wheel('时'))).toBe('16');
    expect(sheet().getByRole('switch', { name: '是否重复' })).toHaveAttribute('aria-checked', 'true');
    expect(await saves()).toEqual([]);
  });

  it('within 3000 ms of a play-now is refused, and the clock is not moved by it', async () => {
    await openList();
    const t = fakeClock(at('09:15'));
    await playNow();
    await waitFor(() => expect(toastTexts()).toEqual(['已发送']));
    t.advance(2000);
    passToastGate();
    await openSheet();
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toastTexts().at(-1)).toBe('你点的太快了'));
    t.advance(1001);
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await saves()).toHaveLength(1);
  });

  it('a refused save keeps the sheet open and fires nothing', async () => {
    await openList();
    await openSheet();
    await control(s, 'fail', { path: 'api/music-v2/saveClockSongList', code: 403, msg: '无权设置其他家庭的定时歌单' });
    fireEvent.click(sheet().getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toastTexts()).toEqual(['无权设置其他家庭的定时歌单']));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(page().queryByText(/播放时间:/)).toBeNull();
    expect(alarms).toBe(0);
  });

  it('does not open while the robot is offline', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    await openList();
    await tap(/让阔波定时播放本歌单/);
    await waitFor(() => expect(toastTexts()).toEqual(['请检查设备状态']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
