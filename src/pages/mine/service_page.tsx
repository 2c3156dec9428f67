import { IonContent, IonPage } from '@ionic/react';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';

/** "联系客服": one picture with the customer-service details, stretched over the whole body. */
export function ServicePage() {
  return (
    <IonPage>
      <MyAppBar title="联系客服" />
      <IonContent scrollY={false}>
        <img
          src="assets/images/customer_service.jpg"
          alt="客服信息"
          style={{ display: 'block', width: '100%', height: '100%', maxWidth: ToolUtils.getScreenWidth(), maxHeight: ToolUtils.getScreenHeight(), objectFit: 'fill' }}
        />
      </IonContent>
    </IonPage>
  );
}
