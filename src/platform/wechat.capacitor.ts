import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { WechatResponses, wechatErrCode, type Wechat, type WechatResponse, type WechatWebPageShare } from './wechat';

/** The WeChat SDK through its Capacitor plugin, whose answer to an authorisation becomes a response. */
export class CapacitorWechatSdk implements Wechat {
  private readonly responses = new WechatResponses();

  async register(appId: string, universalLink: string): Promise<boolean> {
    try {
      await CapacitorWechat.initialize({ appId, universalLink });
      return true;
    } catch {
      return false;
    }
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    try {
      if (!(await CapacitorWechat.isInstalled()).installed) return false;
    } catch {
      return false;
    }
    CapacitorWechat.auth({ scope, state }).then(
      (r) => this.responses.emit({ type: 'auth', errCode: wechatErrCode.ok, code: r.code, state: r.state ?? null, country: null, lang: null }),
      // A refused or cancelled authorisation comes back without a code.
      () => this.responses.emit({ type: 'auth', errCode: wechatErrCode.userCancel, code: null, state, country: null, lang: null }),
    );
    return true;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    try {
      if (!(await CapacitorWechat.isInstalled()).installed) return false;
      // The plugin fetches and compresses the network thumbnail itself.
      await CapacitorWechat.share({ scene: 0, type: 'link', link: share.webpageUrl, title: share.title, description: share.description, thumbUrl: share.thumbnail.url });
      return true;
    } catch {
      return false;
    }
  }

  onResponse(listener: (r: WechatResponse) => void): () => void {
    return this.responses.listen(listener);
  }
}
