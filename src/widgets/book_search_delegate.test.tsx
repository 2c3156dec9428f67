import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import type { SeriesPageRouteParam } from '@/pages/books/book_series_page';
import { Application } from '@/application';
import { directPageRoute, navigator } from '@/navigation/navigator';
import { control, requestsTo, signIn } from '../../test/harness';
import { openedWith } from '../../test/opened_route';
import { frontPage, renderRoute } from '../../test/render_app';
import { fakeScrollLayout, scrollToEnd } from '../../test/scroll_layout';
import type { Standin } from '../../standin/server';
import { bookSearchHistoryKey, readSearchHistory } from '@/services/search_history';
import { BookSearchDelegate } from './book_search_delegate';
import { appSuite, phoneViewport } from '../../test/suite';

let s: Standin;

appSuite((t) => (s = t.s), { viewport: phoneViewport });
beforeEach(async () => {
  fakeScrollLayout();
});
afterEach(() => vi.restoreAllMocks());

const front = () => within(frontPage());
const field = () => front().getByRole('searchbox', { name: '书名搜索' });
const rows = () => front().queryAllByRole('listitem');
const titles = () => rows().map((r) => r.querySelector('span:not(.qb-found-tag):not(.qb-found-subtitle)')!.textContent);
const subtitle = (row: HTMLElement) => row.querySelector('.qb-found-subtitle')!.textContent;
const list = () => frontPage().querySelector<HTMLElement>('[data-testid=paged-scroll]')!;
const seriesPath = 'api-book/api/seriesbook/list';
const versionsPath = 'api-book/api/bookversion/list';
const partnerPath = '/partner/api-cloud/user/book/query/text';

async function openSearch() {
  await renderRoute(directPageRoute, { page: BookSearchDelegate, arg: { history: [] } });
  await waitFor(() => expect(field()).toBeInTheDocument());
}

async function search(word: string) {
  fireEvent.change(field(), { target: { value: word } });
  await act(async () => fireEvent.submit(field().closest('form')!));
}

const rowCount = (n: number) => waitFor(() => expect(rows()).toHaveLength(n));
const pullUp = () => scrollToEnd(list());
const shows = (text: string) => waitFor(() => expect(front().getByText(text)).toBeInTheDocument());
const starts = async (path: string) => (await requestsTo(s, path)).map((r) => r.query.start);

describe('the search page', () => {
  it('shows "搜索内容为空" for an empty word and asks nothing', async () => {
    await openSearch();
    await search('');
    expect(front().getByText('搜索内容为空')).toBeInTheDocument();
    expect(await requestsTo(s, seriesPath)).toEqual([]);
  });

  it('a new page joins a row a frame, and the footer leaves loading with the last of them', async () => {
    await openSearch();
    await search('潜水艇');
    await rowCount(20);
    const seen: Array<[rows: number, loading: boolean]> = [];
    const watch = new MutationObserver(() => seen.push([rows().length, frontPage().querySelector('[data-testid=load-more-spinner]') !== null]));
    watch.observe(list(), { childList: true, subtree: true });
    await pullUp();
    await rowCount(30);
    await shows('上拉加载');
    watch.disconnect();
    const counts = [20, ...seen.map(([n]) => n)].filter((n, i, all) => n !== all[i - 1]);
    expect(counts).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    // Every state before the last row shows the spinner.
    expect(seen.filter(([n, loading]) => n < 30 && !loading)).toEqual([]);
  });

  it('searches the word as typed, blanks included', async () => {
    await openSearch();
    await search(' 恐龙 ');
    await waitFor(async () => expect((await requestsTo(s, seriesPath)).map((r) => r.query.seriesName)).toEqual([' 恐龙 ']));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect((await requestsTo(s, versionsPath)).map((r) => r.query.versionName)).toEqual([' 恐龙 ']);
    expect(readSearchHistory(bookSearchHistoryKey)).toEqual([' 恐龙 ']);
  });

  it('offers no chips before a search, then the words newest first, each once, and a chip searches again', async () => {
    await openSearch();
    expect(front().queryByText('搜索历史:')).toBeNull();
    for (const w of ['恐龙', '跳跳鱼', '恐龙']) {
      await search(w);
      await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    }
    fireEvent.focus(field());
    expect(front().getByText('搜索历史:')).toBeInTheDocument();
    const chips = () => front().getAllByRole('button').filter((b) => b.classList.contains('qb-chip'));
    expect(chips().map((c) => c.textContent)).toEqual(['跳跳鱼', '恐龙']);
    fireEvent.click(chips()[0]);
    await rowCount(32);
    expect(field()).toHaveValue('跳跳鱼');
  });

  it('keeps each user\'s words apart', async () => {
    await openSearch();
    await search('恐龙');
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const other = await signIn(s, '13800000002');
    Application.userId = other.userId;
    await act(async () => navigator.resetTo(directPageRoute, { page: BookSearchDelegate, arg: { history: [] } }));
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(front().queryByText('搜索历史:')).toBeNull();
    Application.userId = 10001;
    await act(async () => navigator.resetTo(directPageRoute, { page: BookSearchDelegate, arg: { history: [] } }));
    await shows('搜索历史:');
    expect(Application.sp.getString('search_history')).toBeNull();
  });
});

