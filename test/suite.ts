import { beforeEach } from 'vitest';
import type { Standin } from '../standin/server';
import { freshApp, standinForFile, type AppHarness } from './harness';
import { setViewport } from './scroll_layout';
import { parentPhone, signedIn } from './signed_in';

export interface Suite {
  s: Standin;
  app: AppHarness;
}

export interface SuiteOptions {
  /** Who is signed in before each test: the seeded parent unless told, nobody with `null`. */
  parent?: string | null;
  /** The window's size, set before the app starts. */
  viewport?: readonly [width: number, height: number];
}

/** The phone the page tests lay out on. */
export const phoneViewport = [390, 844] as const;

/**
 * A test file's usual start: one stand-in for the file, back at its seed before each test, then a
 * fresh app with the parent signed in. `set` receives both before each test; the file's own
 * `beforeEach` hooks run after it.
 */
export function appSuite(set: (t: Suite) => void, { parent = parentPhone, viewport }: SuiteOptions = {}): void {
  let s: Standin;
  standinForFile((started) => (s = started));
  beforeEach(async () => {
    if (viewport) setViewport(...viewport);
    const app = await freshApp();
    if (parent) await signedIn(s, parent);
    set({ s, app });
  });
}
