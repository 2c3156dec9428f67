import { refreshConfig } from '../res/refresh_config';

/**
 * How far content follows a finger pulled `distance` past its edge, in a view `size` high: the
 * iOS rubber band, which gives less the further it is stretched and never reaches `size`.
 */
export function rubberBand(distance: number, size: number): number {
  const sign = Math.sign(distance);
  const d = Math.abs(distance);
  return sign * (1 - 1 / ((d * 0.55) / size + 1)) * size;
}

/**
 * The way back from `from` to rest on a damped spring, one offset per frame of `frameMs`, ending
 * at 0 once it has settled (within half a pixel, at rest).
 */
export function springBack(from: number, spring: { mass: number; stiffness: number; damping: number } = refreshConfig.spring, frameMs = 1000 / 60): number[] {
  const dt = frameMs / 1000;
  let x = from;
  let v = 0;
  const out: number[] = [];
  for (let i = 0; i < 600; i++) {
    // Semi-implicit Euler, stable at a frame's step for these constants.
    v += ((-spring.stiffness * x - spring.damping * v) / spring.mass) * dt;
    x += v * dt;
    if (Math.abs(x) < 0.5 && Math.abs(v) < 5) break;
    out.push(x);
  }
  out.push(0);
  return out;
}

interface Drag {
  scroller: HTMLElement;
  startX: number;
  startY: number;
  /** Which edge the content was at when the finger went down. */
  atTop: boolean;
  atBottom: boolean;
  vertical: boolean | null;
  offset: number;
}

/** The scrolling element of the page content under a touch, unless it has a list that refreshes. */
function scrollerOf(e: TouchEvent): HTMLElement | null {
  for (const node of e.composedPath()) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.tagName === 'ION-CONTENT') {
      // Lists with pull-to-refresh move on the refresher's own terms.
      if (node.querySelector(':scope > ion-refresher')) return null;
      return node.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
    }
    // Pickers, carousels and sheets that scroll sideways or on their own keep their behaviour.
    if (node.dataset.noBounce !== undefined) return null;
  }
  return null;
}

function settle(drag: Drag): void {
  const { scroller, offset } = drag;
  if (offset === 0) return;
  const reduce = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  const frames = reduce ? [0] : springBack(offset);
  scroller.style.transform = '';
  if (typeof scroller.animate === 'function' && frames.length > 1) {
    scroller.animate(
      [offset, ...frames].map((y) => ({ transform: `translateY(${y}px)` })),
      { duration: frames.length * (1000 / 60), easing: 'linear' },
    );
  }
}

/**
 * iOS scrolling physics on every device: page content pulled past its top or bottom follows the
 * finger on a rubber band and springs back when let go (Android would only glow). Installed once
 * for the whole app; touches only, so nothing waits for it before a page's first content.
 */
export function installBounceScroll(target: Document = document): () => void {
  let drag: Drag | null = null;
  const down = (e: TouchEvent) => {
    const scroller = e.touches.length === 1 ? scrollerOf(e) : null;
    if (!scroller) return;
    const t = e.touches[0];
    drag = {
      scroller,
      startX: t.clientX,
      startY: t.clientY,
      atTop: scroller.scrollTop <= 0,
      atBottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      vertical: null,
      offset: 0,
    };
  };
  const move = (e: TouchEvent) => {
    if (!drag) return;
    const t = e.touches[0];
    const dx = t.clientX - drag.startX;
    const dy = t.clientY - drag.startY;
    if (drag.vertical === null && Math.abs(dx) + Math.abs(dy) > 6) drag.vertical = Math.abs(dy) > Math.abs(dx);
    if (!drag.vertical) return;
    const past = (dy > 0 && drag.atTop) || (dy < 0 && drag.atBottom) ? dy : 0;
    drag.offset = rubberBand(past, drag.scroller.clientHeight);
    drag.scroller.style.transform = drag.offset === 0 ? '' : `translateY(${drag.offset}px)`;
  };
  const up = () => {
    if (drag) settle(drag);
    drag = null;
  };
  target.addEventListener('touchstart', down, { passive: true });
  target.addEventListener('touchmove', move, { passive: true });
  target.addEventListener('touchend', up);
  target.addEventListener('touchcancel', up);
  return () => {
    target.removeEventListener('touchstart', down);
    target.removeEventListener('touchmove', move);
    target.removeEventListener('touchend', up);
    target.removeEventListener('touchcancel', up);
  };
}
