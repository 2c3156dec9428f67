import { IonContent, IonIcon, IonPage, useIonViewDidEnter } from '@ionic/react';
import { arrowBack, closeCircle, lockClosedOutline, wifi } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Application } from '@/application';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { useBackHandler, useRouteArg } from '@/navigation/route_context';
import { platform } from '@/platform';
import { provisioningQrText } from '@/services/wifi_qr';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { wifiKey } from '@/utils/pref_keys';
import type { AddNetworkRouteParams } from './add_network_route';
import type { QRCodeRouteParams } from './qr_code_route';
import './robot.css';

const openNetwork = '0';

interface FieldProps {
  icon: string;
  label: string;
  value: string;
  secret?: boolean;
  onChange: (text: string) => void;
}

function NetworkField({ icon, label, value, secret = false, onChange }: FieldProps) {
  const [editing, setEditing] = useState(false);
  return (
    <div className="qb-network-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <input
        aria-label={label}
        placeholder={label}
        type={secret ? 'password' : 'text'}
        autoComplete={secret ? 'current-password' : 'off'}
        value={value}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        onChange={(e) => onChange(e.target.value)}
      />
      {editing && value !== '' && (
        <button type="button" className="qb-network-clear" aria-label={`清除${label}`} onMouseDown={(e) => e.preventDefault()} onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

/** Step 1 of bringing the robot onto Wi-Fi: the network and its password become the QR text. */
export function AddNetworkPage() {
  const arg = useRouteArg<AddNetworkRouteParams>();
  const isFromLogin = arg?.isFromLogin ?? false;
  const data = arg?.data ?? null;
  const [ssidText, setSsidText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const ssid = useRef('');
  const password = useRef('');
  const mounted = useRef(true);
  const afterReturn = useRef<(() => void) | null>(null);

  const getPass = () => {
    const remembered = Application.sp.getString(wifiKey(ssid.current));
    if (ToolUtils.isNullOrEmpty(remembered)) return;
    password.current = remembered!;
    setPasswordText(remembered!);
  };

  const getssid = async () => {
    const name = await platform().wifi.currentSsid();
    if (!mounted.current || ToolUtils.isNullOrEmpty(name)) return;
    const plain = name!.replaceAll('"', '');
    ssid.current = plain;
    setSsidText(plain);
    getPass();
  };

  const askForSsid = useRef(getssid);
  askForSsid.current = getssid;
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const permissions = platform().permissions;
      if ((await permissions.check('location')) || (await permissions.request('location'))) await askForSsid.current();
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const SsidChange = (text: string) => {
    setSsidText(text);
    ssid.current = text.trim();
    getPass();
  };

  const passChange = (text: string) => {
    setPasswordText(text);
    password.current = text.trim();
  };

  const getQRCode = async () => {
    const name = ssid.current;
    const pass = password.current;
    if (ToolUtils.isNullOrEmpty(pass) || ToolUtils.isNullOrEmpty(name)) {
      ToolUtils.showToast('wifi信息为空');
      return;
    }
    if (pass !== openNetwork && pass.length < 8) {
      ToolUtils.showToast('密码低于8位');
      return;
    }
    const qrText = provisioningQrText(name, pass, Application.groupId);
    const params: QRCodeRouteParams = { qrText, data, password: pass, ssid: name };
    const result = await navigator.push<boolean>('/qr_code', params);
    if (result !== true || !mounted.current) return;
    // Acts once the wait page has gone and this page is in front again.
    afterReturn.current = () => (data === null ? navigator.pop() : navigator.replace('user_guide_page'));
  };


  usePrefetch('/qr_code');
  const back = () => (isFromLogin ? navigator.replace('/login') : navigator.pop());
  useBackHandler(back);
  // After the back handler's own entry hook, so that leaving goes through the back key's guard.
  useIonViewDidEnter(() => {
    const act = afterReturn.current;
    afterReturn.current = null;
    act?.();
  });

  return (
    <IonPage>
      <MyAppBar
        title={getUniversalAppBarTitle('配网信息')}
        leading={
          isFromLogin || navigator.canPop() ? (
            <button className="qb-icon-button" aria-label="返回" onClick={back}>
              <IonIcon icon={arrowBack} />
            </button>
          ) : (
            <span />
          )
        }
      />
      <IonContent>
        <div className="qb-network">
          <div className="qb-network-heading">两步轻松配网</div>
          <div>第一步:</div>
          <NetworkField icon={wifi} label="Wi-Fi链接名称" value={ssidText} onChange={SsidChange} />
          <NetworkField icon={lockClosedOutline} label="密码，0代表无密码" value={passwordText} secret onChange={passChange} />
          <button type="button" className="qb-amber-button" onClick={() => void getQRCode()}>
            生成二维码
          </button>
          <div className="qb-network-note">提醒：请不要使用5G的无线网络</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
