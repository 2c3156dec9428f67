import type { BridgeHandler, NativeBridge } from './native_bridge';
import { MemoryNativeBridge } from './native_bridge.memory';

/**
 * The browser has no native side. A person (or a browser journey) plays it through the page's
 * developer hooks, which answer the app's calls and deliver messages to it. Asked to open the
 * picture-book reader, it shows a small panel in the reader's place and, unless the hooks said
 * otherwise, answers that it opened. The codec loads with the first call, not with the app.
 */
export class WebNativeBridge extends MemoryNativeBridge implements NativeBridge {
  private panel: HTMLElement | null = null;
  private readonly answered = new Set<string>();

  override setNativeHandler(channel: string, handler: BridgeHandler | null): void {
    this.answered.add(channel);
    super.setNativeHandler(channel, handler);
  }

  override async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Recorded and answered by the hooks at once; the panel follows once its code is in.
    const replied = super.send(channel, message);
    const [{ startToBookReadChannel }, { StandardMessageCodec }] = await Promise.all([import('@/api2native'), import('@/plugins/message_codec')]);
    if (channel !== startToBookReadChannel()) return replied;
    const codec = new StandardMessageCodec();
    this.showReader(codec.decodeMessage(message));
    const reply = await replied;
    return this.answered.has(channel) ? reply : codec.encodeMessage(new Map([['result', true]]));
  }

  private showReader(args: unknown): void {
    this.panel?.remove();
    const userId = Array.isArray(args) ? String(args[0]) : '';
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', '绘本阅读器');
    panel.style.cssText =
      'position:fixed;left:16px;right:16px;bottom:96px;z-index:50000;background:#fff;border-radius:8px;padding:16px;box-shadow:0 2px 12px rgba(0,0,0,.3);font-size:15px;color:#333';
    const title = document.createElement('div');
    title.style.cssText = 'font-weight:700;margin-bottom:6px';
    title.textContent = '（浏览器模拟）绘本阅读器';
    const text = document.createElement('div');
    text.style.cssText = 'font-size:13px;color:#666;line-height:1.5';
    text.textContent = `应用请求打开原生绘本阅读器${userId ? `（用户 ${userId}）` : ''}。浏览器里没有阅读器，此面板代替它。`;
    const close = document.createElement('button');
    close.textContent = '关闭';
    close.style.cssText = 'margin-top:12px;width:100%;height:36px;border:0;border-radius:18px;background:#ffd740;color:#333;font-size:15px';
    close.onclick = () => {
      panel.remove();
      this.panel = null;
    };
    panel.append(title, text, close);
    document.body.append(panel);
    this.panel = panel;
  }
}
