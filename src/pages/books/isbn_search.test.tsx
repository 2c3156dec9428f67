import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { navigator } from '@/navigation/navigator';
import { ean13Frame, qrFrame } from '../../../scripts/barcode_frames';
import { isbn13 } from '../../../standin/routes/books/book_seed';
import { isbnBoth, isbnFirefly, isbnNobody, isbnPartnerOnly } from '../../../standin/routes/books/finding_seed';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts, type AppHarness } from '../../../test/harness';
import { passToastGate } from '../../../test/fake_clock';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import { ISBNBooksParam } from './isbn_search_page';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;

appSuite((t) => ({ s, app } = t));

const front = () => within(frontPage());
const titles = () => front().queryAllByRole('listitem').map((r) => r.querySelector('span:not(.qb-found-tag):not(.qb-found-subtitle)')!.textContent);
const scanner = () => app.platform.scanner;
const refused = () => toastTexts().filter((t) => t === '非绘本书，请重试').length;

async function openScan() {
  await renderRoute('/route_probe');
  await act(async () => void navigator.push('/qr_scan_page'));
  await waitFor(() => expect(front().getByRole('heading', { name: '扫一扫绘本条形码' })).toBeInTheDocument());
  await waitFor(() => expect(scanner().running).toBe(true));
}

const hold = (frame: ReturnType<typeof ean13Frame>, frames = 1) => act(async () => void (await scanner().show(frame, frames)));

