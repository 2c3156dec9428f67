import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { control, requestsTo } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { frontPage, renderRoute } from '../../../test/render_app';
import type { Standin } from '../../../standin/server';
import { SeriesPageRouteParam } from './book_series_page';
import { ShowMoreBooksParam } from './show_more_book_page';
import { TopWriterParam } from './top_writer_page';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;

appSuite((t) => (s = t.s), { viewport: phoneViewport });

const front = () => within(frontPage());
const shows = (text: string) => waitFor(() => expect(front().getByText(text)).toBeInTheDocument());
const cellTitles = () => front().getAllByRole('listitem').map((c) => c.querySelector('.qb-lines-2')?.textContent);
const tagOf = (title: string) => [...front().getByText(title).closest('[role=button]')!.querySelectorAll('.qb-cover-tag')].map((t) => t.textContent);
const answerOnce = (path: string, envelope: unknown) => control(s, 'fail', { path, body: JSON.stringify(envelope) });

describe('more books of a home section', () => {
  it('asks for the section by "id" and shows its books 3 across, "多元互动" where "isPoint" is 1', async () => {
    await renderRoute('show_more_book_page', new ShowMoreBooksParam(1, '精选推荐'));
    await shows('勇敢的小灯塔');
    const [asked] = await requestsTo(s, 'api/misc/queryBookGroupInfo');
    expect(asked.query).toEqual({ id: '1' });
    expect(front().getByRole('heading', { name: '精选推荐' })).toBeInTheDocument();
    expect(front().getByTestId('cover-grid')).toHaveAttribute('data-columns', '3');
    expect(cellTitles()).toHaveLength(9);
    expect(tagOf('勇敢的小灯塔')).toEqual(['多元互动']);
    expect(tagOf('小熊去旅行')).toEqual([]);
  });

  it('an empty section shows "暂无数据"', async () => {
    await renderRoute('show_more_book_page', new ShowMoreBooksParam(4, '即将上架'));
    await shows('暂无数据');
  });

  it.each([
    ['fails', { status: 500 }],
    ['answers 401', { code: 401 }],
    ['has no list', { body: JSON.stringify({ code: 200, data: {} }) }],
  ])('a load that %s shows "重新加载", which loads again', async (_what, failure) => {
    await control(s, 'fail', { path: 'api/misc/queryBookGroupInfo', ...failure });
    await renderRoute('show_more_book_page', new ShowMoreBooksParam(1, '精选推荐'));
    fireEvent.click(await front().findByText('重新加载'));
    await shows('勇敢的小灯塔');
  });

  it('a section of one book shows one cell; a tap opens it with its title set', async () => {
    await answerOnce('api/misc/queryBookGroupInfo', { code: 200, data: { list: [{ versionId: 5, versionName: '独本', cover: '/c.png' }] } });
    await renderRoute('show_more_book_page', new ShowMoreBooksParam(7, '一本'));
    await shows('独本');
    expect(cellTitles()).toEqual(['独本']);
    fireEvent.click(front().getByText('独本'));
    expect((await openedWith<{ bean: BookInfoBean }>('/book_info')).bean.toJson()).toMatchObject({ versionId: 5, versionName: '独本' });
  });

  it('an id that is not a decimal integer asks nothing and shows the error view', async () => {
    await renderRoute('show_more_book_page', { id: '1 or 1', title: 'x' });
    await shows('重新加载');
    expect(await requestsTo(s, 'api/misc/queryBookGroupInfo')).toEqual([]);
  });
});

