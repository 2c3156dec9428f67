import type { RouteTable } from '../../core';
import { webHost } from '../../services';

export function htmlPage(title: string, body: string) {
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    raw: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`,
  };
}

// A page that asks the app, over its "quorbo" channel, to open a picture book.
const bookLinkScript = `<script>
const q = new URLSearchParams(location.search);
document.getElementById('open').onclick = () => parent.postMessage({ channel: 'quorbo', message: JSON.stringify({ versionId: Number(q.get('versionId') ?? 12), versionName: q.get('versionName') ?? '好饿的毛毛虫' }) }, '*');
</script>`;

/** The maker's web pages: the agreements, an article, the about and guide pages. */
export function webPageRoutes(t: RouteTable) {
  const web = t.on(webHost);
  web.get('public/app/privacy.html', () => htmlPage('应用隐私政策', '<p>我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。</p>'));
  web.get('public/app/user.html', () => htmlPage('用户协议', '<p>欢迎使用阔波。使用本应用即表示您同意以下条款。</p>'));
  web.get('article/book.html', () => htmlPage('图文详情', `<p>今天推荐一本好书。</p><button id="open">查看绘本</button>${bookLinkScript}`));
  web.get('pp', () => htmlPage('关于我们', '<p>阔波是一款中英双语绘本阅读机器人。</p>'));
  web.get('public/app/guide/intro.html', () => htmlPage('操作指南', '<p>长按机器人顶部按键开机，打开 App 按提示配网。</p>'));
}
