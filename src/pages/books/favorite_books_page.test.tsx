import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import type { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { control, requestsTo } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { fakeScrollLayout, scrollToEnd, setViewport } from '../../../test/scroll_layout';
import type { Standin } from '../../../standin/server';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;

appSuite((t) => (s = t.s), { viewport: phoneViewport });
beforeEach(async () => {
  fakeScrollLayout();
});
afterEach(() => vi.restoreAllMocks());

const front = () => within(frontPage());
const shown = (e: Element) => e.closest('[hidden]') === null;
const list = () => [...frontPage().querySelectorAll<HTMLElement>('[data-testid=paged-scroll]')].find(shown)!;
const inList = () => within(list());
const items = () => inList().getAllByRole('listitem');
const tagOf = (title: string) => [...inList().getByText(title).closest('[role=button]')!.querySelectorAll('.qb-cover-tag')].map((t) => t.textContent);
const answerOnce = (path: string, envelope: unknown) => control(s, 'fail', { path, body: JSON.stringify(envelope) });
const shows = (text: string) => waitFor(() => expect(inList().getByText(text)).toBeInTheDocument());

async function openFavorites(first = '小熊去旅行') {
  await renderRoute('/favorite_books');
  await waitFor(() => expect(front().getByRole('heading', { name: '收藏' })).toBeInTheDocument());
  if (first) await shows(first);
}

describe('favourite books', () => {
  it('asks page 1 then 2 of the session user, newest first; a page of 20 keeps it going, 5 end it', async () => {
    await openFavorites();
    expect(front().getByRole('tab', { name: '阔波绘本' })).toHaveAttribute('aria-selected', 'true');
    expect(items()).toHaveLength(20);
    expect(inList().getByText('上拉加载')).toBeInTheDocument();
    await scrollToEnd(list());
    await shows('没有更多数据了哦!');
    expect(items()).toHaveLength(25);
    await scrollToEnd(list());
    const asked = await requestsTo(s, 'api-book/api/collectedBooks');
    expect(asked.map((r) => Object.entries(r.query))).toEqual(
      [1, 2].map((n) => [
        ['userId', '10001'],
        ['pageNum', String(n)],
        ['order', 'desc'],
        ['sortby', 't.update_time'],
      ]),
    );
  });

  it.each([
    ['read with two readings', '月亮去旅行', ['多伴音&已读']],
    ['read, multi-interactive, one reading', '小船去旅行', ['多元互动&已读']],
    ['read, one reading', '小熊去旅行', ['已读']],
    ['multi-interactive', '蜗牛去旅行', ['多元互动']],
    ['two readings besides "课程"', '狐狸去旅行', ['多伴音']],
    ['one reading besides "课程"', '大象去旅行', []],
  ])('a book %s shows %j', async (_what, title, tag) => {
    await openFavorites();
    expect(tagOf(title)).toEqual(tag);
  });

  it('a version first named read on page 2 marks page 2\'s books, not those already shown', async () => {
    await openFavorites();
    await answerOnce('api-book/api/collectedBooks', { code: 200, data: { list: [{ versionId: 9001, versionName: '二页书', recordNameList: [] }], userBookArray: [1003, 9001] } });
    await scrollToEnd(list());
    await shows('二页书');
    expect(tagOf('二页书')).toEqual(['已读']);
    expect(tagOf('大象去旅行')).toEqual([]);
  });

  it('a failed page 2 keeps its place: the retry asks page 2 again and nothing is doubled', async () => {
    await openFavorites();
    await control(s, 'fail', { path: 'api-book/api/collectedBooks', status: 500 });
    await scrollToEnd(list());
    await shows('加载失败！点击重试！');
    await act(async () => fireEvent.click(inList().getByText('加载失败！点击重试！')));
    await waitFor(() => expect(items()).toHaveLength(25));
    expect((await requestsTo(s, 'api-book/api/collectedBooks')).map((r) => r.query.pageNum)).toEqual(['1', '2', '2']);
  });

  it.each([
    ['without a list shows the empty view', { list: undefined }, true],
    ['with an empty list shows an empty grid', { list: [] }, false],
  ])('a first reply %s', async (_what, data, empty) => {
    await answerOnce('api-book/api/collectedBooks', { code: 200, data });
    await openFavorites('');
    if (empty) await waitFor(() => expect(front().getByText('暂无数据')).toBeInTheDocument());
    else await waitFor(() => expect(within(list()).getByTestId('cover-grid')).toBeEmptyDOMElement());
  });

  it('a book opens its detail page', async () => {
    await openFavorites();
    fireEvent.click(inList().getByText('月亮去旅行'));
    expect((await openedWith<{ bean: BookInfoBean }>('/book_info')).bean.toJson()).toMatchObject({ versionId: 1002, versionName: '月亮去旅行' });
  });

  it('stays 3 across in landscape', async () => {
    setViewport(844, 390);
    await openFavorites();
    expect(inList().getByTestId('cover-grid')).toHaveAttribute('data-columns', '3');
  });
});

describe('favourite videos', () => {
  async function openVideos(first = '字母歌') {
    await openFavorites();
    fireEvent.click(front().getByRole('tab', { name: '绘本视频' }));
    if (first) await shows(first);
  }

  it('asks 12 at a time at offsets 0, 12, 24, and ends after the short third page', async () => {
    await openVideos();
    expect(inList().getAllByRole('button')).toHaveLength(12);
    await scrollToEnd(list());
    await waitFor(() => expect(inList().getAllByRole('button')).toHaveLength(24));
    await scrollToEnd(list());
    await shows('没有更多数据了哦!');
    expect(inList().getAllByRole('button')).toHaveLength(30);
    const asked = await requestsTo(s, '/api-book/api/course/video/user/list');
    expect(asked.map((r) => r.query)).toEqual([0, 12, 24].map((offset) => ({ type: '1', offset: String(offset), limit: '12', order: 'desc', sortby: 't.update_time' })));
    expect(inList().getAllByText(/跟着阔波一起学/).length).toBe(30);
  });

  it('keeps both tabs as they were across a switch', async () => {
    await openVideos();
    fireEvent.click(front().getByRole('tab', { name: '阔波绘本' }));
    fireEvent.click(front().getByRole('tab', { name: '绘本视频' }));
    expect((await requestsTo(s, '/api-book/api/course/video/user/list')).length).toBe(1);
    expect((await requestsTo(s, 'api-book/api/collectedBooks')).length).toBe(1);
  });

  it.each([
    ['with its reading kinds', 0, [1, 2]],
    ['without reading kinds, as intensive', 3, [1]],
  ])('a course %s opens its detail page as a favourite', async (_what, index, kinds) => {
    await openVideos();
    fireEvent.click(inList().getAllByRole('button')[index]);
    expect(await openedWith<VideoPageRouteParam>('video_info')).toMatchObject({ id: 701 + index, resourceTypes: kinds, collectStatus: 1 });
  });

  it.each([
    ['no favourites show the empty view', { code: 200, data: { count: 0, list: [] } }, '暂无数据'],
    ['a reply without a list shows the error view', { code: 200, data: {} }, '重新加载'],
  ])('%s', async (_what, envelope, text) => {
    await answerOnce('/api-book/api/course/video/user/list', envelope);
    await openVideos('');
    await waitFor(() => expect(within([...frontPage().querySelectorAll<HTMLElement>('[role=tabpanel]')].find(shown)!).getByText(text)).toBeInTheDocument());
  });

  it('also stands as a page of its own, "favorites_list_page"', async () => {
    await renderRoute('favorites_list_page');
    await waitFor(() => expect(front().getByRole('heading', { name: '绘本视频' })).toBeInTheDocument());
    await shows('字母歌');
  });
});
