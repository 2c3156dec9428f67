import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Application } from '@/application';
import { AlarmEvent } from '@/events/events';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { navigator } from '@/navigation/navigator';
import { OnlineCheck } from '@/services/online_check';
import type { TopWriterParam } from '@/pages/books/top_writer_page';
import type { RoutePageBean } from '@/pages/web_page/web_page_bean';
import { clocksOf } from '../../../standin/routes/music/music_seed';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts, type AppHarness } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { pullToRefresh } from '../../../test/refresh';
import { frontPage, renderRoute } from '../../../test/render_app';
import { myMusicMemo, noAlarmText, refreshFailedText } from './music_frag_page';
import type { MusicListInfoRoute } from './music_list_info_page_route';
import type { MusicListInfoRoute as SongListIdRoute } from './music_list_info_route';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t), { viewport: phoneViewport });
afterEach(() => OnlineCheck.instance.cancelTimer());

const musicTab = () => frontPage().querySelectorAll<HTMLElement>('.qb-app-tab')[1];
const tab = () => within(musicTab());
const carousels = async (scene: string) => (await requestsTo(s, 'api-book/api/carousel')).filter((r) => r.query.scene === scene);
/** The carousel of `scene` answers this envelope once. */
const answerScene = (scene: string, envelope: unknown) => control(s, 'fail', { path: 'api-book/api/carousel', query: { scene }, body: JSON.stringify(envelope) });
const answerClocks = (data: unknown) => control(s, 'fail', { path: 'api/music-v2/getClockSongList', body: JSON.stringify({ code: 200, msg: 'ok', data }) });
const schedule = (songListId: number, clockDay: string, clockTime = '08:00', replay = true) => {
  const list = clocksOf(s.state(), 10001);
  list.push({ id: 600 + list.length, songListId, clockDay, clockTime, replay });
};
const bottomTab = (name: string) => within(within(frontPage()).getByRole('tab', { name })).getByRole('button');
const manageButton = () => tab().getByRole('button', { name: /^(管理|完成)$/ });

/** The main page on its music tab, before the tab has loaded. */
async function showMusicTab() {
  await renderRoute('/app');
  await within(frontPage()).findByRole('tab', { name: '磨耳朵' });
  await act(async () => fireEvent.click(bottomTab('磨耳朵')));
}
/** The main page on its music tab, loaded. */
async function openMusicTab() {
  await showMusicTab();
  await tab().findByText('推荐歌单');
}
/** Back from a page the tab opened. */
async function backToTab() {
  await act(async () => navigator.pop());
  await waitFor(() => expect(musicTab()).toBeDefined());
}
const recommendedShown = () => tab().findByRole('list', { name: '推荐歌单' });

describe('music tab: loading', () => {
  it('asks for the banners of scene "2", then the schedules and the recommended lists of scene 5', async () => {
    await openMusicTab();
    const lists = within(await recommendedShown()).getAllByRole('listitem');
    expect(lists.map((l) => l.textContent)).toEqual([expect.stringContaining('经典儿歌'), expect.stringContaining('英文儿歌'), expect.stringContaining('睡前音乐'), expect.stringContaining('国学启蒙')]);
    expect(musicTab().querySelectorAll('.qb-banner-dot')).toHaveLength(8);
    expect(await carousels('2')).toHaveLength(1);
    expect(await carousels('5')).toHaveLength(1);
    expect((await requestsTo(s, 'api/music-v2/getClockSongList')).map((r) => r.query)).toEqual([{ userId: '10001' }]);
    expect(tab().getByText(noAlarmText)).toBeInTheDocument();
    expect(manageButton()).toBeDisabled();
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['a refused session', { code: 403 }],
    ['banners that are not a list', { body: JSON.stringify({ code: 200, data: { list: [] } }) }],
  ])('%s for the banners shows the error view, and "重新加载" loads the tab', async (_what, failure) => {
    await control(s, 'fail', { path: 'api-book/api/carousel', query: { scene: '2' }, ...failure });
    await showMusicTab();
    fireEvent.click(await tab().findByText('重新加载'));
    await recommendedShown();
    expect(await carousels('2')).toHaveLength(2);
  });

  it('an empty banner list hides the carousel and shows the rest', async () => {
    await answerScene('2', { code: 200, data: [] });
    await openMusicTab();
    await recommendedShown();
    for (const text of ['全部歌单', '我的歌单', '宝宝的定时歌单', '推荐歌单']) expect(tab().getByText(text)).toBeInTheDocument();
    expect(musicTab().querySelector('.qb-banner')).toBeNull();
  });

  it('switching to another tab and back keeps what was loaded', async () => {
    await openMusicTab();
    await recommendedShown();
    fireEvent.click(bottomTab('首页'));
    fireEvent.click(bottomTab('磨耳朵'));
    await new Promise((r) => setTimeout(r, 50));
    expect([(await carousels('2')).length, (await carousels('5')).length, (await requestsTo(s, 'api/music-v2/getClockSongList')).length]).toEqual([1, 1, 1]);
  });
});

