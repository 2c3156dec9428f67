import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { copyOutline, cube } from 'ionicons/icons';
import { Application } from '../../application';
import { demoAccountId, sampleOrderNumber } from '../../res/sample_content';
import { copyText } from '@/services/copy_text';
import { MyAppBar } from '../../widgets/my_app_bar';
import { getEmptyView, getUniversalAppBarTitle } from '../../widgets/widgets';

/** The user's parcels; only the demo account has one, a sample. */
export function ExpressDeliveryPage() {
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('我的快递')} />
      <IonContent>
        {Application.userId !== demoAccountId ? (
          getEmptyView()
        ) : (
          <div className="qb-card" style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', gap: 16 }}>
            <IonIcon icon={cube} style={{ fontSize: 24 }} />
            <div style={{ flex: 1 }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                {`订单号：${sampleOrderNumber}`}
                <button className="qb-icon-button" style={{ fontSize: 12, width: 24, height: 24 }} aria-label="复制订单号" onClick={() => void copyText(sampleOrderNumber)}>
                  <IonIcon icon={copyOutline} />
                </button>
              </div>
              <div style={{ color: '#666' }}>已签收</div>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
