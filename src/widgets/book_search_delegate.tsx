import { IonContent, IonPage } from '@ionic/react';
import { MyAppBar } from './my_app_bar';
import { getUniversalAppBarTitle } from './widgets';

/** The title search screen ("书名搜索"); this build shows only its frame. */
export function BookSearchDelegate() {
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('书名搜索')} />
      <IonContent>
        <p className="qb-center">该页面暂未开放</p>
      </IonContent>
    </IonPage>
  );
}
