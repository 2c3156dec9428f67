import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, close as closeIcon } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { showModalSheet } from './modal_sheet';

export interface Region {
  province: string;
  city: string;
  /** Empty for the few cities that have no districts. */
  district: string;
}

type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> };

interface Step {
  title: string;
  /** Code and name of each choice. */
  options: Array<[string, string]>;
}

const under = (list: Record<string, string>, prefix: string): Array<[string, string]> =>
  Object.entries(list).filter(([code]) => code.startsWith(prefix));

function RegionPicker({ close }: { close: (r?: Region) => void }) {
  const [areas, setAreas] = useState<AreaList | null>(null);
  const [picked, setPicked] = useState<Array<[string, string]>>([]);
  useEffect(() => {
    void import('@vant/area-data').then((m) => setAreas(m.areaList));
  }, []);

  const step = (): Step | null => {
    if (!areas) return null;
    if (picked.length === 0) return { title: '选择省份', options: Object.entries(areas.province_list) };
    if (picked.length === 1) return { title: '选择城市', options: under(areas.city_list, picked[0][0].slice(0, 2)) };
    return { title: '选择区县', options: under(areas.county_list, picked[1][0].slice(0, 4)) };
  };

  const choose = (option: [string, string]) => {
    const next = [...picked, option];
    const finished = next.length === 3 || (next.length === 2 && areas !== null && under(areas.county_list, option[0].slice(0, 4)).length === 0);
    if (finished) close({ province: next[0][1], city: next[1][1], district: next[2]?.[1] ?? '' });
    else setPicked(next);
  };

  const current = step();
  return (
    <div className="qb-column" style={{ height: '100vh', background: 'white' }} aria-label="选择地区">
      <div className="qb-toolbar" style={{ borderBottom: '1px solid #eee' }}>
        <div className="qb-toolbar-leading">
          {picked.length > 0 ? (
            <button className="qb-icon-button" aria-label="上一级" onClick={() => setPicked(picked.slice(0, -1))}>
              <IonIcon icon={chevronBack} />
            </button>
          ) : (
            <button className="qb-icon-button" aria-label="关闭" onClick={() => close()}>
              <IonIcon icon={closeIcon} />
            </button>
          )}
        </div>
        <div className="qb-toolbar-title">{current?.title ?? ''}</div>
      </div>
      <div style={{ padding: '6px 16px', color: '#666', fontSize: 13 }}>{picked.map(([, n]) => n).join(' ')}</div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {current === null ? (
          <div className="qb-center" style={{ padding: 24 }}>
            <IonSpinner name="lines-small" />
          </div>
        ) : (
          current.options.map((o) => (
            <button key={o[0]} onClick={() => choose(o)} style={{ display: 'block', width: '100%', textAlign: 'left', padding: '12px 16px', border: 0, borderBottom: '1px solid #f2f2f2', background: 'white', fontSize: 16 }}>
              {o[1]}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** The full-page province, city and district picker; null when closed without a choice. */
export async function showRegionPicker(): Promise<Region | null> {
  return (await showModalSheet<Region>((close) => <RegionPicker close={close} />)) ?? null;
}
