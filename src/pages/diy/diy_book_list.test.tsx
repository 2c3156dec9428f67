import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { DIYBook, DIYTableHelper, diyDbName } from '@/modules/table/diy_table_helper';
import { navigator } from '@/navigation/navigator';
import { resetProcess } from '@/process_reset';
import { ToolUtils } from '@/utils/tool_utils';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { DIYRouteParam } from './book_diy_page';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t));
afterEach(() => {
  vi.useRealTimers();
  resetProcess();
});

const page = () => within(frontPage());
const path = () => window.location.pathname;
const argOfFront = <T,>() => navigator.argumentOf(path().split('/').pop()!) as T;

async function saveDraft(id: number, versionId: number, updateTime: string, info = '[]') {
  const t = new DIYTableHelper();
  await t.open();
  await t.insert(new DIYBook({ id, versionId, name: `草稿${versionId}`, cover: `${s.url}/media/books/${versionId}/cover.png`, info, updateTime }));
}

const uploadDiy = (versionId: number) => control(s, 'diy', { userId: 10001, versionId });

async function openList() {
  await renderRoute('/route_probe');
  await act(async () => void navigator.push('/diy_book_list'));
  // The list's code loads first: ask the page in front each time.
  await waitFor(() => expect(page().getByRole('heading', { name: 'DIY书单' })).toBeInTheDocument());
}

const rows = async () => (await page().findAllByRole('listitem')).map((r) => r.textContent);
const row = async (i: number) => (await page().findAllByRole('listitem'))[i];

