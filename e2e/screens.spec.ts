import { expect, type Page, type TestInfo } from '@playwright/test';
import { control, pageSettled, pushRoute, waitForApp, test } from './helpers';
import { front, signInAs, signInWithForm } from './session';

const media = '/media';
const song = (id: number, name: string) => ({ id, name, url: `${media}/music/${id}.wav`, cover: '', collect: false });

/**
 * Every page the shell's walk does not reach, opened as the app opens it: by name, with the argument
 * its opener hands it (seeded records of the stand-in).
 */
const routeWalk: Array<[route: string, arg?: unknown]> = [
  ['/book_info', { bean: { versionId: 101, versionName: '月亮船上的小熊' } }],
  ['show_more_book_page', { id: 1, title: '精选推荐' }],
  ['/top_writer_page', { name: '艾琳·卡尔', id: '901' }],
  ['/book_series_page', { seriesName: '好饿的毛毛虫系列', seriesId: 31 }],
  ['/my_books_page'],
  ['/favorite_books'],
  ['history_record_page'],
  ['favorites_list_page'],
  ['/isbn_search', { isbn: '9787030002013' }],
  ['/music_book_list'],
  ['/all_music_list'],
  ['/album_music_list'],
  ['/music_list_info_page', { type: 273, bean: { id: 11, name: '经典儿歌', memo: '经典', listImg: `${media}/music/list11.png` } }],
  ['/music_list_info_page', { type: 272, bean: { name: '我的歌单', memo: '收藏的歌' } }],
  ['/music_list_info_page2', { songListId: 11 }],
  ['/special_column_page', { id: 21, name: '阔波原创儿歌', memo: '原创', detail: `${media}/music/list21.png`, publicImg: `${media}/intros/album21.png` }],
  ['/special_column_page2', 21],
  ['/music_play_page', { resume: 0, title: '儿歌精选', cover: '', list: [song(301, '小星星'), song(305, '找朋友')], index: 0, type: 0 }],
  ['/diy_book_list'],
  ['/book_read'],
  ['/speech_test_list'],
  ['/speech_analyze', { versionName: '月亮船上的小熊', versionId: 101, cover: `${media}/books/101/cover.png`, completionRate: '30%' }],
  ['class_frag'],
  ['video_frag'],
  ['video_info', { id: 703, resourceTypes: [1], collectStatus: null }],
  ['/mini_class_page'],
  ['/yu_er_info_page', 41],
  ['/card_learning_page', { title: '学字母', type: 1 }],
  ['my_quorbo_page'],
  ['file_manage_page', { usedMemory: 2048, totalMemory: 8192 }],
  ['file_delete_page', { usedMemory: 2048, totalMemory: 8192 }],
  ['/add_network', { isFromLogin: false, data: null }],
  ['/qr_code', { qrText: 'WIFI:S:Home;P:12345678;T:WPA/WPA2;H:;U:10001;M:1;', data: null, password: '12345678', ssid: 'Home' }],
  ['/customer_service'],
  ['/address'],
  ['/edit_address'],
  ['/express_delivery'],
  ['after_sale_page'],
  ['change_phone_page'],
  ['baby_info_page', { baby: null, mode: 0 }],
  ['/web_view2', { type: 0, title: '图文详情', url: '/pages/article/book.html?versionId=101' }],
];

const pop = (page: Page) => page.evaluate(() => (window as unknown as { quorbo: { navigator: { pop(): void } } }).quorbo.navigator.pop());

/**
 * What a parent would see as unfinished on the front page and any dialog over it: the page wider
 * than the screen, a text cut off by its box (one drawn with an ellipsis is not), a picture that
 * failed or has no size, a browser drop-down, a button in the browser's or Ionic's default colour.
 */
