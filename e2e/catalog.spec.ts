import { expect, type Page } from '@playwright/test';
import { chooseFrom, control, pageSettled, pushRoute, requestsTo, test } from './helpers';
import { front, signInAs } from './session';

const pathname = (page: Page) => new URL(page.url()).pathname;
/** The tab page of the main page at `index`. */
const tab = (page: Page, index: number) => front(page).locator('.qb-app-tab').nth(index);
const visibleGrid = (page: Page) => front(page).locator('[data-testid=paged-scroll]:visible');
const scrollToEnd = (page: Page) => visibleGrid(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test.beforeEach(async ({ page, request }) => {
  await signInAs(page, request);
});

test('the home tab leads to a section, a writer and a series, and searches videos', async ({ page, request }) => {
  await pushRoute(page, '/app');
  const home = tab(page, 0);
  await expect(home.getByText('精选推荐')).toBeVisible();
  await expect(home.locator('.qb-banner-dot')).toHaveCount(7);
  await expect(home.getByText('精选绘本视频')).toBeVisible();
  const [videos] = await requestsTo(request, 'api-book/api/course/video/list');
  expect(videos.query).toMatchObject({ sortby: 't.update_time', order: 'desc', offset: '0', limit: '7' });

  await home.getByRole('button', { name: /精选推荐/ }).click();
  await expect(front(page).getByRole('heading', { name: '精选推荐' })).toBeVisible();
  await expect(front(page).getByTestId('cover-grid')).toHaveAttribute('data-columns', '3');
  await expect(front(page).getByRole('listitem')).toHaveCount(9);
  await page.goBack();
  await pageSettled(page);

  await expect(pathname(page)).toMatch(/^\/app\//);
  await home.getByText('艾琳·卡尔').click();
  await expect(front(page).getByText('推荐绘本')).toBeVisible();
  await expect(front(page).getByText('套系&多元互动')).toBeVisible();
  await front(page).getByText('好饿的毛毛虫系列').click();
  await expect(front(page).getByText('共7本书')).toBeVisible();
  await expect(front(page).getByText(/^套系介绍：/)).toBeVisible();
  await page.goBack();
  await pageSettled(page);
  await page.goBack();
  await pageSettled(page);

  await chooseFrom(page, home.getByRole('combobox', { name: '搜索类型' }), '视频');
  await home.getByRole('button', { name: '搜索' }).click();
  await expect(front(page).getByRole('searchbox', { name: '视频搜索' })).toBeVisible();
});

test('the library pages its grid, retries a failed page and turns to 6 columns', async ({ page, request }) => {
  await pushRoute(page, '/app');
  await front(page).getByRole('tab', { name: '精品书库' }).getByRole('button').click();
  const library = tab(page, 2);
  await expect(library.getByText('小熊去旅行')).toBeVisible();
  await expect(visibleGrid(page).getByRole('listitem')).toHaveCount(12);
  await expect(visibleGrid(page).getByText('上拉加载')).toBeVisible();

  await control(request, 'fail', { path: 'api-book/api/books', status: 500 });
  await scrollToEnd(page);
  await expect(visibleGrid(page).getByText('加载失败！点击重试！')).toBeVisible();
  await visibleGrid(page).getByText('加载失败！点击重试！').click();
  await expect(visibleGrid(page).getByRole('listitem')).toHaveCount(24);
  await scrollToEnd(page);
  await expect(visibleGrid(page).getByText('没有更多数据了哦!')).toBeVisible();
  await expect(visibleGrid(page).getByRole('listitem')).toHaveCount(30);
  const starts = (await requestsTo(request, 'api-book/api/books')).map((r) => r.query.start);
  expect(starts).toEqual(['0', '12', '12', '24']);

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(visibleGrid(page).getByTestId('cover-grid')).toHaveAttribute('data-columns', '6');
  await page.setViewportSize({ width: 390, height: 844 });

  await library.getByRole('tab', { name: '经典套系' }).click();
  await visibleGrid(page).getByText('野兽国系列').click();
  await expect(front(page).getByText('共4本书')).toBeVisible();
  const [series] = await requestsTo(request, 'api-book/api/Series');
  expect(series.query).not.toHaveProperty('userId');
});

test('the favourites show their tags, page on, and list the favourite videos', async ({ page, request }) => {
  await pushRoute(page, '/favorite_books');
  await expect(front(page).getByRole('heading', { name: '收藏' })).toBeVisible();
  const books = visibleGrid(page);
  for (const tag of ['多伴音&已读', '多元互动&已读', '已读', '多元互动', '多伴音']) await expect(books.getByText(tag, { exact: true }).first()).toBeVisible();
  await scrollToEnd(page);
  await expect(books.getByText('没有更多数据了哦!')).toBeVisible();
  await expect(books.getByRole('listitem')).toHaveCount(25);
  expect((await requestsTo(request, 'api-book/api/collectedBooks')).map((r) => r.query.pageNum)).toEqual(['1', '2']);

  await front(page).getByRole('tab', { name: '绘本视频' }).click();
  await expect(visibleGrid(page).getByText('字母歌', { exact: true })).toBeVisible();
  await scrollToEnd(page);
  await expect(visibleGrid(page).getByRole('button')).toHaveCount(24);
  expect((await requestsTo(request, '/api-book/api/course/video/user/list')).map((r) => r.query.offset)).toEqual(['0', '12']);
});