describe('results', () => {
  it('12 series and 30 versions: 12 and 20 rows, then the other 10 versions from 20, then partner page 1', async () => {
    await openSearch();
    await search('跳跳鱼');
    await rowCount(32);
    expect(titles().slice(0, 2)).toEqual(['跳跳鱼的春天1系列', '跳跳鱼的夏天1系列']);
    expect(rows()[11]).toHaveTextContent('套系&精品');
    expect(rows()[12]).toHaveTextContent('精品');
    expect(front().getByText('上拉加载')).toBeInTheDocument();
    await pullUp();
    // 10 versions, then partner page 1 on a pull-up: 20 items, one withdrawn and one without a state.
    await rowCount(60);
    expect(await starts(versionsPath)).toEqual(['0', '20']);
    expect((await requestsTo(s, partnerPath)).map((r) => r.query.page)).toEqual(['1']);
    expect(rows()[42]).not.toHaveTextContent('精品');
    await pullUp();
    await rowCount(62);
    expect(titles()).not.toContain('跳跳鱼的故事6');
    expect(titles()).not.toContain('跳跳鱼的故事8');
    expect(titles()).not.toContain('跳跳鱼的故事23');
    expect(titles()).toContain('跳跳鱼的故事24');
    await pullUp();
    await shows('没有更多数据了哦!');
    expect((await requestsTo(s, partnerPath)).map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('25 series: 20 rows and the word not saved; pull-ups bring 5 series, the versions from 0, then the partner', async () => {
    await openSearch();
    await search('潜水艇');
    await rowCount(20);
    expect(await requestsTo(s, versionsPath)).toEqual([]);
    await pullUp();
    await rowCount(30);
    expect(await starts(seriesPath)).toEqual(['0', '20']);
    expect(await starts(versionsPath)).toEqual(['0']);
    expect(titles().slice(-2)).toEqual(['潜水艇城', '潜水艇修理站']);
    fireEvent.focus(field());
    expect(front().queryByText('搜索历史:')).toBeNull();
  });

  it('shows the empty view when nothing is found, and the error view when the series request fails', async () => {
    await openSearch();
    await search('没有这本书');
    await shows('嗷嗷，没有找到小阔要读的书！');
    await control(s, 'fail', { path: seriesPath, status: 500 });
    await search('恐龙');
    await shows('重新加载');
    expect(front().queryByText('嗷嗷，没有找到小阔要读的书！')).toBeNull();
    fireEvent.click(front().getByText('重新加载'));
    await shows('恐龙去上学');
  });

  it('shows the error view when the first version request fails, though series had come', async () => {
    await openSearch();
    await control(s, 'fail', { path: versionsPath, code: 500, msg: '服务繁忙' });
    await search('跳跳鱼');
    await shows('重新加载');
    fireEvent.click(front().getByText('重新加载'));
    await rowCount(32);
    expect(await starts(seriesPath)).toEqual(['0', '0']);
  });

  it('lists the partner\'s items after the own ones on the first load: withdrawn ones never, ones without a state too', async () => {
    await openSearch();
    await search('恐龙');
    await waitFor(() => expect(titles()).toEqual(['我的恐龙朋友', '我的恐龙朋友', '恐龙去上学', '恐龙的一天']));
    expect(rows()[0]).toHaveTextContent('精品');
    expect(rows()[1]).not.toHaveTextContent('精品');
    expect(subtitle(rows()[2])).toBe('作    者：\n出版社：');
    const [query] = await requestsTo(s, partnerPath);
    const [login] = await requestsTo(s, 'api-book/api/discern/token');
    expect(query.query).toMatchObject({ name: '恐龙', page: '1', pageSize: '20' });
    expect(query.headers.token).toMatch(/^cloud_login:[0-9a-f]{32}$/);
    expect(query.headers['content-type']).toBe('application/json');
    for (const h of ['userid', 'groupid', 'usertoken', 'appv', 'appt']) expect(query.headers[h]).toBeUndefined();
    expect(login.headers.userid).toBe('10001');
  });

  const withState = (state: unknown) => ({ id: 9001, name: '伙伴的书', author: '甲', publisher: '乙', ...(state === 'absent' ? {} : { state }) });
  const partnerReply = (item: unknown) => JSON.stringify({ code: 0, msg: 'success', data: { bookVOList: [item] } });

  // Whether the item is listed on the first load and on a later page.
  it.each([
    ['1', 1, true, true],
    ['0', 0, false, false],
    ['missing', 'absent', true, false],
    ['null', null, true, false],
  ])('a partner item whose state is %s', async (_what, state, first, later) => {
    await control(s, 'fail', { path: partnerPath, query: { page: '1' }, body: partnerReply(withState(state)) });
    await control(s, 'fail', { path: partnerPath, query: { page: '2' }, body: partnerReply({ ...withState(state), id: 9002, name: '后来的书' }) });
    await openSearch();
    await search('恐龙');
    await shows('我的恐龙朋友');
    expect(titles().includes('伙伴的书')).toBe(first);
    await pullUp();
    await waitFor(async () => expect((await requestsTo(s, partnerPath)).map((r) => r.query.page)).toEqual(['1', '2']));
    await waitFor(() => expect(frontPage().querySelector('[data-testid=load-more-spinner]')).toBeNull());
    expect(titles().includes('后来的书')).toBe(later);
    expect(titles().filter((t) => t === '我的恐龙朋友')).toHaveLength(1);
  });

  it('a later page goes without the partner login when it cannot be had, and the retry asks for it again', async () => {
    await control(s, 'fail', { path: 'api-book/api/discern/token', status: 500, times: 2 });
    await openSearch();
    await search('恐龙');
    await shows('我的恐龙朋友');
    expect(await requestsTo(s, partnerPath)).toEqual([]);
    await pullUp();
    await shows('加载失败！点击重试！');
    const [bare] = await requestsTo(s, partnerPath);
    expect(bare.query).toEqual({ name: '恐龙', page: '1', pageSize: '20' });
    expect(bare.headers.token).toBeUndefined();
    await act(async () => fireEvent.click(front().getByText('加载失败！点击重试！')));
    await shows('恐龙去上学');
    expect((await requestsTo(s, 'api-book/api/discern/token')).length).toBe(3);
    const [, signed] = await requestsTo(s, partnerPath);
    expect(signed.headers.token).toMatch(/^cloud_login:/);
    expect(signed.query).toMatchObject({ page: '1' });
    expect(titles()).not.toContain('恐龙的一天');
  });

  it('treats a partner reply whose code is not 0 as failed', async () => {
    await openSearch();
    await control(s, 'fail', { path: partnerPath, body: JSON.stringify({ code: 200, data: { bookVOList: [{ id: 1, name: '不该出现', state: 1 }] } }) });
    await search('恐龙');
    await waitFor(() => expect(titles()).toEqual(['我的恐龙朋友']));
  });

  it('a failed version page is asked again from the same start, and a failed partner page is asked again', async () => {
    await openSearch();
    await search('跳跳鱼');
    await rowCount(32);
    await control(s, 'fail', { path: versionsPath, status: 500 });
    await pullUp();
    await shows('加载失败！点击重试！');
    await act(async () => fireEvent.click(front().getByText('加载失败！点击重试！')));
    await rowCount(60);
    expect(await starts(versionsPath)).toEqual(['0', '20', '20']);
    await control(s, 'fail', { path: partnerPath, transport: 'reset' });
    await pullUp();
    await shows('加载失败！点击重试！');
    await act(async () => fireEvent.click(front().getByText('加载失败！点击重试！')));
    await rowCount(62);
    expect((await requestsTo(s, partnerPath)).map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect((await requestsTo(s, 'api-book/api/discern/token')).length).toBe(1);
  });

  it('drops only the text "null" itself from the author and publisher lines', async () => {
    await control(s, 'fail', { path: versionsPath, body: JSON.stringify({ code: 200, data: [{ versionId: 101, versionName: 'Nullarbor 的夜', author: 'null', press: 'Annull 出版社' }] }) });
    await openSearch();
    await search('夜');
    await rowCount(1);
    expect(subtitle(rows()[0])).toBe('作    者：\n出版社：Annull 出版社');
    expect(titles()).toEqual(['Nullarbor 的夜']);
  });

  it.each([
    ['a series', '跳跳鱼的春天1系列', '/book_series_page'],
    ['a version', '跳跳鱼盖房子', '/book_info'],
    ['a partner book', '恐龙去上学', '/qs_book_info'],
  ])('%s opens its page', async (_what, title, route) => {
    await openSearch();
    await search(title.startsWith('恐龙') ? '恐龙' : '跳跳鱼');
    await shows(title);
    fireEvent.click(front().getByText(title));
    const arg = await openedWith<{ bean: BookInfoBean } | SeriesPageRouteParam>(route);
    if (route === '/book_series_page') expect(arg).toMatchObject({ seriesName: title, seriesId: 41 });
    else if (route === '/book_info') expect((arg as { bean: BookInfoBean }).bean.toJson()).toMatchObject({ versionId: 3401, versionName: title });
    else expect((arg as { bean: BookInfoBean }).bean).toMatchObject({ type: 1, bookId: 5012, versionName: title, versionId: null });
  });
});