describe('a writer', () => {
  it('reads the writer from the book service and lists the series first, tagged', async () => {
    await renderRoute('/top_writer_page', new TopWriterParam('艾琳·卡尔', '901'));
    await shows('推荐绘本');
    const [asked] = await requestsTo(s, 'api-app/app-api/writer/info');
    expect(asked.path).toBe('/api-app/app-api/writer/info');
    expect(asked.query).toEqual({ id: '901' });
    expect(front().getByRole('heading', { name: '艾琳·卡尔' })).toBeInTheDocument();
    expect(front().getByText(/笔下的小动物/)).toBeInTheDocument();
    expect(cellTitles()[0]).toBe('好饿的毛毛虫系列');
    expect(tagOf('好饿的毛毛虫系列')).toEqual(['套系&多元互动']);
  });

  it.each([
    ['a series with "isPoint" 0', { id: 9, seriesName: '套系乙', seriesCover: '/s.png', isPoint: 0 }, 'seriesbooks', '套系乙', ['套系']],
    ['a single book with "isPoint" 1', { versionId: 3, versionName: '书甲', cover: '/c.png', isPoint: 1 }, 'books', '书甲', ['多元互动']],
    ['a single book with "isPoint" 0', { versionId: 4, versionName: '书乙', cover: '/c.png', isPoint: 0 }, 'books', '书乙', []],
  ])('%s is tagged %j', async (_what, item, list, title, tag) => {
    await answerOnce('api-app/app-api/writer/info', { code: 200, data: { writer: { headPic: '/h.png', profile: '简介' }, [list]: [item] } });
    await renderRoute('/top_writer_page', new TopWriterParam('某人', '909'));
    await shows(title);
    expect(tagOf(title)).toEqual(tag);
  });

  it('series come first whatever the order of the lists, and each opens its own page', async () => {
    await answerOnce('api-app/app-api/writer/info', {
      code: 200,
      data: { books: [{ versionId: 3, versionName: '书甲' }], writer: {}, seriesbooks: [{ id: 9, seriesName: '套系乙' }] },
    });
    await renderRoute('/top_writer_page', new TopWriterParam('某人', '909'));
    await shows('书甲');
    expect(cellTitles()).toEqual(['套系乙', '书甲']);
    fireEvent.click(front().getByText('套系乙'));
    expect(await openedWith<SeriesPageRouteParam>('/book_series_page')).toMatchObject({ seriesName: '套系乙', seriesId: 9 });
  });

  it('a writer without series or books shows the profile and the heading over an empty grid', async () => {
    await answerOnce('api-app/app-api/writer/info', { code: 200, data: { writer: { profile: '没有书的作家' } } });
    await renderRoute('/top_writer_page', new TopWriterParam('某人', '909'));
    await shows('没有书的作家');
    expect(front().getByText('推荐绘本')).toBeInTheDocument();
    expect(front().queryAllByRole('listitem')).toEqual([]);
  });

  it.each([
    ['fails', { status: 500 }],
    ['answers an unknown writer', { code: 500, msg: '作家不存在' }],
    ['has no writer', { body: JSON.stringify({ code: 200, data: { books: [] } }) }],
  ])('a load that %s shows "重新加载", never an endless spinner', async (_what, failure) => {
    await control(s, 'fail', { path: 'api-app/app-api/writer/info', ...failure });
    await renderRoute('/top_writer_page', new TopWriterParam('艾琳·卡尔', '901'));
    fireEvent.click(await front().findByText('重新加载'));
    await shows('好饿的毛毛虫系列');
  });
});

describe('a series', () => {
  it('shows the cover, "套系介绍：", the count of 7 and three rows of covers', async () => {
    await renderRoute('/book_series_page', new SeriesPageRouteParam('好饿的毛毛虫系列', 31));
    await shows('共7本书');
    const [asked] = await requestsTo(s, 'api-book/api/SeriesInfo');
    expect(asked.query).toEqual({ seriesId: '31' });
    expect(front().getByRole('heading', { name: '好饿的毛毛虫系列' })).toBeInTheDocument();
    expect(front().getByText(/套系介绍：/)).toHaveTextContent('套系介绍：一只毛毛虫');
    expect(cellTitles()).toHaveLength(7);
    expect(tagOf('毛毛虫1')).toEqual(['多元互动']);
    expect(tagOf('毛毛虫2')).toEqual([]);
  });

  it('an empty series shows its introduction and "共0本书"', async () => {
    await renderRoute('/book_series_page', new SeriesPageRouteParam('还在路上的套系', 34));
    await shows('共0本书');
    expect(front().getByText(/这个套系的书还在路上/)).toBeInTheDocument();
    expect(front().queryAllByRole('listitem')).toEqual([]);
  });

  it('a cover opens its version with the title set', async () => {
    await renderRoute('/book_series_page', new SeriesPageRouteParam('野兽国系列', 32));
    await shows('野兽国2');
    fireEvent.click(front().getByText('野兽国2'));
    expect((await openedWith<{ bean: BookInfoBean }>('/book_info')).bean.toJson()).toMatchObject({ versionId: 2012, versionName: '野兽国2' });
  });

  it.each([
    ['fails', { status: 500 }],
    ['has no data', { body: JSON.stringify({ code: 200, data: null }) }],
  ])('a load that %s shows "重新加载"', async (_what, failure) => {
    await control(s, 'fail', { path: 'api-book/api/SeriesInfo', ...failure });
    await renderRoute('/book_series_page', new SeriesPageRouteParam('野兽国系列', 32));
    fireEvent.click(await front().findByText('重新加载'));
    await shows('共4本书');
  });
});
