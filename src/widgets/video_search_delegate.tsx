import { IonContent, IonPage } from '@ionic/react';
import { MyAppBar } from './my_app_bar';
import { getUniversalAppBarTitle } from './widgets';

/** The video search screen ("视频搜索"); this build shows only its frame. */
export function VideoSearchDelegate() {
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('视频搜索')} />
      <IonContent>
        <p className="qb-center">该页面暂未开放</p>
      </IonContent>
    </IonPage>
  );
}
