import { ok, refuse, text, type RouteTable } from '../core';
import { userByPhone } from '../state';

const main = (p: string) => `/app/${p}`;

function page(title: string, body: string) {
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

/** The account requests of the main service, and the agreement pages of its web host. */
export function accountRoutes(r: RouteTable) {
  r.add('GET', main('api/user/userChangePhone'), (ctx) => {
    const user = ctx.user();
    const phone = text(ctx, 'phone') ?? '';
    if (text(ctx, 'oldPhone') !== user.profile.phone) return refuse(403, '原手机号不正确');
    const sent = ctx.state.sms.get(phone);
    if (!sent || sent !== text(ctx, 'code')) return refuse(500, '验证码错误');
    const other = userByPhone(ctx.state, phone);
    if (other && other !== user) return refuse(500, '该手机号已被绑定');
    ctx.state.sms.delete(phone);
    user.profile.phone = phone;
    return ok(null, '修改成功');
  });

  r.add('GET', '/pages/public/app/privacy.html', () => page('应用隐私政策', '<p>我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。</p>'));
  r.add('GET', '/pages/public/app/user.html', () => page('用户协议', '<p>欢迎使用阔波。使用本应用即表示您同意以下条款。</p>'));
  r.add('GET', '/pages/article/book.html', () => page('图文详情', `<p>今天推荐一本好书。</p><button id="open">查看绘本</button>${bookLinkScript}`));
}
