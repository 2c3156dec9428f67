import { WechatResponses, wechatErrCode, type Wechat, type WechatResponse, type WechatWebPageShare } from './wechat';

export interface AuthRequest {
  scope: string;
  state: string;
}

/**
 * A WeChat app a test drives: it keeps what it was asked and answers only when told to, the way
 * the real one answers after the person has decided.
 */
export class MemoryWechat implements Wechat {
  registered: { appId: string; universalLink: string } | null = null;
  readonly authRequests: AuthRequest[] = [];
  readonly shares: WechatWebPageShare[] = [];
  /** Whether the WeChat app is on the device; without it no request can be sent. */
  installed = true;
  protected readonly responses = new WechatResponses();

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registered = { appId, universalLink };
    return true;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!this.installed) return false;
    this.authRequests.push({ scope, state });
    return true;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    if (!this.installed) return false;
    this.shares.push(share);
    return true;
  }

  onResponse(listener: (r: WechatResponse) => void): () => void {
    return this.responses.listen(listener);
  }

  /** Sends any response, as the SDK would hand it over. */
  respond(r: WechatResponse): void {
    this.responses.emit(r);
  }

  /** The person agreed to the last request: a response with `code` and that request's state. */
  authorize(code: string, state = this.lastAuth()?.state ?? null): void {
    this.respond({ type: 'auth', errCode: wechatErrCode.ok, code, state, country: 'CN', lang: 'zh_CN' });
  }

  /** The person refused the last request: no code. */
  deny(): void {
    this.respond({ type: 'auth', errCode: wechatErrCode.authDenied, code: null, state: this.lastAuth()?.state ?? null, country: null, lang: null });
  }

  lastAuth(): AuthRequest | undefined {
    return this.authRequests[this.authRequests.length - 1];
  }
}
