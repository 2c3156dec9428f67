import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ToolUtils } from '../utils/tool_utils';
import { emptyBookImage, getEmptyView } from './empty_view';

export const BaseLoadState = {
  stateLoading: 110,
  stateError: 111,
  stateSuccess: 112,
  stateEmpty: 113,
} as const;

export interface BaseLoadPageProps {
  /** Loads the page's data into the page's own state and names the view to show. */
  loadData: () => Promise<number | null | undefined>;
  successView: () => ReactNode;
  emptyView?: () => ReactNode | null | undefined;
  /** The state when the data is already in as the page is made: no first load (a retry still loads). */
  loaded?: number;
}

/** Spinner while loading, then the error view with "重新加载", the empty view or the page's own view. */
export function BaseLoadPage({ loadData, successView, emptyView, loaded }: BaseLoadPageProps) {
  const [loadState, setLoadState] = useState<number | null | undefined>(loaded ?? BaseLoadState.stateLoading);
  const loadedAtStart = useRef(loaded !== undefined);
  const mounted = useRef(true);
  const load = useRef(loadData);
  load.current = loadData;

  const getData = async () => {
    let result: number | null | undefined;
    try {
      result = await load.current();
    } catch {
      // A load that fails outright is shown as an error the user can retry, not an endless spinner.
      result = BaseLoadState.stateError;
    }
    if (mounted.current) setLoadState(result);
  };

  useEffect(() => {
    mounted.current = true;
    if (!loadedAtStart.current) void getData();
    return () => {
      mounted.current = false;
    };
    // Loads once per creation; retries load again.
  }, []);

  if (loadState === BaseLoadState.stateLoading) {
    return (
      <div className="qb-fill qb-center" data-testid="base-load-spinner">
        <IonSpinner name="lines-small" />
      </div>
    );
  }
  if (loadState === BaseLoadState.stateError) {
    return (
      <div className="qb-fill qb-center">
        {ToolUtils.getErrorWidget(() => {
          setLoadState(BaseLoadState.stateLoading);
          void getData();
        })}
      </div>
    );
  }
  if (loadState === BaseLoadState.stateEmpty) {
    if (!emptyView) return getEmptyView();
    const view = emptyView();
    if (view !== null && view !== undefined) return <>{view}</>;
    return (
      <div className="qb-fill qb-center qb-column">
        <img src={emptyBookImage} alt="" style={{ width: ToolUtils.getScreenWidth() * (2 / 3), objectFit: 'contain' }} />
        <div style={{ height: 10 }} />
        <span>暂无数据</span>
      </div>
    );
  }
  return <>{successView()}</>;
}
