import { expect, request, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { front, parentPhone, signInWithForm } from './session';

// `npm start` as on a fresh clone: the dev server with an empty dependency cache, beside the stand-ins.
// Whatever a page imports must be pre-bundled at start; a dependency found later reloads the page.

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/** What the dev server says when it pre-bundles something it had not found at start, or reloads. */
const lateBundling = /dependencies optimized|optimized dependencies changed|new dependencies|page reload|reloading/i;

let dev: ChildProcess;
let output = '';
let origin = '';
let cacheDir = '';

test.use({ permissions: ['camera'] });

test.beforeAll(async () => {
  test.setTimeout(90_000);
  cacheDir = mkdtempSync(join(tmpdir(), 'quorbo-dev-cache-'));
  const appPort = await freePort();
  dev = spawn(process.execPath, [join('node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/start.ts'], {
    env: { ...process.env, APP_PORT: String(appPort), STANDIN_PORT: '0', STANDIN_MQTT_PORT: '0', QB_DEV_CACHE_DIR: cacheDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  dev.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  dev.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  await expect.poll(() => /Open (http:\/\/\S+) in/.exec(output)?.[1], { timeout: 60_000 }).toBeTruthy();
  origin = new URL(/Open (http:\/\/\S+) in/.exec(output)![1]).origin;
});

test.afterAll(async () => {
  if (dev?.pid !== undefined && dev.exitCode === null) {
    const exited = new Promise((r) => dev.once('exit', r));
    process.kill(-dev.pid, 'SIGTERM');
    await exited;
  }
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

/** Waits until the page has asked the dev server for no module for a while (its idle prefetches included). */
async function modulesSettled(page: Page, quietMs = 1200): Promise<void> {
  let last = Date.now();
  const onRequest = (r: { url(): string }) => {
    if (/\/(src|@id|@fs|node_modules)\//.test(new URL(r.url()).pathname)) last = Date.now();
  };
  page.on('request', onRequest);
  await expect.poll(() => Date.now() - last >= quietMs, { timeout: 30_000, intervals: [200] }).toBe(true);
  page.off('request', onRequest);
}

/** Fetches every module the app can import, statically or on demand, as the dev server serves them. */
async function fetchModuleGraph(): Promise<number> {
  const spec = /(?:\bfrom\s*|\bimport\s*\(?\s*)["'](\/[^"']+)["']/g;
  const seen = new Set(['/src/main.tsx']);
  let queue = [...seen];
  while (queue.length > 0) {
    const found: string[] = [];
    await Promise.all(
      queue.map(async (path) => {
        const res = await fetch(origin + path);
        expect(res.ok, path).toBe(true);
        for (const [, next] of (await res.text()).matchAll(spec)) {
          // Pre-bundled dependencies, Vite's own client and assets hold no app import.
          if (/\/deps\/|^\/@vite\/|^\/@react-refresh|[?&](url|raw|inline)\b|\.(wasm|png|svg|jpe?g|webp|wav|mp3)(\?|$)/.test(next)) continue;
          if (seen.has(next)) continue;
          seen.add(next);
          found.push(next);
        }
      }),
    );
    queue = found;
  }
  return seen.size;
}

test('a fresh clone starts once, signs in and walks every tab without a reload', async ({ page }) => {
  test.setTimeout(90_000);
  // The address is printed once, after both the app and the stand-ins listen.
  expect(output.match(/http:\/\/127\.0\.0\.1:\d+/g)?.filter((a) => a === origin)).toHaveLength(1);
  expect(output.indexOf('stand-in services on')).toBeLessThan(output.indexOf(`Open ${origin}`));
  expect(output).not.toMatch(/without a file extension|configLoader/);

  let loads = 0;
  page.on('load', () => loads++);
  await page.goto(origin);
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toMatch(/^\/login\//);
  await page.getByRole('button', { name: '阅读并同意' }).click();
  const standin = await request.newContext({ baseURL: origin });
  await signInWithForm(page, standin, parentPhone);
  await standin.dispose();
  await modulesSettled(page);

  // Each tab, and the pages one tap away that it fetches while idle.
  for (const tab of ['磨耳朵', '精品书库', '我的', '首页']) {
    await front(page).getByRole('tab', { name: tab }).click();
    await expect(front(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await modulesSettled(page);
  }
  // The scanner, whose barcode library loads only with the camera.
  await front(page).getByRole('button', { name: '扫书本条形码查询' }).click();
  await expect(front(page).getByRole('heading', { name: '扫一扫绘本条形码' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(1);
  await modulesSettled(page);

  // And every other module a page may import (players, the robot's QR code, the native shell's set).
  expect(await fetchModuleGraph()).toBeGreaterThan(100);
  await page.waitForTimeout(1000);

  expect(output.split('\n').filter((l) => lateBundling.test(l))).toEqual([]);
  expect(loads).toBe(1);
});