function screenFaults(page: Page): Promise<string[]> {
  return front(page).evaluate((root) => {
    const found: string[] = [];
    const vw = window.innerWidth;
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const say = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const scopes = [root, ...document.querySelectorAll('.qb-overlay, .qb-dropdown-backdrop')];
    const all = scopes.flatMap((r) => [...r.querySelectorAll<HTMLElement>('*')]);
    // Cut off by an ellipsis on purpose: one line (text-overflow) or a few (line clamp), on it or its box.
    const ellipsed = (el: HTMLElement) => {
      for (let e: HTMLElement | null = el; e && e !== root; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '')) return true;
        if (e !== el && cs.display !== 'inline') return false;
      }
      return false;
    };
    /** Inside a box on the screen that scrolls or clips sideways: out of view on purpose. */
    const heldSideways = (el: HTMLElement) => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        if (getComputedStyle(e).overflowX === 'visible') continue;
        const r = e.getBoundingClientRect();
        if (r.left >= -1 && r.right <= vw + 1) return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > vw) found.push(`the page is ${document.documentElement.scrollWidth} wide`);
    for (const el of all) {
      if (!shown(el)) continue;
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.right > vw + 1 || r.left < -1) && !heldSideways(el) && cs.position !== 'fixed') found.push(`${say(el)} reaches past the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
      if (el.tagName === 'SELECT') found.push(`a browser drop-down ${say(el)}`);
      if (el.tagName === 'IMG') {
        const img = el as HTMLImageElement;
        if (img.complete && img.naturalWidth === 0) found.push(`picture ${img.currentSrc || img.src} did not load`);
        else if (r.width < 1 || r.height < 1) found.push(`picture ${img.currentSrc || img.src} is ${r.width}x${r.height}`);
      }
      if (el.tagName === 'BUTTON' && (cs.backgroundColor === 'rgb(239, 239, 239)' || cs.borderTopStyle === 'outset')) found.push(`${say(el)} is a browser-default button`);
      if (el.tagName === 'ION-BUTTON') {
        const native = el.shadowRoot?.querySelector('.button-native');
        const ncs = native ? getComputedStyle(native) : null;
        if (ncs && [ncs.backgroundColor, ncs.color].includes('rgb(0, 84, 233)')) found.push(`${say(el)} keeps Ionic's default colour`);
      }
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.clientWidth === 0 || ellipsed(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1) found.push(`${say(el)} is cut off: ${el.scrollWidth} > ${el.clientWidth} wide`);
      if (cs.overflowY !== 'visible' && cs.overflowY !== 'auto' && cs.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + 1) found.push(`${say(el)} is cut off: ${el.scrollHeight} > ${el.clientHeight} high`);
    }
    return found;
  });
}

/** Records every picture the page could not load (a 4xx or 5xx answer, or no answer at all). */
function watchPictures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image') failed.push(`${r.url()} (${r.failure()?.errorText})`);
  });
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.status() >= 400) failed.push(`${r.url()} (${r.status()})`);
  });
  return failed;
}