describe('DIY list: what it shows', () => {
  it('shows the drafts first, with their save time to the second, then the uploaded DIYs', async () => {
    await saveDraft(31, 3101, '2024-03-01 14:05:09.123');
    await saveDraft(4, 104, '2024-03-02 08:00:00.000');
    for (const v of [101, 102, 3102]) await uploadDiy(v);
    await openList();
    // Drafts come in the table's order, by book id.
    expect(await rows()).toEqual([
      '草稿104未上传2024-03-02 08:00:00继续录制',
      '草稿3101未上传2024-03-01 14:05:09继续录制',
      '三只小鸭已上传重新录制',
      '会唱歌的石头已上传重新录制',
      '月亮船上的小熊已上传重新录制',
    ]);
  });

  it('with nothing recorded offers to record, replacing itself with the user\'s books', async () => {
    await openList();
    fireEvent.click(await page().findByRole('button', { name: '嗷嗷，您还没录制过！快去录制吧。' }));
    await waitFor(() => expect(path()).toMatch(/^\/my_books_page\//));
    expect(navigator.canPop()).toBe(true);
  });

  it('a tap on a row opens the book', async () => {
    await uploadDiy(102);
    await openList();
    fireEvent.click(within(await row(0)).getByText('会唱歌的石头'));
    await waitFor(() => expect(path()).toMatch(/^\/book_info\//));
    const arg = argOfFront<{ bean: BookInfoBean }>();
    expect([arg.bean.versionId, arg.bean.versionName]).toEqual([102, '会唱歌的石头']);
  });

  it.each([
    ['an unreadable drafts table shows the uploaded DIYs, with a word', true, false, ['会唱歌的石头已上传重新录制']],
    ['a failed list shows the drafts', false, true, ['草稿104未上传2024-03-02 08:00:00继续录制']],
  ])('%s', async (_, brokenTable, failedList, expected) => {
    await uploadDiy(102);
    if (brokenTable) await app.platform.databases.writeFile(diyDbName(10001), (db) => db.exec('pragma user_version = 9;'));
    else await saveDraft(4, 104, '2024-03-02 08:00:00.000');
    if (failedList) await control(s, 'fail', { path: 'api-book/api/bookversion/diy/list', code: 500, msg: '服务繁忙' });
    await openList();
    expect(await rows()).toEqual(expected);
    if (brokenTable) expect(toastTexts()).toContain('草稿读取失败');
  });

  it.each([
    ['both fail', true],
    ['the list fails and there are no drafts', false],
  ])('shows the error view when %s', async (_, brokenTable) => {
    if (brokenTable) await app.platform.databases.writeFile(diyDbName(10001), (db) => db.exec('pragma user_version = 9;'));
    await control(s, 'fail', { path: 'api-book/api/bookversion/diy/list', code: 403, msg: '无权访问' });
    await openList();
    expect(await page().findByText('重新加载')).toBeInTheDocument();
  });
});

describe('DIY list: recording again', () => {
  async function recordFrom(i: number, label: '继续录制' | '重新录制') {
    fireEvent.click(within(await row(i)).getByText(label));
    await waitFor(() => expect(path()).toMatch(/^\/book_diy_page\//));
    await waitFor(() => expect(page().getByTestId('diy-page-count')).toBeInTheDocument());
    return argOfFront<DIYRouteParam>();
  }

  it('"继续录制" opens the recorder on the draft, whose clips come back; pages shown "1", "0", "1" are recorded as two, the third first', async () => {
    app.platform.files.writeBytes('/tmp/diy_records/1.wav', new Uint8Array(100));
    await saveDraft(3, 103, '2024-03-02 08:00:00.000', '[{"state":true,"length":2.0,"localPath":"/tmp/diy_records/1.wav","aliPath":"","index":0}]');
    await openList();
    const arg = await recordFrom(0, '继续录制');
    expect(arg).toBeInstanceOf(DIYRouteParam);
    expect([arg.bookId, arg.name, arg.isFirst, arg.recordListDto]).toEqual([3, '草稿103', true, null]);
    expect(arg.pages!.map((p) => [p!.number, p!.isshow])).toEqual([[1, '1'], [3, '1']]);
    expect(page().getByTestId('diy-page-count').textContent).toBe('01/02');
    expect(page().getByRole('button', { name: '播放录音' })).toBeInTheDocument();
  });

  it('"重新录制" opens the recorder on the uploaded clips, matched to their pages', async () => {
    await uploadDiy(3102);
    await openList();
    const arg = await recordFrom(0, '重新录制');
    expect([arg.bookId, arg.isFirst, arg.recordListDto?.versionRecordName]).toEqual([32, false, 'DIY']);
    fireEvent.click(page().getByRole('button', { name: '播放录音' }));
    await waitFor(() => expect(app.platform.audioPlayer.players[0].played).toEqual([`${s.url}/oss/qemn/cn/10001/record/32/32_0.wav`]));
  });

  it('reloads when the recorder closes', async () => {
    await uploadDiy(3102);
    const loading = vi.spyOn(ToolUtils, 'showLoading');
    await openList();
    await recordFrom(0, '重新录制');
    await saveDraft(31, 3101, '2024-03-01 14:05:09.123');
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    await waitFor(() => expect(path()).toMatch(/^\/diy_book_list\//));
    await waitFor(() => expect(page().getAllByRole('listitem').map((r) => r.textContent)).toEqual(['草稿3101未上传2024-03-01 14:05:09继续录制', '三只小鸭已上传重新录制']));
    expect(loading).toHaveBeenCalledWith('刷新列表');
    expect(await requestsTo(s, 'api-book/api/bookversion/diy/list')).toHaveLength(2);
  });

  it.each([
    ['a refused reply', { code: 403, msg: '无权访问' }],
    ['a failed request', { status: 500 }],
  ])('after %s for the book says "获取数据失败，请重试！" and opens nothing', async (_, failure) => {
    await uploadDiy(3102);
    await openList();
    await control(s, 'fail', { path: 'api-book/api/bookInfo', ...failure });
    ToolUtils._tempTime = 0;
    fireEvent.click(within(await row(0)).getByText('重新录制'));
    await waitFor(() => expect(toastTexts().some((t) => t === '获取数据失败，请重试！' || t === '服务器异常!!!')).toBe(true));
    if ('code' in failure) expect(toastTexts()).toContain('获取数据失败，请重试！');
    expect(path()).toMatch(/^\/diy_book_list\//);
  });

  it('with the microphone refused says "请授予权限" and opens nothing', async () => {
    app.platform.permissions.granted.delete('microphone');
    await uploadDiy(3102);
    await openList();
    fireEvent.click(within(await row(0)).getByText('重新录制'));
    await waitFor(() => expect(toastTexts()).toContain('请授予权限'));
    expect(path()).toMatch(/^\/diy_book_list\//);
  });
});
