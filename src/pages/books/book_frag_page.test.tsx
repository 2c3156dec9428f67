import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { OnlineCheck } from '@/services/online_check';
import { control, requestsTo } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { fakeScrollLayout, scrollToEnd, setViewport } from '../../../test/scroll_layout';
import type { Standin } from '../../../standin/server';
import type { SeriesPageRouteParam } from './book_series_page';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;

appSuite((t) => (s = t.s), { viewport: phoneViewport });
afterEach(() => {
  vi.restoreAllMocks();
  OnlineCheck.instance.cancelTimer();
});

const library = () => frontPage().querySelectorAll<HTMLElement>('.qb-app-tab')[2];
const shown = (e: Element) => e.closest('[hidden]') === null;
/** The grid of the second-level type in view. */
const grid = () => [...library().querySelectorAll<HTMLElement>('[data-testid=paged-scroll]')].find(shown)!;
const cells = () => within(grid()).getAllByRole('listitem');
const tab = (name: string) => [...within(library()).getAllByRole('tab', { name })].find(shown)!;
const starts = async (path: string) => (await requestsTo(s, path)).map((r) => r.query.start);

async function openLibrary() {
  await renderRoute('/app');
  await waitFor(() => expect(frontPage().querySelectorAll('.qb-app-tab')).toHaveLength(4));
  fireEvent.click(within(frontPage()).getByRole('tab', { name: '精品书库' }).querySelector<HTMLElement>('[role=button]')!);
  await within(library()).findByText('小熊去旅行');
}

async function chooseType(name: string, first?: string) {
  fireEvent.click(tab(name));
  if (first) await waitFor(() => expect(within(grid()).getByText(first)).toBeInTheDocument());
}

describe('library tab: the type tree', () => {
  it('asks for the tree of type 1, shows the first-level types and the first type\'s first grid', async () => {
    await openLibrary();
    const [tree] = await requestsTo(s, 'api-book/api/bookTypes');
    expect(tree.query).toEqual({ type: '1' });
    expect(within(library()).getByRole('tab', { name: '英文绘本' })).toHaveAttribute('aria-selected', 'true');
    expect(tab('启蒙')).toHaveAttribute('aria-selected', 'true');
  });

  it('five second-level types share the strip; six make it scroll', async () => {
    await openLibrary();
    expect(tab('启蒙').closest('[role=tablist]')).not.toHaveClass('qb-tabs-scroll');
    fireEvent.click(within(library()).getByRole('tab', { name: '中文绘本' }));
    expect(tab('儿歌').closest('[role=tablist]')).toHaveClass('qb-tabs-scroll');
  });

  it.each([
    ['fails', { status: 500 }],
    ['answers a refused session', { code: 403, msg: '不行' }],
    ['sends no list', { body: JSON.stringify({ code: 200, data: { a: 1 } }) }],
  ])('a tree that %s shows the error view; "重新加载" asks again', async (_what, failure) => {
    await control(s, 'fail', { path: 'api-book/api/bookTypes', ...failure });
    await renderRoute('/app');
    await waitFor(() => expect(frontPage().querySelectorAll('.qb-app-tab')).toHaveLength(4));
    fireEvent.click(await within(library()).findByText('重新加载'));
    await within(library()).findByText('小熊去旅行');
  });
});

