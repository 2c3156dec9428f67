import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

/**
 * The grey box with the alert icon that stands for a cover that did not come. Apart from the
 * picture view, so the first page's picture does not carry the icon.
 */
export function FailedImage({ style }: { style?: CSSProperties }) {
  return (
    <div className="qb-center" data-testid="cover-failed" style={{ background: '#9e9e9e', ...style }}>
      <IonIcon icon={alertCircleOutline} />
    </div>
  );
}
