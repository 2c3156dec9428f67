import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivitySpinner } from './activity_spinner';
import { BaseLoadPage, BaseLoadState } from './base_load_page';
import './paged_list.css';

/** What the load-more footer shows. */
export type FooterStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

export const footerTexts: Record<Exclude<FooterStatus, 'loading'>, string> = {
  idle: '上拉加载',
  failed: '加载失败！点击重试！',
  canLoading: '上拉加载更多',
  noMore: '没有更多数据了哦!',
};

/** One page as a pager sees it: a failed request, or its items (null: the reply had no list). */
export type PageResult<T> = { failed: true } | { failed: false; items: T[] | null };

export const failedPage: PageResult<never> = { failed: true };
export const pageOf = <T,>(items: T[] | null): PageResult<T> => ({ failed: false, items });

export interface PagerOptions<T> {
  /** A later page shorter than this ends the list. */
  pageSize: number;
  /** Asks for page `index`, 0 the first; the page turns it into its offset or page number. */
  fetchPage: (index: number) => Promise<PageResult<T>>;
  /** Whether a first page shows the empty view; by default a missing or empty list does. */
  isEmpty?: (items: T[] | null) => boolean;
}

export interface Pager<T> {
  items: T[];
  footer: FooterStatus;
  /** The first page, as a load function of `BaseLoadPage`. */
  loadFirst: () => Promise<number>;
  /** The next page; does nothing while one is loading or after the end. */
  loadMore: () => Promise<void>;
}

const defaultEmpty = (items: unknown[] | null) => items === null || items.length < 1;

/** How many new items join a paged list in one frame: a grid's row of three covers. */
const itemsPerFrame = 3;

/** Shows `all` from its first `shown` items on, `perFrame` more a frame, then calls `done`; stops once `closed()` is true. */
function showInSlices<T>(shown: number, all: T[], perFrame: number, show: (items: T[]) => void, done: () => void, closed: () => boolean): void {
  if (shown >= all.length) {
    done();
    return;
  }
  // Each slice is set in a frame of its own: one set outside a frame would be drawn with the next.
  requestAnimationFrame(() => {
    if (closed()) return;
    const upTo = Math.min(all.length, shown + perFrame);
    show(all.slice(0, upTo));
    // The last slice ends the page in the same commit: a scroll right after it starts the next one.
    if (upTo >= all.length) done();
    else showInSlices(upTo, all, perFrame, show, done, closed);
  });
}

/**
 * A list's items as shown: `show` puts a list up at once; `grow` reaches `all` from what is shown
 * `perFrame` items a frame, then calls `done`, and stops once `closed()` is true. A page added at the
 * end of a list that is still scrolling is laid out a few items a frame instead of all in one.
 */
export function useGrowingList<T>(perFrame = itemsPerFrame) {
  const [items, setItems] = useState<T[]>([]);
  const shown = useRef<T[]>([]);
  const show = useCallback((list: T[]) => {
    shown.current = list;
    setItems(list);
  }, []);
  const grow = useCallback((all: T[], done: () => void, closed: () => boolean) => showInSlices(shown.current.length, all, perFrame, show, done, closed), [perFrame, show]);
  return { items, shown, show, grow };
}

/**
 * Paging as the catalogue does it: the page index moves on only when a reply arrives, a failed
 * page is asked again on the retry, the first page never ends the list, and a later page that is
 * empty or shorter than the page size does. Replies that arrive after the list closed are dropped.
 */
export function usePager<T>({ pageSize, fetchPage, isEmpty = defaultEmpty }: PagerOptions<T>): Pager<T> {
  const { items, shown, show, grow } = useGrowingList<T>();
  const [footer, setFooter] = useState<FooterStatus>('idle');
  const page = useRef(0);
  const busy = useRef(false);
  const ended = useRef(false);
  const mounted = useRef(true);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const emptyRef = useRef(isEmpty);
  emptyRef.current = isEmpty;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A reload makes the slices of a page still joining the old list stop.
  const generation = useRef(0);

  const loadFirst = useCallback(async () => {
    generation.current += 1;
    page.current = 0;
    ended.current = false;
    const r = await fetchRef.current(0);
    if (!mounted.current) return BaseLoadState.stateLoading;
    if (r.failed) return BaseLoadState.stateError;
    if (emptyRef.current(r.items)) return BaseLoadState.stateEmpty;
    show(r.items ?? []);
    setFooter('idle');
    return BaseLoadState.stateSuccess;
  }, [show]);

  const loadMore = useCallback(async () => {
    if (busy.current || ended.current) return;
    busy.current = true;
    setFooter('loading');
    const r = await fetchRef.current(page.current + 1);
    if (!mounted.current) return;
    if (r.failed) {
      busy.current = false;
      setFooter('failed');
      return;
    }
    page.current += 1;
    const got = r.items ?? [];
    const last = got.length < pageSize;
    ended.current = last;
    const done = () => {
      busy.current = false;
      setFooter(last ? 'noMore' : 'idle');
    };
    const since = generation.current;
    const stopped = () => {
      const stale = !mounted.current || generation.current !== since;
      if (stale) busy.current = false;
      return stale;
    };
    grow([...shown.current, ...got], done, stopped);
  }, [pageSize, shown, grow]);

  return { items, footer, loadFirst, loadMore };
}

