import { IonContent } from '@ionic/react';

/** Stands in for a tab page that is not in this build yet. */
export function PlaceholderTab({ title }: { title: string }) {
  return (
    <IonContent>
      <div className="qb-center qb-column" style={{ padding: 24 }}>
        <p>{title}</p>
        <p>该页面暂未开放</p>
      </div>
    </IonContent>
  );
}
