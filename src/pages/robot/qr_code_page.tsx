import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Application } from '@/application';
import { MqttMessageEvent, UserInfoEvent } from '@/events/events';
import { navigator } from '@/navigation/navigator';
import { useRouteArg } from '@/navigation/route_context';
import { MyMqtt } from '@/services/my_mqtt';
import { OnlineCheck } from '@/services/online_check';
import { clock } from '@/utils/clock';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { wifiKey } from '@/utils/pref_keys';
import type { QRCodeRouteParams } from './qr_code_route';
import './robot.css';

/** How long the page waits for the robot's first report. */
export const provisioningWaitMs = 120_000;
const ringStepMs = 1000;

/** The code drawn black on transparent at level L, the version chosen by the text's length. */
async function qrImage(text: string): Promise<string> {
  const { toString } = await import('qrcode');
  const svg = await toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000ff', light: '#00000000' } });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function ProgressRing({ value }: { value: number }) {
  const r = 9;
  const length = 2 * Math.PI * r;
  return (
    <svg className="qb-ring" viewBox="0 0 22 22" role="progressbar" aria-label="等待联网" aria-valuenow={Math.round(value * 100)}>
      <circle cx="11" cy="11" r={r} fill="none" stroke="black" strokeWidth="2" />
      <circle cx="11" cy="11" r={r} fill="none" style={{ stroke: 'var(--qb-accent, #ffd740)' }} strokeWidth="2" strokeDasharray={`${length * value} ${length}`} transform="rotate(-90 11 11)" />
    </svg>
  );
}

/**
 * Step 2: shows the code to the robot's camera and waits up to 120 s for its first report over
 * MQTT, then closes with true (false at the time-out, nothing after the back key).
 */
export function QRCodePage() {
  const arg = useRouteArg<QRCodeRouteParams>();
  const [image, setImage] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const closing = useRef(false);

  useEffect(() => {
    if (!arg) return;
    let live = true;
    void qrImage(arg.qrText).then((src) => live && setImage(src));
    return () => {
      live = false;
    };
  }, [arg]);

  useEffect(() => {
    const close = (result: boolean) => {
      if (closing.current) return;
      closing.current = true;
      navigator.pop(result);
    };
    MyMqtt.getInstance();
    const subscription = Application.eventBus.on(MqttMessageEvent).listen(() => {
      if (closing.current || !arg) return;
      ToolUtils.showToast('联网成功');
      OnlineCheck.instance.pHasDevice = true;
      OnlineCheck.instance.startTimer();
      void Application.sp.putString(wifiKey(arg.ssid), arg.password);
      Application.eventBus.fire(new UserInfoEvent(1));
      close(true);
    });
    const started = clock.now();
    const ring = setInterval(() => setProgress(Math.min(1, (clock.now() - started) / provisioningWaitMs)), ringStepMs);
    const timeout = setTimeout(() => close(false), provisioningWaitMs);
    return () => {
      closing.current = true;
      MyMqtt.current?.disconnect();
      clearInterval(ring);
      clearTimeout(timeout);
      subscription.cancel();
    };
  }, [arg]);

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('配网信息')} actions={[<ProgressRing key="ring" value={progress} />]} />
      <IonContent>
        <div className="qb-network">
          <div className="qb-network-heading">两步轻松配网</div>
          <div>第二步:</div>
          <div className="qb-qr-text">{'请把二维码放到 Quorbo的肚子面前，\n让Quorbo看到喔！'}</div>
        </div>
        {image && <img className="qb-qr-image" src={image} alt="配网二维码" />}
        <div className="qb-network">
          <div>请等待小阔联网成功后自动跳转</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
