import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { RecordSQL } from '@/modules/table/record_sql';
import type { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { RecordTableHelper } from '@/services/record_table_helper';
import { ToolUtils } from '@/utils/tool_utils';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { fakeScrollLayout } from '../../../test/scroll_layout';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;

appSuite((t) => (s = t.s), { viewport: phoneViewport });
beforeEach(async () => {
  fakeScrollLayout();
});
afterEach(() => vi.restoreAllMocks());

const front = () => within(frontPage());
const shown = (e: Element) => e.closest('[hidden]') === null;
const inTab = () => within([...frontPage().querySelectorAll<HTMLElement>('[role=tabpanel]')].find(shown)!);
const rows = () => inTab().queryAllByRole('listitem');
const tap = (row: HTMLElement) => fireEvent.click(within(row).getByRole('button'));
const lines = (row: HTMLElement) => [...row.querySelectorAll('.qb-record-text span')].map((e) => e.textContent);
const chooseTab = (name: string) => fireEvent.click(front().getByRole('tab', { name }));

async function keep(rows: Array<Partial<Record<keyof RecordSQL, unknown>>>) {
  const helper = RecordTableHelper.getInstance();
  await helper.open();
  for (const r of rows) await helper.insert(new RecordSQL({ subtitle: '', cur: 0, length: 0, tag: '', cover: `${s.url}/media/covers/h${String(r.id)}.png`, ...r } as never));
}

async function openHistory() {
  await renderRoute('history_record_page');
  await waitFor(() => expect(front().getByRole('heading', { name: '历史记录' })).toBeInTheDocument());
}

describe('the history page', () => {
  it('has four tabs, and a fresh install shows the empty view in both history tabs', async () => {
    await openHistory();
    expect(front().getAllByRole('tab').map((t) => t.textContent)).toEqual(['视频', '精品书库', '公库绘本', '阔波绘本']);
    await waitFor(() => expect(inTab().getByText('暂无数据')).toBeInTheDocument());
    chooseTab('精品书库');
    await waitFor(() => expect(inTab().getByText('暂无数据')).toBeInTheDocument());
  });

  it('lists the 20 newest picture books, each with its type name and time, and opens the top one', async () => {
    const t0 = Date.UTC(2026, 0, 5, 2, 0, 0);
    await keep(Array.from({ length: 30 }, (_, i) => ({ id: 1001 + i, title: `书${i + 1}`, tag: '科普认知', type: 1, updateTime: t0 + i * 60_000 })));
    await openHistory();
    chooseTab('精品书库');
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(lines(rows()[0])).toEqual(['书30', '科普认知', ToolUtils.formatDate(new Date(t0 + 29 * 60_000))]);
    tap(rows()[0]);
    const { bean } = await openedWith<{ bean: BookInfoBean }>('/book_info');
    expect(bean.toJson()).toMatchObject({ versionId: 1030, versionName: '书30' });
  });

  it('reads the table again when the page is shown again', async () => {
    await openHistory();
    chooseTab('精品书库');
    await waitFor(() => expect(inTab().getByText('暂无数据')).toBeInTheDocument());
    await keep([{ id: 101, title: '月亮船上的小熊', tag: '情绪管理', type: 1, updateTime: Date.now() }]);
    chooseTab('视频');
    chooseTab('精品书库');
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});

describe('a video row', () => {
  const course = (status: number) => ({ code: 200, data: { count: 2, list: [{ id: 777, name: '字母歌', imageUrl: '', status, resourceTypes: [2] }, { id: 778, name: '字母歌', status: 1 }] } });

  it('shows an empty second line, looks its course up by name and opens the first one', async () => {
    await keep([{ id: 777, title: '字母歌', type: 0, updateTime: Date.now() }]);
    await control(s, 'fail', { path: 'api-book/api/course/video/list', body: JSON.stringify(course(1)) });
    await openHistory();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(lines(rows()[0])[1]).toBe('');
    tap(rows()[0]);
    const arg = await openedWith<VideoPageRouteParam>('video_info');
    expect(arg).toMatchObject({ id: 777, resourceTypes: [2], collectStatus: null });
    const [asked] = await requestsTo(s, 'api-book/api/course/video/list');
    expect(asked.query).toEqual({ name: '字母歌' });
  });

  it.each([
    ['a course no longer published', JSON.stringify(course(0)), ['该视频已下架']],
    ['no course of that name', JSON.stringify({ code: 200, data: { count: 0, list: [] } }), []],
  ])('opens nothing for %s', async (_what, body, toasts) => {
    await keep([{ id: 777, title: '字母歌', type: 0, updateTime: Date.now() }]);
    await control(s, 'fail', { path: 'api-book/api/course/video/list', body });
    await openHistory();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await act(async () => tap(rows()[0]));
    await waitFor(async () => expect(await requestsTo(s, 'api-book/api/course/video/list')).toHaveLength(1));
    await waitFor(() => expect(toastTexts()).toEqual(toasts));
    expect(window.location.pathname.startsWith('/history_record_page/')).toBe(true);
  });
});

describe('the family\'s tabs', () => {
  it('"公库绘本" lists the reader\'s partner books with their authors; "阔波绘本" shows the read books\' grid', async () => {
    await openHistory();
    chooseTab('公库绘本');
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(lines(rows()[0]).slice(0, 2)).toEqual(['好大一场雪', '白小雨']);
    chooseTab('阔波绘本');
    await waitFor(() => expect(inTab().getByTestId('cover-grid').children).toHaveLength(20));
  });
});
