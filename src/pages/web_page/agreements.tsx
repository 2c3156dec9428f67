import { navigator } from '@/navigation/navigator';
import { config } from '@/res/config';
import { RoutePageBean } from './web_page_bean';

const agreementUrl = (path: string) => `${config.agreementBaseUrl.replace(/\/+$/, '')}${path}`;

export const privacyPage = () => new RoutePageBean(0, '应用隐私政策', agreementUrl('/public/app/privacy.html?'));
export const userAgreementPage = () => new RoutePageBean(0, '用户协议', agreementUrl('/public/app/user.html?'));

/** The two agreement titles as links; `before` runs ahead of opening one (a dialog closes). */
export function AgreementLinks({ onOpened, before }: { onOpened?: () => void; before?: () => void }) {
  const open = async (bean: RoutePageBean) => {
    before?.();
    await navigator.push('/web_view2', bean);
    onOpened?.();
  };
  return (
    <>
      <button type="button" className="qb-link" onClick={() => void open(privacyPage())}>
        《应用隐私政策》
      </button>
      和
      <button type="button" className="qb-link" onClick={() => void open(userAgreementPage())}>
        《用户协议》
      </button>
    </>
  );
}
