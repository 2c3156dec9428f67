import { IonIcon } from '@ionic/react';
import { closeCircle, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { navigator } from '@/navigation/navigator';
import { accountApi } from '@/services/api/account';
import { digitsOnly } from '@/utils/digits';
import { ToolUtils } from '@/utils/tool_utils';
import { CountryFlag } from './country_flag';

export const sendCodeText = '发送验证码';
export const resendText = '重新获取验证码';
const countSeconds = 60;

/** The phone rule of both phone pages: mainland mobile numbers for "86", at least 6 characters otherwise. */
export function isPhoneValid(phone: string | null | undefined, areaCode: string): boolean {
  if (ToolUtils.isNullOrEmpty(phone)) return false;
  return areaCode === '86' ? ToolUtils.isChinaPhoneLegal(phone!) : phone!.length >= 6;
}

/** A changed number sets the send button by the rule and can only turn the submit button off. */
export function applyPhoneRule(phone: string, areaCode: string, setCanSendCode: (v: boolean) => void, setCanSubmit: (v: boolean) => void): void {
  const valid = isPhoneValid(phone, areaCode);
  setCanSendCode(valid);
  if (!valid) setCanSubmit(false);
}

/** The submit button needs a valid number and exactly 4 characters of code, as typed. */
export const canSubmitWith = (phone: string, areaCode: string, codeText: string) => isPhoneValid(phone, areaCode) && codeText.length === 4;

/** Asks for an SMS code; true when the service sent one. */
export async function requestSmsCode(phone: string, areaCode: string): Promise<boolean> {
  if (!(await accountApi.smsCode(phone, areaCode)).ok) return false;
  ToolUtils.showToast('验证码已发送');
  return true;
}

/**
 * The 60-second resend count: each tick disables the send button and shows the seconds left; the
 * last one re-enables it. At most one count runs, and it ends with the page.
 */
export function useResendCount(setCanSendCode: (v: boolean) => void) {
  const [codeButtonText, setCodeButtonText] = useState(sendCodeText);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdown = useRef(countSeconds);
  const enable = useRef(setCanSendCode);
  enable.current = setCanSendCode;

  const tickTick = () => {
    countdown.current -= 1;
    if (countdown.current === 0) {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      countdown.current = countSeconds;
      setCodeButtonText(resendText);
      enable.current(true);
    } else {
      enable.current(false);
      setCodeButtonText(`${countdown.current}'后重新获取`);
    }
  };

  const start = () => {
    if (timer.current === null) timer.current = setInterval(tickTick, 1000);
  };

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );
  return { codeButtonText, start };
}

export interface CountryChoice {
  areaCode: string;
  flagCode: string;
}

/** Opens the country-code picker; null when it was left without a choice. */
export async function pickCountry(stopsOnlineCheck: boolean): Promise<CountryChoice | null> {
  const entry = await navigator.pushPage<string>(CountryFlag, { stopsOnlineCheck });
  if (ToolUtils.isNullOrEmpty(entry)) return null;
  const [areaCode, iso = ''] = entry!.split(',');
  return { areaCode, flagCode: iso.toLowerCase() };
}

export interface AreaSetters {
  setAreaCode: (v: string) => void;
  setFlagCode: (v: string) => void;
  setCanSendCode: (v: boolean) => void;
  setCanSubmit: (v: boolean) => void;
}

/** Opens the picker and takes its choice; the typed number and code are checked again by the new area code's rule. */
export async function changeArea(stopsOnlineCheck: boolean, phone: string, codeText: string, set: AreaSetters): Promise<void> {
  const choice = await pickCountry(stopsOnlineCheck);
  if (choice === null) return;
  set.setFlagCode(choice.flagCode);
  set.setAreaCode(choice.areaCode);
  applyPhoneRule(phone, choice.areaCode, set.setCanSendCode, set.setCanSubmit);
  set.setCanSubmit(canSubmitWith(phone, choice.areaCode, codeText));
}

/** The flag image of an ISO code; the table and its images load apart from the first chunk. */
export function useFlagUrl(flagCode: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    void import('@/res/arrays').then((m) => live && setUrl(m.flagUrl(flagCode)));
    return () => {
      live = false;
    };
  }, [flagCode]);
  return url;
}

export function FlagButton({ flagCode, onTap }: { flagCode: string; onTap: () => void }) {
  const url = useFlagUrl(flagCode);
  return (
    <button type="button" className="qb-flag-button" aria-label="选择国家(地区)码" data-flag={flagCode} onClick={onTap}>
      {url && <img src={url} alt="" />}
    </button>
  );
}

export interface PhoneFieldProps {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
}

/** The phone field: digits keyboard, 15 characters at most, focused at once, with a clear button. */
export function PhoneField({ value, placeholder, onChange, onSubmit }: PhoneFieldProps) {
  return (
    <div className="qb-field">
      <input
        className="qb-input"
        aria-label={placeholder}
        placeholder={placeholder}
        maxLength={15}
        type="tel"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="tel-national"
        autoFocus
        enterKeyHint="next"
        value={value}
        onChange={(e) => onChange(digitsOnly(e.target.value))}
        onKeyDown={(e) => e.key === 'Enter' && onSubmit?.()}
      />
      {value !== '' && (
        <button type="button" className="qb-clear" aria-label="清除" onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

export interface CodeRowProps {
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  buttonText: string;
  canSendCode: boolean;
  onSend: () => void;
}

/** The lock icon, the 4-character code field and, over its right end, the send-code button. */
export function CodeRow({ value, inputRef, onChange, buttonText, canSendCode, onSend }: CodeRowProps) {
  return (
    <div className="qb-form-row">
      <IonIcon icon={lockClosedOutline} className="qb-row-icon" />
      <div className="qb-field">
        <input
          ref={inputRef}
          className="qb-input"
          aria-label="验证码"
          placeholder="验证码"
          maxLength={4}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          value={value}
          onChange={(e) => onChange(digitsOnly(e.target.value))}
        />
        <button type="button" className="qb-code-button" disabled={!canSendCode} onClick={onSend}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}
