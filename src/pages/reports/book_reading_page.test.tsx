import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { entryKey, navigator } from '@/navigation/navigator';
import { control, freshApp, requestsTo, standinForFile } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedIn } from '../../../test/signed_in';
import type { Standin } from '../../../standin/server';
import { pullToRefresh } from '../../../test/refresh';

let s: Standin;
standinForFile((started) => (s = started));

const front = () => within(frontPage());
const book = (versionId: number, extra: Record<string, unknown> = {}) => ({ versionId, bookId: versionId, cover: '', versionName: `书${versionId}`, totalRedTime: 2, ...extra });
const setReport = (readingReport: unknown) => control(s, 'reports', { groupId: 10001, readingReport });

async function openReport(phone = '13800000001') {
  await freshApp();
  await signedIn(s, phone);
  await renderRoute('/book_read');
  await front().findByRole('heading', { name: '绘本阅读报告' });
}

/** The number shown under a figure's caption, unit included. */
const figure = (caption: string) => front().getByText(caption).nextElementSibling?.textContent;

describe('reading report', () => {
  it('asks for the family group\'s report and shows its three figures', async () => {
    await openReport();
    await front().findByText('累计阅读天数');
    expect(figure('累计阅读天数')).toBe('36天');
    expect(figure('已读绘本数量')).toBe('5本');
    expect(figure('今日阅读时长')).toBe('26min');
    const [request] = await requestsTo(s, 'api-book/api/readingReport');
    expect(request.query).toEqual({ userId: '10001' });
  });

  it('sends the group id under "userId" for a member whose own id differs', async () => {
    await control(s, 'group_members', { groupId: 10001, members: [{ phone: '13900000001', nickname: '阔波妈妈' }] });
    await openReport('13900000001');
    await front().findByText('累计阅读天数');
    const [request] = await requestsTo(s, 'api-book/api/readingReport');
    expect(request.query.userId).toBe('10001');
    expect(request.headers.userid).not.toBe('10001');
  });

  it.each([
    ['0', '0'],
    [undefined, '0'],
    ['', '0'],
    ['null', '0'],
    ['29', '0'],
    ['30', '1'],
    ['89', '1'],
    ['90', '2'],
    ['150', '3'],
    ['3599', '60'],
  ])('shows today\'s reading time of %j seconds as %s min', async (seconds, minutes) => {
    await setReport({ totalReadingDays: 1, quantityRead: 1, readingTimeToday: seconds, bookList: [book(101)] });
    await openReport();
    await front().findByText('今日阅读时长');
    expect(figure('今日阅读时长')).toBe(`${minutes}min`);
  });

  it('ranks the books in the service\'s order with read badges, tagging only integer point flags', async () => {
    await openReport();
    const cells = await front().findAllByRole('listitem');
    expect(cells.map((c) => c.textContent?.replace(/已读[\s\S]*$/, ''))).toEqual([
      '月亮船上的小熊多元互动',
      'Goodnight, Little Fox',
      '森林音乐会',
      'The Busy Bee',
      '勇敢的小灯塔多元互动',
    ]);
    expect(within(cells[0]).getByTestId('read-badge').textContent).toBe('已读\n12次');
    expect(within(cells[4]).getByTestId('cover-failed')).toBeInTheDocument();
  });

  it('shows only the empty view for a family that has read nothing', async () => {
    await setReport({ totalReadingDays: 3, quantityRead: 0, readingTimeToday: '60', bookList: [] });
    await openReport();
    expect(await front().findByText('暂无数据')).toBeInTheDocument();
    expect(front().queryByText('累计阅读天数')).toBeNull();
  });

  it.each([
    ['an envelope with code 403', { code: 403, msg: '无权查看', data: null }],
    ['a reply without a "data" object', { code: 200, msg: 'ok', data: [] }],
  ])('shows the error view for %s, and "重新加载" loads again', async (_what, envelope) => {
    await control(s, 'fail', { path: 'api-book/api/readingReport', body: JSON.stringify(envelope) });
    await openReport();
    fireEvent.click(await front().findByText('重新加载'));
    expect(await front().findByText('累计阅读天数')).toBeInTheDocument();
  });

  it('opens the detail page of a tapped book with its version id and name', async () => {
    await openReport();
    fireEvent.click(await front().findByText('Goodnight, Little Fox'));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/book_info\//));
    const arg = navigator.argumentOf(entryKey(window.location.pathname)) as { bean: BookInfoBean };
    expect(arg.bean).toBeInstanceOf(BookInfoBean);
    expect([arg.bean.versionId, arg.bean.versionName]).toEqual([109, 'Goodnight, Little Fox']);
  });
});

describe('reading report: pull to refresh', () => {
  it('shows the new report and says so', async () => {
    await openReport();
    await front().findByText('累计阅读天数');
    await setReport({ totalReadingDays: 40, quantityRead: 1, readingTimeToday: '90', bookList: [book(101)] });
    await pullToRefresh(frontPage());
    expect(await front().findByText('刷新成功')).toBeInTheDocument();
    expect(figure('累计阅读天数')).toBe('40天');
    expect(front().getAllByRole('listitem')).toHaveLength(1);
  });

  it.each([
    ['an empty ranking', '刷新成功', { code: 200, msg: 'ok', data: { totalReadingDays: 99, bookList: [] } }],
    ['a failed request', '刷新失败', { code: 500, msg: '服务器忙', data: null }],
  ])('keeps the report shown after %s, ending as "%s"', async (_what, result, envelope) => {
    await openReport();
    await front().findByText('累计阅读天数');
    await control(s, 'fail', { path: 'api-book/api/readingReport', body: JSON.stringify(envelope) });
    const { closed } = await pullToRefresh(frontPage());
    expect(await front().findByText(result)).toBeInTheDocument();
    expect(front().queryByText(result === '刷新成功' ? '刷新失败' : '刷新成功')).toBeNull();
    expect(figure('累计阅读天数')).toBe('36天');
    expect(front().getAllByRole('listitem')).toHaveLength(5);
    await act(() => closed);
    expect(front().queryByText(result)).toBeNull();
  });
});
