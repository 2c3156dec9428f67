/** What the WeChat app hands back to the app after a request of ours. */
export type WechatResponse =
  | {
      type: 'auth';
      errCode: number;
      code: string | null;
      state: string | null;
      country: string | null;
      lang: string | null;
    }
  | { type: 'share'; errCode: number }
  | { type: 'other'; errCode: number };

/** Authorisation error codes as the SDK reports them. */
export const wechatErrCode = { ok: 0, userCancel: -2, authDenied: -4 } as const;

/** A web page shared into a WeChat chat. */
export interface WechatWebPageShare {
  scene: 'session';
  webpageUrl: string;
  title: string;
  description: string;
  /** A network picture, with the file suffix taken from its address. */
  thumbnail: { url: string; suffix: string };
  compressThumbnail: boolean;
}

/** The WeChat SDK: registration, the authorisation request, sharing and the stream of its responses. */
export interface Wechat {
  /** Gives the SDK the app's identifier; true when it took it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Asks the WeChat app for an authorisation; true when the request could be sent. Its outcome comes as a response. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Hands a web page to the WeChat app for sharing; true when the request could be sent. */
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  /** Calls `listener` with every response; returns the function that stops listening. */
  onResponse(listener: (r: WechatResponse) => void): () => void;
}

/** Two authorisation responses are the same answer when code, country, lang and state agree. */
export function sameResponse(a: WechatResponse | null, b: WechatResponse): boolean {
  if (a === null || a.type !== b.type) return false;
  if (a.type !== 'auth' || b.type !== 'auth') return a.errCode === b.errCode;
  return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state;
}

/** The broadcast of responses that every implementation keeps. */
export class WechatResponses {
  private listeners = new Set<(r: WechatResponse) => void>();

  listen(listener: (r: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(r: WechatResponse): void {
    [...this.listeners].forEach((l) => l(r));
  }
}
