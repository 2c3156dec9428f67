import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

/** The error view with its "重新加载" button. */
export function ErrorView({ retry }: { retry?: () => void }) {
  return (
    <div className="qb-error-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <IonIcon icon={alertCircleOutline} style={{ fontSize: 55 }} aria-hidden="true" />
      <div style={{ height: 20 }} />
      <IonButton fill="solid" onClick={() => retry?.()}>
        重新加载
      </IonButton>
    </div>
  );
}
