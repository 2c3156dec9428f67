import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import type { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { directPageRoute } from '@/navigation/navigator';
import type { Standin } from '../../standin/server';
import { control, requestsTo, toastTexts } from '../../test/harness';
import { openedWith } from '../../test/opened_route';
import { frontPage, renderRoute } from '../../test/render_app';
import { fakeScrollLayout, scrollToEnd } from '../../test/scroll_layout';
import { VideoSearchDelegate } from './video_search_delegate';
import { appSuite, phoneViewport } from '../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s), { viewport: phoneViewport });
afterEach(() => vi.restoreAllMocks());

const listPath = 'api-book/api/course/video/list';
const key = 'search_video_history_10001';
const page = () => within(frontPage());
const field = () => page().getByRole<HTMLInputElement>('searchbox', { name: '视频搜索' });
const results = () => within(page().getByRole('list', { name: '搜索结果' }));
/** Waits for a row of the results that shows `text`. */
const findResult = async (text: string) => (await within(await page().findByRole('list', { name: '搜索结果' })).findAllByText(text))[0];
const chips = () => within(page().getByRole('list', { name: '搜索历史' })).queryAllByRole('listitem').map((c) => c.textContent);
const course = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `课程${id}`, imageUrl: null, typeIds: '501', status: 1, resourceTypes: [2], ...extra });
const answerOnce = (list: unknown[], count = 99) => control(s, 'fail', { path: listPath, body: JSON.stringify({ code: 200, msg: 'ok', data: { count, list } }) });
const stored = () => Application.sp.getString(key);

async function openSearch() {
  await renderRoute(directPageRoute, { page: VideoSearchDelegate, arg: { history: [] } });
  await waitFor(() => expect(field()).toBeInTheDocument());
}

function search(q: string) {
  fireEvent.change(field(), { target: { value: q } });
  fireEvent.submit(field().closest('form')!);
}

/** Back from the results to the saved words, as editing the query does. */
function editQuery() {
  fireEvent.change(field(), { target: { value: 'x' } });
}

describe('video search: the saved words', () => {
  it('reads "视频搜索"; an empty query shows "搜索内容为空" and asks nothing', async () => {
    await openSearch();
    expect(field()).toHaveAttribute('placeholder', '视频搜索');
    search('');
    expect(page().getByText('搜索内容为空')).toBeInTheDocument();
    await act(async () => undefined);
    expect(await requestsTo(s, listPath)).toEqual([]);
    expect(stored()).toBeNull();
  });

  it.each([
    ['nothing stored', null, false],
    ['"[]"', '[]', true],
    ['a list that holds a number', '["a", 1]', false],
    ['an object', '{"a":1}', false],
    ['text that is not JSON', '[a', false],
  ])('with %s the heading shows: %s', async (_what, value, heading) => {
    if (value !== null) await Application.sp.putString(key, value);
    await openSearch();
    expect(page().queryByText('搜索历史:') !== null).toBe(heading);
    if (heading) expect(chips()).toEqual([]);
  });

  it('keeps each word once in its first place and shows them newest first; a chip searches its word', async () => {
    await openSearch();
    search('字母');
    await findResult('字母歌');
    search('动物');
    await findResult('动物园');
    search('字母');
    await findResult('字母歌');
    await waitFor(() => expect(stored()).toBe('["字母","动物"]'));
    editQuery();
    expect(chips()).toEqual(['动物', '字母']);
    fireEvent.click(page().getByText('动物'));
    await findResult('动物园');
    expect((await requestsTo(s, listPath)).map((r) => Object.entries(r.query)).at(-1)).toEqual([
      ['offset', '0'],
      ['limit', '12'],
      ['name', '动物'],
    ]);
  });

  it('saves a query of blanks as typed, and keeps the words of one user from the next', async () => {
    await openSearch();
    search('  ');
    await waitFor(() => expect(stored()).toBe('["  "]'));
    await Application.sp.putString('search_video_history_10002', '["别人的"]');
    editQuery();
    expect(chips()).toEqual(['  ']);
  });

  it('a failed first request shows "重新加载" and still saves the word', async () => {
    await control(s, 'fail', { path: listPath, status: 500 });
    await openSearch();
    search('天气');
    await page().findByText('重新加载');
    expect(stored()).toBe('["天气"]');
    fireEvent.click(page().getByText('重新加载'));
    await findResult('天气');
  });
});

describe('video search: results', () => {
  it('nothing found shows the search picture and "嗷嗷，没有找到您需要的视频！"', async () => {
    await openSearch();
    search('没有这个');
    expect(await page().findByText('嗷嗷，没有找到您需要的视频！')).toBeInTheDocument();
    expect(frontPage().querySelector('img[src*="search_empty"]')).not.toBeNull();
  });

  it('marks courses of both reading kinds "带精读"; one without kinds only toasts, another opens its detail', async () => {
    await answerOnce([course(1, { resourceTypes: [1, 2] }), course(2, { resourceTypes: [1] }), course(3, { resourceTypes: null }), course(4, { status: 0 })], 4);
    await openSearch();
    search('课程');
    await findResult('课程1');
    const row = (name: string) => results().getAllByText(name)[0].closest<HTMLElement>('[role=listitem]')!;
    expect(within(row('课程1')).queryByText('带精读')).not.toBeNull();
    expect(within(row('课程2')).queryByText('带精读')).toBeNull();
    expect(results().queryByText('课程4')).toBeNull();
    fireEvent.click(within(row('课程3')).getByRole('button'));
    expect(toastTexts()).toEqual(['数据尚未上传']);
    fireEvent.click(within(row('课程2')).getByRole('button'));
    expect(await openedWith<VideoPageRouteParam>('video_info')).toMatchObject({ id: 2, resourceTypes: [1] });
  });

  it('pages 12 at a time: a page of 12 keeps loading, a failure retries its offset, a page of 11 ends', async () => {
    fakeScrollLayout();
    await answerOnce(Array.from({ length: 12 }, (_, i) => course(100 + i)));
    await openSearch();
    search('课程');
    await findResult('课程100');
    const scroller = () => frontPage().querySelector<HTMLElement>('[data-testid=paged-scroll]')!;
    await answerOnce(Array.from({ length: 12 }, (_, i) => course(200 + i)));
    await scrollToEnd(scroller());
    await findResult('课程211');
    await control(s, 'fail', { path: listPath, status: 500 });
    await scrollToEnd(scroller());
    const retry = await page().findByText('加载失败！点击重试！');
    await answerOnce(Array.from({ length: 11 }, (_, i) => course(300 + i)));
    fireEvent.click(retry);
    await findResult('课程310');
    await page().findByText('没有更多数据了哦!');
    expect((await requestsTo(s, listPath)).map((r) => r.query.offset)).toEqual(['0', '12', '24', '24']);
  });
});
