import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { entryKey, navigator, routePath } from '../src/navigation/navigator';

/** Waits until the page in front is an opening of `name`, and gives the argument it was opened with. */
export async function openedWith<T = unknown>(name: string): Promise<T> {
  await waitFor(() => expect(window.location.pathname.startsWith(`${routePath(name)}/`)).toBe(true));
  return navigator.argumentOf(entryKey(window.location.pathname)) as T;
}
