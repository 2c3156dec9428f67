import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Application } from '@/application';
import { navigator } from '@/navigation/navigator';
import { showsPictures } from '@/navigation/page_loader';
import { useBackHandler } from '@/navigation/route_context';
import { platform } from '@/platform';
import { session } from '@/session';
import { clock } from '@/utils/clock';
import { accountApi } from '@/services/api/account';
import { prefKeys } from '@/utils/pref_keys';
import { ToolUtils } from '@/utils/tool_utils';
import { showCustomDialog } from '@/widgets/custom_dialog';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { AgreementLinks } from '@/pages/web_page/agreements';
import { assetImage } from '@/res/images';
import { checkInvitation, hasGroup } from './group_step';
import { CodeRow, FlagButton, PhoneField, applyPhoneRule, canSubmitWith, changeArea, requestSmsCode, useResendCount } from './phone_form';
import './account.css';

const isIos = () => platform().os === 'ios';

/** The consent dialog, shown once per installation; neither button ticks the consent. */
function showPrivacyConfirm(): void {
  void showCustomDialog((close) => (
    <>
      <div className="qb-dialog-title">用户隐私协议</div>
      <div className="qb-dialog-content" style={{ whiteSpace: 'normal' }}>
        请您务必阅读，充分理解
        <AgreementLinks before={close} onOpened={showPrivacyConfirm} />
        各条款，如您同意，请点击<span className="qb-accent">“阅读并同意”</span>开始接受我们的服务
      </div>
      <div className="qb-dialog-buttons">
        <button className="qb-dialog-button qb-cancel" onClick={close}>
          拒绝
        </button>
        <button className="qb-dialog-button qb-confirm" onClick={close}>
          阅读并同意
        </button>
      </div>
    </>
  ));
}

/** iOS: explains, then asks once for the system's tracking permission; the answer is not used. */
async function initPlugin(): Promise<void> {
  const tracking = platform().tracking;
  if ((await tracking.getStatus()) !== 'notDetermined') return;
  await showCustomDialog(
    (close) => (
      <>
        <div className="qb-dialog-title">尊敬的用户</div>
        <div className="qb-dialog-content">应用需要搜集您设备部分信息</div>
        <div className="qb-dialog-buttons">
          <button className="qb-dialog-button qb-confirm" onClick={close}>
            继续
          </button>
        </div>
      </>
    ),
    { dismissible: true },
  );
  await new Promise((r) => setTimeout(r, 200));
  await tracking.request();
}

/** Sign-in with a phone number and an SMS code. */
export function LoginPage() {
  const [phone, setPhone] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [code, setCode] = useState('');
  const [codeText, setCodeText] = useState('');
  const [areaCode, setAreaCode] = useState('86');
  const [flagCode, setFlagCode] = useState('cn');
  const [isAgree, setIsAgree] = useState(false);
  const [canSendCode, setCanSendCode] = useState(false);
  const [canLogin, setCanLogin] = useState(false);
  const codeFocusNode = useRef<HTMLInputElement>(null);
  const { codeButtonText, start } = useResendCount(setCanSendCode);

  const privacyPending = useRef(false);

  useEffect(() => {
    if (!isIos() && Application.sp.getBool('privacy') !== true) {
      privacyPending.current = true;
      void Application.sp.putBool('privacy', true);
    }
    if (isIos()) void initPlugin();
  }, []);

  // The notice goes over the page once the page is on screen, so opening the page does not wait on it.
  useIonViewDidEnter(() => {
    if (!privacyPending.current) return;
    privacyPending.current = false;
    showPrivacyConfirm();
  });

  useBackHandler(() => void platform().appExit.exitApp());

  const phoneNumberChange = (text: string) => {
    setPhoneText(text);
    const p = text.trim();
    setPhone(p);
    applyPhoneRule(p, areaCode, setCanSendCode, setCanLogin);
  };

  const smsCodeChange = (text: string) => {
    setCodeText(text);
    setCode(text.trim());
    setCanLogin(canSubmitWith(phone, areaCode, text));
  };

  // A second tap while a request is out sends nothing.
  const [verifyPhone] = useSingleFlight(async () => {
    codeFocusNode.current?.focus();
    if (await requestSmsCode(phone, areaCode)) start();
  });

  const [loginHome] = useSingleFlight(async () => {
    if (!isIos() && !isAgree) {
      ToolUtils.showToast('请确认服务协议与隐私政策');
      return;
    }
    const signedIn = await accountApi.login(phone, code);
    if (!signedIn.ok) return;
    const record = signedIn.value;
    session.setIdentity({ groupId: record.groupId, userId: record.userId, token: record.token });
    await session.store(record);
    if (hasGroup(record.groupId)) {
      void Application.sp.putInt(prefKeys.lastLogin, clock.now());
      navigator.replace('/app');
      return;
    }
    await checkInvitation(record, phone);
  });

  const pickCountryCode = () => changeArea(true, phone, codeText, { setAreaCode, setFlagCode, setCanSendCode, setCanSubmit: setCanLogin });

  return (
    <IonPage>
      <IonContent scrollY fullscreen>
        <div className="qb-login">
          <img className="qb-login-picture" src={assetImage('quorbo')} alt="" />
          <div className="qb-login-panel">
            <div className="qb-slogan">
              <div>- Quorbo双语启蒙阅读机器人 -</div>
              <div>不趣不学习</div>
            </div>
            <div className="qb-form-row">
              <FlagButton flagCode={flagCode} onTap={() => void pickCountryCode()} />
              <PhoneField value={phoneText} placeholder="手机号" onChange={phoneNumberChange} onSubmit={() => codeFocusNode.current?.focus()} />
            </div>
            <CodeRow
              value={codeText}
              inputRef={codeFocusNode}
              onChange={smsCodeChange}
              buttonText={codeButtonText}
              canSendCode={canSendCode}
              onSend={() => void verifyPhone()}
            />
            <button type="button" className="qb-primary-button" disabled={!canLogin} onClick={() => void loginHome()}>
              登录
            </button>
            {!isIos() && (
              <div className="qb-consent">
                <input
                  type="checkbox"
                  className="qb-round-check"
                  aria-label="同意应用隐私政策和用户协议"
                  checked={isAgree}
                  onChange={(e) => setIsAgree(e.target.checked)}
                />
                同意
                <AgreementLinks />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

showsPictures(LoginPage, assetImage('quorbo'));
