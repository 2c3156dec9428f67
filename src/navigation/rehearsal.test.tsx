import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRehearsal } from './rehearsal';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A page that rehearses `<p>{what}</p>`, counting the draws it asks for. */
function setup(draw: (what: string) => Promise<React.ReactNode> = async (what) => <p>{what}</p>) {
  const asked: string[] = [];
  function Host({ what }: { what: string }) {
    return (
      <main>
        {useRehearsal(what, () => {
          asked.push(what);
          return draw(what);
        })}
      </main>
    );
  }
  return { Host, asked };
}

/** The holders the rehearsal puts in the document. */
const holders = () => [...document.body.querySelectorAll(':scope > .qb-drawn-park')];
/** Runs the idle wait and the draw's promise, stopping before any frame. */
const idle = () => act(async () => void (await vi.advanceTimersByTimeAsync(60)));
const frame = () => act(async () => void vi.advanceTimersToNextFrame());

describe('rehearsal', () => {
  it('once idle, draws the view unseen outside the page, and drops it after its first frame', async () => {
    const { Host } = setup();
    const { container } = render(<Host what="player" />);
    expect(holders()).toHaveLength(0);
    await idle();
    expect(holders()).toHaveLength(1);
    const [holder] = holders();
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect((holder as HTMLElement).inert).toBe(true);
    expect(holder.textContent).toBe('player');
    expect(container.textContent).toBe('');
    await frame();
    expect(holders()).toHaveLength(1);
    await frame();
    expect(holders()).toHaveLength(0);
    expect(holder.childElementCount).toBe(0);
  });

  it('draws once for the same view, again for another one, and never for none', async () => {
    const { Host, asked } = setup();
    const { rerender } = render(<Host what="" />);
    await idle();
    expect(asked).toEqual([]);
    rerender(<Host what="book 1" />);
    await idle();
    await frame();
    await frame();
    rerender(<Host what="book 1" />);
    await idle();
    expect(asked).toEqual(['book 1']);
    rerender(<Host what="book 2" />);
    await idle();
    expect(asked).toEqual(['book 1', 'book 2']);
    expect(holders()[0].textContent).toBe('book 2');
  });

  it.each([
    ['the page closes before it is idle', 'before'],
    ['the page closes while it is drawn', 'drawn'],
  ])('leaves nothing behind when %s', async (_, when) => {
    const { Host, asked } = setup();
    const { unmount } = render(<Host what="player" />);
    if (when === 'drawn') await idle();
    unmount();
    await idle();
    expect(asked).toHaveLength(when === 'drawn' ? 1 : 0);
    expect(holders()).toHaveLength(0);
  });

  it('a view whose code fails to load draws nothing and fails nothing', async () => {
    const { Host, asked } = setup(() => Promise.reject(new Error('offline')));
    render(<Host what="player" />);
    await idle();
    expect(asked).toEqual(['player']);
    expect(holders()).toHaveLength(0);
  });
});
