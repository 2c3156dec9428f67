import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { navigator } from '../navigation/navigator';
import { platform } from '../platform';
import { cssColor, useAppTheme, useDarkMode } from '../providers/theme';

export interface MyAppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode[];
  bottom?: ReactNode;
  backgroundColor?: string;
  titleSpacing?: number;
}

/** The flat, 56-high app bar with a centred black title and dark status-bar icons. */
export function MyAppBar({ leading, title, actions, bottom, backgroundColor, titleSpacing = 16 }: MyAppBarProps) {
  const theme = useAppTheme();
  useDarkMode();
  useEffect(() => {
    void platform().systemUi.useDarkStatusIcons();
  }, []);
  const lead =
    leading ??
    (navigator.canPop() ? (
      <button className="qb-icon-button" aria-label="返回" onClick={() => navigator.pop()}>
        <IonIcon icon={arrowBack} />
      </button>
    ) : null);
  const bg = backgroundColor ?? cssColor(theme.themeColor);
  const hasActions = actions !== undefined && actions.length > 0;
  return (
    <IonHeader className="ion-no-border qb-app-bar">
      <IonToolbar style={{ '--background': bg, '--min-height': '56px', transition: 'background 200ms' } as CSSProperties}>
        <div className="qb-toolbar">
          <div className="qb-toolbar-leading">{lead}</div>
          <div className="qb-toolbar-title" role="heading" aria-level={1} style={{ padding: `0 ${titleSpacing}px` }}>
            {title}
          </div>
          <div className="qb-toolbar-actions">{hasActions && actions}</div>
        </div>
      </IonToolbar>
      {bottom && <IonToolbar style={{ '--background': bg } as CSSProperties}>{bottom}</IonToolbar>}
    </IonHeader>
  );
}
