import { expect, type Page } from '@playwright/test';
import { control, pullDown, pushRoute, requestsTo, test } from './helpers';
import { isbnFirefly } from '../standin/routes/books/finding_seed';
import { front, signInAs } from './session';

const rows = (page: Page) => front(page).getByRole('listitem');
const visibleTab = (page: Page) => front(page).locator('[role=tabpanel]:visible');
const scrollToEnd = (page: Page) => front(page).locator('[data-testid=paged-scroll]:visible').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
const identity = ['userid', 'groupid', 'usertoken', 'appv', 'appt'];

test('the title search pages through series, versions and the partner, keeps its words, and a partner book is collected', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await front(page).getByRole('button', { name: '搜索' }).click();
  const field = front(page).getByRole('searchbox', { name: '书名搜索' });
  await field.press('Enter');
  await expect(front(page).getByText('搜索内容为空')).toBeVisible();

  await field.fill('跳跳鱼');
  await field.press('Enter');
  await expect(rows(page)).toHaveCount(32);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(60);
  expect((await requestsTo(request, 'api-book/api/bookversion/list')).map((r) => r.query.start)).toEqual(['0', '20']);
  const [partner] = await requestsTo(request, '/partner/api-cloud/user/book/query/text');
  expect(partner.query).toMatchObject({ name: '跳跳鱼', page: '1', pageSize: '20' });
  expect(partner.headers.token).toMatch(/^cloud_login:/);
  expect(partner.headers['content-type']).toBe('application/json');
  for (const h of identity) expect(partner.headers[h]).toBeUndefined();

  await field.fill('恐龙');
  await field.press('Enter');
  await expect(rows(page)).toHaveCount(4);
  await field.fill('');
  await field.focus();
  await expect(front(page).locator('.qb-chip')).toHaveText(['恐龙', '跳跳鱼']);

  await front(page).locator('.qb-chip', { hasText: '恐龙' }).click();
  await rows(page).filter({ hasText: '恐龙去上学' }).getByRole('button').click();
  await expect(front(page).getByRole('heading', { name: '绘本详情' })).toBeVisible();
  await expect(front(page).getByText('恐龙第一天上学。')).toBeVisible();
  await front(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(front(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
  const [add] = await requestsTo(request, 'api-book/api/quillspeak/book/collect/add');
  const body = add.body as Record<string, unknown>;
  expect(body).toMatchObject({ discernId: 5012, bookCategory: 0, userId: 10001 });
  expect(body.thumbnailUrl).toBe(body.coverImage);
  await front(page).getByRole('button', { name: '取消收藏' }).click();
  await expect(front(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  expect((await requestsTo(request, 'api-book/api/quillspeak/book/collect/cancel')).map((r) => r.body)).toEqual([{ discernId: 5012, userId: 10001 }]);
});

test('a partner book sent without a state is listed on the first page of a title search only, and never among the ISBN results', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await front(page).getByRole('button', { name: '搜索' }).click();
  const field = front(page).getByRole('searchbox', { name: '书名搜索' });
  await field.fill('萤火虫');
  await field.press('Enter');
  // 2 own books and the partner's first page of 20, one of them withdrawn.
  await expect(rows(page)).toHaveCount(21);
  await expect(rows(page).filter({ hasText: '萤火虫飞呀3' })).toHaveCount(1);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(26);
  await expect(rows(page).filter({ hasText: '萤火虫飞呀25' })).toHaveCount(1);
  await expect(rows(page).filter({ hasText: '萤火虫飞呀24' })).toHaveCount(0);
  await scrollToEnd(page);
  await expect(front(page).getByText('没有更多数据了哦!')).toBeVisible();
  expect((await requestsTo(request, '/partner/api-cloud/user/book/query/text')).map((r) => r.query.page)).toEqual(['1', '2', '3']);

  await pushRoute(page, '/isbn_search', { isbn: isbnFirefly });
  await expect(front(page).getByRole('heading', { name: '查询结果' })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).locator('span:not(.qb-found-tag):not(.qb-found-subtitle)')).toHaveText(['萤火虫飞呀1', '萤火虫飞呀2', '萤火虫飞呀4']);
});

test('a family member\'s read books are asked with the group id; a pull-down starts the paging again', async ({ page, request }) => {
  await control(request, 'group_members', { groupId: 10001, members: [{ phone: '13900000001', nickname: '阔波妈妈' }] });
  await signInAs(page, request, '13900000001');
  await pushRoute(page, '/my_books_page');
  await expect(front(page).getByRole('heading', { name: '绘本识别' })).toBeVisible();
  await expect(visibleTab(page).getByRole('listitem')).toHaveCount(20);
  await pullDown(page, visibleTab(page), 20);
  await expect(page.getByText('刷新成功')).toBeVisible();
  await scrollToEnd(page);
  await expect(visibleTab(page).getByText('没有更多数据了哦!')).toBeVisible();
  const asked = (await requestsTo(request, 'api-book/api/userBook')).map((r) => r.query);
  expect(asked).toEqual([{ userId: '10001', start: '0', length: '20' }, { userId: '10001' }, { userId: '10001', start: '20', length: '20' }]);

  await front(page).getByRole('tab', { name: '公库绘本' }).click();
  await expect(visibleTab(page).getByRole('listitem')).toHaveText(['好大一场雪', '我的恐龙朋友', '恐龙去上学']);
  const [readings] = await requestsTo(request, 'api-book/api/quillspeak/discernBook/read/list');
  expect(readings.query).toEqual({ userId: '10001', sortby: 't.update_time', order: 'desc' });
});

test('the history shows a book played in the book player on top, and a withdrawn course says so', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/book_info', { bean: { versionId: 102, versionName: '绘本' } });
  await front(page).getByRole('button', { name: '开始阅读' }).click();
  await front(page).getByRole('list', { name: '开始阅读' }).getByRole('button', { name: '妈妈讲故事', exact: true }).click();
  await expect(front(page).getByTestId('page-counter')).toBeVisible();
  await front(page).getByRole('button', { name: '返回' }).click();
  await expect(front(page).getByRole('button', { name: '开始阅读' })).toBeVisible();

  await page.evaluate(async () => {
    const { RecordTableHelper, clock } = (window as unknown as { quorbo: { RecordTableHelper: { getInstance(): { open(): Promise<unknown>; insert(r: unknown): Promise<unknown> } }; clock: { now(): number } } }).quorbo;
    const helper = RecordTableHelper.getInstance();
    await helper.open();
    // What the video player keeps when it closes: a course row of type 0 with an empty tag.
    await helper.insert({ toMap: () => ({ id: 701, cover: '', title: '下架的课程', subtitle: '', length: 0, cur: 0, tag: '', update_time: clock.now(), type: 0 }) });
  });
  await control(request, 'fail', { path: 'api-book/api/course/video/list', body: JSON.stringify({ code: 200, data: { count: 1, list: [{ id: 701, name: '下架的课程', status: 2 }] } }) });

  await pushRoute(page, 'history_record_page');
  await expect(front(page).getByRole('tab')).toHaveText(['视频', '精品书库', '公库绘本', '阔波绘本']);
  await visibleTab(page).getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByRole('status')).toHaveText('该视频已下架');
  await front(page).getByRole('tab', { name: '精品书库' }).click();
  const top = visibleTab(page).getByRole('listitem').first();
  await expect(top).toContainText('会唱歌的石头');
  await expect(top).toContainText('科普认知');
  await top.getByRole('button').click();
  await expect(front(page).getByRole('heading', { name: '会唱歌的石头' })).toBeVisible();
  expect(new URL(page.url()).pathname).toMatch(/^\/book_info\//);
});
