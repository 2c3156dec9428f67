import { IonContent, IonPage } from '@ionic/react';
import { MyAppBar } from '@/widgets/my_app_bar';
import { assetImage } from '@/res/images';
import { showsPictures } from '@/navigation/page_loader';

/** "联系客服": one picture with the customer-service details over the whole body, never distorted. */
export function ServicePage() {
  return (
    <IonPage>
      <MyAppBar title="联系客服" />
      <IonContent scrollY={false} style={{ '--background': '#F1F1F1' } as React.CSSProperties}>
        <img
          src={assetImage('customer_service')}
          alt="客服信息"
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'top' }}
        />
      </IonContent>
    </IonPage>
  );
}

showsPictures(ServicePage, assetImage('customer_service'));
