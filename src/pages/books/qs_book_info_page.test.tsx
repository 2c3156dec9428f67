import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { partnerBookOf } from '@/modules/book/partner_book';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { appSuite } from '../../../test/suite';

let s: Standin;

appSuite((t) => (s = t.s));

const front = () => within(frontPage());
const detailPath = '/partner/api-cloud/user/book/query';
const book = (fields: Record<string, unknown>) => partnerBookOf({ thumbnailUrl: `${s.url}/media/covers/p${fields.id}.png`, state: 1, ...fields })!;
const ants = () => book({ id: 5001, name: '蚂蚁搬家', author: '陈果', publisher: '青苗出版社' });
const school = () => book({ id: 5012, name: '恐龙去上学', author: '', publisher: '' });

async function open(bean: BookInfoBean) {
  await renderRoute('/qs_book_info', { bean });
  await waitFor(() => expect(front().getByRole('heading', { name: '绘本详情' })).toBeInTheDocument());
}

const description = () => frontPage().querySelector('.qb-qs-description')!.textContent;
const button = (text: string) => waitFor(() => expect(front().getByText(text)).toBeInTheDocument());

describe('the partner book page', () => {
  it('shows the book at once and its description from the partner, asked with "bookId" and no login', async () => {
    await open(ants());
    expect(front().getByText('《蚂蚁搬家》')).toBeInTheDocument();
    expect(front().getByText('作 者：陈果', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeInTheDocument();
    await waitFor(() => expect(description()).toBe('下雨前，蚂蚁为什么要搬家？'));
    const [asked] = await requestsTo(s, detailPath);
    expect(asked.query).toEqual({ bookId: '5001' });
    expect(asked.headers['content-type']).toBe('application/json');
    for (const h of ['token', 'userid', 'groupid', 'usertoken', 'appv', 'appt']) expect(asked.headers[h]).toBeUndefined();
  });

  it.each([
    ['without "bookDetailVO"', { body: JSON.stringify({ code: 0, data: {} }) }],
    ['with another code', { body: JSON.stringify({ code: 500, data: { bookDetailVO: { description: '不该出现' } } }) }],
    ['that never comes', { transport: 'reset' }],
  ])('shows "..." for a reply %s', async (_what, failure) => {
    await control(s, 'fail', { path: detailPath, ...failure });
    await open(ants());
    await waitFor(async () => expect(await requestsTo(s, detailPath)).toHaveLength(1));
    expect(description()).toBe('...');
    expect(toastTexts()).toEqual([]);
  });

  it('shows the labels alone for a book without author and publisher', async () => {
    await open(school());
    const lines = [...frontPage().querySelectorAll('.qb-qs-text p')].map((p) => p.textContent);
    expect(lines.slice(0, 2)).toEqual(['作    者：', '出版社：']);
  });
});

describe('the favourite button', () => {
  const adds = () => requestsTo(s, 'api-book/api/quillspeak/book/collect/add');
  const cancels = () => requestsTo(s, 'api-book/api/quillspeak/book/collect/cancel');

  it('"收藏" then "取消收藏" adds and cancels, and ends as it began', async () => {
    await open(school());
    await button('收藏');
    const [check] = await requestsTo(s, 'api-book/api/quillspeak/book/collect/list');
    expect(check.query).toEqual({ userId: '10001', discernId: '5012' });
    fireEvent.click(front().getByText('收藏'));
    await button('取消收藏');
    const [add] = await adds();
    expect(add.body).toEqual({
      discernId: 5012,
      name: '恐龙去上学',
      author: '',
      publisher: '',
      coverImage: `${s.url}/media/covers/p5012.png`,
      thumbnailUrl: `${s.url}/media/covers/p5012.png`,
      bookCategory: 0,
      state: 1,
      userId: 10001,
    });
    fireEvent.click(front().getByText('取消收藏'));
    await button('收藏');
    expect((await cancels()).map((r) => r.body)).toEqual([{ discernId: 5012, userId: 10001 }]);
  });

  it('starts as "取消收藏" for a favourite, and as "收藏" when the check fails', async () => {
    await open(book({ id: 5011, name: '我的恐龙朋友', author: '王一禾', publisher: '星河少儿出版社' }));
    await button('取消收藏');
    await control(s, 'fail', { path: 'api-book/api/quillspeak/book/collect/list', status: 500 });
    await open(book({ id: 5011, name: '我的恐龙朋友', author: '王一禾', publisher: '星河少儿出版社' }));
    await button('收藏');
  });

  it('keeps the button as it was when the add fails, and sends one request for a double tap', async () => {
    await open(school());
    await button('收藏');
    await control(s, 'fail', { path: 'api-book/api/quillspeak/book/collect/add', code: 500, msg: '收藏失败' });
    await act(async () => {
      fireEvent.click(front().getByText('收藏'));
      fireEvent.click(front().getByText('收藏'));
    });
    await waitFor(() => expect(toastTexts()).toContain('收藏失败'));
    expect(front().getByText('收藏')).toBeInTheDocument();
    expect(await adds()).toHaveLength(1);
  });
});

it('reads a book handed over as a plain map', async () => {
  await renderRoute('/qs_book_info', { bean: { type: 1, bookId: 5001, versionName: '蚂蚁搬家' } });
  await waitFor(() => expect(description()).toBe('下雨前，蚂蚁为什么要搬家？'));
  expect(BookInfoBean.tryRead({ bookId: 'x' })).toBeNull();
});
