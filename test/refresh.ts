import { act } from '@testing-library/react';

/**
 * Pulls a page's list down far enough to refresh, as the refresher reports it. Gives the moment
 * the header is told to close.
 */
export async function pullToRefresh(page: HTMLElement): Promise<{ closed: Promise<void> }> {
  const refresher = page.querySelector('ion-refresher');
  if (!refresher) throw new Error('the page has no pull-to-refresh');
  let closed!: Promise<void>;
  await act(async () => {
    closed = new Promise<void>((complete) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
  });
  return { closed };
}
