import { isJsonMap } from '@/modules/json_read';
import { LoginBean, type LoginDataBean } from '@/modules/login_bean';
import { HttpUtils, loadedOf, noData, type Loaded } from '@/utils/http_utils';

const http = () => HttpUtils.instance;

/** The sign-in reply's session record; a reply that holds none or does not decode fails the read. */
function readSessionRecord(_: unknown, envelope: Record<string, unknown>): LoginDataBean {
  const record = LoginBean.fromMap(envelope)?.data ?? null;
  if (record === null) throw new TypeError('no session record');
  return record;
}

/** The refreshed tokens. */
export interface FreshTokens {
  token: string;
  userToken: string;
}

function readTokens(d: unknown, envelope: Record<string, unknown>): FreshTokens {
  if (envelope.code !== 200 || !isJsonMap(d) || typeof d.token !== 'string' || typeof d.userToken !== 'string') throw new TypeError('no tokens');
  return { token: d.token, userToken: d.userToken };
}

/** The profile fields the edit page saves. */
export interface ProfileChange {
  nickname: string;
  headPic: string | null;
  role: number;
}

/** The main service's sign-in, phone and profile requests, and the upload credentials. */
export const accountApi = {
  async login(phone: string, code: string): Promise<Loaded<LoginDataBean>> {
    const reply = await http().post('public/login', { data: { userName: phone, type: 1, code }, isAddLoading: true, loadingText: '请求登录' });
    return loadedOf(reply, readSessionRecord);
  },

  smsCode: (phone: string, areaCode: string): Promise<Loaded<null>> =>
    http().getData('public/getSmsCode', noData, { params: { phone, areaCode }, isAddLoading: true, loadingText: '请求验证码...' }),

  changePhone: (oldPhone: string | null | undefined, phone: string, code: string): Promise<Loaded<null>> =>
    http().getData('api/user/userChangePhone', noData, { params: { oldPhone, phone, code }, isAddLoading: true }),

  async updateProfile(change: ProfileChange): Promise<Loaded<null>> {
    return loadedOf(await http().post('api/user/updateUserProfile', { data: JSON.stringify({ nickname: change.nickname, headPic: change.headPic, role: change.role }) }), noData);
  },

  /** New tokens for the stored session; anything but a code-200 reply with both fails, quietly. */
  async refreshToken(): Promise<Loaded<FreshTokens>> {
    return loadedOf(await http().get('api/auth/updateToken'), readTokens);
  },

  /** The object-storage credentials, as the text the upload client decodes. */
  async storageCredentials(): Promise<Loaded<string>> {
    return loadedOf(await http().get('api/auth/getOssToken3'), (d, envelope) => {
      if (envelope.code !== 200 || typeof d !== 'string') throw new TypeError('no credentials');
      return d;
    });
  },
};
