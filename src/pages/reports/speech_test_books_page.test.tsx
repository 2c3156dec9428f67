import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryKey, navigator } from '@/navigation/navigator';
import { fakeClock } from '../../../test/fake_clock';
import { control, freshApp, requestsTo, standinForFile } from '../../../test/harness';
import { pullToRefresh } from '../../../test/refresh';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedInParent } from '../../../test/session_fixture';
import type { Standin } from '../../../standin/server';
import { AnalyzeRouteParams } from './speech_test_analyze_page';

let s: Standin;
standinForFile((started) => (s = started));
afterEach(() => vi.useRealTimers());

const front = () => within(frontPage());
/** Just after midnight in Shanghai, where the tests run. */
const now = Date.parse('2026-03-10T00:30:00+08:00');

async function openList() {
  fakeClock(now);
  await freshApp();
  await signedInParent(s);
  await renderRoute('/speech_test_list');
  await front().findByRole('heading', { name: '口语测评', level: 1 });
}

/** Group labels and book names in the order shown. */
async function shown(): Promise<string[]> {
  await front().findAllByTestId('speech-book');
  return [...frontPage().querySelectorAll('[role="heading"][aria-level="2"], [data-testid="speech-book"]')].map((e) =>
    e.getAttribute('role') === 'heading' ? `[${e.textContent}]` : (e.querySelector('.qb-card span')?.textContent ?? ''),
  );
}

const row = (name: string) => within(front().getByText(name).closest<HTMLElement>('[data-testid="speech-book"]')!);
const book = (versionId: number, updateTime: number | undefined, results = 1, songCount: number | undefined = 10) => ({
  versionId,
  bookId: versionId,
  cover: '',
  status: 1,
  versionName: `书${versionId}`,
  data: { result: Array.from({ length: results }, () => ({ overall: 80 })), songCount, updateTime },
});
const setBooks = (speechBooks: unknown[]) => control(s, 'reports', { userId: 10001, speechBooks });

describe('speech assessment list', () => {
  it('asks for the list without parameters and groups the books by day in reply order, tomorrow with today', async () => {
    await openList();
    expect(await shown()).toEqual([
      '[今天]', 'Goodnight, Little Fox', 'Little Bear and the Moon Boat',
      '[最近一周]', 'The Busy Bee', '森林音乐会',
      '[更早]', '小云朵去旅行', '月亮船上的小熊',
    ]);
    const [request] = await requestsTo(s, 'api/review/bookList');
    expect(request.query).toEqual({});
  });

  it.each([
    ['Goodnight, Little Fox', '35%'],
    ['The Busy Bee', '17%'],
    ['小云朵去旅行', '33%'],
    ['Little Bear and the Moon Boat', '0%'],
    ['森林音乐会', '120%'],
  ])('shows the completion of %s as %s, with the tag', async (name, rate) => {
    await openList();
    await front().findByText(name);
    expect(row(name).getByText(rate)).toBeInTheDocument();
    expect(row(name).getByText('多元互动')).toBeInTheDocument();
  });

  it('dates an undated book 2020-01-01 and files it under "更早"', async () => {
    await openList();
    await front().findByText('月亮船上的小熊');
    expect(row('月亮船上的小熊').getByText('上次跟读：2020-01-01')).toBeInTheDocument();
    expect(row('The Busy Bee').getByText('上次跟读：03-07')).toBeInTheDocument();
  });

  it('counts calendar days in the local zone, not hours since', async () => {
    await setBooks([
      book(1, Date.parse('2026-03-09T23:50:00+08:00')),
      book(2, Date.parse('2026-03-03T00:00:00+08:00')),
      book(3, Date.parse('2026-03-02T23:59:00+08:00')),
      book(4, Date.parse('2026-03-10T00:10:00+08:00')),
      book(5, Date.parse('2026-03-12T09:00:00+08:00')),
    ]);
    await openList();
    expect(await shown()).toEqual(['[今天]', '书4', '书5', '[最近一周]', '书1', '书2', '[更早]', '书3']);
  });

  it('opens the result page with the row\'s name, id, cover and rate text', async () => {
    await openList();
    fireEvent.click(await front().findByText('Goodnight, Little Fox'));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/speech_analyze\//));
    const arg = navigator.argumentOf(entryKey(window.location.pathname));
    expect(arg).toBeInstanceOf(AnalyzeRouteParams);
    expect(arg).toMatchObject({ versionName: 'Goodnight, Little Fox', versionId: 109, completionRate: '35%' });
    expect((arg as AnalyzeRouteParams).cover).toMatch(/\/media\/books\/109\/cover\.png$/);
  });

  it.each([
    ['an empty list', '暂无数据', []],
    ['a reply whose "data" is not a list', '重新加载', { code: 200, msg: 'ok', data: { books: [] } }],
    ['an envelope with code 401', '重新加载', { code: 401, msg: '登录已失效', data: null }],
  ])('shows %s as "%s"', async (_what, text, reply) => {
    if (Array.isArray(reply)) await setBooks(reply);
    else await control(s, 'fail', { path: 'api/review/bookList', body: JSON.stringify(reply) });
    await openList();
    expect(await front().findByText(text)).toBeInTheDocument();
  });
});

describe('speech assessment list: pull to refresh', () => {
  it('regroups under "今日", keeping a book dated tomorrow', async () => {
    await openList();
    await shown();
    const { closed } = await pullToRefresh(frontPage());
    expect(await front().findByText('刷新成功')).toBeInTheDocument();
    expect((await shown()).slice(0, 3)).toEqual(['[今日]', 'Goodnight, Little Fox', 'Little Bear and the Moon Boat']);
    await act(() => closed);
  });

  it.each([
    ['an empty list', '刷新成功', { code: 200, msg: 'ok', data: [] }],
    ['a failed request', '刷新失败', { code: 500, msg: '服务器忙', data: null }],
  ])('keeps the rows after %s, ending as "%s"', async (_what, result, envelope) => {
    await openList();
    const before = await shown();
    await control(s, 'fail', { path: 'api/review/bookList', body: JSON.stringify(envelope) });
    await pullToRefresh(frontPage());
    expect(await front().findByText(result)).toBeInTheDocument();
    expect(await shown()).toEqual(before);
  });
});
