import { useEffect, useRef, useState } from 'react';
import { amberAccent, cssColor } from '../providers/theme';
import './banner_carousel.css';

export interface BannerCarouselProps {
  /** The picture of each page. */
  images: string[];
  onTap: (index: number) => void;
  /** Height over width of a page. */
  aspect?: number;
  /** How long a page stays before the next one turns in. */
  autoplayMs?: number;
  /** Width of a page as a share of the carousel's; the neighbours show in what is left. */
  viewportFraction?: number;
}

/** A swipe shorter than this is a tap. */
const swipeMinPx = 40;

/**
 * Whether the element is on screen: a carousel on a tab in the background or scrolled away does
 * not turn, so it draws nothing while the parent scrolls another list. Without an
 * IntersectionObserver it counts as shown.
 */
function useInSight() {
  const [shown, setShown] = useState(true);
  const [el, ref] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setShown(entries[entries.length - 1].isIntersecting));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return { shown, ref };
}

/**
 * The banner carousel: pages a little narrower than the screen with their neighbours showing,
 * turning by themselves and by a swipe, endless both ways, with page dots at the bottom centre.
 */
export function BannerCarousel({ images, onTap, aspect = 0.42, autoplayMs = 4000, viewportFraction = 0.86 }: BannerCarouselProps) {
  const count = images.length;
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState(false);
  const inSight = useInSight();
  const start = useRef<number | null>(null);
  // The click that ends a swipe is not a tap on the page.
  const swiped = useRef(false);
  const current = count > 0 ? ((index % count) + count) % count : 0;

  useEffect(() => {
    if (count < 2 || held || !inSight.shown) return;
    const timer = setInterval(() => setIndex((i) => i + 1), autoplayMs);
    return () => clearInterval(timer);
  }, [count, held, autoplayMs, inSight.shown]);

  if (count === 0) return null;

  const offset = (1 - viewportFraction) / 2;
  const pages = count > 1 ? [-1, 0, 1] : [0];
  const onPointerDown = (x: number) => {
    start.current = x;
    setHeld(true);
  };
  const onPointerUp = (x: number) => {
    const from = start.current;
    start.current = null;
    setHeld(false);
    if (from === null || count < 2) return;
    const dx = x - from;
    swiped.current = Math.abs(dx) >= swipeMinPx;
    if (dx <= -swipeMinPx) setIndex(current + 1);
    else if (dx >= swipeMinPx) setIndex(current - 1);
  };

  return (
    <div
      ref={inSight.ref}
      className="qb-banner"
      role="region"
      aria-roledescription="carousel"
      aria-label="轮播图"
      style={{ paddingTop: `${aspect * viewportFraction * 100}%` }}
      onPointerDown={(e) => onPointerDown(e.clientX)}
      onPointerUp={(e) => onPointerUp(e.clientX)}
      onPointerCancel={() => {
        start.current = null;
        setHeld(false);
      }}
    >
      {pages.map((shift) => {
        const i = (((current + shift) % count) + count) % count;
        const isCurrent = shift === 0;
        return (
          <div
            key={`${shift}-${i}`}
            className="qb-banner-page"
            role={isCurrent ? 'button' : undefined}
            aria-label={isCurrent ? `第${i + 1}张` : undefined}
            aria-hidden={!isCurrent}
            style={{ left: `${(offset + shift * viewportFraction) * 100}%`, width: `${viewportFraction * 100}%` }}
            onClick={
              isCurrent
                ? () => {
                    if (swiped.current) swiped.current = false;
                    else onTap(i);
                  }
                : undefined
            }
          >
            <img src={images[i]} alt="" draggable={false} />
          </div>
        );
      })}
      {count > 1 && (
        <div className="qb-banner-dots" aria-hidden="true">
          {images.map((_, i) => (
            <span key={i} className="qb-banner-dot" style={i === current ? { background: cssColor(amberAccent) } : undefined} />
          ))}
        </div>
      )}
    </div>
  );
}
