import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { refreshConfig } from '../res/refresh_config';

export interface RefreshListProps {
  /** Reloads the first page; the header closes when it completes. */
  onRefresh?: () => Promise<void>;
  /** Loads the next page; false when there is nothing more. */
  onLoadMore?: () => Promise<boolean>;
  children: ReactNode;
}

/**
 * A list with the app's pull-to-refresh header and load-more footer. Put it inside the page's
 * IonContent; the footer only appears once the list is scrolled to its end.
 */
export function RefreshList({ onRefresh, onLoadMore, children }: RefreshListProps) {
  return (
    <>
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          pullMin={refreshConfig.pullMin}
          pullMax={refreshConfig.pullMax}
          onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}
        >
          <IonRefresherContent pullingIcon="circle" refreshingSpinner="circular" />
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
          <IonInfiniteScrollContent loadingSpinner="lines" />
        </IonInfiniteScroll>
      )}
    </>
  );
}
