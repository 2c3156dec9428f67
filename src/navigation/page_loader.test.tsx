import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eagerPage, page, preparesWith, prefetch, registerPages, usePrefetch } from './page_loader';

afterEach(() => {
  vi.useRealTimers();
});

/** A page whose code arrives when the test says so, counting its fetches. */
function slowPage(text: string) {
  const fetches: Array<{ ok: () => void; fail: (e: Error) => void }> = [];
  const View = () => <p>{text}</p>;
  const Page = page(
    () =>
      new Promise((ok, fail) => {
        fetches.push({ ok: () => ok(View), fail });
      }),
  );
  return { Page, View, fetches };
}

describe('routed pages', () => {
  it('shows a page whose code has arrived in the first render, with nothing left pending', async () => {
    const { Page, fetches } = slowPage('settings');
    const loading = Page.load();
    fetches[0].ok();
    await loading;
    // No act() around it: the page must be in the very first commit, not after a later update.
    render(<Page />);
    expect(screen.getByText('settings')).toBeInTheDocument();
    expect(fetches).toHaveLength(1);
  });

  it('fetches once however often it is asked, and shows the page when the code arrives', async () => {
    const { Page, fetches } = slowPage('family');
    prefetch();
    void Page.load();
    render(<Page />);
    expect(screen.queryByText('family')).toBeNull();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].ok());
    expect(screen.getByText('family')).toBeInTheDocument();
  });

  it('fetches again on the next visit after a failed fetch', async () => {
    const { Page, fetches } = slowPage('referral');
    const first = Page.load();
    fetches[0].fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = Page.load();
    expect(fetches).toHaveLength(2);
    fetches[1].ok();
    await expect(second).resolves.toBeTypeOf('function');
  });

  it('renders a page that ships with the entry at once', () => {
    const Splash = eagerPage(() => <p>splash</p>);
    render(<Splash />);
    expect(screen.getByText('splash')).toBeInTheDocument();
  });
});

describe('prefetching', () => {
  it('fetches the named routes, skipping names it does not know', () => {
    const a = slowPage('a');
    const b = slowPage('b');
    registerPages([
      ['/prefetch_a', a.Page],
      ['prefetch_b', b.Page],
    ]);
    prefetch('/prefetch_a', 'no_such_route');
    expect([a.fetches.length, b.fetches.length]).toEqual([1, 0]);
  });

  it('starts what a page prepares with once its prefetched code has arrived', async () => {
    const d = slowPage('d');
    const warmUp = vi.fn();
    preparesWith(d.View, warmUp);
    registerPages([['/prefetch_d', d.Page]]);
    prefetch('/prefetch_d');
    expect(warmUp).not.toHaveBeenCalled();
    d.fetches[0].ok();
    await vi.waitFor(() => expect(warmUp).toHaveBeenCalledTimes(1));
  });

  it('waits until the page has painted and the browser is idle', async () => {
    vi.useFakeTimers();
    const c = slowPage('c');
    registerPages([['/prefetch_c', c.Page]]);
    function Main() {
      usePrefetch('/prefetch_c');
      return <p>main</p>;
    }
    render(<Main />);
    expect(c.fetches).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(c.fetches).toHaveLength(1);
  });
});
