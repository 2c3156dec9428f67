import { IonContent, IonPage } from '@ionic/react';
import { Fragment } from 'react';
import { platform } from '@/platform';
import { config } from '@/res/config';
import { ToolUtils } from '@/utils/tool_utils';
import { absoluteUrl } from '@/utils/url_text';
import { MyAppBar } from '@/widgets/my_app_bar';
import { Divider } from '@/widgets/section_item';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { privacyPage, userAgreementPage } from '@/pages/web_page/agreements';
import { AssetPicture } from '@/widgets/asset_picture';

/** Opens a URL outside the app; one the phone cannot open shows "跳转失败". */
export async function launchURL(url: string): Promise<void> {
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(url))) {
    ToolUtils.showToast('跳转失败');
    return;
  }
  await launcher.launch(url).catch(() => undefined);
}

interface Row {
  label: string;
  value?: string;
  url?: string;
}

const withoutScheme = (address: string) => address.replace(/^[a-z]+:\/\//i, '');

function rows(): Row[] {
  // Shown without a scheme and always opened over https, whatever scheme the setting names.
  const site = withoutScheme(config.makerWebsite);
  return [
    { label: '官方网站：', value: site, url: `https://${site}` },
    { label: '微信公众号：', value: config.makerWechatAccount },
    { label: '客服电话：', value: config.makerPhone, url: `tel:${config.makerPhone.replace(/[^\d+]/g, '')}` },
    { label: '公司邮箱：', value: config.makerEmail, url: `mailto:${config.makerEmail}` },
    { label: '应用隐私政策', url: absoluteUrl(privacyPage().url) },
    { label: '用户协议', url: absoluteUrl(userAgreementPage().url) },
  ];
}

/** "售后服务": the maker's contact details and the agreements, opened outside the app. */
export function AfterSalePage() {
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('售后服务')} />
      <IonContent>
        <div className="qb-center qb-column">
          <div style={{ height: 30 }} />
          <AssetPicture name="app_launcher" width={130} height={130} />
          <div style={{ height: 30 }} />
        </div>
        <div className="qb-card">
          {rows().map((row, i) => (
            <Fragment key={row.label}>
              {i > 0 && <Divider indent={0} />}
              <div
                className="qb-list-tile"
                role={row.url ? 'button' : undefined}
                onClick={row.url ? () => void launchURL(row.url!) : undefined}
                style={{ padding: '14px 16px', fontSize: 16 }}
              >
                {row.label}
                {row.value && <span style={{ color: 'var(--qb-accent, #ffd740)' }}>{row.value}</span>}
              </div>
            </Fragment>
          ))}
        </div>
        <div style={{ height: 20 }} />
      </IonContent>
    </IonPage>
  );
}
