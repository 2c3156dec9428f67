import { expect } from '@playwright/test';
import { pushRoute, test } from './helpers';
import { front, signInAs } from './session';

type Hooks = { quorboWechat: { shares: Array<{ webpageUrl: string; title: string; thumbnail: { url: string } }> } };

test('the course tab from the mine tab: a course page, then the letter cards', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await front(page).getByRole('tab', { name: '我的' }).click();
  await front(page).getByRole('button', { name: /阔波设备/ }).click();
  await front(page).getByText('学课程').click();

  await expect(front(page).getByText('26个字母的发音，一周学会')).toBeVisible();
  await front(page).getByText('英文绘本精读').click();
  await expect(front(page).getByRole('heading', { name: '课程详情' })).toBeVisible();
  await front(page).getByRole('button', { name: '返回' }).click();

  await front(page).getByRole('tab', { name: '我的课程' }).click();
  await front(page).getByText('学字母').click();
  const cards = front(page);
  await expect(cards.getByTestId('done-count')).toHaveText('2/52');
  await expect(cards.getByRole('row')).toHaveCount(53);
  await expect(cards.getByRole('row').nth(1)).toContainText('3次');
});

test('parenting articles: a tag pages on, an article shares to WeChat', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/mini_class_page');
  const list = front(page);
  await expect(list.getByText(/亲子共读第1篇：/)).toBeVisible();
    await list.getByTestId('paged-scroll').first().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByText(/亲子共读第24篇：/)).toBeAttached();
  await list.getByText(/亲子共读第2篇：/).click();

  const article = front(page);
  await expect(article.getByRole('tab', { name: '内容介绍' })).toBeVisible();
  await expect(article.locator('img[src$="/media/articles/content42.png"]')).toBeVisible();
  await article.getByRole('button', { name: '分享到微信' }).click();
  await expect(page.getByRole('dialog', { name: '微信分享' })).toBeVisible();
  const shares = await page.evaluate(() => (window as unknown as Hooks).quorboWechat.shares);
  expect(shares).toHaveLength(1);
  expect(shares[0].webpageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api-book\/api\/article\/42$/);
  expect(shares[0].title).toBe('亲子共读之2');
  expect(shares[0].thumbnail.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/banners\/article42\.png$/);

  await article.getByRole('tab', { name: '推荐绘本' }).click();
  await article.getByTestId('cover-grid').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/book_info\//);
});
