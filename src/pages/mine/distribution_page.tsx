import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../application';
import { RefreshInfoEvent } from '../../events/events';
import { BindWxInfo } from '../../modules/trading/bind_wx_info';
import { TradingInfo, yuanText, type Data as TradingData } from '../../modules/trading/trading_info';
import { WxInfo } from '../../modules/trading/wx_info';
import { navigator } from '../../navigation/navigator';
import { showsPictures } from '../../navigation/page_loader';
import { platform } from '../../platform';
import { sameResponse, type WechatResponse } from '../../platform/wechat';
import { clock } from '../../utils/clock';
import { mineApi } from '@/services/api/mine';
import { ShareCodeUtil } from '../../utils/share_code';
import { copyText } from '@/services/copy_text';
import { ToolUtils } from '../../utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '../../widgets/base_load_page';
import { MyAppBar } from '../../widgets/my_app_bar';
import { useSingleFlight } from '../../widgets/use_single_flight';
import { emptyBookImage, getEmptyView, getUniversalAppBarTitle } from '../../widgets/widgets';

/** Amounts are thousandths of a yuan. */
export const minWithdrawal = 50000;
export const maxWithdrawal = 200000;
/** Authorisation responses closer together than this (and this soon after the page opened) are refused. */
export const authGateMs = 5000;

/** What the withdrawal asks for: whole yuan of the balance, at most 200 元; null below 50 元. */
export function withdrawalAmount(balance: number): number | null {
  if (balance < minWithdrawal) return null;
  return balance <= maxWithdrawal ? Math.floor(balance / 1000) * 1000 : maxWithdrawal;
}

/** A fresh, unguessable OAuth state for one authorisation request. */
function newAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function queryBind(): Promise<BindWxInfo | null> {
  const r = await mineApi.bindList();
  return r.ok ? r.value : null;
}

async function queryTrading(): Promise<TradingInfo | null> {
  const r = await mineApi.tradingList();
  return r.ok ? r.value : null;
}

/** Exchanges the authorisation code for the WeChat user and binds that account as payout account. */
async function getBindInfo(code: string | null): Promise<void> {
  const token = await mineApi.wechatAccessToken(code);
  if (!token.ok) return;
  const who = { access_token: token.value.access_token, openid: token.value.openid };
  const check = await mineApi.wechatCheck(who);
  if (!check.ok || check.value.errcode !== 0) return;
  const info = await mineApi.wechatUserInfo(who);
  if (!info.ok) return;
  let wx: WxInfo;
  try {
    wx = WxInfo.fromJson(info.value);
  } catch {
    return;
  }
  await mineApi.bindPayout(wx, Application.userId);
}

function CodeRow({ name = '', code }: { name?: string; code: string }) {
  const profile = ToolUtils.getUserInfo()?.userInfo;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '10px 16px' }}>
      <span data-testid="greeting">{name === '' ? 'Hi! ' : `Hi! ${name} ,佣金比例 ${profile?.allocationScale ?? ''}%`}</span>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        邀请码: <b style={{ color: 'black' }} data-testid="share-code">{code}</b>
        <button className="qb-icon-button" aria-label="复制邀请码" onClick={() => void copyText(code)}>
          <IonIcon icon={copyOutline} />
        </button>
      </span>
    </div>
  );
}

function RecordRow({ r }: { r: TradingData }) {
  const inProgress = r.status === 1;
  return (
    <div className="qb-card" style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }} data-testid="trading-row">
      <div style={{ flex: 1 }}>
        <div>{`${r.type === 1 ? '+' : '-'}￥${yuanText(r.allocationTotal ?? 0)}`}</div>
        <div style={{ fontSize: 12 }}>{r.createTime}</div>
      </div>
      <span style={{ color: inProgress ? 'red' : 'black' }}>{` ${r.type === 9 ? '提现' : '入账'}${inProgress ? '中' : '完成'}`}</span>
    </div>
  );
}

const waitingView = () => (
  <div className="qb-center" style={{ padding: 24 }} data-testid="part-loading">
    <IonSpinner name="lines-small" />
  </div>
);

/**
 * One part of the page loaded on its own: null while it loads, a failed load (null from `query`)
 * shows the error view whose "重新加载" asks again.
 */
function usePart<T>(query: () => Promise<T | null>): { value: T | null | 'waiting'; failedView: () => ReactNode } {
  const [value, setValue] = useState<T | null | 'waiting'>('waiting');
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(query);
  latest.current = query;
  useEffect(() => {
    let live = true;
    void latest.current().then((v) => live && setValue(v));
    return () => {
      live = false;
    };
    // Asks once per attempt.
  }, [attempt]);
  const failedView = () =>
    ToolUtils.getErrorWidget(() => {
      setValue('waiting');
      setAttempt((n) => n + 1);
    });
  return { value, failedView };
}

function RecordList() {
  const { value: records, failedView } = usePart(queryTrading);
  if (records === 'waiting') return waitingView();
  if (records === null) return <div data-testid="records-failed">{failedView()}</div>;
  return (
    <div>
      {(records.list ?? []).map((r, i) => (
        <div key={r.id ?? i}>
          {i > 0 && <div style={{ height: 1, background: '#CECECE' }} />}
          <RecordRow r={r} />
        </div>
      ))}
    </div>
  );
}

interface BodyProps {
  code: string;
  onBind: () => void;
  onWithdraw: (balance: number) => void;
}

