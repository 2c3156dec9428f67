import { BindWxInfo } from '@/modules/trading/bind_wx_info';
import { TradingInfo } from '@/modules/trading/trading_info';
import type { WxInfo } from '@/modules/trading/wx_info';
import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { config } from '@/res/config';
import { HttpUtils, loadedOf, noData, type Loaded } from '@/utils/http_utils';
import { ToolUtils } from '@/utils/tool_utils';

const http = () => HttpUtils.instance;

/** Codes of a session the service no longer takes. */
const invalidSessionCodes = [401, 402, 403];

/** The profile reply: its "data" object when it has one, and whether it said the session has ended. */
export interface ProfileAnswer {
  sessionEnded: boolean;
  data: JsonMap | null;
}

/** The reply's "data" object; a reply without one is a failed load. */
function dataMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError('the reply carries no "data" object');
  return data;
}

/** The WeChat web API's replies have no envelope: the whole JSON object is the answer. */
async function wechatGet(path: string, params: Record<string, unknown>): Promise<Loaded<JsonMap>> {
  return loadedOf(await http().get(path, { baseUrl: config.wechatApiBaseUrl, params }), (_, whole) => whole);
}

/** The WeChat user an access token speaks for. */
export interface WechatWho {
  access_token: unknown;
  openid: unknown;
}

/** The main and book service's requests of the "我的" tab, its settings and the distribution centre, and WeChat's. */
export const mineApi = {
  /** The profile with the family group and robot; a refused session (401, 402, 403) answers too. */
  async profile(): Promise<Loaded<ProfileAnswer>> {
    return loadedOf(await http().get('api/user/queryUserProfile'), (d, envelope) => ({
      sessionEnded: invalidSessionCodes.includes(envelope.code as number),
      data: isJsonMap(d) ? d : null,
    }));
  },

  /**
   * Deactivates the account: the value is there when the session is over (done, or already ended
   * with 401); a refusal such as 403 changes nothing and shows its message.
   */
  async deactivate(): Promise<Loaded<null>> {
    const reply = await http().get('api/user/deactivateAccount', { isAddLoading: true });
    return loadedOf(reply, (_, envelope) => {
      if (envelope.code === 200 || envelope.code === 401) return null;
      ToolUtils.showToast(String(envelope.msg ?? '请求失败'));
      throw new TypeError('refused');
    });
  },

  /** The WeChat account bound for payouts. */
  bindList: (): Promise<Loaded<BindWxInfo>> => http().getData('api-book/api/platform/bind/user/list', (d) => BindWxInfo.fromJson(dataMap(d))),

  /** The commission and withdrawal records, newest first. */
  tradingList: (): Promise<Loaded<TradingInfo>> =>
    http().getData('api-book/api/product/pay/order/user/list', (d) => TradingInfo.fromJson(dataMap(d)), { params: { sortby: 't.update_time', order: 'desc' } }),

  /** Binds a WeChat account as the payout account of the user. */
  async bindPayout(wx: WxInfo, userId: number | null): Promise<Loaded<null>> {
    const body = { name: wx.nickname, userParam: wx.headimgurl, type: 1, appid: config.wechatAppId, openid: wx.openid, userId };
    return loadedOf(await http().post('api-book/api/platform/bind/user/add', { data: JSON.stringify(body) }), noData);
  },

  /** How many users already have this invitation code. */
  shareCodeCount: (shareCode: string): Promise<Loaded<number>> => http().getData('api-dapp/api/quorbo/user/count', (d) => Number(d), { params: { shareCode } }),

  async saveShareCode(userId: number | null, shareCode: string): Promise<Loaded<null>> {
    return loadedOf(await http().post('api-dapp/api/quorbo/user/update/share', { data: JSON.stringify({ id: userId, shareCode }) }), noData);
  },

  /** Asks to pay `total` (thousandths of a yuan) out to the bound WeChat account. */
  async withdraw(total: number): Promise<Loaded<null>> {
    return loadedOf(await http().post('api-book/api/product/pay/order/user/withdraw', { queryParameters: { total, payType: 1 } }), noData);
  },

  /** Exchanges an authorisation code for an access token. */
  wechatAccessToken: (code: string | null): Promise<Loaded<JsonMap>> =>
    wechatGet('oauth2/access_token', { appid: config.wechatAppId, secret: config.wechatAppSecret, code, grant_type: 'authorization_code' }),

  /** Whether the access token is still good ("errcode" 0). */
  wechatCheck: (who: WechatWho): Promise<Loaded<JsonMap>> => wechatGet('auth', { ...who }),

  wechatUserInfo: (who: WechatWho): Promise<Loaded<JsonMap>> => wechatGet('userinfo', { ...who }),
};
