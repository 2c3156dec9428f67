import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import type { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { navigator } from '@/navigation/navigator';
import { OnlineCheck } from '@/services/online_check';
import type { ShowMoreBooksParam } from '@/pages/books/show_more_book_page';
import type { TopWriterParam } from '@/pages/books/top_writer_page';
import type { MusicListInfoRoute } from '@/pages/music/music_list_info_route';
import type { RoutePageBean } from '@/pages/web_page/web_page_bean';
import { control, requestsTo, toastTexts, type AppHarness } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { chooseFromDropDown } from '../../../test/drop_down';
import type { Standin } from '../../../standin/server';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;
let app: AppHarness;

appSuite((t) => ({ s, app } = t), { viewport: phoneViewport });
afterEach(async () => {
  vi.useRealTimers();
  OnlineCheck.instance.cancelTimer();
  // The other tabs start loading once the home tab has drawn; their replies land before the next test's session.
  for (let seen = -1, i = 0; i < 40; i++) {
    const now = (await requestsTo(s, '')).length;
    if (now === seen) break;
    seen = now;
    await new Promise((r) => setTimeout(r, 50));
  }
});

const home = () => within(frontPage().querySelectorAll<HTMLElement>('.qb-app-tab')[0]);
const banner = (n: number) => ({ id: n, type: n, value: String(100 + n), memo: `目标${n}`, imageUrl: `/b${n}.png` });
/** The feed answers this envelope once. */
const answerFeedOnce = (envelope: unknown) => control(s, 'fail', { path: 'api/misc/queryIndexData', body: JSON.stringify(envelope) });
const answerVideosOnce = (envelope: unknown) => control(s, 'fail', { path: 'api-book/api/course/video/list', body: JSON.stringify(envelope) });

async function openHome() {
  await renderRoute('/app');
  await waitFor(() => expect(document.querySelectorAll('.qb-app-tab')).toHaveLength(4));
  await home().findByText('精选推荐');
  // The other tabs draw once the first has; their loads then start, as they would on a phone.
  await waitFor(() => expect(document.querySelectorAll('.qb-app-tab:empty')).toHaveLength(0));
}

describe('home tab: the feed', () => {
  it('asks for the feed and the seven newest videos, and shows the sections in feed order', async () => {
    await openHome();
    expect(await requestsTo(s, 'api/misc/queryIndexData')).toHaveLength(1);
    const [videos] = await requestsTo(s, 'api-book/api/course/video/list');
    expect(Object.entries(videos.query)).toEqual([
      ['sortby', 't.update_time'],
      ['order', 'desc'],
      ['offset', '0'],
      ['limit', '7'],
    ]);
    const titles = [...frontPage().querySelectorAll('section')].map((e) => e.getAttribute('aria-label'));
    expect(titles).toEqual(['精选推荐', '金牌作家', '新书上架', '即将上架']);
    expect(home().queryByText('未展示的分组')).toBeNull();
    expect(await home().findByText('精选绘本视频')).toBeInTheDocument();
    expect(within(home().getByTestId('video-row')).getAllByRole('button')).toHaveLength(7);
  });

  it('leaves out banners above kind 7, and the carousel altogether when none is left', async () => {
    await answerFeedOnce({ code: 200, data: { carousels: [banner(8), banner(2), banner(9), banner(7)], groups: [] } });
    await renderRoute('/app');
    await home().findByRole('region', { name: '轮播图' });
    expect(frontPage().querySelectorAll('.qb-app-tab')[0].querySelectorAll('.qb-banner-dot')).toHaveLength(2);
  });

  it.each([
    ['a failed feed', { status: 500 }],
    ['a refused session', { code: 401 }],
    ['a feed without data', { body: JSON.stringify({ code: 200, msg: 'ok' }) }],
    ['an item id as text', { body: JSON.stringify({ code: 200, data: { groups: [{ type: 1, list: [{ id: '12' }] }] } }) }],
  ])('%s shows the error view, and "重新加载" loads feed and videos again', async (_what, failure) => {
    await control(s, 'fail', { path: 'api/misc/queryIndexData', ...failure });
    await renderRoute('/app');
    fireEvent.click(await home().findByText('重新加载'));
    await home().findByText('精选推荐');
    expect(await requestsTo(s, 'api-book/api/course/video/list')).toHaveLength(2);
  });

  it('a feed whose banners are all above kind 7 shows no carousel and the rest as usual', async () => {
    await answerFeedOnce({ code: 200, data: { carousels: [banner(8), banner(12)], groups: [{ groupName: '空分组', groupId: 9, type: 1, list: [] }] } });
    await renderRoute('/app');
    await home().findByText('空分组');
    expect(home().queryByRole('region', { name: '轮播图' })).toBeNull();
    expect(home().getByRole('button', { name: '搜索' })).toBeInTheDocument();
  });

  it.each([
    ['without "title" names the row "绘本视频"', { count: 2, list: [{ id: 1, name: '甲' }, { id: 2, name: '乙' }] }, '绘本视频', 2],
    ['with a count of 0 shows no row, whatever its list', { count: 0, title: '视频', list: [{ id: 1, name: '甲' }] }, null, 0],
    ['without a list shows no row', { count: 3, title: '视频' }, null, 0],
  ])('a video reply %s', async (_what, data, title, items) => {
    await answerVideosOnce({ code: 200, data });
    await openHome();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    if (title) expect(home().getByText(title)).toBeInTheDocument();
    expect(home().queryAllByTestId('video-row')).toHaveLength(items ? 1 : 0);
    expect(toastTexts()).toEqual([]);
  });
});

describe('home tab: where things lead', () => {
  const tapBanner = async (kind: number, value: string, memo = '') => {
    await answerFeedOnce({ code: 200, data: { carousels: [{ id: 1, type: kind, value, memo, imageUrl: '/b.png' }], groups: [] } });
    await renderRoute('/app');
    const page = await home().findByRole('button', { name: '第1张' });
    await act(async () => fireEvent.click(page));
  };

  it('a kind-2 banner with value "123" opens the detail page of version 123, titled by its memo', async () => {
    await tapBanner(2, '123', '好书');
    const arg = await openedWith<{ bean: BookInfoBean }>('/book_info');
    expect(arg.bean.toJson()).toMatchObject({ versionId: 123, versionName: '好书' });
  });

  it.each([
    [1, '301', '/yu_er_info_page', (a: unknown) => expect(a).toBe('301')],
    [4, '901', '/top_writer_page', (a: unknown) => expect(a).toMatchObject({ name: '目标', id: '901' } satisfies Partial<TopWriterParam>)],
    [5, '11', '/music_list_info_page2', (a: unknown) => expect(a).toMatchObject({ songListId: 11 } satisfies MusicListInfoRoute)],
    [6, '21', '/special_column_page2', (a: unknown) => expect(a).toBe(21)],
    [7, '/pages/x.html', '/web_view2', (a: unknown) => expect(a).toMatchObject({ type: 0, title: '图文详情', url: '/pages/x.html' } satisfies Partial<RoutePageBean>)],
  ])('a kind-%i banner opens its target', async (kind, value, route, check) => {
    await tapBanner(kind, value, '目标');
    check(await openedWith(route));
  });

  it.each([
    [2, '12a'],
    [4, 'w1&x=1'],
    [5, '-3'],
    [6, '1e3'],
    [7, 'javascript:alert(1)'],
  ])('a kind-%i banner with value %j opens nothing', async (kind, value) => {
    await tapBanner(kind, value);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(window.location.pathname.startsWith('/app/')).toBe(true);
  });

  it.each([
    ['a link with spaces, percent-encoded', 'https://x.example/活动 页?a=1', 'https://x.example/%E6%B4%BB%E5%8A%A8%20%E9%A1%B5?a=1', null],
    ['a link that is not http(s)', 'intent://x', null, '跳转失败'],
    ['a link without a host', '/relative', null, '跳转失败'],
  ])('a kind-3 banner: %s', async (_what, value, opened, toast) => {
    await tapBanner(3, value);
    await waitFor(() => expect(app.platform.urlLauncher.launched).toEqual(opened ? [opened] : []));
    if (toast) await waitFor(() => expect(toastTexts()).toContain(toast));
  });

  it('a kind-3 banner the launcher refuses or fails on', async () => {
    app.platform.urlLauncher.failLaunch = true;
    await tapBanner(3, 'https://x.example/');
    await waitFor(() => expect(toastTexts()).toContain('跳转异常'));
  });

  it.each([
    ['the header of a books section', () => home().getByRole('button', { name: /精选推荐/ }), 'show_more_book_page', (a: unknown) => expect(a).toMatchObject({ id: 1, title: '精选推荐' } satisfies ShowMoreBooksParam)],
    ['a book of a section', () => within(home().getByRole('region', { name: '新书上架' })).getByText('会唱歌的石头'), '/book_info', (a: unknown) => expect((a as { bean: BookInfoBean }).bean.toJson()).toMatchObject({ versionId: 102, versionName: '会唱歌的石头' })],
    ['a writer', () => home().getByText('莫里斯'), '/top_writer_page', (a: unknown) => expect(a).toMatchObject({ name: '莫里斯', id: '902' })],
    ['the header of the video row', () => home().getByRole('button', { name: /精选绘本视频/ }), 'video_frag', (a: unknown) => expect(a).toBeUndefined()],
    ['the parenting entry', () => home().getByRole('button', { name: '育儿' }), '/mini_class_page', (a: unknown) => expect(a).toBeUndefined()],
    ['the albums entry', () => home().getByRole('button', { name: '专辑' }), '/album_music_list', (a: unknown) => expect(a).toBeUndefined()],
  ])('%s opens its page', async (_what, target, route, check) => {
    await openHome();
    await home().findByText('精选绘本视频');
    fireEvent.click(target());
    check(await openedWith(route));
  });

  it('a video opens its course, as intensive when it names no reading kinds', async () => {
    await answerVideosOnce({ code: 200, data: { count: 2, list: [{ id: 7, name: '甲', resourceTypes: [2] }, { id: 8, name: '乙' }] } });
    await openHome();
    fireEvent.click(await home().findByText('乙'));
    expect(await openedWith<VideoPageRouteParam>('video_info')).toMatchObject({ id: 8, resourceTypes: [1] });
  });

  it('a writers section has no "更多" and no header to open', async () => {
    await openHome();
    const writers = home().getByRole('region', { name: '金牌作家' });
    expect(within(writers).queryByText('更多')).toBeNull();
    expect(within(writers).queryByRole('button', { name: /金牌作家/ })).toBeNull();
  });

  it('a book of a section with "isPoint" 1 shows "多元互动"; one with 0 shows nothing', async () => {
    await openHome();
    const cover = (title: string) => within(home().getByRole('region', { name: '精选推荐' })).getByText(title).closest('[role=button]') as HTMLElement;
    expect(within(cover('勇敢的小灯塔')).getByText('多元互动')).toBeInTheDocument();
    expect(within(cover('小熊去旅行')).queryByText('多元互动')).toBeNull();
  });
});

describe('home tab: search and scan', () => {
  const inFront = (heading: string) => waitFor(() => expect(within(frontPage()).getByRole('heading', { name: heading })).toBeInTheDocument());
  const tab = (name: string) => within(frontPage()).getByRole('tab', { name }).querySelector<HTMLElement>('[role=button]')!;

  it('searches books by default; "视频" then the search box opens the video search, and the choice survives tab switches', async () => {
    await openHome();
    fireEvent.click(home().getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(within(frontPage()).getByRole('searchbox', { name: '书名搜索' })).toBeInTheDocument());
    await act(async () => navigator.pop());
    await inFront('阔波阅读');
    chooseFromDropDown(home().getByRole('combobox', { name: '搜索类型' }), '视频');
    fireEvent.click(tab('精品书库'));
    fireEvent.click(tab('首页'));
    expect(home().getByRole('combobox', { name: '搜索类型' })).toHaveTextContent('视频');
    fireEvent.click(home().getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(within(frontPage()).getByRole('searchbox', { name: '视频搜索' })).toBeInTheDocument());
  });

  it.each([
    ['granted', true, null],
    ['refused', false, '无相机权限'],
  ])('the scan button with the camera %s', async (_what, granted, toast) => {
    if (!granted) app.platform.permissions.granted.delete('camera');
    await openHome();
    await act(async () => fireEvent.click(home().getByRole('button', { name: '扫书本条形码查询' })));
    if (toast) {
      await waitFor(() => expect(toastTexts()).toContain(toast));
      expect(window.location.pathname.startsWith('/app/')).toBe(true);
    } else expect(await openedWith('/qr_scan_page')).toBeUndefined();
    expect(app.platform.permissions.requests).toContain('camera');
  });
});
