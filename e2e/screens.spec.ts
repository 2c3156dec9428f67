import { expect, type Page, type TestInfo } from '@playwright/test';
import { control, pageSettled, pushRoute, waitForApp, test } from './helpers';
import { front, signInAs, signInWithForm } from './session';

const media = '/media';
const song = (id: number, name: string) => ({ id, name, url: `${media}/music/${id}.wav`, cover: '', collect: false });

/** A page opened from the one before by a tap, where only its opener can make its argument. */
interface Onward {
  route: string;
  open: (page: Page) => Promise<void>;
  /** Held sideways, as the page turns the phone. */
  landscape?: boolean;
}

const openReading = (name: string) => async (page: Page) => {
  await front(page).getByRole('button', { name: '开始阅读' }).click();
  await front(page).getByRole('list', { name: '开始阅读' }).getByText(name, { exact: true }).click();
};
const tap = (text: string) => (page: Page) => front(page).getByText(text, { exact: true }).first().click();

/**
 * Every page the shell's walk does not reach, opened as the app opens it: by name, with the argument
 * its opener hands it (seeded records of the stand-in), and then the pages it opens itself.
 */
const routeWalk: Array<[route: string, arg?: unknown, onward?: Onward[]]> = [
  [
    '/book_info',
    { bean: { versionId: 101, versionName: '月亮船上的小熊' } },
    [
      { route: 'book_full_play', open: openReading('妈妈讲故事'), landscape: true },
      { route: 'book_diy_page', open: (page) => front(page).getByRole('button', { name: 'DIY录音' }).click() },
    ],
  ],
  ['/qs_book_info', { bean: { bookId: 5001, versionName: '蚂蚁搬家', author: '陈果', press: '青苗出版社', cover: '/media/covers/p5001.png', type: 1 } }],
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
  ['/speech_test_list', undefined, [{ route: '/speech_analyze', open: tap('Goodnight, Little Fox') }]],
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
  ['crop_image_page', { file: { path: `${media}/avatars/u1.png` } }],
  ['user_guide_page'],
  ['/qr_scan_page'],
  [
    '/invitePage',
    { userId: 10003, headPic: null, phone: '13800000001', data: { userId: 10003, phone: '13800000003', groupId: 0 }, groupId: 10001, invitationId: 1 },
  ],
  ['/web_view2', { type: 0, title: '图文详情', url: '/pages/article/book.html?versionId=101' }],
];

