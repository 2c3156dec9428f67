import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { navigator } from '@/navigation/navigator';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { fakeScrollLayout, scrollToEnd } from '../../../test/scroll_layout';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s), { viewport: phoneViewport });
afterEach(() => vi.restoreAllMocks());

const listPath = 'api-book/api/course/video/list';
const treePath = 'api-book/api/bookTypes';
const page = () => within(frontPage());
const shown = (e: Element) => e.closest('[hidden]') === null;
const grid = () => [...frontPage().querySelectorAll<HTMLElement>('[data-testid=paged-scroll]')].find(shown)!;
const cells = () => within(grid()).queryAllByRole('listitem');
const strip = (label: string) => [...page().getAllByRole('tab', { name: label })].find(shown)!.closest('[role=tablist]')!;
const offsets = async () => (await requestsTo(s, listPath)).map((r) => r.query.offset);

const course = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `课程${id}`, imageUrl: null, typeIds: '501', status: 1, resourceTypes: [2], ...extra });
/** The next course page answers with these courses and this count. */
const answerOnce = (list: unknown[], count = 99) => control(s, 'fail', { path: listPath, body: JSON.stringify({ code: 200, msg: 'ok', data: { count, list } }) });

async function openVideos() {
  await renderRoute('video_frag');
  await page().findByText('字母歌');
}

