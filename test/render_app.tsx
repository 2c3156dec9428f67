import { act, render, screen } from '@testing-library/react';
import { Launcher } from '../src/launcher';
import { navigator } from '../src/navigation/navigator';
import { VlcNotifier } from '../src/providers/theme';

/** Renders the whole app (root view, routes, overlays) and opens `name` as its only page. */
export async function renderRoute(name: string, arg?: unknown) {
  // A path no route matches, so the splash page does not start before the page under test opens.
  window.history.replaceState(null, '', '/_start');
  const view = render(<Launcher vlc={new VlcNotifier()} />);
  await act(async () => {
    navigator.resetTo(name, arg);
  });
  return view;
}

/** The page in front (Ionic keeps the pages below it in the document, hidden). */
export function frontPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  if (!pages.length) throw new Error('no page shown');
  return pages[pages.length - 1];
}

export { screen };
