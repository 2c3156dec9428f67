import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseLoadPage, BaseLoadState } from './base_load_page';

const success = () => <p>已加载</p>;

function deferred() {
  let resolve!: (v: number | null | undefined) => void;
  const promise = new Promise<number | null | undefined>((r) => (resolve = r));
  return { promise, resolve };
}

describe('BaseLoadPage', () => {
  it.each([
    ['success', BaseLoadState.stateSuccess, '已加载'],
    ['no value', undefined, '已加载'],
    ['an unknown number', 42, '已加载'],
    ['error', BaseLoadState.stateError, '重新加载'],
    ['empty without an empty view', BaseLoadState.stateEmpty, '暂无数据'],
  ])('a load that completes with %s shows "%s"', async (_what, result, text) => {
    render(<BaseLoadPage loadData={async () => result} successView={success} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('stays on the spinner for a load that completes with the loading state', async () => {
    render(<BaseLoadPage loadData={async () => BaseLoadState.stateLoading} successView={success} />);
    await act(async () => undefined);
    expect(screen.getByTestId('base-load-spinner')).toBeInTheDocument();
  });

  it('shows the error view, not a spinner for ever, when the load throws', async () => {
    render(<BaseLoadPage loadData={() => Promise.reject(new Error('boom'))} successView={success} />);
    expect(await screen.findByText('重新加载')).toBeInTheDocument();
  });

  it('retries with the spinner at once, loading exactly once per creation and per retry', async () => {
    const first = deferred();
    const second = deferred();
    const loadData = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = render(<BaseLoadPage loadData={loadData} successView={success} />);
    rerender(<BaseLoadPage loadData={loadData} successView={success} />);
    await act(async () => first.resolve(BaseLoadState.stateError));
    fireEvent.click(screen.getByText('重新加载'));
    expect(screen.getByTestId('base-load-spinner')).toBeInTheDocument();
    await act(async () => second.resolve(BaseLoadState.stateSuccess));
    expect(screen.getByText('已加载')).toBeInTheDocument();
    expect(loadData).toHaveBeenCalledTimes(2);
  });

  it('uses the page empty view, or the fallback when it gives nothing', async () => {
    const { unmount } = render(<BaseLoadPage loadData={async () => BaseLoadState.stateEmpty} successView={success} emptyView={() => <p>欢迎</p>} />);
    expect(await screen.findByText('欢迎')).toBeInTheDocument();
    unmount();
    render(<BaseLoadPage loadData={async () => BaseLoadState.stateEmpty} successView={success} emptyView={() => null} />);
    const text = await screen.findByText('暂无数据');
    expect(text.style.color).toBe('');
  });

  it('drops a result that arrives after the page closed', async () => {
    const later = deferred();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<BaseLoadPage loadData={() => later.promise} successView={success} />);
    unmount();
    await act(async () => later.resolve(BaseLoadState.stateSuccess));
    expect(errors).not.toHaveBeenCalled();
  });
});
