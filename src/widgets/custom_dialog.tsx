import type { ReactNode } from 'react';
import { overlays } from '../providers/overlays';

export interface CustomDialogOptions {
  /** A tap beside the dialog closes it. */
  dismissible?: boolean;
}

/** Opens a centred modal dialog drawn by `render`; completes when it closes, however it closes. */
export function showCustomDialog(render: (close: () => void) => ReactNode, { dismissible = false }: CustomDialogOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    const id = overlays.newId();
    overlays.open({
      id,
      kind: 'dialog',
      dismissible,
      render,
      close: () => {
        if (overlays.remove(id)) resolve();
      },
    });
  });
}
