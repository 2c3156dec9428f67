import { MemoryWechat } from './wechat.memory';
import type { Wechat, WechatWebPageShare } from './wechat';

/** A fresh authorisation code, as the WeChat app would hand one over. */
function newCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser has no WeChat app: an authorisation request shows a small panel in which a person
 * agrees or refuses, and `window.quorboWechat` does the same for the browser journeys.
 */
export class WebWechat extends MemoryWechat implements Wechat {
  private panel: HTMLElement | null = null;

  constructor() {
    super();
    (window as unknown as { quorboWechat: unknown }).quorboWechat = {
      requests: this.authRequests,
      shares: this.shares,
      authorize: (code?: string, state?: string | null) => this.answer(() => this.authorize(code ?? newCode(), state)),
      deny: () => this.answer(() => this.deny()),
      respond: (r: Parameters<MemoryWechat['respond']>[0]) => this.respond(r),
    };
  }

  override async sendAuth(scope: string, state: string): Promise<boolean> {
    const sent = await super.sendAuth(scope, state);
    if (sent) this.showPanel();
    return sent;
  }

  override async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    const sent = await super.shareWebPage(share);
    if (sent) this.showSharePanel(share);
    return sent;
  }

  /** Says what would have gone to the WeChat app; it closes by itself or on a tap. */
  private showSharePanel(share: WechatWebPageShare): void {
    this.panel?.remove();
    const panel = this.panelBox('微信分享');
    const text = document.createElement('div');
    text.textContent = `（浏览器模拟）分享到微信聊天：${share.title}`;
    const link = document.createElement('div');
    link.style.cssText = 'margin-top:8px;font-size:12px;color:#666;word-break:break-all';
    link.textContent = share.webpageUrl;
    panel.append(text, link);
    panel.onclick = () => this.answer(() => undefined);
    setTimeout(() => {
      if (this.panel === panel) this.answer(() => undefined);
    }, 3000);
  }

  private panelBox(label: string): HTMLElement {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', label);
    panel.style.cssText =
      'position:fixed;left:16px;right:16px;bottom:24px;z-index:50000;background:#fff;border-radius:8px;padding:16px;box-shadow:0 2px 12px rgba(0,0,0,.3);font-size:15px';
    document.body.append(panel);
    this.panel = panel;
    return panel;
  }

  private answer(send: () => void): void {
    this.panel?.remove();
    this.panel = null;
    send();
  }

  private showPanel(): void {
    this.panel?.remove();
    const panel = this.panelBox('微信授权');
    const text = document.createElement('div');
    text.textContent = '（浏览器模拟）微信请求授权登录';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px;margin-top:12px';
    const button = (label: string, onClick: () => void) => {
      const b = document.createElement('button');
      b.textContent = label;
      b.style.cssText = 'flex:1;height:36px;border:0;border-radius:18px;background:#07c160;color:#fff';
      b.onclick = onClick;
      return b;
    };
    row.append(
      button('同意', () => this.answer(() => this.authorize(newCode()))),
      button('拒绝', () => this.answer(() => this.deny())),
    );
    panel.append(text, row);
  }
}