/** The route of the page in front, as the address bar names it. */
const routeOf = (page: Page) => {
  const name = new URL(page.url()).pathname.split('/')[1];
  return routeWalk.flatMap(([r, , more = []]) => [r, ...more.map((m) => m.route)]).find((r) => r.replace(/^\//, '') === name) ?? name;
};

const pop = (page: Page) => page.evaluate(() => (window as unknown as { quorbo: { navigator: { pop(): void } } }).quorbo.navigator.pop());

/**
 * What a parent would see as unfinished on the front page and any dialog over it: the page wider
 * than the screen, a text cut off by its box (one drawn with an ellipsis is not), a picture that
 * failed or has no size, a browser drop-down, a button in the browser's or Ionic's default look,
 * a text or icon in nearly the colour behind it, a field that shows the browser's focus ring.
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
    const rgba = (c: string): number[] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    /** The colour painted under a point of `el` (white where nothing is), or null over a picture or under a cover. */
    const behind = (el: Element, x: number, y: number): number[] | null => {
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(el);
      if (at < 0 || stack.slice(0, at).some((e) => !el.contains(e))) return null;
      for (const e of stack.slice(at)) {
        if (['IMG', 'CANVAS', 'VIDEO'].includes(e.tagName) || getComputedStyle(e).backgroundImage !== 'none') return null;
        const bg = rgba(getComputedStyle(e).backgroundColor);
        if (bg && bg[3] > 0.5) return bg;
      }
      return [255, 255, 255, 1];
    };
    /** Nearly invisible: grey on grey, below 1.3 : 1 against what lies behind it (black on white is 21, amber on white 1.4). */
    const faint = (el: Element, x: number, y: number) => {
      const fg = rgba(getComputedStyle(el).color);
      const bg = behind(el, x, y);
      if (!fg || !bg) return false;
      const seen = fg.slice(0, 3).map((v, i) => v * fg[3] + bg[i] * (1 - fg[3]));
      const [hi, lo] = [luminance(seen), luminance(bg)].sort((a, b) => b - a);
      // A hue of its own stands out even as light as its ground (amber on light grey).
      return (hi + 0.05) / (lo + 0.05) < 1.3 && Math.max(...seen.map((v, i) => Math.abs(v - bg[i]))) < 60;
    };
    const inView = (r: DOMRect) => r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= vw;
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
        if (ncs && ncs.boxShadow !== 'none' && el.classList.contains('button-solid')) found.push(`${say(el)} is raised as Material draws it`);
      }
      if (el.tagName === 'ION-ICON' && inView(r) && faint(el, r.left + r.width / 2, r.top + r.height / 2)) {
        const holder = el.parentElement!.closest('[aria-label], button, [role]') ?? el.parentElement!;
        found.push(`icon in ${say(holder)}${holder.getAttribute('aria-label') ? ` (${holder.getAttribute('aria-label')})` : ''} can hardly be seen`);
      }
      if ((el.tagName === 'INPUT' && !['checkbox', 'radio', 'range', 'hidden'].includes((el as HTMLInputElement).type)) || el.tagName === 'TEXTAREA') {
        const before = document.activeElement as HTMLElement | null;
        el.focus({ preventScroll: true });
        const ring = getComputedStyle(el);
        if (ring.outlineStyle !== 'none' && parseFloat(ring.outlineWidth) > 0) found.push(`field ${say(el)} shows the browser's focus ring`);
        el.blur();
        before?.focus?.({ preventScroll: true });
      }
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (texts.length > 0) {
        const range = document.createRange();
        range.selectNodeContents(texts[0]);
        const t = range.getBoundingClientRect();
        if (inView(t) && faint(el, t.left + t.width / 2, t.top + t.height / 2)) found.push(`${say(el)} can hardly be read`);
      }
      if (texts.length === 0 || el.clientWidth === 0 || ellipsed(el)) continue;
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

    test('every other page fits, its pictures all load, its controls are the app\'s own', async ({ page, context, request }, info) => {
      test.setTimeout(300_000);
      const failed = watchPictures(page);
      // The recorder and the scanner ask for these; the browser's fake devices answer.
      await context.grantPermissions(['microphone', 'camera']);
      await signInAs(page, request, '13800000001');
      await pushRoute(page, '/app');
      await expect(front(page).getByRole('tab', { name: '我的' })).toBeVisible();
      const shotName = (at: string, route: string) => `${width}x${height}-${at}-${route.replace(/\W+/g, '_')}`;
      for (const [i, [route, arg, onward = []]] of routeWalk.entries()) {
        await pushRoute(page, route, arg);
        await expect.poll(() => routeOf(page), { message: `${route} opened` }).toBe(route);
        await page.waitForLoadState('networkidle');
        const at = String(i).padStart(2, '0');
        await shoot(page, info, shotName(at, route));
        for (const [j, next] of onward.entries()) {
          await next.open(page);
          await expect.poll(() => routeOf(page), { message: `${next.route} opened from ${route}` }).toBe(next.route);
          if (next.landscape) await page.setViewportSize({ width: height, height: width });
          await page.waitForLoadState('networkidle');
          await shoot(page, info, shotName(`${at}${'abc'[j]}`, next.route));
          await pop(page);
          if (next.landscape) await page.setViewportSize({ width, height });
          await expect.poll(() => routeOf(page), { message: `back on ${route}` }).toBe(route);
        }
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
