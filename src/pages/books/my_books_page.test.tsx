import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { Application } from '@/application';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, signIn } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { fakeScrollLayout, scrollToEnd } from '../../../test/scroll_layout';
import { signedInParent } from '../../../test/session_fixture';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;

appSuite((t) => (s = t.s), { parent: null, viewport: phoneViewport });
beforeEach(async () => {
  fakeScrollLayout();
});
afterEach(() => vi.restoreAllMocks());

const shown = (e: Element) => e.closest('[hidden]') === null;
const visible = () => [...frontPage().querySelectorAll<HTMLElement>('[role=tabpanel]')].find(shown)!;
const inTab = () => within(visible());
const cells = () => inTab().queryAllByRole('listitem');
const list = () => visible().querySelector<HTMLElement>('[data-testid=paged-scroll]')!;
const userBooks = () => requestsTo(s, 'api-book/api/userBook');
const cellCount = (n: number) => waitFor(() => expect(cells()).toHaveLength(n));
const shows = (text: string) => waitFor(() => expect(inTab().getByText(text)).toBeInTheDocument());

/** Pulls the shown tab's list down, as the refresher reports it; resolves when the header closes. */
async function pullDown(): Promise<void> {
  const refresher = visible().querySelector('ion-refresher')!;
  let closed!: Promise<void>;
  await act(async () => {
    closed = new Promise<void>((complete) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
  });
  await act(() => closed);
}

async function openMyBooks() {
  await renderRoute('/my_books_page');
  await waitFor(() => expect(within(frontPage()).getByRole('heading', { name: '绘本识别' })).toBeInTheDocument());
}

/** A member of family 10001 who did not create it: user id and group id differ. */
async function asMember() {
  await control(s, 'group_members', { groupId: 10001, members: [{ phone: '13900000001', nickname: '阔波妈妈' }] });
  const member = await signIn(s, '13900000001');
  Application.userId = member.userId;
  Application.groupId = member.groupId;
  Application.token = member.token;
  return member;
}

describe('"阔波绘本"', () => {
  it('asks with the group id, pages 20 at a time, and a pull-down starts the paging again', async () => {
    const member = await asMember();
    expect(member.userId).not.toBe(member.groupId);
    await openMyBooks();
    await cellCount(20);
    await scrollToEnd(list());
    await shows('没有更多数据了哦!');
    expect(cells()).toHaveLength(25);
    await pullDown();
    await shows('上拉加载');
    expect(cells()).toHaveLength(20);
    await scrollToEnd(list());
    await shows('没有更多数据了哦!');
    const asked = await userBooks();
    expect(asked.map((r) => Object.entries(r.query))).toEqual([
      [['userId', '10001'], ['start', '0'], ['length', '20']],
      [['userId', '10001'], ['start', '20'], ['length', '20']],
      [['userId', '10001']],
      [['userId', '10001'], ['start', '20'], ['length', '20']],
    ]);
  });

  it.each([
    ['"课程" and one other, multi-interactive', 1018, '多元互动'],
    ['"课程" and one other', 1003, null],
    ['two readings, multi-interactive', 1002, '多元互动&多伴音'],
    ['three readings besides "课程", not multi-interactive', 1005, '多伴音'],
  ])('a book with %s shows %s', async (_what, versionId, tag) => {
    await control(s, 'finding', { groupId: 10001, readBooks: [versionId] });
    await signedInParent(s);
    await openMyBooks();
    await cellCount(1);
    const tip = cells()[0].querySelector('.qb-cover-tag');
    expect(tip?.textContent ?? null).toBe(tag);
  });

  it('shows "暂无数据" for none, pulls down to refresh, and keeps the grid when a refresh brings none', async () => {
    await control(s, 'finding', { groupId: 10001, readBooks: [] });
    await signedInParent(s);
    await openMyBooks();
    await shows('暂无数据');
    await control(s, 'finding', { groupId: 10001, readBooks: [101, 102] });
    await pullDown();
    await cellCount(2);
    await control(s, 'finding', { groupId: 10001, readBooks: [] });
    await pullDown();
    expect(cells()).toHaveLength(2);
  });

  it('a failed page keeps its offset and the retry asks it again; a failed first page shows "重新加载"', async () => {
    await signedInParent(s);
    await openMyBooks();
    await cellCount(20);
    await control(s, 'fail', { path: 'api-book/api/userBook', status: 500 });
    await scrollToEnd(list());
    await shows('加载失败！点击重试！');
    await act(async () => fireEvent.click(inTab().getByText('加载失败！点击重试！')));
    await cellCount(25);
    expect((await userBooks()).map((r) => r.query.start)).toEqual(['0', '20', '20']);
    await control(s, 'fail', { path: 'api-book/api/userBook', code: 403, msg: '无权访问' });
    await openMyBooks();
    await shows('重新加载');
  });

  it('a book opens its detail page with its id and title', async () => {
    await signedInParent(s);
    await openMyBooks();
    await cellCount(20);
    fireEvent.click(inTab().getByText('森林音乐会'));
    const { bean } = await openedWith<{ bean: BookInfoBean }>('/book_info');
    expect(bean.toJson()).toMatchObject({ versionId: 105, versionName: '森林音乐会' });
  });
});

describe('"公库绘本"', () => {
  const openPartnerTab = async () => {
    await openMyBooks();
    fireEvent.click(within(frontPage()).getByRole('tab', { name: '公库绘本' }));
  };

  it('shows the partner books the reader read for the family, newest first, asked with the group id', async () => {
    await asMember();
    await openPartnerTab();
    await waitFor(() => expect(cells().map((c) => c.textContent)).toEqual(['好大一场雪', '我的恐龙朋友', '恐龙去上学']));
    const [asked] = await requestsTo(s, 'api-book/api/quillspeak/discernBook/read/list');
    expect(asked.query).toEqual({ userId: '10001', sortby: 't.update_time', order: 'desc' });
    fireEvent.click(inTab().getByText('恐龙去上学'));
    const { bean } = await openedWith<{ bean: BookInfoBean }>('/qs_book_info');
    expect(bean).toMatchObject({ type: 1, bookId: 5012, versionName: '恐龙去上学' });
  });

  it('shows "暂无数据" for an empty list and refreshes it; a failed refresh keeps the books', async () => {
    await control(s, 'finding', { groupId: 10001, readings: [] });
    await signedInParent(s);
    await openPartnerTab();
    await shows('暂无数据');
    await control(s, 'finding', { groupId: 10001, readings: [{ discernId: 5001, name: '蚂蚁搬家' }] });
    await pullDown();
    await cellCount(1);
    await control(s, 'fail', { path: 'api-book/api/quillspeak/discernBook/read/list', status: 500 });
    await pullDown();
    expect(cells()).toHaveLength(1);
  });
});
