import { ok, refuse, type RouteTable } from '../../core';
import { mainService, webHost } from '../../services';
import { userByPhone } from '../../state';
import { htmlPage } from '../mine/profile';
import { takeCode } from './sms';

// A page that asks the app, over its "quorbo" channel, to open a picture book.
const bookLinkScript = `<script>
const q = new URLSearchParams(location.search);
document.getElementById('open').onclick = () => parent.postMessage({ channel: 'quorbo', message: JSON.stringify({ versionId: Number(q.get('versionId') ?? 12), versionName: q.get('versionName') ?? '好饿的毛毛虫' }) }, '*');
</script>`;

/** The account requests of the main service, and the agreement pages of its web host. */
export function accountRoutes(t: RouteTable) {
  t.on(mainService).get('api/user/userChangePhone', (ctx) => {
    const user = ctx.user();
    const phone = ctx.text('phone', { max: 15 }) ?? '';
    if (ctx.text('oldPhone', { max: 15 }) !== user.profile.phone) return refuse(403, '原手机号不正确');
    takeCode(ctx, phone, ctx.text('code', { max: 10 }) ?? '');
    const other = userByPhone(ctx.state, phone);
    if (other && other !== user) return refuse(500, '该手机号已被绑定');
    user.profile.phone = phone;
    return ok(null, '修改成功');
  });

  const web = t.on(webHost);
  web.get('public/app/privacy.html', () => htmlPage('应用隐私政策', '<p>我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。</p>'));
  web.get('public/app/user.html', () => htmlPage('用户协议', '<p>欢迎使用阔波。使用本应用即表示您同意以下条款。</p>'));
  web.get('article/book.html', () => htmlPage('图文详情', `<p>今天推荐一本好书。</p><button id="open">查看绘本</button>${bookLinkScript}`));
}