describe('music tab: the schedules', () => {
  it('shows each schedule with its time and days, and pairs lists and schedules only as far as both go', async () => {
    schedule(11, '[1,0,1,0,0,0,0]', '08:00');
    schedule(12, '[0,0,0,0,0,0,0]', '19:30', false);
    await openMusicTab();
    const cards = within(await tab().findByRole('list', { name: '宝宝的定时歌单' })).getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual(['经典儿歌08:00[一, 三]', '英文儿歌19:30[]']);
    expect(manageButton()).toBeEnabled();
  });

  it('a reply with fewer schedules than song lists pairs up to the shorter, and skips a pair that does not read', async () => {
    await answerClocks({
      songLists: [{ id: 11, name: '甲' }, { id: 'x', name: '坏' }, { id: 13, name: '丙' }, { id: 14, name: '丁' }],
      clockList: [{ id: 1, clockDay: '[0,0,0,0,0,0,1]', clockTime: '07:00', replay: true }, { id: 2 }, { id: 3, clockDay: 'oops', clockTime: '09:00' }],
    });
    await openMusicTab();
    const cards = within(await tab().findByRole('list', { name: '宝宝的定时歌单' })).getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual(['甲07:00[日]', '丙09:00[]']);
  });

  it('"管理" shows the delete buttons; each deletes its schedule, and deleting the last leaves manage mode', async () => {
    schedule(11, '[1,0,0,0,0,0,0]');
    schedule(12, '[0,1,0,0,0,0,0]');
    await openMusicTab();
    await tab().findByRole('list', { name: '宝宝的定时歌单' });
    fireEvent.click(manageButton());
    expect(manageButton()).toHaveTextContent('完成');
    const deletes = tab().getAllByRole('button', { name: '删除歌单' });
    expect(deletes.map((d) => d.getAttribute('title'))).toEqual(['删除歌单', '删除歌单']);
    fireEvent.click(deletes[1]);
    fireEvent.click(deletes[1]);
    await waitFor(() => expect(tab().getAllByRole('button', { name: '删除歌单' })).toHaveLength(1));
    expect((await requestsTo(s, 'api/music-v2/deleteClockSongList')).map((r) => r.query)).toEqual([{ clockId: '601' }]);
    fireEvent.click(tab().getByRole('button', { name: '删除歌单' }));
    await tab().findByText(noAlarmText);
    expect(manageButton()).toHaveTextContent('管理');
    expect(manageButton()).toBeDisabled();
    expect(clocksOf(s.state(), 10001)).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('a refused delete keeps the card', async () => {
    schedule(11, '[1,0,0,0,0,0,0]');
    await openMusicTab();
    await tab().findByRole('list', { name: '宝宝的定时歌单' });
    fireEvent.click(manageButton());
    await control(s, 'fail', { path: 'api/music-v2/deleteClockSongList', code: 403, msg: '无权删除其他家庭的定时歌单' });
    fireEvent.click(tab().getByRole('button', { name: '删除歌单' }));
    await waitFor(() => expect(toastTexts()).toEqual(['无权删除其他家庭的定时歌单']));
    expect(tab().getAllByRole('button', { name: '删除歌单' })).toHaveLength(1);
  });

  it('reloads the schedules whenever a schedule is saved', async () => {
    await openMusicTab();
    await tab().findByText(noAlarmText);
    schedule(13, '[0,0,0,0,1,0,0]', '20:00');
    act(() => Application.eventBus.fire(new AlarmEvent()));
    const cards = within(await tab().findByRole('list', { name: '宝宝的定时歌单' })).getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual(['睡前音乐20:00[五]']);
  });

  it('a pull reloads the schedules only; one that fails says so and keeps them', async () => {
    schedule(11, '[1,0,0,0,0,0,0]');
    await openMusicTab();
    await recommendedShown();
    schedule(12, '[0,1,0,0,0,0,0]');
    await (await pullToRefresh(musicTab())).closed;
    await waitFor(() => expect(within(tab().getByRole('list', { name: '宝宝的定时歌单' })).getAllByRole('listitem')).toHaveLength(2));
    expect([(await carousels('2')).length, (await carousels('5')).length]).toEqual([1, 1]);

    await control(s, 'fail', { path: 'api/music-v2/getClockSongList', status: 500 });
    await pullToRefresh(musicTab());
    expect(await tab().findByText(refreshFailedText)).toBeInTheDocument();
    expect(within(tab().getByRole('list', { name: '宝宝的定时歌单' })).getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('music tab: the recommended lists', () => {
  it('leaves out an entry whose value or memo does not read', async () => {
    await answerScene('5', {
      code: 200,
      data: [
        { value: '11', memo: JSON.stringify({ title: '好歌', content: '一起唱' }), imageUrl: '/a.png' },
        { value: 'abc', memo: JSON.stringify({ title: '坏的编号', content: '' }) },
        { value: '12', memo: '不是JSON' },
        { value: '13', memo: '"一段文字"' },
        { value: '14', memo: null },
      ],
    });
    await openMusicTab();
    const lists = within(await recommendedShown()).getAllByRole('listitem');
    expect(lists.map((l) => l.textContent)).toEqual(['好歌一起唱']);
  });

  it.each([
    ['an HTTP 500', { status: 500 }],
    ['code 403', { code: 403, msg: '无权访问' }],
    ['a dropped connection', { transport: 'reset' }],
  ])('after %s they show "加载失败！点击重试！", and a tap asks again', async (_what, failure) => {
    await control(s, 'fail', { path: 'api-book/api/carousel', query: { scene: '5' }, ...failure });
    await openMusicTab();
    const retry = await tab().findByRole('button', { name: '加载失败！点击重试！' });
    expect(tab().queryByTestId('recommended-spinner')).toBeNull();
    await act(async () => fireEvent.click(retry));
    await recommendedShown();
    expect(await carousels('5')).toHaveLength(2);
    expect(tab().queryByText('加载失败！点击重试！')).toBeNull();
  });

  it('without a reply they show the failed state; a pull retries them until they come, then no more', async () => {
    await control(s, 'fail', { path: 'api-book/api/carousel', query: { scene: '5' }, status: 500 });
    await openMusicTab();
    await tab().findByText(noAlarmText);
    expect(await tab().findByRole('button', { name: '加载失败！点击重试！' })).toBeInTheDocument();
    act(() => Application.eventBus.fire(new AlarmEvent()));
    await waitFor(async () => expect(await requestsTo(s, 'api/music-v2/getClockSongList')).toHaveLength(2));
    expect(await carousels('5')).toHaveLength(1);
    await (await pullToRefresh(musicTab())).closed;
    await recommendedShown();
    await (await pullToRefresh(musicTab())).closed;
    expect(await carousels('5')).toHaveLength(2);
  });
});

describe('music tab: where things lead', () => {
  const tapBanner = async (kind: number, value: string, memo = '') => {
    await answerScene('2', { code: 200, data: [{ id: 1, type: kind, value, memo, imageUrl: '/b.png' }] });
    await openMusicTab();
    await act(async () => fireEvent.click(await tab().findByRole('button', { name: '第1张' })));
  };

  it.each([
    [1, '301', '/yu_er_info_page', (a: unknown) => expect(a).toBe('301')],
    [2, '123', '/book_info', (a: unknown) => expect((a as { bean: BookInfoBean }).bean.toJson()).toMatchObject({ versionId: 123, versionName: '目标' })],
    [4, '901', '/top_writer_page', (a: unknown) => expect(a).toMatchObject({ name: '目标', id: '901' } satisfies Partial<TopWriterParam>)],
    [5, '12', '/music_list_info_page2', (a: unknown) => expect(a).toMatchObject({ songListId: 12 } satisfies SongListIdRoute)],
    [6, '22', '/special_column_page2', (a: unknown) => expect(a).toBe(22)],
    [7, '/pages/x.html', '/web_view2', (a: unknown) => expect(a).toMatchObject({ type: 0, title: '图文详情', url: '/pages/x.html' } satisfies Partial<RoutePageBean>)],
  ])('a kind-%i banner opens its target', async (kind, value, route, check) => {
    await tapBanner(kind, value, '目标');
    check(await openedWith(route));
  });

  it('a kind-3 banner opens its link outside the app', async () => {
    await tapBanner(3, 'https://x.example/a');
    await waitFor(() => expect(app.platform.urlLauncher.launched).toEqual(['https://x.example/a']));
  });

  it.each([
    [8, '1'],
    [5, '12a'],
    [6, '-1'],
  ])('a kind-%i banner with value %j opens nothing', async (kind, value) => {
    await tapBanner(kind, value);
    await new Promise((r) => setTimeout(r, 50));
    expect(window.location.pathname.startsWith('/app/')).toBe(true);
  });

  it('"我的歌单" opens the favourites, "全部歌单" all song lists', async () => {
    await openMusicTab();
    fireEvent.click(tab().getByText('我的歌单'));
    const arg = await openedWith<MusicListInfoRoute>('/music_list_info_page');
    expect([arg.type, arg.bean.id, arg.bean.name, arg.bean.memo]).toEqual([272, null, '我的歌单', myMusicMemo]);
    await backToTab();
    fireEvent.click(tab().getByText('全部歌单'));
    expect(await openedWith('/all_music_list')).toBeUndefined();
  });

  it('a recommended list and a schedule card open their song list, the card with its own record', async () => {
    schedule(14, '[0,0,0,0,0,1,1]', '10:30', false);
    await openMusicTab();
    fireEvent.click(within(await recommendedShown()).getByText('英文儿歌'));
    const recommended = await openedWith<MusicListInfoRoute>('/music_list_info_page');
    expect([recommended.type, recommended.bean.id, recommended.bean.name]).toEqual([273, 12, '英文儿歌']);
    await backToTab();
    fireEvent.click(within(tab().getByRole('list', { name: '宝宝的定时歌单' })).getByText('国学启蒙'));
    const card = await openedWith<MusicListInfoRoute>('/music_list_info_page');
    expect([card.type, card.bean.id, card.bean.clockDay, card.bean.clockTime, card.bean.replay, card.bean.clockId]).toEqual([273, 14, '[六, 日]', '10:30', false, 600]);
  });
});
