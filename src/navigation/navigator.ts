import type { UseIonRouterResult } from '@ionic/react';
import type { ComponentType } from 'react';

/** The route that shows pages pushed directly, not by name (pickers, full-screen players). */
export const directPageRoute = '/page';

export interface DirectPage {
  page: ComponentType;
  arg?: unknown;
}

interface Entry {
  key: string;
  resolve: (result: unknown) => void;
}

/** A route name as a URL path: names are registered with or without their leading "/". */
export function routePath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/**
 * The URL of one opening of a route. The key is a path segment so that opening the same route
 * again (a book page from a book page) makes a page of its own.
 */
export function entryUrl(name: string, key: string): string {
  const path = routePath(name);
  return path === '/' ? '/' : `${path}/${key}`;
}

/** The entry key in a URL made by `entryUrl`. */
export function entryKey(pathname: string): string | null {
  return /\/(\d+)$/.exec(pathname)?.[1] ?? null;
}

/**
 * Opens pages by route name with an argument object, and hands a popped page's result back to
 * the page that pushed it. Arguments stay in memory (keyed by the URL's last segment), so records
 * keep their class; a page opened by a cold reload gets no argument.
 */
export class AppNavigator {
  private router?: UseIonRouterResult;
  private args = new Map<string, unknown>();
  private stack: Entry[] = [];
  private nextKey = 1;
  private gate: (go: () => void) => void = (go) => go();

  attach(router: UseIonRouterResult): void {
    this.router = router;
  }

  /** Lets the platform hold a navigation until its own history is ready for it (null: run at once). */
  setGate(gate: ((go: () => void) => void) | null): void {
    this.gate = gate ?? ((go) => go());
  }

  argumentOf(key: string | null): unknown {
    return key === null ? undefined : this.args.get(key);
  }

  private url(name: string, arg: unknown): { url: string; key: string } {
    const key = String(this.nextKey++);
    if (arg !== undefined) this.args.set(key, arg);
    return { url: entryUrl(name, key), key };
  }

  private need(): UseIonRouterResult {
    if (!this.router) throw new Error('navigator used before the router is up');
    return this.router;
  }

  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    const { url, key } = this.url(name, arg);
    const router = this.need();
    return new Promise((resolve) => {
      this.stack.push({ key, resolve: resolve as (r: unknown) => void });
      this.gate(() => router.push(url, 'forward', 'push'));
    });
  }

  /** Pushes a page that is not in the route table; `arg` is what `useRouteArg` gives it. */
  pushPage<R = unknown>(page: ComponentType, arg?: unknown): Promise<R | undefined> {
    const direct: DirectPage = { page, arg };
    return this.push<R>(directPageRoute, direct);
  }

  /** Replaces the current page; whoever waits on the replaced page gets no result. */
  replace(name: string, arg?: unknown): void {
    const { url, key } = this.url(name, arg);
    const router = this.need();
    this.stack.pop()?.resolve(undefined);
    this.stack.push({ key, resolve: () => undefined });
    this.gate(() => router.push(url, 'forward', 'replace'));
  }

  /** Clears the whole stack and opens `name` as the only page. */
  resetTo(name: string, arg?: unknown): void {
    const { url, key } = this.url(name, arg);
    const router = this.need();
    this.stack.splice(0).reverse().forEach((e) => e.resolve(undefined));
    this.stack.push({ key, resolve: () => undefined });
    this.gate(() => router.navigateRoot(url));
  }

  canPop(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  /** Closes the current page with `result` for the page that pushed it. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.stack.pop();
    if (top) this.args.delete(top.key);
    top?.resolve(result);
    const router = this.need();
    this.gate(() => router.goBack());
  }

  /** Keeps the stack in step when the browser's own back moved to an earlier page. */
  sync(currentKey: string | null): void {
    const at = this.stack.findIndex((e) => e.key === currentKey);
    if (at < 0) return;
    this.stack.splice(at + 1).reverse().forEach((e) => {
      this.args.delete(e.key);
      e.resolve(undefined);
    });
  }
}

export const navigator = new AppNavigator();
