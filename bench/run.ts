// Start-up, page opening, memory and first-load JavaScript of the app beside a minimal Ionic tabs
// app built the same way, measured side by side in one run. Absolute times drift between machines,
// so every budget is a ratio within the run; a broken budget fails the run with its figure.
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';

const repo = fileURLToPath(new URL('..', import.meta.url));
// Page opens last a few frames each, so a ratio of two moves by a frame's worth; more rounds steady the
// median. A round takes about two minutes at 4x CPU; five keep a whole run near a quarter of an hour.
const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const pageTimeoutMs = 30_000;
const phone = '13800000001';

// Libraries that must never load before the first page; each is loaded by the page that uses it.
const heavyLibraries = /node_modules[\\/](sql\.js|mqtt|hls\.js|@zxing[\\/][^\\/]+|qrcode|jsqr|cropperjs|react-easy-crop|react-image-crop)[\\/]/;

/** The budgets: each is a ratio of two figures of this run, and at most `max`. */
interface Budget {
  label: string;
  value: number;
  max: number;
  shows: string;
}

// ---------------------------------------------------------------------------------------------
// Building

interface Built {
  dist: string;
  /** Source modules (as paths) of each emitted JavaScript file, by file name. */
  modules: Map<string, string[]>;
}

function moduleMap(into: Map<string, string[]>): Plugin {
  return {
    name: 'bench-module-map',
    generateBundle(_, bundle) {
      for (const out of Object.values(bundle)) if (out.type === 'chunk') into.set(out.fileName, Object.keys(out.modules));
    },
  };
}

async function buildTarget(configFile: string, outDir: string): Promise<Built> {
  const modules = new Map<string, string[]>();
  await build({ configFile, logLevel: 'warn', plugins: [moduleMap(modules)], build: { outDir, emptyOutDir: true } });
  return { dist: outDir, modules };
}

// ---------------------------------------------------------------------------------------------
// Serving: the built files uncompressed, like a device's bundled copy; the app's services go to the stand-in.

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

