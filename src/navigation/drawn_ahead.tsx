import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { onProcessReset } from '../process_reset';
import { RouteScope } from './route_context';

/**
 * A page's body drawn before its route opens: React renders it into a hidden holder beside the
 * router's pages (code run, pictures fetched, custom elements upgraded), and the page, once its
 * route opens, takes the holder into itself, so it shows at the cost of a move.
 */
interface Drawn {
  route: string;
  /** The body; `live` is false while it waits unseen. */
  render: (live: boolean) => ReactNode;
  holder: HTMLDivElement;
  taken: boolean;
  /** In its page, and told so. */
  live: boolean;
  /** Whether the body may still be taken (it was drawn for the session still signed in, say). */
  valid: () => boolean;
}

let drawn: Drawn | null = null;
let version = 0;
const listeners = new Set<() => void>();
const changed = () => {
  version++;
  listeners.forEach((l) => l());
};
onProcessReset(() => {
  drawn = null;
});
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Draws `render(false)` hidden, for the route `route` to take when it opens. Replaces an untaken one. */
export function drawAhead(route: string, render: (live: boolean) => ReactNode, valid: () => boolean = () => true): void {
  if (drawn?.taken) return;
  const holder = document.createElement('div');
  holder.className = 'qb-drawn-ahead';
  drawn = { route, render, holder, taken: false, live: false, valid };
  changed();
}

/** Forgets a body drawn ahead that no page has taken (its route did not open after all). */
export function dropDrawnAhead(): void {
  if (!drawn || drawn.taken) return;
  drawn = null;
  changed();
}

/** The body drawn ahead for `route`, when there is one to take; a page asks once, as it is made. */
export function takeDrawnAhead(route: string): Drawn | null {
  if (!drawn || drawn.taken || drawn.route !== route) return null;
  if (!drawn.valid()) {
    dropDrawnAhead();
    return null;
  }
  drawn.taken = true;
  return drawn;
}

/** Where a page shows the body it took: the holder moves in, and the body goes live; leaving drops it. */
export function DrawnBody({ body }: { body: Drawn }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    slot.current!.appendChild(body.holder);
    body.live = true;
    changed();
    return () => {
      if (drawn === body) drawn = null;
      body.holder.remove();
      changed();
    };
  }, [body]);
  return <div ref={slot} className="qb-drawn-slot" />;
}

/** Renders the body drawn ahead; lives once inside the router, beside its pages. */
export function DrawnAheadHost() {
  useSyncExternalStore(subscribe, () => version);
  const current = drawn;
  const park = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!current || current.taken) return;
    const { holder } = current;
    const parked = park.current!;
    parked.appendChild(holder);
    // Dropped untaken: it leaves with its body.
    return () => {
      if (holder.parentElement === parked) holder.remove();
    };
  }, [current]);
  return (
    <div ref={park} className="qb-drawn-park" aria-hidden="true" inert>
      {current && createPortal(<RouteScope name={current.route}>{current.render(current.live)}</RouteScope>, current.holder)}
    </div>
  );
}
