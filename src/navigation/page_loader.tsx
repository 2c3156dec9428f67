import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A view whose code loads on demand. Unlike `React.lazy` it never suspends: a view whose code has
 * arrived renders in the same commit (React holds a revealed Suspense boundary back for a while
 * after its fallback showed), and one still loading renders nothing until it has.
 */
export type Loadable<P extends object = object> = ((props: P) => ReactNode) & {
  /** Fetches the view's code (once); resolves to the view. */
  load(): Promise<ComponentType<P>>;
};

/** A routed page whose code loads on demand. */
export type Page = Loadable;

interface Slot<P> {
  view?: ComponentType<P>;
  pending?: Promise<ComponentType<P>>;
}

function make<P extends object>(slot: Slot<P>, load: () => Promise<ComponentType<P>>): Loadable<P> {
  const fetchOnce = () => {
    if (slot.view) return Promise.resolve(slot.view);
    slot.pending ??= load().then(
      (view) => (slot.view = view),
      (e: unknown) => {
        // A failed fetch (a dropped connection) is tried again by the next use.
        slot.pending = undefined;
        throw e;
      },
    );
    return slot.pending;
  };
  function LoadedView(props: P) {
    const [View, setView] = useState(() => slot.view);
    useEffect(() => {
      if (View) return;
      let live = true;
      fetchOnce().then(
        (v) => live && setView(() => v),
        (e: unknown) => console.error(e),
      );
      return () => {
        live = false;
      };
    }, [View]);
    return View ? <View {...props} /> : null;
  }
  return Object.assign(LoadedView, { load: fetchOnce });
}

/** A page loaded on first use: `page(async () => (await import('./x_page')).XPage)`. */
export function page(load: () => Promise<ComponentType>): Page {
  return make({}, load);
}

/** A page that ships with the entry (the splash): there is nothing to wait for. */
export function eagerPage(view: ComponentType): Page {
  return make({ view }, async () => view);
}

/** A view that the first page rarely shows (an error view), kept out of the entry. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): Loadable<P> {
  return make({}, load);
}

const table = new Map<string, Page>();

/** Makes the route table known to `prefetch`; the launcher calls it once. */
export function registerPages(routes: ReadonlyArray<readonly [string, Page]>): void {
  for (const [name, p] of routes) table.set(name, p);
}

/** What each page needs ahead of its opening, started by a prefetch once its code has arrived. */
const aheadOf = new WeakMap<ComponentType, Array<() => void>>();
const fetchedPictures = new Map<string, HTMLImageElement>();

function ahead(view: ComponentType, tasks: Array<() => void>): void {
  aheadOf.set(view, [...(aheadOf.get(view) ?? []), ...tasks]);
}

/**
 * Names the pictures a page shows as it opens (addresses), so a prefetch of the page fetches and
 * decodes them too: `showsPictures(ServicePage, assetImage('customer_service'))` beside the page.
 */
export function showsPictures<T extends ComponentType>(view: T, ...urls: string[]): T {
  ahead(view, [() => prefetchPictures(urls)]);
  return view;
}

/**
 * Names what else a page needs as it opens (an engine it loads on first use), so a prefetch of the
 * page starts that too: `preparesWith(RecorderPage, () => platform().audioRecorder.warmUp())`.
 */
export function preparesWith<T extends ComponentType>(view: T, ...tasks: Array<() => void>): T {
  ahead(view, tasks);
  return view;
}

/** Fetches and decodes pictures ahead of the page that shows them; each address once. */
export function prefetchPictures(urls: readonly string[] = []): void {
  for (const url of urls) {
    if (fetchedPictures.has(url)) continue;
    // Kept, so the decoded picture stays in memory for the page.
    const img = new Image();
    img.src = url;
    fetchedPictures.set(url, img);
    void img.decode?.().catch(() => undefined);
  }
}

/** Fetches the code (and the first pictures) of the named routes without opening them; unknown names are skipped. */
export function prefetch(...names: string[]): void {
  for (const name of names) {
    void table
      .get(name)
      ?.load()
      .then((view) => {
        for (const task of aheadOf.get(view) ?? []) task();
      })
      .catch(() => undefined);
  }
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** Runs `task` when the browser is idle (at the latest after `timeoutMs`); returns a cancel. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(task, { timeout: timeoutMs });
    return () => w.cancelIdleCallback!(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/** Fetches pictures that a page one tap away shows first (known only once this page has loaded), at idle time. */
export function usePrefetchPictures(urls: readonly string[]): void {
  const key = urls.join('\n');
  useEffect(() => {
    if (key === '') return;
    return whenIdle(() => prefetchPictures(key.split('\n')));
  }, [key]);
}

/**
 * Fetches the pages one tap away once the page using it has settled: after its first paint, at idle
 * time, so the fetch never competes with the page's own start.
 */
export function usePrefetch(...names: string[]): void {
  const key = names.join('\n');
  useEffect(() => {
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => (cancelIdle = whenIdle(() => prefetch(...key.split('\n')))));
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [key]);
}
