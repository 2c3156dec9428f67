import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * jsdom lays nothing out: gives every element a content height and a view height, so that a
 * scrolling list fills its view (or, with `fills` false, does not).
 */
export function fakeScrollLayout({ fills = true } = {}) {
  const content = fills ? 2000 : 400;
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(content);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
}

/** Scrolls `el` to its end as a user would, and lets the load it starts (a task later) settle. */
export async function scrollToEnd(el: HTMLElement): Promise<void> {
  await act(async () => {
    el.scrollTop = el.scrollHeight - el.clientHeight;
    fireEvent.scroll(el);
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((ok) => setTimeout(ok, 0));
  });
}

/** Sets the window's size and tells the page it turned. */
export function setViewport(width: number, height: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}
