import { int, record, str } from '../record';

/** The WeChat user information of the web API's "userinfo". */
export class WxInfo extends record({
  openid: str,
  nickname: str,
  sex: int,
  language: str,
  city: str,
  province: str,
  country: str,
  headimgurl: str,
  unionid: str,
}) {}
