import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest } from '../standin/control';

/** The stand-in's control API, on the app's own origin. */
export async function control<T = unknown>(request: APIRequestContext, path: string, body?: unknown): Promise<T> {
  const res = body === undefined ? await request.get(`/_control/${path}`) : await request.post(`/_control/${path}`, { data: body });
  expect(res.ok(), `control ${path}`).toBeTruthy();
  return (await res.json()) as T;
}

export type { LoggedRequest };

/** A journey's `test`: each one starts from the stand-in's seed, before its own hooks run. */
export const test = base.extend<{ seeded: void }>({
  seeded: [
    async ({ request }, use) => {
      await control(request, 'reset', {});
      await use();
    },
    { auto: true },
  ],
});

export const requestsTo = (request: APIRequestContext, path: string) =>
  control<LoggedRequest[]>(request, `requests?path=${encodeURIComponent(path)}`);

/** Opens a route through the app's own navigator, with an argument object. */
export async function pushRoute(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { quorbo: { navigator: { push(n: string, a?: unknown): Promise<unknown> } } };
      void w.quorbo.navigator.push(n as string, a);
    },
    [name, arg] as const,
  );
}

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => 'quorbo' in window);
}

/**
 * Lets the next toast show at once, though one was shown less than 3 s ago; no other gate moves.
 * The browser's counterpart of the unit tests' `passToastGate`.
 */
export async function allowToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { ToolUtils, clock } = (window as unknown as { quorbo: { ToolUtils: { _tempTime: number }; clock: { now(): number } } }).quorbo;
    ToolUtils._tempTime = clock.now() - 3000;
  });
}

/**
 * A finger pulling a list down, starting `from` pixels below the top of `area`, further than any
 * pull may go; `held` runs before it lets go.
 */
export async function pullDown(page: Page, area: Locator, from: number, held?: () => Promise<void>): Promise<void> {
  // A page still sliding in, or a header still closing from the last pull, takes no new pull.
  await pageSettled(page);
  await page.waitForFunction(() => document.querySelector('ion-refresher.refresher-active') === null);
  const box = (await area.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const x = box.x + 200;
  const y = box.y + from;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 20; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 12 }] });
    await page.waitForTimeout(16);
  }
  await held?.();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until no page transition is running (a tap during one lands where the page was). */
export async function pageSettled(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(() => {
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
      const front = pages[pages.length - 1];
      const moving = document.getAnimations().some((a) => a.effect?.getTiming().iterations !== Infinity && a.playState === 'running');
      return !moving && front !== undefined && front.getBoundingClientRect().left === 0;
    });
  // Twice in a row: a push starts its transition a frame or two after the navigator is asked.
  await expect.poll(async () => (await still()) && (await page.waitForTimeout(150), await still())).toBe(true);
}

/** Turns a wheel as a finger would, the column scrolling until the item `text` snaps into its band. */
export async function turnWheelTo(wheel: Locator, text: string): Promise<void> {
  const items = await wheel.getByRole('option').allTextContents();
  const i = items.indexOf(text);
  expect(i, `"${text}" on the wheel`).toBeGreaterThanOrEqual(0);
  const itemHeight = await wheel.getByRole('option').first().evaluate((o) => o.getBoundingClientRect().height);
  await wheel.evaluate((el, top) => el.scrollTo({ top, behavior: 'smooth' }), i * itemHeight);
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(text);
}

/** The item a wheel shows in its band. */
export const wheelChoice = (wheel: Locator): Locator => wheel.getByRole('option', { selected: true });

/** Opens a drop-down and picks the item `text` from its menu. */
export async function chooseFrom(page: Page, box: Locator, text: string): Promise<void> {
  await box.click();
  await page.getByRole('listbox', { name: (await box.getAttribute('aria-label')) ?? undefined }).getByRole('option', { name: text, exact: true }).click();
  await expect(box).toHaveText(text);
}
