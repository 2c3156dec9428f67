import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { business, call, home, navigateCircleOutline, person, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { AddressBean } from '../../modules/address_bean';
import { useRouteArg } from '../../navigation/route_context';
import { ToolUtils } from '../../utils/tool_utils';
import { MyAppBar } from '../../widgets/my_app_bar';
import { showRegionPicker } from '../../widgets/region_picker';
import { getUniversalAppBarTitle } from '../../widgets/widgets';

type Field = 'name' | 'phone' | 'house';

const rules: Record<Field, (v: string) => string | null> = {
  name: (v) => (v.trim() === '' ? '用户名不能为空' : null),
  phone: (v) => (v.trim() === '' || !ToolUtils.isChinaPhoneLegal(v.trim()) ? '手机号码格式不对' : null),
  house: (v) => (v.trim() === '' ? '请输入街道及楼栋地址' : null),
};

function FormField(props: { label: string; icon: string; value: string; error: string | null; type?: string; autoFocus?: boolean; onChange: (v: string) => void; onBlur: () => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '8px 0' }}>
      <IonIcon icon={props.icon} style={{ fontSize: 24, marginTop: 18 }} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', fontSize: 12, color: '#666' }}>
        {props.label}
        <input
          type={props.type ?? 'text'}
          aria-label={props.label}
          value={props.value}
          autoFocus={props.autoFocus}
          onChange={(e) => props.onChange(e.target.value)}
          onBlur={props.onBlur}
          style={{ height: 36, fontSize: 16, border: 0, borderBottom: `1px solid ${props.error ? 'red' : '#999'}`, background: 'transparent' }}
        />
        {props.error && <span style={{ color: 'red' }}>{props.error}</span>}
      </span>
    </label>
  );
}

/** The address form: checks the fields and composes the address; there is no service to send it to. */
export function EditAddressPage() {
  const handed = useRouteArg<AddressBean>();
  const [values, setValues] = useState<Record<Field, string>>({ name: handed?.name ?? '', phone: handed?.phone ?? '', house: handed?.house ?? '' });
  const [touched, setTouched] = useState<Record<Field, boolean>>({ name: false, phone: false, house: false });
  // One region for the row and the composed address: the handed one until another is picked.
  const [region, setRegion] = useState(handed?.address ?? '');

  const errorOf = (f: Field) => (touched[f] ? rules[f](values[f]) : null);
  const field = (f: Field, label: string, icon: string, extra: { type?: string; autoFocus?: boolean } = {}): ReactNode => (
    <FormField
      label={label}
      icon={icon}
      value={values[f]}
      error={errorOf(f)}
      {...extra}
      onChange={(v) => {
        setValues((old) => ({ ...old, [f]: v }));
        setTouched((old) => ({ ...old, [f]: true }));
      }}
      onBlur={() => setTouched((old) => ({ ...old, [f]: true }))}
    />
  );

  const pickRegion = async () => {
    const r = await showRegionPicker();
    if (r !== null) setRegion(`${r.province}${r.city}${r.district}`);
  };

  const save = () => {
    setTouched({ name: true, phone: true, house: true });
    // No request for addresses exists: a form that passes its checks goes no further.
  };

  const remove = async () => {
    const confirmed = await ToolUtils.showConfirmDialog('提示', '是否删除当前地址！', { showCancel: true });
    // Nothing can be deleted without a service; say so rather than report a deletion.
    if (confirmed === true) ToolUtils.showToast('暂不支持删除地址');
  };

  const actions = handed
    ? [
        <button key="delete" className="qb-icon-button" aria-label="删除地址" onClick={() => void remove()}>
          <IonIcon icon={trashOutline} />
        </button>,
      ]
    : undefined;

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('编辑地址')} actions={actions} />
      <IonContent>
        <div style={{ margin: 18 }}>
          {field('name', '用户名', person, { autoFocus: true })}
          {field('phone', '手机号码', call, { type: 'tel' })}
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
            <IonIcon icon={business} style={{ fontSize: 24, color: 'grey' }} />
            <span style={{ flex: 1, whiteSpace: 'pre' }} data-testid="region">{`区县: ${region === '' ? ' ' : region}`}</span>
            <button className="qb-icon-button" aria-label="选择地区" onClick={() => void pickRegion()}>
              <IonIcon icon={navigateCircleOutline} />
            </button>
          </div>
          {field('house', '详细地址', home)}
          <IonButton expand="block" onClick={save}>
            保存
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
