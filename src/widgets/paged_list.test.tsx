import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeScrollLayout, scrollToEnd } from '../../test/scroll_layout';
import { PagedGrid } from './paged_grid';
import { failedPage, pageOf, usePager, type PageResult } from './paged_list';

afterEach(() => vi.restoreAllMocks());

/** A service of `total` numbered items, with the pages asked for and failures queued by index. */
function service(total: number) {
  const asked: number[] = [];
  const failing = new Set<number>();
  const fetchPage = async (index: number): Promise<PageResult<number>> => {
    asked.push(index);
    if (failing.has(index)) {
      failing.delete(index);
      return failedPage;
    }
    const items = Array.from({ length: total }, (_, i) => i).slice(index * 12, index * 12 + 12);
    return pageOf(items);
  };
  return { asked, failing, fetchPage };
}

function Grid({ fetchPage }: { fetchPage: (i: number) => Promise<PageResult<number>> }) {
  const pager = usePager({ pageSize: 12, fetchPage });
  return <PagedGrid pager={pager} cell={(n) => <span>书{n}</span>} />;
}

const list = () => screen.getByTestId('paged-scroll');
const cells = () => screen.getAllByRole('listitem').length;

describe('paged grid', () => {
  it.each([
    ['failed first page', '重新加载', true, 0],
    ['empty first page', '暂无数据', false, 0],
  ])('a %s shows "%s"', async (_what, text, fails, total) => {
    const s = service(total);
    if (fails) s.failing.add(0);
    render(<Grid fetchPage={s.fetchPage} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('pages at 0, 1, 2 until a short page, then asks no more', async () => {
    fakeScrollLayout();
    const s = service(30);
    render(<Grid fetchPage={s.fetchPage} />);
    await screen.findByText('书0');
    expect(screen.getByText('上拉加载')).toBeInTheDocument();
    await scrollToEnd(list());
    await waitFor(() => expect(cells()).toBe(24));
    expect(screen.getByText('上拉加载')).toBeInTheDocument();
    await scrollToEnd(list());
    await screen.findByText('没有更多数据了哦!');
    expect(cells()).toBe(30);
    await scrollToEnd(list());
    expect(s.asked).toEqual([0, 1, 2]);
  });

  it('scroll events at the end in one go start one page, a task after them', async () => {
    fakeScrollLayout();
    const s = service(30);
    render(<Grid fetchPage={s.fetchPage} />);
    await screen.findByText('书0');
    const el = list();
    el.scrollTop = 1200;
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.scroll(el);
    });
    expect(s.asked).toEqual([0]);
    await waitFor(() => expect(cells()).toBe(24));
    expect(s.asked).toEqual([0, 1]);
  });

  it('a new page joins three cells a frame; the footer leaves loading with the last of them', async () => {
    fakeScrollLayout();
    const s = service(30);
    render(<Grid fetchPage={s.fetchPage} />);
    await screen.findByText('书0');
    const seen: Array<[cells: number, loading: boolean]> = [];
    const watch = new MutationObserver(() => seen.push([screen.queryAllByRole('listitem').length, screen.queryByTestId('load-more-spinner') !== null]));
    watch.observe(list(), { childList: true, subtree: true });
    await scrollToEnd(list());
    await waitFor(() => expect(screen.getByText('上拉加载')).toBeInTheDocument());
    watch.disconnect();
    expect([12, ...seen.map(([n]) => n)].filter((n, i, all) => n !== all[i - 1])).toEqual([12, 15, 18, 21, 24]);
    expect(seen.filter(([n, loading]) => n < 24 && !loading)).toEqual([]);
    // The commit with the last cells already lets a scroll start the next page.
    expect(seen.find(([n]) => n === 24)).toEqual([24, false]);
  });

  it('a failed page keeps its place: a tap on the footer asks the same page, nothing doubled', async () => {
    fakeScrollLayout();
    const s = service(24);
    s.failing.add(1);
    render(<Grid fetchPage={s.fetchPage} />);
    await screen.findByText('书0');
    await scrollToEnd(list());
    await screen.findByText('加载失败！点击重试！');
    expect(cells()).toBe(12);
    await act(async () => fireEvent.click(screen.getByText('加载失败！点击重试！')));
    await waitFor(() => expect(cells()).toBe(24));
    expect(screen.getByText('上拉加载')).toBeInTheDocument();
    expect(s.asked).toEqual([0, 1, 1]);
  });

  it('a first page shorter than a page does not end the list; the empty next page does', async () => {
    fakeScrollLayout();
    const s = service(5);
    render(<Grid fetchPage={s.fetchPage} />);
    await screen.findByText('书4');
    expect(screen.getByText('上拉加载')).toBeInTheDocument();
    await scrollToEnd(list());
    await screen.findByText('没有更多数据了哦!');
    expect(s.asked).toEqual([0, 1]);
  });

  it('a list that does not fill its view shows no footer and loads no more', async () => {
    fakeScrollLayout({ fills: false });
    const s = service(30);
    render(<Grid fetchPage={s.fetchPage} />);
    await screen.findByText('书0');
    expect(screen.queryByText('上拉加载')).toBeNull();
    await scrollToEnd(list());
    expect(s.asked).toEqual([0]);
  });
});