function serve(dist: string, services?: { paths: RegExp; port: number }): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = decodeURIComponent(new URL(url, 'http://x').pathname);
    if (services?.paths.test(path)) {
      const upstream = httpRequest({ host: '127.0.0.1', port: services.port, path: url, method: req.method, headers: req.headers }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      });
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    let file = resolve(dist, `.${path}`);
    const inside = file === dist || file.startsWith(dist + sep);
    if (!(inside && existsSync(file) && statSync(file).isFile())) {
      const wantsPage = !extname(path) && (req.headers.accept ?? '').includes('text/html');
      if (!wantsPage) {
        res.writeHead(404).end();
        return;
      }
      file = join(dist, 'index.html');
    }
    const type = contentTypes[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(readFileSync(file));
  });
  // The robot link's socket goes through as it would through the dev server's proxy.
  server.on('upgrade', (req, socket, head) => {
    if (!services) return socket.destroy();
    const up = connect(services.port, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`, ...Object.entries(req.headers).map(([k, v]) => `${k}: ${String(v)}`)];
      up.write(`${lines.join('\r\n')}\r\n\r\n`);
      up.write(head);
      socket.pipe(up).pipe(socket);
    });
    up.on('error', () => socket.destroy());
    socket.on('error', () => up.destroy());
  });
  return new Promise((ok) => {
    server.listen(0, '127.0.0.1', () => ok({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
  });
}

// ---------------------------------------------------------------------------------------------
// In the page: when each routed page was first fully on screen, and when the last tap went down.

// Ionic keeps an entering page invisible, and its components stay hidden until they hydrate. The
// front page is the last one the outlet has not hidden, and after a tap it must be a page the tap
// brought (the address changes before the new page is drawn); each address is timed once, when it
// first shows.
const probe = `(() => {
  performance.setResourceTimingBufferSize(2000);
  window.__shown = {};
  addEventListener(
    'pointerdown',
    () => {
      window.__tap = performance.now();
      // The page in front at the tap is not the page the tap opens.
      window.__atTap = new Set(document.querySelectorAll('ion-router-outlet .ion-page'));
    },
    true,
  );
  const ready = (page) => {
    if (page.classList.contains('ion-page-invisible')) return false;
    const r = page.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return [...page.querySelectorAll('*')].every((el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'));
  };
  const tick = () => {
    const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    const front = pages[pages.length - 1];
    const key = location.pathname;
    if (front && !(key in window.__shown) && !window.__atTap?.has(front) && ready(front)) {
      window.__shown[key] = performance.now();
      window.__firstPage ??= window.__shown[key];
    }
    // What a returning parent waits for: the home tab's first book cover, drawn.
    if (front && window.__cover === undefined && key in window.__shown) {
      const cover = front.querySelector('.qb-app-tab:not([hidden]) section img');
      if (cover && cover.complete && cover.naturalWidth > 0) window.__cover = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function newPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp, errors };
}

const phoneContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });

/** Waits until a page whose address matches `path` has shown; answers its time and its address. */
async function shown(page: Page, path: RegExp, what: string, errors: string[]): Promise<{ at: number; key: string }> {
  try {
    const handle = await page.waitForFunction(
      (src) => {
        const re = new RegExp(src);
        const shownAt = (window as unknown as { __shown: Record<string, number> }).__shown;
        const key = Object.keys(shownAt).find((k) => re.test(k) && k === location.pathname);
        return key ? { at: shownAt[key], key } : null;
      },
      path.source,
      { timeout: pageTimeoutMs, polling: 50 },
    );
    return (await handle.jsonValue()) as { at: number; key: string };
  } catch {
    throw new Error(`${what}: not shown within ${pageTimeoutMs / 1000} s${errors.length ? `: ${errors.join('; ')}` : ''}`);
  }
}

/** When the home tab's first book cover was drawn. */
async function firstCover(page: Page, errors: string[]): Promise<number> {
  try {
    const handle = await page.waitForFunction(() => (window as unknown as { __cover?: number }).__cover, null, { timeout: pageTimeoutMs, polling: 50 });
    return (await handle.jsonValue()) as number;
  } catch {
    throw new Error(`app: the home tab's first cover not drawn within ${pageTimeoutMs / 1000} s${errors.length ? `: ${errors.join('; ')}` : ''}`);
  }
}

const lastTap = (page: Page) => page.evaluate(() => (window as unknown as { __tap: number }).__tap);

/** The JavaScript files fetched before the first page showed, by path. */
const jsBeforeFirstPage = (page: Page) =>
  page.evaluate(() => {
    const first = (window as unknown as { __firstPage: number }).__firstPage;
    return performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= first && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
  });

const front = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

// ---------------------------------------------------------------------------------------------
// The journeys

interface MinimalRun {
  firstPage: number;
  tabSwitch: number;
  js: string[];
}

async function minimalRun(browser: Browser, origin: string): Promise<MinimalRun> {
  const context = await phoneContext(browser);
  try {
    const { page, errors } = await newPage(context);
    await page.addInitScript(probe);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const first = await shown(page, /^\/tab1$/, 'minimal: tab 1', errors);
    const js = await jsBeforeFirstPage(page);
    await page.waitForTimeout(500);
    await page.getByRole('tab', { name: 'Tab 2' }).click();
    const second = await shown(page, /^\/tab2$/, 'minimal: tab 2', errors);
    return { firstPage: first.at, tabSwitch: second.at - (await lastTap(page)), js };
  } finally {
    await context.close();
  }
}

interface SignedOutRun {
  firstPage: number;
  signIn: number;
  js: string[];
}

async function signedOutRun(browser: Browser, origin: string): Promise<SignedOutRun> {
  const context = await phoneContext(browser);
  try {
    const { page, errors } = await newPage(context);
    await page.addInitScript(probe);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const splash = await shown(page, /^\/$/, 'app: splash', errors);
    const js = await jsBeforeFirstPage(page);
    const login = await shown(page, /^\/login\//, 'app: sign-in', errors);
    return { firstPage: splash.at, signIn: login.at, js };
  } finally {
    await context.close();
  }
}

/** Signs the seeded parent in through the sign-in page, leaving the session stored in `context`. */
async function signIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: '阅读并同意' }).click({ timeout: pageTimeoutMs });
    const f = front(page);
    await f.getByPlaceholder('手机号').fill(phone);
    await f.getByRole('button', { name: '发送验证码' }).click();
    const sms = await context.request.get(`${origin}/_control/sms?phone=${phone}`);
    const { code } = (await sms.json()) as { code: string };
    await f.getByPlaceholder('验证码').fill(code);
    await f.getByRole('checkbox').check();
    await f.getByRole('button', { name: '登录' }).click();
    await page.waitForURL(/\/app\//, { timeout: pageTimeoutMs });
  } finally {
    await page.close();
  }
}

/**
 * The session's first page opening also runs, for the first time, the router's and Ionic's own
 * transition code; it is timed apart, on a fourth page, so the figures below compare each page's
 * first opening with its repeat rather than with that one-off.
 */
const firstNavigation = { name: 'favourites', path: /^\/favorite_books\//, open: (p: Page) => front(p).getByText('我的收藏').click() };

/** Pages one tap from the mine tab, each opened by the control a parent taps. */
const minePages: Array<{ name: string; path: RegExp; open: (p: Page) => Promise<void> }> = [
  { name: 'settings', path: /^\/user_center_page\//, open: (p) => front(p).getByRole('button', { name: '设置' }).click() },
  { name: 'referral', path: /^\/distribution\//, open: (p) => front(p).getByText('分销中心').click() },
  { name: 'customer service', path: /^\/customer_service\//, open: (p) => front(p).getByText('联系客服').click() },
];

/** Goes back one page (its back button, else the browser's back) and waits until `to` is in front and still. */
async function goBack(page: Page, to: RegExp): Promise<void> {
  const button = front(page).getByRole('button', { name: '返回' }).first();
  if (await button.isVisible()) await button.click();
  else await page.goBack();
  await page.waitForURL((u) => to.test(u.pathname), { timeout: pageTimeoutMs });
  await settled(page);
}

/** Waits until no page transition runs, then lets the page settle before the next tap. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
      const top = pages[pages.length - 1];
      const moving = document.getAnimations().some((a) => a.effect?.getTiming().iterations !== Infinity && a.playState === 'running');
      return !moving && top !== undefined && top.getBoundingClientRect().left === 0;
    },
    null,
    { timeout: pageTimeoutMs, polling: 50 },
  );
  await page.waitForTimeout(300);
}

const mainPath = /^\/app\//;
const tab = (name: string) => async (p: Page) => {
  await front(p).getByRole('tab', { name }).click();
  await p.waitForTimeout(1000);
};
/** Opens a page on the way to a heavy one and looks at it a moment, as a parent would. */
const via = (path: RegExp, tap: (p: Page) => Promise<void>) => async (p: Page) => {
  await tap(p);
  await p.waitForURL((u) => path.test(u.pathname), { timeout: pageTimeoutMs });
  await settled(p);
  await p.waitForTimeout(1000);
};
const firstBook = (p: Page) => front(p).locator('.qb-app-tab:not([hidden]) section .qb-home-row-item').first().getByRole('button').first().click();
const firstVideo = (p: Page) => front(p).getByTestId('video-row').getByRole('button').first().click();
const deviceEntries = async (p: Page) => {
  await tab('我的')(p);
  const device = front(p).getByRole('button', { name: /阔波设备/ });
  if ((await device.getAttribute('aria-expanded')) !== 'true') await device.click();
};

/**
 * The heavy pages, each opened by the control a parent taps from the page it is reached from; the
 * path there (`from`) starts and `home` ends on the main page.
 */
const heavyPages: Array<{ name: string; path: RegExp; from: Array<(p: Page) => Promise<void>>; back: RegExp[]; open: (p: Page) => Promise<void> }> = [
  { name: 'book detail', path: /^\/book_info\//, from: [tab('首页')], back: [], open: firstBook },
  {
    name: 'book player',
    path: /^\/book_full_play\//,
    from: [tab('首页'), via(/^\/book_info\//, firstBook)],
    back: [mainPath],
    open: async (p) => {
      const readings = front(p).getByRole('list', { name: '开始阅读' });
      if (!(await readings.isVisible())) await front(p).getByRole('button', { name: '开始阅读' }).click();
      await readings.getByRole('button', { name: '妈妈讲故事', exact: true }).click();
    },
  },
  { name: 'DIY recording', path: /^\/book_diy_page\//, from: [tab('首页'), via(/^\/book_info\//, firstBook)], back: [mainPath], open: (p) => front(p).getByRole('button', { name: 'DIY录音' }).click() },
  { name: 'video detail', path: /^\/video_info\//, from: [tab('首页')], back: [], open: firstVideo },
  {
    name: 'video player',
    path: /^\/page\//,
    from: [tab('首页'), via(/^\/video_info\//, firstVideo)],
    back: [mainPath],
    open: async (p) => {
      const kinds = front(p).getByRole('list', { name: '开始观看' });
      if (!(await kinds.isVisible())) await front(p).getByRole('button', { name: /开始观看/ }).click();
      await kinds.getByText('泛读').click();
    },
  },
  { name: 'listening list', path: /^\/music_book_list\//, from: [deviceEntries], back: [], open: (p) => front(p).getByText('绘本听单').click() },
  {
    name: 'play page',
    path: /^\/music_play_page\//,
    from: [deviceEntries],
    back: [],
    // "手机播放" plays the list in the play page, which takes the list's place.
    open: async (p) => {
      await via(/^\/music_book_list\//, (q) => front(q).getByText('绘本听单').click())(p);
      await front(p).getByRole('checkbox').first().click();
      await front(p).getByText('手机播放').click();
    },
  },
  { name: 'reading report', path: /^\/book_read\//, from: [deviceEntries], back: [], open: (p) => front(p).getByText('阅读报告').click() },
  {
    name: 'speech report',
    path: /^\/speech_analyze\//,
    from: [deviceEntries, via(/^\/speech_test_list\//, (p) => front(p).getByText('口语测评').click())],
    back: [mainPath],
    open: (p) => front(p).getByText('月亮船上的小熊').first().click(),
  },
];

/** Opens each heavy page twice from where a parent finds it; answers the first and the repeat opens. */
async function heavyOpens(page: Page, errors: string[]): Promise<{ first: number[]; repeat: number[] }> {
  const first: number[] = [];
  const repeat: number[] = [];
  for (const target of heavyPages) {
    for (const step of target.from) await step(page);
    const here = new RegExp(`^${new URL(page.url()).pathname.replace(/\d+$/, '')}`);
    const times: number[] = [];
    for (let i = 0; i < 2; i++) {
      await target.open(page);
      const opened = await shown(page, target.path, `app: ${target.name}`, errors);
      times.push(opened.at - (await lastTap(page)));
      await goBack(page, here);
    }
    first.push(times[0]);
    repeat.push(times[1]);
    for (const to of target.back) await goBack(page, to);
  }
  return { first, repeat };
}

// Main-thread tasks over 50 ms, as the browser reports them, since the page started.
const longTasks = `(() => {
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask', buffered: true });
})();`;

/** Scrolls the list under the finger down in steps, as a thumb would; answers the longest main-thread task meanwhile (0: none over 50 ms). */
async function scrollLongest(page: Page, list: ReturnType<typeof front>): Promise<number> {
  await list.waitFor({ timeout: pageTimeoutMs });
  // Scrolling starts once the list has drawn its first page.
  await page.waitForTimeout(1000);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  const before = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.length);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(120);
  }
  // The last page asked for arrives and is drawn.
  await page.waitForTimeout(800);
  return page.evaluate((n) => Math.max(0, ...(window as unknown as { __long: number[] }).__long.slice(n)), before);
}

/** The long lists, each reached from the main page and scrolled to its end. */
const longLists: Array<{ name: string; scroll: (p: Page) => Promise<number>; back: RegExp[] }> = [
  {
    name: "library tab's books",
    back: [],
    scroll: async (p) => {
      await tab('精品书库')(p);
      return scrollLongest(p, front(p).locator('.qb-app-tab:not([hidden]) [role="button"]').first().locator('xpath=..'));
    },
  },
  {
    name: 'a song list',
    back: [mainPath],
    scroll: async (p) => {
      await tab('磨耳朵')(p);
      await via(/^\/music_list_info_page/, (q) => front(q).getByRole('list', { name: '推荐歌单' }).getByText('经典儿歌').click())(p);
      return scrollLongest(p, front(p).getByRole('listitem').first());
    },
  },
  {
    name: 'search results',
    back: [mainPath],
    scroll: async (p) => {
      await tab('首页')(p);
      await via(/^\/page\//, (q) => front(q).getByRole('button', { name: '搜索' }).first().click())(p);
      await front(p).getByRole('searchbox', { name: '书名搜索' }).fill('跳跳鱼');
      await front(p).getByRole('searchbox', { name: '书名搜索' }).press('Enter');
      return scrollLongest(p, front(p).getByText(/跳跳鱼/).nth(1));
    },
  },
];

async function longListTasks(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (const l of longLists) {
    out.push(await l.scroll(page));
    for (const to of l.back) await goBack(page, to);
  }
  return out;
}

interface SignedInRun {
  mainPage: number;
  /** When the home tab's first book cover was drawn. */
  cover: number;
  firstNavigation: number;
  first: number[];
  repeat: number[];
  heavy: { first: number[]; repeat: number[] };
  /** The longest task while scrolling each long list, ms. */
  scrolling: number[];
}

async function openMineTab(page: Page): Promise<void> {
  await front(page).getByRole('tab', { name: '我的' }).click();
  await front(page).getByRole('button', { name: '设置' }).waitFor({ timeout: pageTimeoutMs });
}

/** Opens one mine-tab page, answers how long from the tap until it showed, and goes back to the main page. */
async function openAndBack(page: Page, target: typeof firstNavigation, errors: string[]): Promise<number> {
  await target.open(page);
  const opened = await shown(page, target.path, `app: ${target.name}`, errors);
  const took = opened.at - (await lastTap(page));
  await front(page).getByRole('button', { name: '返回' }).click();
  await page.waitForURL(/\/app\//, { timeout: pageTimeoutMs });
  await front(page).getByRole('button', { name: '设置' }).waitFor({ timeout: pageTimeoutMs });
  // Lets the closed page leave and the main page settle before the next tap.
  await page.waitForTimeout(300);
  return took;
}

/** One signed-in round; `startOnly` stops once the main page's first cover is drawn (the warm-up). */
async function signedInRun(context: BrowserContext, origin: string, startOnly = false): Promise<SignedInRun> {
  const { page, errors } = await newPage(context);
  try {
    await page.addInitScript(probe);
    await page.addInitScript(longTasks);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const main = await shown(page, /^\/app\//, 'app: main page', errors);
    const cover = await firstCover(page, errors);
    if (startOnly) return { mainPage: main.at, cover, firstNavigation: 0, first: [], repeat: [], heavy: { first: [], repeat: [] }, scrolling: [] };
    // A parent looks at the main page a moment before the first tap; the pages one tap away load meanwhile.
    await page.waitForTimeout(1500);
    await openMineTab(page);
    // And at the mine tab before tapping one of its entries.
    await page.waitForTimeout(1000);
    const firstNav = await openAndBack(page, firstNavigation, errors);
    const first: number[] = [];
    const repeat: number[] = [];
    for (const target of minePages) {
      first.push(await openAndBack(page, target, errors));
      repeat.push(await openAndBack(page, target, errors));
    }
    const heavy = await heavyOpens(page, errors);
    const scrolling = await longListTasks(page);
    return { mainPage: main.at, cover, firstNavigation: firstNav, first, repeat, heavy, scrolling };
  } finally {
    await page.close();
  }
}

interface HeapWalk {
  start: number;
  afterFirst: number;
  afterSecond: number;
  nodes: [number, number, number];
  /** The walk through every tab and each heavy page: heap and DOM nodes after the first and the second. */
  wide: { heap: [number, number]; nodes: [number, number] };
}

/** Every tab, then each heavy page opened and closed from where a parent finds it; ends on the main page. */
async function wideWalk(page: Page, errors: string[]): Promise<void> {
  for (const name of ['首页', '磨耳朵', '精品书库', '我的']) await tab(name)(page);
  for (const target of heavyPages) {
    for (const step of target.from) await step(page);
    const here = new RegExp(`^${new URL(page.url()).pathname.replace(/\d+$/, '')}`);
    await target.open(page);
    await shown(page, target.path, `app: ${target.name}`, errors);
    await goBack(page, here);
    for (const to of target.back) await goBack(page, to);
  }
  await tab('我的')(page);
}

async function heapWalk(context: BrowserContext, origin: string): Promise<HeapWalk> {
  const { page, cdp, errors } = await newPage(context);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.addInitScript(probe);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await shown(page, /^\/app\//, 'app: main page', errors);
    await page.waitForTimeout(1000);
    await openMineTab(page);
    const measure = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return { usedSize, nodes };
    };
    const walk = async () => {
      for (let i = 0; i < 10; i++) await openAndBack(page, minePages[i % minePages.length], errors);
    };
    // One walk first, so the figures start after every page's code and first-use caches are in.
    await walk();
    const a = await measure();
    await walk();
    const b = await measure();
    await walk();
    const c = await measure();
    // The same once more through the tabs and the heavy pages; the first walk fills the caches.
    await wideWalk(page, errors);
    const d = await measure();
    await wideWalk(page, errors);
    const e = await measure();
    return {
      start: a.usedSize,
      afterFirst: b.usedSize,
      afterSecond: c.usedSize,
      nodes: [a.nodes, b.nodes, c.nodes],
      wide: { heap: [d.usedSize, e.usedSize], nodes: [d.nodes, e.nodes] },
    };
  } finally {
    await page.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function table(rows: string[][]) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const [i, r] of rows.entries()) {
    console.log(r.map((c, j) => (j === 0 ? c.padEnd(widths[j]) : c.padStart(widths[j]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

const kB = (n: number) => (n / 1000).toFixed(1);
const ms = (n: number) => n.toFixed(0);

/** The packages (or the app's own folders) that make up most of a file, largest first. */
function makeup(modules: string[]): string {
  const parts = new Map<string, number>();
  for (const id of modules) {
    const m = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
    const name = m ? m[1] : id.startsWith('\0') ? 'generated' : id.replace(repo, '').split(/[\\/]/).slice(0, 2).join('/');
    parts.set(name, (parts.get(name) ?? 0) + 1);
  }
  return [...parts].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([n]) => n).join(', ');
}

function gzipOf(dist: string, file: string): { raw: number; gzip: number } {
  const b = readFileSync(join(dist, file));
  return { raw: b.length, gzip: gzipSync(b, { level: 9 }).length };
}

/** The splash page's timer, as the page declares it: `splashWithoutSessionMs` or `splashWithSessionMs`. */
function splashTimerMs(name: 'splashWithoutSessionMs' | 'splashWithSessionMs'): number {
  const find = (dir: string): string | null => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        const f = find(p);
        if (f) return f;
      } else if (e.name === 'splash_page.tsx') return p;
    }
    return null;
  };
  const file = find(join(repo, 'src'));
  const m = file && new RegExp(`export const ${name} = (\\d[\\d_]*)`).exec(readFileSync(file, 'utf8'));
  if (!m) throw new Error(`splash page: no ${name}`);
  return Number(m[1].replace(/_/g, ''));
}

async function main() {
  // The app and the stand-in share secrets made for this run, as in the browser journeys.
  process.env.VITE_WECHAT_APP_SECRET ||= randomBytes(16).toString('hex');
  process.env.VITE_OSS_AES_KEY ||= Array.from({ length: 16 }, () => randomInt(10)).join('');
  process.env.VITE_ROBOT_SIGN_PREFIX ||= randomBytes(8).toString('base64url').slice(0, 5);
  const app = await buildTarget(join(repo, 'vite.config.ts'), join(repo, 'dist'));
  const minimal = await buildTarget(join(repo, 'bench/minimal/vite.config.ts'), join(repo, 'bench/minimal/dist'));

  const { startStandin } = await import('../standin/server');
  const { proxiedPaths } = await import('../vite.config');
  const standin = await startStandin({ port: 0, verbose: false });
  const services = { paths: new RegExp(proxiedPaths), port: Number(new URL(standin.url).port) };
  const [appServer, minimalServer] = await Promise.all([serve(app.dist, services), serve(minimal.dist)]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--proxy-server=http://127.0.0.1:9', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  const minimalRuns: MinimalRun[] = [];
  const outRuns: SignedOutRun[] = [];
  const inRuns: SignedInRun[] = [];
  let heap: HeapWalk;
  try {
    const signedIn = await phoneContext(browser);
    // The recording page asks for the microphone.
    await signedIn.grantPermissions(['microphone'], { origin: appServer.origin });
    await signIn(signedIn, appServer.origin);
    // One discarded warm-up of each start (the servers' and the browser's first use), then alternate
    // so drift in machine load hits all alike.
    for (let run = 0; run <= runs; run++) {
      const began = Date.now();
      const m = await minimalRun(browser, minimalServer.origin);
      const o = await signedOutRun(browser, appServer.origin);
      const i = await signedInRun(signedIn, appServer.origin, run === 0);
      if (run === 0) continue;
      minimalRuns.push(m);
      outRuns.push(o);
      inRuns.push(i);
      process.stderr.write(`round ${run} of ${runs}: ${((Date.now() - began) / 1000).toFixed(0)} s\n`);
    }
    heap = await heapWalk(signedIn, appServer.origin);
    await signedIn.close();
  } finally {
    await browser.close();
    appServer.server.close();
    minimalServer.server.close();
    await standin.close();
  }

  const timer = splashTimerMs('splashWithoutSessionMs');
  // A stored session keeps the splash up longer.
  const sessionTimer = splashTimerMs('splashWithSessionMs');
  const minFirst = median(minimalRuns.map((r) => r.firstPage));
  const appFirst = median(outRuns.map((r) => r.firstPage));
  const signInAfterTimer = median(outRuns.map((r) => r.signIn - timer));
  // The machine's speed drifts over a run; each ratio is taken within one round (the app beside the
  // minimal app measured just before it), and the budget is the median of those.
  const paired = (app: (i: number) => number, base: (i: number) => number) => median(outRuns.map((_, i) => app(i) / base(i)));
  const firstRatio = paired((i) => outRuns[i].firstPage, (i) => minimalRuns[i].firstPage);
  const signInRatio = paired((i) => outRuns[i].signIn - timer, (i) => minimalRuns[i].firstPage);
  const mainRatio = paired((i) => inRuns[i].mainPage, (i) => minimalRuns[i].firstPage);
  const mainPage = median(inRuns.map((r) => r.mainPage));
  const coverAfterTimer = median(inRuns.map((r) => r.cover - sessionTimer));
  const coverRatio = paired((i) => inRuns[i].cover - sessionTimer, (i) => minimalRuns[i].firstPage);
  const tabSwitch = median(minimalRuns.map((r) => r.tabSwitch));
  const firstNav = median(inRuns.map((r) => r.firstNavigation));

  // First-load JavaScript: every file fetched before the first page showed, in the median run's set.
  const firstLoad = (dist: string, files: string[][]) => {
    const all = [...new Set(files.flat())];
    return all.map((f) => ({ file: f, ...gzipOf(dist, f) }));
  };
  const appFiles = firstLoad(app.dist, outRuns.map((r) => r.js));
  const minimalFiles = firstLoad(minimal.dist, minimalRuns.map((r) => r.js));
  const sum = (xs: Array<{ gzip: number }>) => xs.reduce((n, x) => n + x.gzip, 0);
  const appGzip = sum(appFiles);
  const minimalGzip = sum(minimalFiles);
  const heavy = appFiles.flatMap((f) => (app.modules.get(f.file) ?? []).filter((id) => heavyLibraries.test(id)).map((id) => `${f.file}: ${id.replace(/.*node_modules[\\/]/, '')}`));

  console.log(`\nMedians of ${runs} runs each, 390x844, CPU slowed ${cpuSlowdown}x, cache disabled; splash timer ${timer} ms, ${sessionTimer} ms with a stored session; the signed-in main page counts once the home tab's first book cover is drawn. Ratios are medians of the ratios within each round.\n`);
  table([
    ['figure', 'app', 'minimal', 'ratio'],
    ['first page shown, ms', ms(appFirst), ms(minFirst), firstRatio.toFixed(2)],
    ['sign-in shown minus the splash timer, ms', ms(signInAfterTimer), ms(minFirst), signInRatio.toFixed(2)],
    ['signed-in: main page shown, ms', ms(mainPage), ms(minFirst), mainRatio.toFixed(2)],
    ['signed-in: main page shown minus the splash timer, ms', ms(coverAfterTimer), ms(minFirst), coverRatio.toFixed(2)],
    ['first-load JS, gzip kB', kB(appGzip), kB(minimalGzip), (appGzip / minimalGzip).toFixed(2)],
    ['first-load JS files', String(appFiles.length), String(minimalFiles.length), (appFiles.length / minimalFiles.length).toFixed(2)],
  ]);

  console.log(`\nOpening a page one tap from the mine tab (tap to page shown), ms; the session's first opening (${firstNavigation.name}): ${ms(firstNav)} ms; the minimal app's tab switch: ${ms(tabSwitch)} ms.\n`);
  const openRows = minePages.map((p, i) => {
    const first = median(inRuns.map((r) => r.first[i]));
    const repeat = median(inRuns.map((r) => r.repeat[i]));
    return { name: p.name, first, repeat, ratio: median(inRuns.map((r) => r.first[i] / r.repeat[i])) };
  });
  table([['page', 'first open', 'repeat open', 'ratio'], ...openRows.map((r) => [r.name, ms(r.first), ms(r.repeat), r.ratio.toFixed(2)])]);

  console.log('\nOpening a heavy page from where a parent finds it (tap to page shown), ms.\n');
  const heavyRows = heavyPages.map((p, i) => ({
    name: p.name,
    first: median(inRuns.map((r) => r.heavy.first[i])),
    repeat: median(inRuns.map((r) => r.heavy.repeat[i])),
    ratio: median(inRuns.map((r) => r.heavy.first[i] / r.heavy.repeat[i])),
  }));
  table([['page', 'first open', 'repeat open', 'ratio'], ...heavyRows.map((r) => [r.name, ms(r.first), ms(r.repeat), r.ratio.toFixed(2)])]);

  console.log(`\nScrolling a long list to its end at ${cpuSlowdown}x CPU: the longest main-thread task, ms (0: none over 50 ms).\n`);
  const scrollRows = longLists.map((l, i) => ({ name: l.name, longest: median(inRuns.map((r) => r.scrolling[i])), worst: Math.max(...inRuns.map((r) => r.scrolling[i])) }));
  table([['list', 'median', 'worst'], ...scrollRows.map((r) => [r.name, ms(r.longest), ms(r.worst)])]);

  console.log('\nFirst-load JavaScript of the app, per file.\n');
  table([
    ['file', 'raw kB', 'gzip kB', 'made of'],
    ...appFiles.sort((a, b) => b.gzip - a.gzip).map((f) => [f.file, kB(f.raw), kB(f.gzip), makeup(app.modules.get(f.file) ?? [])]),
  ]);

  const mb = (n: number) => (n / 1e6).toFixed(2);
  console.log(`\nHeap after garbage collection, MB: ${mb(heap.start)} after one walk of 10 page opens and closes, ${mb(heap.afterFirst)} after the next, ${mb(heap.afterSecond)} after one more; DOM nodes ${heap.nodes.join(', ')}.`);

  console.log(
    `Through every tab and each heavy page: heap ${mb(heap.wide.heap[0])} MB after the first walk, ${mb(heap.wide.heap[1])} MB after the second; DOM nodes ${heap.wide.nodes.join(', ')}.`,
  );

  const budgets: Budget[] = [
    { label: 'first page shown vs the minimal app', value: firstRatio, max: 1.0, shows: `${ms(appFirst)} / ${ms(minFirst)} ms` },
    { label: 'sign-in minus the splash timer vs the minimal first page', value: signInRatio, max: 1.1, shows: `${ms(signInAfterTimer)} / ${ms(minFirst)} ms` },
    { label: 'signed-in: main page (first cover) minus the splash timer vs the minimal first page', value: coverRatio, max: 1.1, shows: `${ms(coverAfterTimer)} / ${ms(minFirst)} ms` },
    { label: 'first-load JS gzip vs the minimal app', value: appGzip / minimalGzip, max: 1.1, shows: `${kB(appGzip)} / ${kB(minimalGzip)} kB` },
    ...[...openRows, ...heavyRows].map((r) => ({ label: `${r.name}: first open vs repeat open`, value: r.ratio, max: 1.3, shows: `${ms(r.first)} / ${ms(r.repeat)} ms` })),
    ...scrollRows.map((r) => ({ label: `${r.name}: longest task while scrolling, ms`, value: r.longest, max: 50, shows: `worst round ${ms(r.worst)} ms` })),
    { label: 'heap added by the second walk, MB', value: (heap.afterSecond - heap.afterFirst) / 1e6, max: 0.5, shows: `${mb(heap.afterSecond)} - ${mb(heap.afterFirst)} MB` },
    { label: 'tabs and heavy pages: heap added by the second walk, MB', value: (heap.wide.heap[1] - heap.wide.heap[0]) / 1e6, max: 1, shows: `${mb(heap.wide.heap[1])} - ${mb(heap.wide.heap[0])} MB` },
    { label: 'tabs and heavy pages: DOM nodes added by the second walk', value: heap.wide.nodes[1] - heap.wide.nodes[0], max: 0, shows: heap.wide.nodes.join(' -> ') },
    { label: 'heavy library modules in the first load', value: heavy.length, max: 0, shows: heavy.length ? heavy.join('; ') : 'none' },
  ];
  console.log('\nBudgets\n');
  table([['budget', 'figure', 'at most', 'from', ''], ...budgets.map((b) => [b.label, b.value.toFixed(2), b.max.toFixed(2), b.shows, b.value <= b.max ? 'ok' : 'BROKEN'])]);
  const broken = budgets.filter((b) => !(b.value <= b.max));
  if (broken.length) {
    console.error(`\n${broken.length} budget(s) broken: ${broken.map((b) => `${b.label} ${b.value.toFixed(2)} > ${b.max}`).join('; ')}`);
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
