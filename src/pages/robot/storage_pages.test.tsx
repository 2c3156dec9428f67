import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { simRobot } from '../../../standin/robot_sim';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedIn } from '../../../test/signed_in';
import { MemoryBean } from '@/modules/robot/memory_bean';
import type { FileManageParam } from './file_manage_page';
import { appSuite } from '../../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s), { parent: null });

const page = () => within(frontPage());
const rows = () => page().queryAllByTestId('swipe-row');
const body = () => within(document.body);

async function openCache(phone = '13800000001') {
  await signedIn(s, phone);
  await renderRoute('file_delete_page', { usedMemory: null, totalMemory: null } satisfies FileManageParam);
}

/** Drags a row sideways by `dx` pixels, as a finger does. */
function swipe(row: HTMLElement, dx: number) {
  const card = row.lastElementChild as HTMLElement;
  fireEvent.pointerDown(card, { clientX: 200, pointerId: 1 });
  fireEvent.pointerMove(card, { clientX: 200 + dx, pointerId: 1 });
  fireEvent.pointerUp(card, { clientX: 200 + dx, pointerId: 1 });
}

describe('book cache page', () => {
  it('lists the robot\'s packages, a package without a time showing its size and a blank', async () => {
    await openCache();
    await waitFor(() => expect(page().getByText('共3个文件')).toBeInTheDocument());
    expect(rows().map((r) => r.textContent)).toEqual(['好饿的毛毛虫12.5MB 2026-01-03 10:20:00', '猜猜我有多爱你8.1MB 2026-01-04 08:05:12', 'Brown Bear5.0MB ']);
    expect(page().getByRole('button', { name: '全部删除' })).toBeInTheDocument();
    const [list] = await requestsTo(s, 'api/user/getMemoryInfoList');
    expect(list.query).toEqual({ userId: '10001', key: 'book' });
  });

  it.each([
    ['left', -150],
    ['right', 150],
  ])('a swipe to the %s and "继续" deletes that package by the written keys', async (_side, dx) => {
    await openCache();
    await waitFor(() => expect(rows()).toHaveLength(3));
    swipe(rows()[1], dx);
    expect(body().getByText('您确定删除此数据包吗')).toBeInTheDocument();
    fireEvent.click(body().getByRole('button', { name: '继续' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(async () => expect(await requestsTo(s, 'api/user/deleteMemoryInfo')).toHaveLength(1));
    const [del] = await requestsTo(s, 'api/user/deleteMemoryInfo');
    expect(del.body).toEqual({ userId: 10001, type: 2, list: [{ name: '猜猜我有多爱你', time: '2026-01-04 08:05:12', size: '8.1MB', path: '/sdcard/books/1002', id: '1002' }] });
    expect(Object.keys((del.body as { list: object[] }).list[0])).toEqual(['name', 'time', 'size', 'path', 'id']);
    expect(page().getByText('共2个文件')).toBeInTheDocument();
    expect(simRobot(s.state(), 'QB0001')!.packages.map((p) => p.id)).toEqual(['1001', '1003']);
  });

  it('a cancelled swipe keeps the row and sends nothing; a short drag asks nothing', async () => {
    await openCache();
    await waitFor(() => expect(rows()).toHaveLength(3));
    swipe(rows()[0], 30);
    expect(body().queryByText('您确定删除此数据包吗')).toBeNull();
    swipe(rows()[0], -150);
    fireEvent.click(body().getByRole('button', { name: '取消' }));
    await waitFor(() => expect(body().queryByText('您确定删除此数据包吗')).toBeNull());
    expect(rows()).toHaveLength(3);
    expect(await requestsTo(s, 'api/user/deleteMemoryInfo')).toEqual([]);
  });

  it.each([
    ['answered 500', { status: 500 }, '服务器异常!!!'],
    ['refused', { code: 403, msg: '只有管理员可以进行此操作' }, '只有管理员可以进行此操作'],
  ])('a delete %s puts the row back where it was', async (_name, failure, toast) => {
    await openCache();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await control(s, 'fail', { path: 'api/user/deleteMemoryInfo', ...failure });
    swipe(rows()[1], -150);
    fireEvent.click(body().getByRole('button', { name: '继续' }));
    await waitFor(() => expect(toastTexts()).toEqual([toast]));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()[1]).toHaveTextContent('猜猜我有多爱你');
  });

  it('"全部删除" deletes every package and empties the page', async () => {
    await openCache();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(page().getByRole('button', { name: '全部删除' }));
    expect(body().getByText('您确定删除所有数据包吗')).toBeInTheDocument();
    fireEvent.click(body().getByRole('button', { name: '继续' }));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(page().queryByRole('button', { name: '全部删除' })).toBeNull();
    const [del] = await requestsTo(s, 'api/user/deleteMemoryInfo');
    expect((del.body as { list: Array<{ id: string }> }).list.map((p) => p.id)).toEqual(['1001', '1002', '1003']);
  });

  it('swiping the last row away shows the empty picture and hides "全部删除"', async () => {
    simRobot(s.state(), 'QB0001')!.packages.splice(1);
    await openCache();
    await waitFor(() => expect(rows()).toHaveLength(1));
    swipe(rows()[0], 150);
    fireEvent.click(body().getByRole('button', { name: '继续' }));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(page().queryByRole('button', { name: '全部删除' })).toBeNull();
    expect(page().queryByText(/共\d+个文件/)).toBeNull();
  });

  it('an empty list shows the empty view without "全部删除"', async () => {
    simRobot(s.state(), 'QB0001')!.packages = [];
    await openCache();
    await waitFor(() => expect(page().getByText('暂无数据')).toBeInTheDocument());
    expect(page().queryByRole('button', { name: '全部删除' })).toBeNull();
  });

  it('a failed list shows the error view, and "重新加载" asks again', async () => {
    await control(s, 'fail', { path: 'api/user/getMemoryInfoList', status: 500 });
    await openCache();
    fireEvent.click(await waitFor(() => page().getByText('重新加载')));
    await waitFor(() => expect(rows()).toHaveLength(3));
  });
});

describe('package records', () => {
  it.each([
    ['texts', { fileName: 'A', reactTime: 'T', fileSize: '1MB', path: '/p', id: '9' }, { name: 'A', time: 'T', size: '1MB', path: '/p', id: '9' }],
    ['a numeric id', { fileName: 'A', fileSize: '1MB', path: '/p', id: 9 }, { name: 'A', time: null, size: '1MB', path: '/p', id: '9' }],
    ['an object for a name', { fileName: { a: 1 }, id: '9' }, null],
  ])('reads %s', (_name, json, written) => {
    expect(MemoryBean.tryRead(json)?.toJson() ?? null).toEqual(written);
  });
});

describe('storage overview page', () => {
  it.each([
    ['the live figures', { usedMemory: 3 * 1024 ** 3, totalMemory: 16 * 1024 ** 3 }, '13.00GB/16.00GB', '81'],
    ['no figures', { usedMemory: null, totalMemory: null }, '0B/0B', '0'],
    ['a zero total', { usedMemory: 5, totalMemory: 0 }, '0B/0B', '0'],
  ])('shows %s', async (_name, arg, text, percent) => {
    await signedIn(s, '13800000001');
    await renderRoute('file_manage_page', arg satisfies FileManageParam);
    await waitFor(() => expect(page().getByText(text)).toBeInTheDocument());
    expect(page().getByRole('progressbar', { name: '可用空间' })).toHaveAttribute('aria-valuenow', percent);
  });

  it('"绘本" leads on to the book cache in its place', async () => {
    await signedIn(s, '13800000001');
    await renderRoute('file_manage_page', { usedMemory: 1, totalMemory: 2 });
    fireEvent.click(await waitFor(() => page().getByText('绘本')));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/file_delete_page\//));
    await waitFor(() => expect(page().getByText('共3个文件')).toBeInTheDocument());
  });
});
