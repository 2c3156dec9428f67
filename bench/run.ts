// Cold start and first-load JavaScript of the app beside a minimal Ionic tabs app built the same way.
// Absolute times drift between machines; the ratio column is the figure to compare.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, posix, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

const repo = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSlowdown = 4;
const pageTimeoutMs = 30_000;

interface Target {
  name: string;
  buildArgs: string[];
  dist: string;
}

const targets: Target[] = [
  { name: 'app', buildArgs: ['vite', 'build'], dist: join(repo, 'dist') },
  {
    name: 'minimal',
    buildArgs: ['vite', 'build', '--config', 'bench/minimal/vite.config.ts'],
    dist: join(repo, 'bench/minimal/dist'),
  },
];

interface Load {
  fcp: number;
  firstPage: number;
  jsBytes: number;
  jsFiles: number;
}

function build(t: Target) {
  const r = spawnSync('npx', t.buildArgs, { cwd: repo, encoding: 'utf8' });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`${t.name}: build failed`);
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
};

/** Serves a built app as files, uncompressed like a device's bundled copy; page routes get index.html. */
function serve(dist: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(dist, `.${path}`);
    const inside = file === dist || file.startsWith(dist + sep);
    const isFile = inside && existsSync(file) && statSync(file).isFile();
    if (!isFile) {
      // Service calls have no stand-in here; they fail the way an unreachable host would.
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
  return new Promise((ok) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

/** The entry scripts of index.html and everything they import statically: what must load before any page. */
function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g);
  const queue = [...tags].map((m) => posix.normalize(m[1].replace(/^\//, '')));
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // Static `import ... from "x"`, `import "x"` and `export ... from "x"`; `import("x")` is lazy and left out.
    for (const m of code.matchAll(/\b(?:import|export)(?:[^"'`();]*?\bfrom)?\s*["']([^"']+\.js)["']/g)) {
      queue.push(posix.normalize(posix.join(posix.dirname(file), m[1])));
    }
  }
  return [...seen];
}

function bundleSize(dist: string) {
  const files = initialScripts(dist).map((f) => readFileSync(join(dist, f)));
  return {
    raw: files.reduce((n, b) => n + b.length, 0),
    gzip: files.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  };
}

// Marks the first frame in which a routed page is on screen: Ionic keeps an entering page invisible, and
// its components stay hidden until they hydrate.
const firstPageProbe = `(() => {
  performance.setResourceTimingBufferSize(2000);
  const shown = (page) => {
    if (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')) return false;
    const r = page.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return [...page.querySelectorAll('*')].every((el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'));
  };
  const tick = () => {
    if ([...document.querySelectorAll('ion-router-outlet .ion-page')].some(shown)) {
      window.__firstPage = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

// Contentful paint can land a frame or two after the page is in place, so it is awaited rather than read.
const collect = `new Promise((done) => {
  const firstPage = window.__firstPage;
  const finish = (fcp) => {
    const js = performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= firstPage);
    done({ firstPage, fcp, jsBytes: js.reduce((n, e) => n + e.encodedBodySize, 0), jsFiles: js.length });
  };
  new PerformanceObserver((list) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0];
    if (fcp) finish(fcp.startTime);
  }).observe({ type: 'paint', buffered: true });
  setTimeout(() => finish(NaN), 10000);
})`;

async function coldLoad(browser: Browser, origin: string, name: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(firstPageProbe);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('typeof window.__firstPage === "number"', null, { timeout: pageTimeoutMs });
    } catch {
      throw new Error(`${name}: no page shown within ${pageTimeoutMs / 1000} s${errors.length ? `: ${errors.join('; ')}` : ''}`);
    }
    return (await page.evaluate(collect)) as Load;
  } finally {
    await context.close();
  }
}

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

async function main() {
  for (const t of targets) build(t);
  const servers = await Promise.all(targets.map((t) => serve(t.dist)));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--proxy-server=http://127.0.0.1:9', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  const loads: Load[][] = targets.map(() => []);
  try {
    // One discarded warm-up each, then alternate so drift in machine load hits both alike.
    for (let run = 0; run <= runs; run++) {
      for (const [i, t] of targets.entries()) {
        const load = await coldLoad(browser, servers[i].origin, t.name);
        if (run > 0) loads[i].push(load);
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
  }

  const sizes = targets.map((t) => bundleSize(t.dist));
  const kB = (n: number) => (n / 1000).toFixed(1);
  const ms = (n: number) => n.toFixed(0);
  const figures: Array<[string, (i: number) => number, (n: number) => string]> = [
    ['first contentful paint, ms', (i) => median(loads[i].map((l) => l.fcp)), ms],
    ['first page shown, ms', (i) => median(loads[i].map((l) => l.firstPage)), ms],
    ['JS fetched before first page, kB', (i) => median(loads[i].map((l) => l.jsBytes)), kB],
    ['JS files before first page', (i) => median(loads[i].map((l) => l.jsFiles)), (n) => n.toFixed(0)],
    ['initial JS (entry + static imports), kB', (i) => sizes[i].raw, kB],
    ['initial JS gzip, kB', (i) => sizes[i].gzip, kB],
  ];
  console.log(`\nMedians of ${runs} cold loads each, 390x844, CPU slowed ${cpuSlowdown}x, cache disabled.\n`);
  table([
    ['figure', ...targets.map((t) => t.name), 'ratio'],
    ...figures.map(([label, value, fmt]) => {
      const [app, minimal] = [value(0), value(1)];
      return [label, fmt(app), fmt(minimal), (app / minimal).toFixed(2)];
    }),
  ]);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