describe('the scan page', () => {
  it('replaces itself with the search of the book number it reads; back returns to the page below', async () => {
    await openScan();
    await hold(ean13Frame(isbnBoth), 3);
    const arg = await openedWith<ISBNBooksParam>('/isbn_search');
    expect(arg).toEqual(new ISBNBooksParam(isbnBoth));
    expect(scanner().running).toBe(false);
    await waitFor(() => expect(front().getByRole('heading', { name: '查询结果' })).toBeInTheDocument());
    await act(async () => navigator.pop());
    await waitFor(() => expect(window.location.pathname.startsWith('/route_probe/')).toBe(true));
  });

  it.each([
    ['a 13-digit "978" number', () => ean13Frame(isbnBoth), isbnBoth],
    ['a short text beginning "978"', () => qrFrame('9787500'), '9787500'],
    ['a text beginning "976"', () => qrFrame('976-book'), '976-book'],
    ['just "977"', () => qrFrame('977'), '977'],
  ])('takes %s as a book number', async (_what, frame, code) => {
    await openScan();
    await hold(frame());
    expect(await openedWith<ISBNBooksParam>('/isbn_search')).toEqual(new ISBNBooksParam(code));
    expect(refused()).toBe(0);
  });

  it.each([
    ['a "979" number', () => ean13Frame(isbn13('979100000000'))],
    ['a number with "978" further in', () => qrFrame('0978750000103')],
    ['a text beginning "97"', () => qrFrame('97')],
  ])('refuses %s', async (_what, frame) => {
    await openScan();
    await hold(frame());
    expect(refused()).toBe(1);
    expect(window.location.pathname.startsWith('/qr_scan_page/')).toBe(true);
  });

  it('refuses a web address and a "979" code once each while held, and again after another code', async () => {
    await openScan();
    const link = qrFrame('https://www.quorbo.example/book/1');
    await hold(link, 2);
    passToastGate();
    await hold(link, 2);
    expect(refused()).toBe(1);
    passToastGate();
    await hold(ean13Frame(isbn13('979100000000')));
    expect(refused()).toBe(2);
    passToastGate();
    await hold(link);
    expect(refused()).toBe(3);
    expect(window.location.pathname.startsWith('/qr_scan_page/')).toBe(true);
  });

  it('switches the torch where the camera has one, and does nothing where it has none', async () => {
    await openScan();
    const torch = front().getByRole('button', { name: '手电筒' });
    await act(async () => fireEvent.click(torch));
    expect(scanner().torch).toBe(true);
    expect(torch).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(torch));
    expect(scanner().torch).toBe(false);
    await act(async () => navigator.pop());
    await waitFor(() => expect(scanner().running).toBe(false));
    scanner().torchAvailable = false;
    await openScan();
    await act(async () => fireEvent.click(front().getByRole('button', { name: '手电筒' })));
    expect(scanner().torch).toBe(false);
    expect(front().getByRole('button', { name: '手电筒' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('says so when the camera cannot be opened', async () => {
    scanner().startError = new Error('NotAllowedError');
    await renderRoute('/qr_scan_page');
    await waitFor(() => expect(front().getByText('无法打开相机，请检查相机权限')).toBeInTheDocument());
  });
});

describe('the ISBN search', () => {
  async function openIsbn(isbn: string) {
    await renderRoute('/isbn_search', new ISBNBooksParam(isbn));
    await waitFor(() => expect(front().getByRole('heading', { name: '查询结果' })).toBeInTheDocument());
  }
  const listed = (want: string[]) => waitFor(() => expect(titles()).toEqual(want));

  it('lists the own book once and the partner\'s other title after it; withdrawn and repeated titles never', async () => {
    await openIsbn(isbnBoth);
    await listed(['蚂蚁搬家', '蚂蚁搬家（注音版）']);
    const rows = front().getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('精品');
    expect(rows[1]).not.toHaveTextContent('精品');
    const [own] = await requestsTo(s, 'api-book/api/bookversion/list');
    expect(own.query).toEqual({ isbn: isbnBoth });
    const [query] = await requestsTo(s, '/partner/api-cloud/user/book/query/isbn');
    expect(query.query).toMatchObject({ isbn: isbnBoth });
    expect(query.headers.token).toMatch(/^cloud_login:/);
    expect(query.headers['content-type']).toBe('application/json');
    for (const h of ['userid', 'groupid', 'usertoken', 'appv', 'appt']) expect(query.headers[h]).toBeUndefined();
  });

  it.each([
    ['only the partner knows, one of its books without a state', isbnPartnerOnly, null, ['好大一场雪']],
    ['the partner knows four, the third without a state', isbnFirefly, null, ['萤火虫飞呀1', '萤火虫飞呀2', '萤火虫飞呀4']],
    ['the own catalogue fails', isbnBoth, 'api-book/api/bookversion/list', ['蚂蚁搬家', '蚂蚁搬家（注音版）']],
    ['the partner login fails', isbnBoth, 'api-book/api/discern/token', ['蚂蚁搬家']],
  ])('lists what it can when %s', async (_what, isbn, failing, want) => {
    if (failing) await control(s, 'fail', { path: failing, status: 500 });
    await openIsbn(isbn);
    await listed(want);
  });

  it('shows the ISBN tip when neither catalogue knows the code', async () => {
    await openIsbn(isbnNobody);
    await waitFor(() => expect(front().getByText('小阔找不到这本书的ISBN,建议按书名查找！')).toBeInTheDocument());
    expect(front().getByText(/小提示：同一内容的书/)).toHaveTextContent('小提示：同一内容的书，因版本、装帧、文种、材料和出版地的不同，ISBN会不同。');
  });

  it.each([
    ['a "979" code', '9791000000009'],
    ['a web address', 'https://www.quorbo.example/978'],
    ['no text', undefined],
  ])('asks nothing for %s', async (_what, isbn) => {
    await openIsbn(isbn as string);
    await waitFor(() => expect(front().getByText('重新加载')).toBeInTheDocument());
    expect(await requestsTo(s, 'api-book/api/bookversion/list')).toEqual([]);
  });

  it.each([
    ['1', 1, true],
    ['0', 0, false],
    ['missing', 'absent', false],
    ['null', null, false],
  ])('a partner item whose state is %s', async (_what, state, listed) => {
    const item = { id: 9001, name: '伙伴的书', author: '甲', publisher: '乙', ...(state === 'absent' ? {} : { state }) };
    await control(s, 'fail', { path: '/partner/api-cloud/user/book/query/isbn', body: JSON.stringify({ code: 0, msg: 'success', data: { bookVOList: [item] } }) });
    await openIsbn(isbnBoth);
    await waitFor(() => expect(titles().length).toBeGreaterThan(0));
    expect(titles()).toEqual(listed ? ['蚂蚁搬家', '伙伴的书'] : ['蚂蚁搬家']);
  });

  it.each([
    ['蚂蚁搬家', '/book_info', { versionId: 103, versionName: '蚂蚁搬家' }],
    ['蚂蚁搬家（注音版）', '/qs_book_info', { type: 1, bookId: 5002, versionId: null }],
  ])('"%s" opens %s', async (title, route, fields) => {
    await openIsbn(isbnBoth);
    await listed(['蚂蚁搬家', '蚂蚁搬家（注音版）']);
    fireEvent.click(front().getByText(title));
    const { bean } = await openedWith<{ bean: BookInfoBean }>(route);
    expect(route === '/book_info' ? bean.toJson() : bean).toMatchObject(fields);
  });
});