/** Asks for the payout accounts each time it is made, and shows the bound or the unbound view. */
function DistributionBody({ code, onBind, onWithdraw }: BodyProps) {
  const { value: bind, failedView } = usePart(queryBind);
  if (bind === 'waiting') return waitingView();
  if (bind === null) return <div data-testid="accounts-failed">{failedView()}</div>;
  const first = bind.list?.[0];
  if (!first) {
    return (
      <div className="qb-column" style={{ minHeight: '100%' }}>
        <CodeRow code={code} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '0 16px' }}>
          <span>该功能需要绑定微信</span>
          <IonButton onClick={onBind}>绑定微信</IonButton>
        </div>
        <div style={{ flex: 1 }}>{getEmptyView()}</div>
      </div>
    );
  }
  const balance = ToolUtils.getUserInfo()?.userInfo?.balance ?? 0;
  return (
    <div className="qb-column">
      <CodeRow name={first.name ?? ''} code={code} />
      <div className="qb-card" style={{ margin: '8px 16px', padding: 16, borderRadius: 8, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 20 }} data-testid="balance">{`￥ ${balance === 0 ? 0 : yuanText(balance)} 元`}</div>
          <div style={{ fontSize: 13, color: '#666' }}>最低提现50元,单日最高200元</div>
        </div>
        <IonButton onClick={() => onWithdraw(balance)}>提现</IonButton>
      </div>
      <div style={{ fontSize: 12, padding: '0 16px 8px' }}>记录将于10分钟内刷新</div>
      <RecordList />
    </div>
  );
}

/** The referral centre: share code, payout account binding, balance, withdrawal and records. */
export function DistributionPage() {
  const attemptsLeft = useRef(3);
  const lastAuthTime = useRef(clock.now());
  const pendingState = useRef<string | null>(null);
  const withdrawing = useRef(false);
  const mounted = useRef(true);
  const [storedCode, setStoredCode] = useState('');
  const [rebuilds, setRebuilds] = useState(0);

  const profileCode = ToolUtils.getUserInfo()?.userInfo?.shareCode ?? '';
  const code = profileCode !== '' ? profileCode : storedCode;

  const updateShareCode = async (candidate: string) => {
    if (!(await mineApi.saveShareCode(Application.userId, candidate)).ok) return;
    Application.eventBus.fire(new RefreshInfoEvent(3));
    if (mounted.current) setStoredCode(candidate);
  };

  /** One attempt; false when its availability request got no reply. */
  const queryCode = async (): Promise<boolean> => {
    attemptsLeft.current--;
    const candidate = ShareCodeUtil.instance().sha1RandomString();
    const taken = await mineApi.shareCodeCount(candidate);
    if (!taken.ok) return false;
    if (taken.value > 0) {
      if (attemptsLeft.current <= 0) platform().crashReporter.reportHandled('邀请码生成异常', '多次生成重复');
      else void queryCode();
    } else {
      void updateShareCode(candidate);
    }
    return true;
  };

  const loadData = async () => {
    const current = ToolUtils.getUserInfo()?.userInfo?.shareCode;
    if (current !== null && current !== undefined && current !== '') return BaseLoadState.stateSuccess;
    return (await queryCode()) ? BaseLoadState.stateSuccess : BaseLoadState.stateError;
  };

  const intervalClick = (callback: (accepted: boolean) => void) => {
    const now = clock.now();
    if (now - lastAuthTime.current > authGateMs) {
      lastAuthTime.current = now;
      callback(true);
    } else callback(false);
  };

  useEffect(() => {
    mounted.current = true;
    let previous: WechatResponse | null = null;
    const stop = platform().wechat.onResponse((r) => {
      if (sameResponse(previous, r)) return;
      previous = r;
      if (r.type !== 'auth') return;
      // Only the answer to our own latest request counts, and only once.
      if (r.state === null || r.state !== pendingState.current) return;
      intervalClick((accepted) => {
        if (!accepted) return;
        pendingState.current = null;
        void getBindInfo(r.code).finally(() => {
          if (mounted.current) setRebuilds((n) => n + 1);
        });
      });
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const getWxInfo = async () => {
    const state = newAuthState();
    pendingState.current = state;
    await platform().wechat.sendAuth('snsapi_userinfo', state);
  };

  // One question and one authorisation request at a time.
  const [bindWechat] = useSingleFlight(async () => {
    const confirmed = await ToolUtils.showConfirmDialog('提示', '是否绑定当前设备上的微信账号', { showCancel: true });
    if (confirmed === true) await getWxInfo();
  });

  const extractMoney = async (balance: number) => {
    if (withdrawing.current) return;
    const total = withdrawalAmount(balance);
    if (total === null) {
      ToolUtils.showToast('暂无可提现金额');
      return;
    }
    withdrawing.current = true;
    if ((await mineApi.withdraw(total)).ok) {
      Application.eventBus.fire(new RefreshInfoEvent(1));
      ToolUtils.showToast('提交成功');
    } else {
      ToolUtils.showToast('提现异常');
    }
    navigator.pop();
  };

  const body = (): ReactNode => <DistributionBody key={rebuilds} code={code} onBind={() => void bindWechat()} onWithdraw={(b) => void extractMoney(b)} />;

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('分销中心')} />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={body} />
      </IonContent>
    </IonPage>
  );
}

// Its lists open empty until the records arrive.
showsPictures(DistributionPage, emptyBookImage);
