import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { navigator } from '@/navigation/navigator';
import { useRouteArg } from '@/navigation/route_context';
import { OnlineCheck } from '@/services/online_check';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';

export interface CountryFlagArg {
  /** The sign-in page's picker stops the online check when it opens. */
  stopsOnlineCheck?: boolean;
}

type Table = typeof import('@/res/arrays');

/** The country dialling-code picker: closes with the tapped entry, such as "86,CN". */
export function CountryFlag() {
  const stopsOnlineCheck = useRouteArg<CountryFlagArg>()?.stopsOnlineCheck === true;
  const [table, setTable] = useState<Table>();
  const [countries, setCountries] = useState<string[]>([]);

  useEffect(() => {
    if (stopsOnlineCheck) OnlineCheck.instance.cancelTimer();
    let live = true;
    void import('@/res/arrays').then((m) => {
      if (!live) return;
      setTable(m);
      setCountries(m.Arrays.getCountrys());
    });
    return () => {
      live = false;
    };
  }, [stopsOnlineCheck]);

  const updateFlag = (entry: string) => navigator.pop(entry);

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('国家(地区)码选择')} />
      <IonContent>
        <div className="qb-flag-grid">
          {table &&
            countries.map((entry) => (
              <button type="button" key={entry} className="qb-flag-cell" onClick={() => updateFlag(entry)}>
                <img src={table.flagUrl(entry.split(',')[1])} alt="" />
                <span className="qb-lines-2">{entry}</span>
              </button>
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
