import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { refreshConfig } from '../res/refresh_config';
import './refresh_list.css';

/** How long the header shows how a refresh ended before it closes. */
export const refreshResultMs = 600;
export const refreshSucceeded = '刷新成功';
export const refreshFailed = '刷新失败';

export interface RefreshListProps {
  /**
   * Reloads the first page; the header closes when it completes. An answer of true or false is
   * shown first, for a moment: "刷新成功", or "刷新失败" for a refresh that failed.
   */
  onRefresh?: () => Promise<void | boolean>;
  /** Loads the next page; false when there is nothing more. */
  onLoadMore?: () => Promise<boolean>;
  /** The colour of the pull-down wave (the amber accent unless given). */
  dropColor?: string;
  /** What the header says after a refresh that worked. */
  successText?: string;
  /** What it says after one that failed. */
  failedText?: string;
  children: ReactNode;
}

type Phase = 'pulling' | 'refreshing' | 'done';

/**
 * The pull-down header: an amber wave as deep as the pull with a white circle that turns while
 * the list reloads and, when it is done, spreads into a band saying how it went.
 */
function WaveHeader({ phase, depth, result }: { phase: Phase; depth: number; result: string | null }) {
  const d = Math.max(0, Math.min(depth, refreshConfig.headerHeight));
  const bulge = phase === 'pulling' ? Math.min(12, d / 5) : 0;
  const r = phase === 'pulling' ? 12 * Math.min(1, d / refreshConfig.pullMin) : 12;
  return (
    <div className={`qb-wave qb-wave-${phase}`} style={{ height: refreshConfig.headerHeight }} data-testid="refresh-header">
      <svg className="qb-wave-fill" width="100%" height={refreshConfig.headerHeight} viewBox={`0 0 100 ${refreshConfig.headerHeight}`} preserveAspectRatio="none" aria-hidden="true">
        <path d={`M0 0H100V${d - bulge}Q50 ${d + bulge} 0 ${d - bulge}Z`} />
      </svg>
      <div className="qb-wave-circle" style={{ top: Math.max(d / 2, r) - 12, transform: `scale(${r / 12})` }}>
        {phase === 'done' && result !== null ? (
          <span role="status" className="qb-refresh-result">
            {result}
          </span>
        ) : (
          <span className="qb-wave-arc" aria-hidden="true" />
        )}
      </div>
    </div>
  );
}

/**
 * A list with the app's pull-to-refresh header and load-more footer: every refreshable list in the
 * app is one of these, so each pulls the same way. Put it inside the page's IonContent; the footer
 * only appears once the list is scrolled to its end.
 */
export function RefreshList({ onRefresh, onLoadMore, dropColor, successText = refreshSucceeded, failedText = refreshFailed, children }: RefreshListProps) {
  const [phase, setPhase] = useState<Phase>('pulling');
  const [depth, setDepth] = useState(0);
  const [result, setResult] = useState<string | null>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const latest = useRef({ onRefresh, successText, failedText });
  latest.current = { onRefresh, successText, failedText };
  const hasRefresh = onRefresh !== undefined;

  // Heard on the element itself, from the moment it is shown: the wrapper's event props are not
  // wired where there is no browser.
  useLayoutEffect(() => {
    const el = refresher.current;
    if (!el) return;
    let mounted = true;
    const reset = () => {
      setPhase('pulling');
      setDepth(0);
      setResult(null);
    };
    const refresh = async (complete: () => void) => {
      setPhase('refreshing');
      setDepth(refreshConfig.pullMin);
      let answer: void | boolean = false;
      try {
        answer = await latest.current.onRefresh?.();
      } catch {
        answer = false;
      }
      if (!mounted) return;
      if (typeof answer !== 'boolean') {
        complete();
        reset();
        return;
      }
      setResult(answer ? latest.current.successText : latest.current.failedText);
      setPhase('done');
      setTimeout(() => {
        complete();
        if (mounted) reset();
      }, refreshResultMs);
    };
    const onPulled = () => void el.getProgress().then((p) => mounted && setDepth(p * refreshConfig.pullMin));
    const onRefreshing = (e: Event) => void refresh(() => (e as CustomEvent<{ complete: () => void }>).detail.complete());
    el.addEventListener('ionPull', onPulled);
    el.addEventListener('ionRefresh', onRefreshing);
    return () => {
      mounted = false;
      el.removeEventListener('ionPull', onPulled);
      el.removeEventListener('ionRefresh', onRefreshing);
    };
  }, [hasRefresh]);

  return (
    <>
      {hasRefresh && (
        <IonRefresher
          ref={refresher}
          slot="fixed"
          className="qb-refresher"
          pullMin={refreshConfig.pullMin}
          pullMax={refreshConfig.pullMax}
          style={dropColor ? ({ '--qb-wave-color': dropColor } as CSSProperties) : undefined}
        >
          <WaveHeader phase={phase} depth={depth} result={result} />
        </IonRefresher>
      )}
      {children}
      {onLoadMore && (
        <IonInfiniteScroll
          threshold="0px"
          onIonInfinite={(e) => {
            const target = e.target as HTMLIonInfiniteScrollElement;
            void onLoadMore().then((more) => {
              void target.complete();
              target.disabled = !more;
            });
          }}
        >
          {/* The iOS activity indicator. */}
          <IonInfiniteScrollContent loadingSpinner="lines-small" />
        </IonInfiniteScroll>
      )}
    </>
  );
}
