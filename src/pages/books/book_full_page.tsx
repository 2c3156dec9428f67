/*
 * Draws the book player and turns scrolling into page changes for a state object that decides what
 * plays. The state moves the page through the view object installed in the effect; swipes and
 * jumps answer with onPageChanged, which starts the new page's reading and scrolls the strip. The
 * shown ref is shared by both directions, so one change is reported once. With live false the
 * effect returns at once, so nothing is opened, played or kept.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { navigator } from '@/navigation/navigator';
import { assetImage } from '@/res/images';
import { useRouteArg } from '@/navigation/route_context';
import { Switch } from '@/widgets/switch_button';
import { BookFullParam, thumbnailHeight } from './book_full_route';
import { BookFullState } from './book_full_state';
import './book_full_page.css';

export { BookFullParam } from './book_full_route';
import { usePageState } from '@/widgets/use_page_state';

const playImage = assetImage('quorbo_play');
const pauseImage = assetImage('quorbo_pause');

/** Scrolls `el` to `top` over `ms` with an ease curve (smooth scrolling has no set length). */
function animateScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  // Cubic ease in and out: t = 0.25 gives 0.0625, t = 0.5 gives 0.5 and t = 1 gives 1, so the last
  // frame lands on the goal.
  const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
  const step = (now: number) => {
    // Capped at 1 so a late frame cannot overshoot: with ms = 200, a frame at 50 ms gives 0.25 and
    // one at 230 ms gives 1, which ends the loop.
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (top - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else el.scrollTop = top;
}

/** The page-by-page player: landscape, the pages at the left, their thumbnails at the right. */
export function BookFullPage() {
  // An argument of another class becomes null below, and the state then has zero pages and opens
  // without playing.
  const arg = useRouteArg<unknown>();
  return (
    <IonPage className="qb-book-full">
      <BookFullBody param={arg instanceof BookFullParam ? arg : null} live />
    </IonPage>
  );
}

/**
 * The player drawn for a rehearsal: unseen, it neither plays nor takes the screen, and keeps no
 * history.
 */
export function rehearsedPlayer(pages: BookFullParam['pages']): ReactNode {
  return (
    <div className="qb-book-full">
      <BookFullBody param={new BookFullParam({ pages })} live={false} />
    </div>
  );
}

/** The player's body; `live` is false while it is drawn unseen, ahead of its opening. */
function BookFullBody({ param, live }: { param: BookFullParam | null; live: boolean }) {
  const state = usePageState((rebuild) => new BookFullState(param, rebuild));
  const pager = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  /** The page the page view last reported, so a scroll to the same page reports nothing. */
  const shown = useRef(0);

  // The view has to be in place before open(): that call tries page 0 at once, and a page without
  // a recording turns to the next through the view. Setting mounted again undoes an earlier
  // close() if the effect reruns for the same state.
  useEffect(() => {
    if (!live) return;
    state.mounted = true;
    state.view = {
      jumpToPage: (index) => {
        const el = pager.current;
        if (el) el.scrollLeft = index * el.clientWidth;
        // The ref moves before the report for two reasons: the scroll event caused by scrollLeft
        // then finds nothing new, and onPageChanged may itself jump on at once when the page has
        // no recording.
        if (index !== shown.current) {
          shown.current = index;
          state.onPageChanged(index);
        }
      },
      scrollStripTo: (offset, ms) => {
        if (strip.current) animateScroll(strip.current, offset, ms);
      },
    };
    state.open();
    // The scroll offset is in pixels, so a new width would show another page: page 2 at 800 px
    // sits at 1600, which at 400 px is page 4.
    const keepPage = () => {
      const el = pager.current;
      if (el) el.scrollLeft = shown.current * el.clientWidth;
    };
    window.addEventListener('resize', keepPage);
    return () => {
      window.removeEventListener('resize', keepPage);
      state.view = null;
      state.close();
    };
  }, [state, live]);

  const onScroll = () => {
    const el = pager.current;
    // A pager without width would make the division below meaningless.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: at 800 px wide, offset 390 still counts as page 0 and
    // 410 as page 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index === shown.current || index < 0 || index >= state.pageCount) return;
    shown.current = index;
    state.onPageChanged(index);
  };

  // A null entry keeps its place in both lists, so index i means the same page in pager, strip and
  // state.
  const pages = state.param?.pages ?? [];
  return (
    <IonContent scrollY={false}>
      <div className="qb-book-full-body">
        <div className="qb-book-full-bar">
          <button className="qb-book-full-back" aria-label="返回" onClick={() => navigator.pop()}>
            <IonIcon icon={arrowBack} />
          </button>
          <span className="qb-book-full-title">{state.param?.versionName ?? ''}</span>
          <span style={{ flex: 1 }} />
          <span>自动播放</span>
          <Switch on={state.autoPlay} label="自动播放" onChange={() => state.setAutoPlay(!state.autoPlay)} />
          <span className="qb-book-full-counter" data-testid="page-counter">{`${state.currentIndex + 1}  /  ${state.pageCount}`}</span>
        </div>
        <div className="qb-book-full-main">
          <div className="qb-book-full-pages">
            <div ref={pager} className="qb-book-full-pager" data-testid="page-view" onScroll={onScroll}>
              {pages.map((p, i) => (
                <div key={i} className="qb-book-full-page">
                  <img src={p?.image ?? ''} alt={`第${i + 1}页`} />
                </div>
              ))}
            </div>
            <button className="qb-book-full-play" aria-label={state.playing ? '停止' : '播放'} onClick={() => void state.itemClick(state.currentIndex)}>
              <img src={state.playing ? playImage : pauseImage} alt="" />
            </button>
          </div>
          <div ref={strip} className="qb-book-full-strip" role="list" aria-label="缩略图">
            {pages.map((p, i) => (
              <button
                key={i}
                role="listitem"
                aria-label={`缩略图${i + 1}`}
                aria-current={i === state.currentIndex}
                className={`qb-book-full-thumb${i === state.currentIndex ? ' qb-book-full-thumb-on' : ''}`}
                style={{ height: thumbnailHeight }}
                onClick={() => state.thumbnailTap(i)}
              >
                <img src={p?.image ?? ''} alt="" />
              </button>
            ))}
          </div>
        </div>
      </div>
    </IonContent>
  );
}