describe('video categories', () => {
  it('asks for the tree of type 5 once and shows "视频" over the first level, the first strip fixed and a strip of six scrolling', async () => {
    await openVideos();
    expect((await requestsTo(s, treePath)).map((r) => r.query)).toEqual([{ type: '5' }]);
    expect(page().getByRole('heading', { name: '视频' })).toBeInTheDocument();
    expect(page().getByRole('tab', { name: '英语启蒙' })).toHaveAttribute('aria-selected', 'true');
    expect(strip('儿歌')).not.toHaveClass('qb-tabs-scroll');
    fireEvent.click(page().getByRole('tab', { name: '国学早教' }));
    expect(strip('古诗')).toHaveClass('qb-tabs-scroll');
  });

  it('a failed tree shows "重新加载", which sends one request', async () => {
    await control(s, 'fail', { path: treePath, status: 500 });
    await renderRoute('video_frag');
    fireEvent.click(await page().findByText('重新加载'));
    await page().findByText('字母歌');
    expect(await requestsTo(s, treePath)).toHaveLength(2);
  });

  it('an empty tree shows "视频" and its back button with no tabs, not the empty view', async () => {
    await control(s, 'fail', { path: treePath, body: '{"code":200,"msg":"ok","data":[]}' });
    await renderRoute('/route_probe');
    await act(async () => void navigator.push('video_frag'));
    expect(await page().findByRole('heading', { name: '视频' })).toBeInTheDocument();
    expect(page().getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(page().queryAllByRole('tab')).toEqual([]);
    expect(page().queryByText('暂无数据')).toBeNull();
    expect(await requestsTo(s, listPath)).toEqual([]);
  });

  it.each([
    ['without "data"', '{"code":200,"msg":"ok"}'],
    ['with a null "data"', '{"code":200,"msg":"ok","data":null}'],
    ['with an object in "data"', '{"code":200,"msg":"ok","data":{}}'],
  ])('a tree reply %s shows "重新加载"', async (_what, body) => {
    await control(s, 'fail', { path: treePath, body });
    await renderRoute('video_frag');
    fireEvent.click(await page().findByText('重新加载'));
    await page().findByText('字母歌');
  });

  it('coming back to a first-level tab starts its strip afresh', async () => {
    await openVideos();
    fireEvent.click([...page().getAllByRole('tab', { name: '动画' })].find(shown)!);
    fireEvent.click(page().getByRole('tab', { name: '国学早教' }));
    fireEvent.click(page().getByRole('tab', { name: '英语启蒙' }));
    await waitFor(() => expect([...page().getAllByRole('tab', { name: '儿歌' })].find(shown)).toHaveAttribute('aria-selected', 'true'));
  });
});

describe('video categories: a course grid', () => {
  beforeEach(() => fakeScrollLayout());

  it('asks 12 at a time from 0, 12, 24 with the category, user and newest first, in that order', async () => {
    for (let i = 0; i < 15; i++) await control(s, 'video/course', { course: course(900 + i) });
    await openVideos();
    expect(cells()).toHaveLength(12);
    await scrollToEnd(grid());
    await waitFor(() => expect(cells()).toHaveLength(24));
    await scrollToEnd(grid());
    await within(grid()).findByText('没有更多数据了哦!');
    expect(cells()).toHaveLength(27);
    const asked = await requestsTo(s, listPath);
    expect(asked.map((r) => Object.entries(r.query))).toEqual(
      [0, 12, 24].map((offset) => [
        ['typeId', '501'],
        ['userId', '10001'],
        ['offset', String(offset)],
        ['limit', '12'],
        ['sortby', 't.update_time'],
        ['order', 'desc'],
      ]),
    );
  });

  it('shows only published courses: a page of 12 with 2 unpublished appends 10 and keeps loading; a page of 11 ends', async () => {
    await openVideos();
    await answerOnce(Array.from({ length: 12 }, (_, i) => course(800 + i, { status: i < 2 ? 0 : 1 })));
    await scrollToEnd(grid());
    await waitFor(() => expect(cells()).toHaveLength(22));
    expect(within(grid()).getByText('上拉加载')).toBeInTheDocument();
    await answerOnce(Array.from({ length: 11 }, (_, i) => course(820 + i)));
    await scrollToEnd(grid());
    await within(grid()).findByText('没有更多数据了哦!');
    expect(cells()).toHaveLength(33);
    expect(await offsets()).toEqual(['0', '12', '24']);
  });

  it('a failed further page keeps its offset: "加载失败！点击重试！" asks the same page again', async () => {
    await openVideos();
    await control(s, 'fail', { path: listPath, status: 500 });
    await scrollToEnd(grid());
    await within(grid()).findByText('加载失败！点击重试！');
    await act(async () => fireEvent.click(within(grid()).getByText('加载失败！点击重试！')));
    await within(grid()).findByText('没有更多数据了哦!');
    expect(await offsets()).toEqual(['0', '12', '12']);
  });

  it.each([
    ['a count of 0 shows the empty view', [], 0, true],
    ['a count of 3 with none published shows an empty grid', [course(1, { status: 0 }), course(2, { status: 0 }), course(3, { status: 0 })], 3, false],
  ])('a first page: %s', async (_what, list, count, empty) => {
    await answerOnce(list, count);
    await renderRoute('video_frag');
    await waitFor(() => expect(page().queryByTestId('base-load-spinner')).toBeNull());
    await waitFor(() => expect(page().queryByText('暂无数据') !== null).toBe(empty));
    if (!empty) expect(cells()).toEqual([]);
  });

  it('tags courses with intensive episodes "精讲"; one without reading kinds only toasts, another opens its detail', async () => {
    await answerOnce([course(1, { resourceTypes: [1, 2] }), course(2, { resourceTypes: [2] }), course(3, { resourceTypes: null })]);
    await renderRoute('video_frag');
    await page().findByText('课程1');
    const tagOf = (name: string) => [...within(grid()).getByText(name).closest('[role=button]')!.querySelectorAll('.qb-cover-tag')].map((t) => t.textContent);
    expect([tagOf('课程1'), tagOf('课程2'), tagOf('课程3')]).toEqual([['精讲'], [], []]);
    fireEvent.click(within(grid()).getByText('课程3'));
    expect(toastTexts()).toEqual(['数据尚未上传']);
    fireEvent.click(within(grid()).getByText('课程2'));
    expect(await openedWith<VideoPageRouteParam>('video_info')).toMatchObject({ id: 2, resourceTypes: [2], collectStatus: null });
  });
});
