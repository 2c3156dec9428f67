import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, createOutline, person } from 'ionicons/icons';
import { useRef } from 'react';
import { Application } from '../../application';
import { navigator } from '../../navigation/navigator';
import { demoAccountId, sampleAddress } from '../../res/sample_content';
import { MyAppBar } from '../../widgets/my_app_bar';
import { getEmptyView, getUniversalAppBarTitle } from '../../widgets/widgets';

/** The user's delivery addresses; only the demo account has one, a sample. */
export function AddressPage() {
  const address = useRef(Application.userId === demoAccountId ? sampleAddress() : null).current;
  const actions = address
    ? [
        <button key="add" className="qb-icon-button" aria-label="添加地址" onClick={() => void navigator.push('/edit_address')}>
          <IonIcon icon={add} />
        </button>,
      ]
    : undefined;
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('我的地址')} actions={actions} />
      <IonContent>
        {address === null ? (
          getEmptyView()
        ) : (
          <div className="qb-card" style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', gap: 16 }}>
            <IonIcon icon={person} style={{ fontSize: 24 }} />
            <div style={{ flex: 1 }}>
              <div>
                <span style={{ color: 'black', fontSize: 18, fontWeight: 700 }}>{address.name}</span>
                <span style={{ color: 'grey', fontSize: 16, fontWeight: 400, whiteSpace: 'pre' }}>{`   ${address.phone} `}</span>
              </div>
              <div style={{ color: '#666' }}>{`${address.address}${address.house}`}</div>
            </div>
            <button className="qb-icon-button" aria-label="编辑地址" onClick={() => void navigator.push('/edit_address', address)}>
              <IonIcon icon={createOutline} />
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
