import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { LoginDataBean } from '@/modules/login_bean';
import { navigator } from '@/navigation/navigator';
import { session } from '@/session';
import { accountApi } from '@/services/api/account';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { CodeRow, FlagButton, PhoneField, applyPhoneRule, canSubmitWith, changeArea, requestSmsCode, useResendCount } from './phone_form';
import './account.css';

/** Rebinds the account to a new phone number, confirmed by a code sent to it; closes with the number. */
export function ChangePhonePage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [areaCode, setAreaCode] = useState('86');
  const [flagCode, setFlagCode] = useState('cn');
  const [canSendCode, setCanSendCode] = useState(false);
  const [canConfirm, setCanConfirm] = useState(false);
  const codeFocusNode = useRef<HTMLInputElement>(null);
  const loginData = useRef<LoginDataBean | null | undefined>(undefined);
  if (loginData.current === undefined) loginData.current = session.record;
  const { codeButtonText, start } = useResendCount(setCanSendCode);

  const phoneNumberChange = (text: string) => {
    setPhone(text);
    applyPhoneRule(text, areaCode, setCanSendCode, setCanConfirm);
  };

  const smsCodeChange = (text: string) => {
    setCode(text);
    setCanConfirm(canSubmitWith(phone, areaCode, text));
  };

  // A second tap while a request is out sends nothing.
  const [verifyPhone] = useSingleFlight(async () => {
    codeFocusNode.current?.focus();
    if (await requestSmsCode(phone, areaCode)) start();
  });

  const [changePhone] = useSingleFlight(async () => {
    codeFocusNode.current?.blur();
    const oldPhone = loginData.current?.userInfo?.phone;
    if (loginData.current?.userInfo == null) return;
    if (!(await accountApi.changePhone(oldPhone, phone, code)).ok) return;
    ToolUtils.showToast('修改成功');
    navigator.pop(phone);
    ToolUtils.updateUserInfo('phone', phone);
  });

  const pickCountryCode = () => changeArea(false, phone, code, { setAreaCode, setFlagCode, setCanSendCode, setCanSubmit: setCanConfirm });

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('更换手机号')} />
      <IonContent>
        <div className="qb-phone-page">
          <h2>重新绑定</h2>
          <div style={{ textAlign: 'center', lineHeight: 1.6 }}>
            <div>请输入需要更换的手机号</div>
            <div>进行绑定吧</div>
          </div>
          <div className="qb-form-row">
            <FlagButton flagCode={flagCode} onTap={() => void pickCountryCode()} />
            <PhoneField value={phone} placeholder="新手机号" onChange={phoneNumberChange} />
          </div>
          <CodeRow
            value={code}
            inputRef={codeFocusNode}
            onChange={smsCodeChange}
            buttonText={codeButtonText}
            canSendCode={canSendCode}
            onSend={() => void verifyPhone()}
          />
          <button type="button" className="qb-primary-button" style={{ whiteSpace: 'pre' }} disabled={!canConfirm} onClick={() => void changePhone()}>
            确    定
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
