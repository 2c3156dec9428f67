import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { refreshConfig } from '../res/refresh_config';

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
  /** The colour of the pull-down drop and its spinner. */
  dropColor?: string;
  children: ReactNode;
}

/**
 * A list with the app's pull-to-refresh header and load-more footer. Put it inside the page's
 * IonContent; the footer only appears once the list is scrolled to its end.
 */
export function RefreshList({ onRefresh, onLoadMore, dropColor, children }: RefreshListProps) {
  const [result, setResult] = useState<string | null>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const hasRefresh = onRefresh !== undefined;

  // Heard on the element itself, from the moment it is shown: the wrapper's event props are not
  // wired where there is no browser.
  useLayoutEffect(() => {
    const el = refresher.current;
    if (!el) return;
    let mounted = true;
    const refresh = async (complete: () => void) => {
      let answer: void | boolean = false;
      try {
        answer = await latest.current?.();
      } catch {
        answer = false;
      }
      if (!mounted) return;
      if (typeof answer !== 'boolean') return complete();
      setResult(answer ? refreshSucceeded : refreshFailed);
      setTimeout(() => {
        complete();
        if (mounted) setResult(null);
      }, refreshResultMs);
    };
    const onPull = (e: Event) => void refresh(() => (e as CustomEvent<{ complete: () => void }>).detail.complete());
    el.addEventListener('ionRefresh', onPull);
    return () => {
      mounted = false;
      el.removeEventListener('ionRefresh', onPull);
    };
  }, [hasRefresh]);

  return (
    <>
      {hasRefresh && (
        <IonRefresher
          ref={refresher}
          slot="fixed"
          pullMin={refreshConfig.pullMin}
          pullMax={refreshConfig.pullMax}
          style={dropColor ? ({ '--ion-color-primary': dropColor } as CSSProperties) : undefined}
        >
          <IonRefresherContent pullingIcon="circle" refreshingSpinner="circular" />
        </IonRefresher>
      )}
      {result !== null && (
        <div className="qb-refresh-result" data-failed={result === refreshFailed}>
          {result}
        </div>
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
          <IonInfiniteScrollContent loadingSpinner="lines" />
        </IonInfiniteScroll>
      )}
    </>
  );
}
