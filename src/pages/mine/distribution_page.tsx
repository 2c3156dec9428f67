import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../application';
import { RefreshInfoEvent } from '../../events/events';
import { BindWxInfo } from '../../modules/trading/bind_wx_info';
import { TradingInfo, yuanText, type Data as TradingData } from '../../modules/trading/trading_info';
import { WxInfo } from '../../modules/trading/wx_info';
import { isJsonMap, type JsonMap } from '../../modules/json_read';
import { navigator } from '../../navigation/navigator';
import { showsPictures } from '../../navigation/page_loader';
import { platform } from '../../platform';
import { sameResponse, type WechatResponse } from '../../platform/wechat';
import { config } from '../../res/config';
import { clock } from '../../utils/clock';
import { HttpUtils } from '../../utils/http_utils';
import { succeeded } from '../../utils/reply_check';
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

/** The reply's "data" object; a reply without one is a failed load. */
function dataMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError('the reply carries no "data" object');
  return data;
}

async function queryBind(): Promise<BindWxInfo | null> {
  const r = await HttpUtils.instance.getData('api-book/api/platform/bind/user/list', (d) => BindWxInfo.fromJson(dataMap(d)));
  return r.ok ? r.value : null;
}

async function queryTrading(): Promise<TradingInfo | null> {
  const r = await HttpUtils.instance.getData('api-book/api/product/pay/order/user/list', (d) => TradingInfo.fromJson(dataMap(d)), {
    params: { sortby: 't.update_time', order: 'desc' },
  });
  return r.ok ? r.value : null;
}

/** The WeChat web API's replies have no envelope: the whole JSON object is the answer. */
async function wechatGet(path: string, params: Record<string, unknown>): Promise<JsonMap | null> {
  const reply = await HttpUtils.instance.get(path, { baseUrl: config.wechatApiBaseUrl, params });
  return reply !== null && isJsonMap(reply.data) ? reply.data : null;
}

/** Exchanges the authorisation code for the WeChat user and binds that account as payout account. */
async function getBindInfo(code: string | null): Promise<void> {
  const token = await wechatGet('oauth2/access_token', {
    appid: config.wechatAppId,
    secret: config.wechatAppSecret,
    code,
    grant_type: 'authorization_code',
  });
  if (token === null) return;
  const who = { access_token: token.access_token, openid: token.openid };
  const check = await wechatGet('auth', who);
  if (check === null || check.errcode !== 0) return;
  const info = await wechatGet('userinfo', who);
  if (info === null) return;
  let wx: WxInfo;
  try {
    wx = WxInfo.fromJson(info);
  } catch {
    return;
  }
  await HttpUtils.instance.post('api-book/api/platform/bind/user/add', {
    data: JSON.stringify({ name: wx.nickname, userParam: wx.headimgurl, type: 1, appid: config.wechatAppId, openid: wx.openid, userId: Application.userId }),
  });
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
    const reply = await HttpUtils.instance.post('api-dapp/api/quorbo/user/update/share', {
      data: JSON.stringify({ id: Application.userId, shareCode: candidate }),
    });
    if (reply === null) return;
    Application.eventBus.fire(new RefreshInfoEvent(3));
    if (mounted.current) setStoredCode(candidate);
  };

  /** One attempt; false when its availability request got no reply. */
  const queryCode = async (): Promise<boolean> => {
    attemptsLeft.current--;
    const candidate = ShareCodeUtil.instance().sha1RandomString();
    const envelope = succeeded(await HttpUtils.instance.get('api-dapp/api/quorbo/user/count', { params: { shareCode: candidate } }));
    if (envelope === null) return false;
    if (Number(envelope.data) > 0) {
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
    const reply = await HttpUtils.instance.post('api-book/api/product/pay/order/user/withdraw', { queryParameters: { total, payType: 1 } });
    if (reply !== null) {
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
