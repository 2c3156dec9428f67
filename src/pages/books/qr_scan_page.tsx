import { IonIcon, IonPage } from '@ionic/react';
import { flashlight, flashlightOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { platform } from '@/platform';
import type { ScanSession } from '@/platform/barcode_scanner';
import { cssColor, useAppTheme } from '@/providers/theme';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { ISBNBooksParam, isBookCode } from './isbn_search_page';
import './qr_scan_page.css';

/**
 * The barcode scan ("扫一扫绘本条形码"): the camera behind a dark mask with a square window. The
 * first book number read replaces this page with its search; any other code is refused once for
 * as long as it is held before the camera.
 */
export function QRScanPage() {
  const theme = useAppTheme();
  const view = useRef<HTMLDivElement>(null);
  const controller = useRef<ScanSession | null>(null);
  const lastCode = useRef('');
  const taken = useRef(false);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState(false);
  usePrefetch('/isbn_search');

  const onCode = (text: string) => {
    if (taken.current || text === lastCode.current) return;
    lastCode.current = text;
    if (!isBookCode(text)) {
      ToolUtils.showToast('非绘本书，请重试');
      return;
    }
    taken.current = true;
    void controller.current?.stop();
    navigator.replace('/isbn_search', new ISBNBooksParam(text));
  };
  const latest = useRef(onCode);
  latest.current = onCode;

  useEffect(() => {
    let closed = false;
    platform()
      .scanner.start(view.current!, (text) => latest.current(text))
      .then(
        (session) => {
          if (closed || taken.current) return void session.stop();
          controller.current = session;
          setReady(true);
        },
        () => {
          if (!closed) setFailed(true);
        },
      );
    return () => {
      closed = true;
      void controller.current?.stop();
      controller.current = null;
    };
  }, []);

  const switchTorch = async () => {
    const session = controller.current;
    if (!ready || !session?.torchAvailable) return;
    await session.setTorch(!torch);
    setTorch(!torch);
  };
  const frame = cssColor(theme.themeColor);
  const torchUsable = ready && controller.current?.torchAvailable === true;

  return (
    <IonPage className="qb-scan-page">
      <div ref={view} className="qb-scan-camera" data-testid="scan-camera" />
      <div className="qb-scan-mask" aria-hidden="true">
        <div className="qb-scan-window" style={{ borderColor: frame }} />
      </div>
      {failed && <p className="qb-scan-failed">无法打开相机，请检查相机权限</p>}
      <MyAppBar title={getUniversalAppBarTitle('扫一扫绘本条形码')} backgroundColor="rgba(255, 255, 255, 0.5)" />
      <button
        className="qb-scan-torch"
        aria-label="手电筒"
        aria-pressed={torch}
        aria-disabled={!torchUsable}
        style={{ opacity: ready && !torchUsable ? 0.4 : 1 }}
        onClick={() => void switchTorch()}
      >
        <IonIcon icon={torch ? flashlight : flashlightOutline} />
      </button>
    </IonPage>
  );
}
