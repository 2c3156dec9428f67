import { readInt, readStr, type JsonMap } from '../json_read';

/** The WeChat user information of the web API's "userinfo". */
export class WxInfo {
  openid: string | null = null;
  nickname: string | null = null;
  sex: number | null = null;
  language: string | null = null;
  city: string | null = null;
  province: string | null = null;
  country: string | null = null;
  headimgurl: string | null = null;
  unionid: string | null = null;

  static fromJson(m: JsonMap): WxInfo {
    const w = new WxInfo();
    w.openid = readStr(m, 'openid');
    w.nickname = readStr(m, 'nickname');
    w.sex = readInt(m, 'sex');
    w.language = readStr(m, 'language');
    w.city = readStr(m, 'city');
    w.province = readStr(m, 'province');
    w.country = readStr(m, 'country');
    w.headimgurl = readStr(m, 'headimgurl');
    w.unionid = readStr(m, 'unionid');
    return w;
  }

  toJson(): JsonMap {
    return {
      openid: this.openid,
      nickname: this.nickname,
      sex: this.sex,
      language: this.language,
      city: this.city,
      province: this.province,
      country: this.country,
      headimgurl: this.headimgurl,
      unionid: this.unionid,
    };
  }
}
