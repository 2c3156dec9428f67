import { IonContent, IonIcon, IonPage, useIonViewWillLeave } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { navigator } from '@/navigation/navigator';
import { useRouteArg } from '@/navigation/route_context';
import { platform } from '@/platform';
import type { PickedImage } from '@/platform/image_picker';
import { ToolUtils } from '@/utils/tool_utils';
import { CropView, type CropViewHandle } from '@/widgets/crop_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';

/** The argument of "crop_image_page": the picked image. */
export class CropImageRoute {
  constructor(readonly file: PickedImage) {}
}

/** The sampled copy's longest side at scale 1: the cropped square comes out near this size. */
export const sampleSide = 800;

/** "图片裁剪": a square part of the picked image, returned as a new image file. */
export function CropImagePage() {
  const arg = useRouteArg<CropImageRoute>();
  const cropKey = useRef<CropViewHandle>(null);
  const running = useRef(false);
  const closed = useRef(false);

  useIonViewWillLeave(() => {
    closed.current = true;
  });
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  /** Closes once, whatever finishes later. */
  const close = (result?: PickedImage) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(result);
  };

  const _crop = async (file: PickedImage) => {
    if (running.current || closed.current) return;
    running.current = true;
    try {
      const view = cropKey.current;
      const area = view?.area ?? null;
      const cropper = platform().imageCropper;
      if (!(await cropper.requestPermissions())) {
        ToolUtils.showToast('权限拒绝');
        close();
        return;
      }
      if (!area || !view) return;
      const side = Math.round(sampleSide / view.scale);
      let sample: string;
      try {
        sample = await cropper.sampleImage(file.path, side, side);
      } catch {
        return;
      }
      try {
        const cropped = await cropper.cropImage(sample, area);
        if (closed.current) void cropper.deleteFile(cropped).catch(() => undefined);
        else close({ path: cropped });
      } catch {
        ToolUtils.showToast('裁剪不成功');
        close();
      } finally {
        void cropper.deleteFile(sample).catch(() => undefined);
      }
    } finally {
      running.current = false;
    }
  };

  const width = ToolUtils.getScreenWidth();
  const done = (
    <button key="done" className="qb-icon-button" aria-label="完成" onClick={() => arg && void _crop(arg.file)}>
      <IonIcon icon={checkmark} />
    </button>
  );
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('图片裁剪')} actions={[done]} />
      <IonContent scrollY={false}>
        <div className="qb-fill qb-center" style={{ background: 'black' }}>
          {arg && <CropView ref={cropKey} path={arg.file.path} size={width} maximumScale={2} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
