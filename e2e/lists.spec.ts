import { expect, type Page } from '@playwright/test';
import { pullDown, pushRoute, requestsTo, test } from './helpers';
import { front, signInAs } from './session';

// Each list's pull-to-refresh header is an Ionic component that its page's own chunk defines; a
// component left undefined there shows nothing to pull.
const pulls: Array<{ route: string; shows: string; path: string }> = [
  { route: 'family_group_page', shows: '邀请成员', path: 'api/group/queryGroupInfo' },
  { route: '/book_read', shows: '阅读报告', path: 'api-book/api/readingReport' },
];

async function pullUntilAsked(page: Page, request: Parameters<typeof requestsTo>[0], path: string) {
  const before = (await requestsTo(request, path)).length;
  await expect(front(page).locator('ion-refresher.hydrated')).toHaveCount(1);
  await pullDown(page, front(page).locator('ion-content'), 60);
  await expect.poll(async () => (await requestsTo(request, path)).length).toBeGreaterThan(before);
}

test('the list pages pull to refresh with their own header', async ({ page, request }) => {
  await signInAs(page, request);
  for (const { route, shows, path } of pulls) {
    await pushRoute(page, route);
    await expect(front(page).getByText(shows).first()).toBeVisible();
    await pullUntilAsked(page, request, path);
    await front(page).getByRole('button', { name: '返回' }).click();
  }
});
