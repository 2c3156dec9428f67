import type { ReactNode } from 'react';
import { overlays } from '../providers/overlays';

/**
 * Opens a modal bottom sheet; resolves with the value it is closed with, or undefined when it is
 * closed by a tap outside.
 */
export function showModalSheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = overlays.newId();
    overlays.open({
      id,
      kind: 'sheet',
      render: (close) => render(close),
      close: (v) => {
        if (overlays.remove(id)) resolve(v as T | undefined);
      },
    });
  });
}