describe('library tab: a paged grid', () => {
  beforeEach(() => fakeScrollLayout());

  it('a books type asks 12 at a time from 0, 12, 24 with the user id, until a short page ends it', async () => {
    await openLibrary();
    expect(cells()).toHaveLength(12);
    expect(within(grid()).getByText('上拉加载')).toBeInTheDocument();
    await scrollToEnd(grid());
    await waitFor(() => expect(cells()).toHaveLength(24));
    expect(within(grid()).getByText('上拉加载')).toBeInTheDocument();
    await scrollToEnd(grid());
    await within(grid()).findByText('没有更多数据了哦!');
    expect(cells()).toHaveLength(30);
    await scrollToEnd(grid());
    const asked = await requestsTo(s, 'api-book/api/books');
    expect(asked.map((r) => Object.entries(r.query))).toEqual(
      [0, 12, 24].map((start) => [
        ['bookType', '11'],
        ['userId', '10001'],
        ['start', String(start)],
        ['length', '12'],
      ]),
    );
  });

  it('a failed second page keeps its place: the footer\'s retry asks "start" 12 again', async () => {
    await openLibrary();
    await control(s, 'fail', { path: 'api-book/api/books', status: 500 });
    await scrollToEnd(grid());
    await within(grid()).findByText('加载失败！点击重试！');
    expect(cells()).toHaveLength(12);
    await act(async () => fireEvent.click(within(grid()).getByText('加载失败！点击重试！')));
    await waitFor(() => expect(cells()).toHaveLength(24));
    expect(await starts('api-book/api/books')).toEqual(['0', '12', '12']);
  });

  it('a later page of 11 appends them and ends the list', async () => {
    await openLibrary();
    await chooseType('进阶', '小熊找朋友');
    await scrollToEnd(grid());
    await within(grid()).findByText('没有更多数据了哦!');
    expect(cells()).toHaveLength(23);
  });

  it('a short first page keeps the footer ready; the empty next page ends the list', async () => {
    await openLibrary();
    fireEvent.click(within(library()).getByRole('tab', { name: '中文绘本' }));
    await chooseType('习惯养成', '爷爷的菜园');
    expect(cells()).toHaveLength(3);
    expect(within(grid()).getByText('上拉加载')).toBeInTheDocument();
    await scrollToEnd(grid());
    await within(grid()).findByText('没有更多数据了哦!');
    expect(cells()).toHaveLength(3);
  });

  it('an empty type shows "暂无数据"', async () => {
    await openLibrary();
    fireEvent.click(tab('童话'));
    await waitFor(() => expect(within([...library().querySelectorAll<HTMLElement>('[role=tabpanel]')].filter(shown).at(-1)!).getByText('暂无数据')).toBeInTheDocument());
  });

  it('each grid keeps its items and place while another type shows', async () => {
    await openLibrary();
    await scrollToEnd(grid());
    await waitFor(() => expect(cells()).toHaveLength(24));
    await chooseType('进阶', '小熊找朋友');
    await chooseType('启蒙');
    expect(cells()).toHaveLength(24);
    expect(await starts('api-book/api/books')).toEqual(['0', '12', '0']);
  });
});

describe('library tab: cells', () => {
  const cover = (title: string) => within(grid()).getByText(title).closest<HTMLElement>('[role=button]')!;

  it.each([
    ['"isPoint" 1 and a "精读" recording', '进阶', '彩虹找朋友', '多元互动&精讲'],
    ['"isPoint" 0 with a "精读" recording', '启蒙', '彩虹去旅行', '精讲'],
    ['"isPoint" 1 only', '启蒙', '月亮去旅行', '多元互动'],
    ['neither', '启蒙', '小熊去旅行', null],
  ])('a book with %s is tagged (%s) %s %s', async (_what, type, title, tag) => {
    await openLibrary();
    await chooseType(type, title);
    const tags = cover(title).querySelectorAll('.qb-cover-tag');
    expect([...tags].map((t) => t.textContent)).toEqual(tag ? [tag] : []);
  });

  it('a book opens its detail page with its version and title only', async () => {
    await openLibrary();
    fireEvent.click(cover('月亮去旅行'));
    const { bean } = await openedWith<{ bean: BookInfoBean }>('/book_info');
    expect(bean.toJson()).toMatchObject({ versionId: 1002, versionName: '月亮去旅行', cover: null });
  });

  it('a series type asks "api-book/api/Series" without a user id, shows its covers and opens the series page', async () => {
    await openLibrary();
    await chooseType('经典套系', '好饿的毛毛虫系列');
    const [asked] = await requestsTo(s, 'api-book/api/Series');
    expect(Object.keys(asked.query)).toEqual(['bookType', 'start', 'length']);
    expect(cover('好饿的毛毛虫系列').querySelector('img')).toHaveAttribute('src', expect.stringContaining('/media/covers/s31.png'));
    fireEvent.click(cover('好饿的毛毛虫系列'));
    expect(await openedWith<SeriesPageRouteParam>('/book_series_page')).toMatchObject({ seriesName: '好饿的毛毛虫系列', seriesId: 31 });
  });

  it('turning the phone to landscape shows 6 columns', async () => {
    await openLibrary();
    expect(within(grid()).getByTestId('cover-grid')).toHaveAttribute('data-columns', '3');
    setViewport(844, 390);
    await waitFor(() => expect(within(grid()).getByTestId('cover-grid')).toHaveAttribute('data-columns', '6'));
  });
});
