import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setViewport } from '../../test/scroll_layout';
import { BannerCarousel } from './banner_carousel';
import { CoverGrid, orientationColumns } from './cover_grid';
import { RecordWidget } from './record_widget';
import { TabPages, TabRow } from './tabs';

afterEach(() => {
  vi.useRealTimers();
  setViewport(390, 844);
});

describe('banner carousel', () => {
  const images = ['/a.png', '/b.png', '/c.png'];
  const current = () => screen.getByRole('button', { name: /^第\d张$/ });

  it('turns by itself, endlessly, and a tap names the page shown', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<BannerCarousel images={images} onTap={onTap} autoplayMs={1000} />);
    expect(current()).toHaveAccessibleName('第1张');
    act(() => vi.advanceTimersByTime(3000));
    expect(current()).toHaveAccessibleName('第1张');
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(current());
    expect(current()).toHaveAccessibleName('第2张');
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('stands still while out of sight and turns again once shown', () => {
    vi.useFakeTimers();
    const seen: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          seen.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(<BannerCarousel images={images} onTap={() => undefined} autoplayMs={1000} />);
      act(() => seen[0]([{ isIntersecting: false }]));
      act(() => vi.advanceTimersByTime(5000));
      expect(current()).toHaveAccessibleName('第1张');
      act(() => seen[0]([{ isIntersecting: true }]));
      act(() => vi.advanceTimersByTime(1000));
      expect(current()).toHaveAccessibleName('第2张');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a swipe turns the page either way and is not a tap', () => {
    const onTap = vi.fn();
    render(<BannerCarousel images={images} onTap={onTap} />);
    const region = screen.getByRole('region', { name: '轮播图' });
    fireEvent.pointerDown(region, { clientX: 200 });
    fireEvent.pointerUp(region, { clientX: 250 });
    fireEvent.click(current());
    expect(current()).toHaveAccessibleName('第3张');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(region, { clientX: 200 });
    fireEvent.pointerUp(region, { clientX: 100 });
    expect(current()).toHaveAccessibleName('第1张');
  });

  it('one page neither turns nor shows dots; none shows nothing', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<BannerCarousel images={['/a.png']} onTap={() => undefined} autoplayMs={1000} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(current()).toHaveAccessibleName('第1张');
    expect(container.querySelector('.qb-banner-dot')).toBeNull();
    rerender(<BannerCarousel images={[]} onTap={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('cover grid', () => {
  it.each([
    ['portrait, fixed', 390, 844, {}, 3],
    ['landscape, fixed', 844, 390, {}, 3],
    ['portrait, turning', 390, 844, orientationColumns, 3],
    ['landscape, turning', 844, 390, orientationColumns, 6],
  ])('%s: %#', (_what, w, h, columns, n) => {
    setViewport(w, h);
    render(<CoverGrid count={7} {...columns} cell={(i) => <span>{i}</span>} />);
    expect(screen.getByTestId('cover-grid')).toHaveAttribute('data-columns', String(n));
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
  });

  it('follows the phone as it turns', () => {
    setViewport(390, 844);
    render(<CoverGrid count={1} {...orientationColumns} cell={() => null} />);
    setViewport(844, 390);
    expect(screen.getByTestId('cover-grid')).toHaveAttribute('data-columns', '6');
  });
});

describe('tabs', () => {
  function Page({ i }: { i: number }) {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`页${i}:${n}`}</button>;
  }

  function Tabs({ made }: { made: string[] }) {
    const [index, setIndex] = useState(0);
    return (
      <>
        <TabRow labels={['甲', '乙', '丙']} index={index} onChange={setIndex} />
        <TabPages
          count={3}
          index={index}
          page={(i) => {
            if (!made.includes(String(i))) made.push(String(i));
            return <Page i={i} />;
          }}
        />
      </>
    );
  }

  it('makes a page when its tab is first chosen and keeps its state across switches', () => {
    const made: string[] = [];
    render(<Tabs made={made} />);
    expect(made).toEqual(['0']);
    fireEvent.click(screen.getByText('页0:0'));
    fireEvent.click(screen.getByRole('tab', { name: '丙' }));
    expect(screen.getByRole('tab', { name: '丙' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('页2:0')).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: '甲' }));
    expect(screen.getByText('页0:1')).toBeVisible();
    expect(made).toEqual(['0', '2']);
  });
});

describe('list row', () => {
  it.each([
    ['no subtitle, no time', null, 0, ['长长的标题']],
    ['an empty subtitle still takes its line', '', 0, ['长长的标题', '']],
    ['subtitle and time', '简介', new Date(2026, 0, 5, 9, 3, 7).getTime(), ['长长的标题', '简介', '2026-01-05 09:03:07']],
  ])('%s', (_what, subtitle, time, lines) => {
    const onTap = vi.fn();
    render(<RecordWidget cover="/c.png" title="长长的标题" subtitle={subtitle} time={time} onTap={onTap} />);
    const row = screen.getByRole('button');
    const texts = [...row.querySelectorAll('.qb-record-text > span')].map((e) => e.textContent);
    expect(texts).toEqual(lines);
    expect(within(row).getByText('长长的标题')).toHaveClass('qb-one-line');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
