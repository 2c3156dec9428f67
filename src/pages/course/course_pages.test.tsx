import { fireEvent, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import type { RoutePageBean } from '@/pages/web_page/web_page_bean';
import { config } from '@/res/config';
import { control, requestsTo, type AppHarness } from '../../../test/harness';
import { openedWith } from '../../../test/opened_route';
import { pullToRefresh } from '../../../test/refresh';
import { frontPage, renderRoute } from '../../../test/render_app';
import { fakeScrollLayout, scrollToEnd } from '../../../test/scroll_layout';
import type { Standin } from '../../../standin/server';
import { CardLearningRoute } from './card_learning_page';
import { appSuite, phoneViewport } from '../../../test/suite';

let s: Standin;
let app: AppHarness;

appSuite((t) => ({ s, app } = t), { viewport: phoneViewport });

const front = () => within(frontPage());
const shows = (text: string) => waitFor(() => expect(front().getByText(text)).toBeInTheDocument());
const answerOnce = (path: string, envelope: unknown, times = 1) => control(s, 'fail', { path, body: JSON.stringify(envelope), times });

describe('the course tab', () => {
  it('lists the course banners of scene 3; a card opens its course page, the broken one opens nothing', async () => {
    await renderRoute('class_frag');
    expect((await front().findAllByRole('tab')).map((t) => t.textContent)).toEqual(['推荐课程', '我的课程']);
    await shows('26个字母的发音，一周学会');
    const [asked] = await requestsTo(s, 'api-book/api/carousel');
    expect(asked.query).toEqual({ scene: '3' });
    expect(front().getByText('自然拼读入门')).toBeInTheDocument();
    fireEvent.click(front().getByText('亲子游戏课'));
    fireEvent.click(front().getByText('跟着阔波读经典'));
    const arg = await openedWith<RoutePageBean>('/web_view2');
    expect(arg).toMatchObject({ type: 0, title: '课程详情', url: 'https://www.quorbo.example/course/2' });
  });

  it.each([
    ['no data', { code: 200, data: null }],
    ['an empty list', { code: 200, data: [] }],
  ])('a reply with %s shows the empty view', async (_what, envelope) => {
    await answerOnce('api-book/api/carousel', envelope);
    await renderRoute('class_frag');
    await shows('暂无数据');
  });

  it('"我的课程" shows the phonics course without a request, even while the service fails', async () => {
    await control(s, 'fail', { path: 'api-book/api/carousel', status: 500, times: 5 });
    await renderRoute('class_frag');
    await shows('重新加载');
    fireEvent.click(front().getByRole('tab', { name: '我的课程' }));
    await shows('自然拼读阅读课程');
    fireEvent.click(front().getByText('练发音'));
    expect(await openedWith<CardLearningRoute>('/card_learning_page')).toMatchObject({ title: '练发音', type: 2 });
  });
});

describe('the phonics cards', () => {
  const rows = () => front().getAllByRole('row');
  const cells = (i: number) => within(rows()[i]).getAllByRole('cell').map((c) => c.textContent || c.querySelector('[aria-label]')?.getAttribute('aria-label'));

  it('asks for the set by "type" and lists every card under the heading row', async () => {
    await renderRoute('/card_learning_page', new CardLearningRoute('学字母', 1));
    await shows('卡片任务表');
    const [asked] = await requestsTo(s, 'api/course/getCourseData');
    expect(asked.query).toEqual({ type: '1' });
    expect(rows()).toHaveLength(53);
    expect(cells(0)).toEqual(['课程卡片', '学习状态', '已学次数']);
    expect(cells(1)).toEqual(['A', '得分良好', '3次']);
    // 51 is done, yet shown as failed; only the first "A" counts.
    expect(cells(2)).toEqual(['a', '不及格', '1次']);
    expect(cells(3)).toEqual(['B', '不及格', '2次']);
    expect(cells(4)).toEqual(['b', '未学习过', '0次']);
    expect(front().getByTestId('done-count')).toHaveTextContent('2/52');
  });

  it('the word set totals 104 and keeps " nose" apart from "nose"', async () => {
    await renderRoute('/card_learning_page', new CardLearningRoute('练发音', 2));
    await shows('卡片任务表');
    expect(rows()).toHaveLength(105);
    expect(front().getByTestId('done-count')).toHaveTextContent('1/104');
    expect(cells(55)).toEqual([' nose', '未学习过', '0次']);
  });

  it('an empty list leaves every card unlearnt; a placeholder record does not move the count', async () => {
    await answerOnce('api/course/getCourseData', { code: 200, data: { list: [{ element: 'item', score: 99, num: 1 }], learnDay: 1 } });
    await renderRoute('/card_learning_page', new CardLearningRoute('学字母', 1));
    await shows('卡片任务表');
    expect(front().getByTestId('done-count')).toHaveTextContent('0/52');
    expect(cells(52)).toEqual(['z', '未学习过', '0次']);
  });

  it('a pull-down counts again from zero; a failed one keeps what is shown', async () => {
    await renderRoute('/card_learning_page', new CardLearningRoute('学字母', 1));
    await shows('卡片任务表');
    await (await pullToRefresh(frontPage())).closed;
    await (await pullToRefresh(frontPage())).closed;
    expect(front().getByTestId('done-count')).toHaveTextContent('2/52');
    await control(s, 'fail', { path: 'api/course/getCourseData', status: 500 });
    await (await pullToRefresh(frontPage())).closed;
    expect(front().getByTestId('done-count')).toHaveTextContent('2/52');
    expect(await requestsTo(s, 'api/course/getCourseData')).toHaveLength(4);
  });

  it.each([
    ['fails', { status: 500 }],
    ['answers 401', { code: 401 }],
    ['has no list', { body: JSON.stringify({ code: 200, data: { learnDay: 3 } }) }],
  ])('a first load that %s shows "重新加载", which loads again', async (_what, failure) => {
    await control(s, 'fail', { path: 'api/course/getCourseData', ...failure });
    await renderRoute('/card_learning_page', new CardLearningRoute('学字母', 1));
    fireEvent.click(await front().findByText('重新加载'));
    await shows('卡片任务表');
  });
});

describe('the parenting articles', () => {
  beforeEach(() => fakeScrollLayout());
  const cards = () => front().queryAllByText(/第\d+篇/);
  const scroller = () => frontPage().querySelectorAll<HTMLElement>('[role=tabpanel]:not([hidden]) [data-testid=paged-scroll]')[0];

  it('pages a tag by 12: first "tagId, length, start", then "tagId, start, length"', async () => {
    await renderRoute('/mini_class_page');
    await shows('亲子共读第1篇：陪孩子一起读绘本，从每天十分钟开始，慢慢养成阅读的习惯。');
    expect(cards()).toHaveLength(12);
    await scrollToEnd(scroller());
    await waitFor(() => expect(cards()).toHaveLength(24));
    await scrollToEnd(scroller());
    await waitFor(() => expect(cards()).toHaveLength(30));
    const asked = (await requestsTo(s, 'api-book/api/articles')).map((r) => Object.entries(r.query));
    expect(asked).toEqual([
      [['tagId', '1'], ['length', '12'], ['start', '0']],
      [['tagId', '1'], ['start', '12'], ['length', '12']],
      [['tagId', '1'], ['start', '24'], ['length', '12']],
    ]);
  });

  it('a failed further page keeps its start and the retry asks it again', async () => {
    await renderRoute('/mini_class_page');
    await waitFor(() => expect(cards()).toHaveLength(12));
    await control(s, 'fail', { path: 'api-book/api/articles', status: 500 });
    await scrollToEnd(scroller());
    fireEvent.click(await front().findByText('加载失败！点击重试！'));
    await waitFor(() => expect(cards()).toHaveLength(24));
    const starts = (await requestsTo(s, 'api-book/api/articles')).map((r) => r.query.start);
    expect(starts).toEqual(['0', '12', '12']);
  });

  it('exactly 12 offer more, and the empty next page ends the list; a tab keeps its articles', async () => {
    await renderRoute('/mini_class_page');
    await waitFor(() => expect(cards()).toHaveLength(12));
    fireEvent.click(front().getByRole('tab', { name: '习惯养成' }));
    await waitFor(() => expect(front().getByText(/习惯养成第1篇/)).toBeInTheDocument());
    await scrollToEnd(scroller());
    await shows('没有更多数据了哦!');
    fireEvent.click(front().getByRole('tab', { name: '情绪管理' }));
    await waitFor(() => expect(front().getByText(/情绪管理第5篇/)).toBeInTheDocument());
    await scrollToEnd(scroller());
    fireEvent.click(front().getByRole('tab', { name: '亲子共读' }));
    expect(front().getAllByText(/亲子共读第\d+篇/)).toHaveLength(12);
    const asked = (await requestsTo(s, 'api-book/api/articles')).map((r) => `${r.query.tagId}@${r.query.start}`);
    // Fewer than 12 offer no load-more; coming back asks nothing again.
    expect(asked).toEqual(['1@0', '2@0', '2@12', '3@0']);
    fireEvent.click(front().getByText(/亲子共读第2篇/));
    expect(await openedWith('/yu_er_info_page')).toBe(42);
  });
});

describe('an article', () => {
  it.each([42, '42'])('%j asks for article 42 and shows its cover, content and recommended books', async (arg) => {
    await renderRoute('/yu_er_info_page', arg);
    await waitFor(() => expect(front().getAllByRole('tab').map((t) => t.textContent)).toEqual(['内容介绍', '推荐绘本']));
    const [asked] = await requestsTo(s, 'api-book/api/article/info/42');
    expect(asked.path).toBe('/api-book/api/article/info/42');
    expect(frontPage().querySelector('img[src$="/media/articles/content42.png"]')).not.toBeNull();
    fireEvent.click(front().getByRole('tab', { name: '推荐绘本' }));
    const grid = await front().findByTestId('cover-grid');
    expect(grid).toHaveAttribute('data-columns', '3');
    fireEvent.click(within(grid).getAllByRole('button')[0]);
    expect((await openedWith<{ bean: BookInfoBean }>('/book_info')).bean.versionId).toBe(101);
  });

  it.each(['4/../2', '42abc', ' 42', 1.5, null])('the argument %j asks nothing and shows the error view', async (arg) => {
    await renderRoute('/yu_er_info_page', arg);
    await shows('重新加载');
    expect(await control(s, `requests?path=${encodeURIComponent('/api-book/api/article')}&under=1`)).toEqual([]);
  });

  it('tags the recommended books by "isPoint" and an intensive recording', async () => {
    const book = (versionId: number, isPoint: number, names: string[]) => ({ versionId, versionName: `书${versionId}`, cover: '/c.png', isPoint, recordNameList: names });
    await answerOnce('api-book/api/article/info/42', {
      code: 200,
      data: { article: { title: 't', coverUrl: 'http://x/c.png', summary: '' }, resourceList: [], books: [book(1, 1, ['A精读B']), book(2, 1, []), book(3, 0, ['精读']), book(4, 0, [])] },
    });
    await renderRoute('/yu_er_info_page', 42);
    fireEvent.click(await front().findByRole('tab', { name: '推荐绘本' }));
    const tagOf = (title: string) => front().getByText(title).closest('[role=button]')!.querySelector('.qb-cover-tag')?.textContent ?? null;
    await shows('书1');
    expect(['书1', '书2', '书3', '书4'].map(tagOf)).toEqual(['多元互动&精讲', '多元互动', '精讲', null]);
  });

  it('shares the article as a web page into a WeChat chat', async () => {
    await renderRoute('/yu_er_info_page', '42');
    fireEvent.click(await front().findByRole('button', { name: '分享到微信' }));
    const url = `${config.bookBaseUrl}api-book/api/article/42`;
    expect(app.platform.wechat.shares).toEqual([
      {
        scene: 'session',
        webpageUrl: url,
        title: '亲子共读之2',
        description: url,
        thumbnail: { url: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/media\/banners\/article42\.png$/), suffix: '.png' },
        compressThumbnail: true,
      },
    ]);
  });
});
