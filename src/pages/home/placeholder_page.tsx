import { IonContent, IonPage } from '@ionic/react';
import { useRouteArg, useRouteName } from '@/navigation/route_context';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';

function describe(arg: unknown): string {
  if (arg === undefined) return '无';
  try {
    return JSON.stringify(arg);
  } catch {
    return String(arg);
  }
}

/** Stands behind a route whose page is not in this build yet; shows the argument it was opened with. */
export function PlaceholderPage() {
  const name = useRouteName();
  const arg = useRouteArg<unknown>();
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle(name)} />
      <IonContent>
        <div className="qb-center qb-column" style={{ padding: 24 }}>
          <p>该页面暂未开放</p>
          <p data-testid="route-arg">参数：{describe(arg)}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