async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await pageSettled(page);
  // Pictures drawn, so the screenshot shows them and their requests have ended.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  expect.soft(await screenFaults(page), `unfinished on ${name}`).toEqual([]);
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
] as const) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the page alone shows the splash, without any script', async ({ browser }, info) => {
      const context = await browser.newContext({ viewport: { width, height }, javaScriptEnabled: false, baseURL: info.project.use.baseURL });
      const page = await context.newPage();
      const failed = watchPictures(page);
      await page.goto('/');
      const splash = page.locator('#qb-boot');
      await expect(splash).toBeVisible();
      await expect(splash.locator('svg.qb-boot-splash_title')).toBeVisible();
      await expect(splash.locator('svg.qb-boot-splash_book')).toBeVisible();
      // Drawn as outlines, so the first paint needs no font; the splash still says what it shows.
      await expect(splash.locator('svg.qb-boot-slogan')).toBeVisible();
      await expect(page.getByRole('img', { name: '阔波阅读 悦读童年' })).toBeVisible();
      expect(await splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(254, 254, 254)');
      await page.screenshot({ path: info.outputPath(`${width}x${height}-splash-without-script.png`) });
      expect(failed).toEqual([]);
      await context.close();
    });

    test('every screen of the shell fits, its pictures all load', async ({ page, request }, info) => {
      test.slow();
      const failed = watchPictures(page);
      const at = (name: string) => `${width}x${height}-${name}`;

      await page.goto('/');
      await expect(page.locator('#qb-boot')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`${at('splash')}.png`) });
      await waitForApp(page);
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/login\//);
      await shoot(page, info, at('sign-in-consent'));
      await page.getByRole('button', { name: '阅读并同意' }).click();
      await shoot(page, info, at('sign-in'));

      await signInWithForm(page, request, '13800000001');

      for (const [tab, name] of [
        ['首页', 'home'],
        ['磨耳朵', 'songs'],
        ['精品书库', 'library'],
        ['我的', 'mine'],
      ] as const) {
        await front(page).getByRole('tab', { name: tab }).click();
        await expect(front(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await page.waitForLoadState('networkidle');
        await shoot(page, info, at(`main-${name}`));
      }
      await expect(front(page).getByText('阔波爸爸')).toBeVisible();

      for (const [route, name, shown] of [
        ['edit_person_info_page', 'profile', '修改信息'],
        ['family_group_page', 'family', '我的家庭组'],
        ['my_babies_page', 'children', '我的宝宝'],
        ['/distribution', 'referral', '分销中心'],
        ['user_center_page', 'settings', '设置'],
      ] as const) {
        await pushRoute(page, route);
        await expect(front(page).getByRole('heading', { name: shown })).toBeVisible();
        await page.waitForLoadState('networkidle');
        await shoot(page, info, at(name));
        if (route === 'my_babies_page') {
          await front(page).getByRole('button', { name: '编辑宝宝' }).first().click();
          await expect(front(page).getByRole('heading', { name: '编辑宝宝' })).toBeVisible();
          await shoot(page, info, at('child'));
          await page.evaluate(() => (window as unknown as { quorbo: { navigator: { pop(): void } } }).quorbo.navigator.pop());
          await pageSettled(page);
        }
        await page.evaluate(() => (window as unknown as { quorbo: { navigator: { pop(): void } } }).quorbo.navigator.pop());
        await expect(front(page).getByRole('tab', { name: '我的' })).toBeVisible();
      }
      expect(failed).toEqual([]);
    });

    test('every other page fits, its pictures all load, its controls are the app\'s own', async ({ page, request }, info) => {
      test.setTimeout(300_000);
      const failed = watchPictures(page);
      await signInAs(page, request, '13800000001');
      await pushRoute(page, '/app');
      await expect(front(page).getByRole('tab', { name: '我的' })).toBeVisible();
      for (const [i, [route, arg]] of routeWalk.entries()) {
        await pushRoute(page, route, arg);
        await expect.poll(() => front(page).locator('.qb-app-tab').count(), { message: `${route} opened` }).toBe(0);
        await page.waitForLoadState('networkidle');
        await shoot(page, info, `${width}x${height}-${String(i).padStart(2, '0')}-${route.replace(/\W+/g, '_')}`);
        await pop(page);
        await expect(front(page).getByRole('tab', { name: '我的' })).toBeVisible();
      }
      expect(failed).toEqual([]);
    });
  });
}

test('a page pulled past its top follows on a rubber band and springs back', async ({ page, request }) => {
  await control(request, 'reset', {});
  await signInAs(page, request);
  await pushRoute(page, 'user_center_page');
  await expect(front(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await pageSettled(page);
  const offset = () =>
    front(page)
      .locator('ion-content')
      .evaluate((c) => new DOMMatrix(getComputedStyle(c.shadowRoot!.querySelector('.inner-scroll')!).transform).m42);
  const touch = await page.context().newCDPSession(page);
  const [x, y] = [200, 200];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  const held = await offset();
  // 200 px of finger: the content follows, but less far than the finger.
  expect(held).toBeGreaterThan(40);
  expect(held).toBeLessThan(200);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(offset).toBe(0);
});