/** The load-more footer; a tap on the failed state tries the same page again. */
export function LoadMoreFooter({ status, onRetry }: { status: FooterStatus; onRetry: () => void }) {
  if (status === 'loading') {
    return (
      <div className="qb-load-footer" data-testid="load-more-spinner">
        <ActivitySpinner />
      </div>
    );
  }
  const text = footerTexts[status];
  if (status === 'failed') {
    return (
      <div className="qb-load-footer" role="button" onClick={onRetry}>
        {text}
      </div>
    );
  }
  return <div className="qb-load-footer">{text}</div>;
}

/** Marks the scrolling list a pull-to-refresh header inside the same IonContent follows. */
export const pullHostClass = 'ion-content-scroll-host';

/** How close to its end a scrolled list starts the next page. */
export const loadMoreReach = 15;

/**
 * The scrolling body of a paged list, with the footer under its content. As the app's list
 * settings say: a list that does not fill its view shows no footer and loads no more; a load
 * starts once the user has scrolled to within `loadMoreReach` of the end; after the end nothing loads.
 * With `scrollHost`, a `RefreshList` in the same IonContent (not scrolling itself) pulls this list down.
 */
export function PagedScroll({ pager, children, scrollHost = false }: { pager: Pick<Pager<unknown>, 'footer' | 'loadMore'>; children: ReactNode; scrollHost?: boolean }) {
  const view = useRef<HTMLDivElement>(null);
  const [fills, setFills] = useState(false);
  const measure = useCallback(() => {
    const el = view.current;
    if (el) setFills(el.scrollHeight > el.clientHeight);
  }, []);

  // Once a resize observer watches, it measures after the browser's own layout: a commit that adds
  // rows forces no layout pass of its own in the middle of a scroll.
  const measuredOnce = useRef(false);
  useLayoutEffect(() => {
    if (measuredOnce.current && typeof ResizeObserver !== 'undefined') return;
    measuredOnce.current = true;
    measure();
  });
  useEffect(() => {
    const el = view.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(el);
    if (el.firstElementChild) watcher.observe(el.firstElementChild);
    return () => watcher.disconnect();
  }, [measure]);

  // A scroll event runs inside the browser's frame: the next page starts in a task of its own, so
  // its request, footer and dialog do not lengthen the frame that scrolled.
  const latest = useRef(pager);
  latest.current = pager;
  const starting = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (starting.current !== null) clearTimeout(starting.current);
    },
    [],
  );
  const onScroll = () => {
    const el = view.current;
    // The footer is checked first: while a page loads, a scroll reads no layout.
    if (!el || !fills || starting.current !== null) return;
    if (pager.footer !== 'idle' && pager.footer !== 'failed') return;
    if (el.scrollTop <= 0) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight > loadMoreReach) return;
    starting.current = setTimeout(() => {
      starting.current = null;
      void latest.current.loadMore();
    }, 0);
  };

  return (
    <div ref={view} className={scrollHost ? `qb-paged ${pullHostClass}` : 'qb-paged'} data-testid="paged-scroll" onScroll={onScroll}>
      <div>{children}</div>
      {fills && <LoadMoreFooter status={pager.footer} onRetry={() => void pager.loadMore()} />}
    </div>
  );
}

/**
 * A paged list on the load-state skeleton: spinner, error view with "重新加载", empty view, then
 * `content` (the rows or a grid of `pager.items`) over the load-more footer.
 */
export function PagedBody({ pager, content, emptyView }: { pager: Pager<unknown>; content: () => ReactNode; emptyView?: () => ReactNode }) {
  return (
    <div className="qb-column" style={{ flex: 1, minHeight: 0, height: '100%' }}>
      <BaseLoadPage loadData={pager.loadFirst} emptyView={emptyView} successView={() => <PagedScroll pager={pager}>{content()}</PagedScroll>} />
    </div>
  );
}
