import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { camera, checkmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { BabyBean } from '@/modules/baby_bean';
import { navigator } from '@/navigation/navigator';
import { useRouteArg } from '@/navigation/route_context';
import { platform } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/image_picker';
import { cssColor, readableOn, useAppTheme } from '@/providers/theme';
import { clock } from '@/utils/clock';
import { useAvatarUpload } from '@/widgets/avatar_upload';
import { ToolUtils } from '@/utils/tool_utils';
import { showDatePicker } from '@/widgets/date_picker';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getAvatarWithBorder, getUniversalAppBarTitle } from '@/widgets/widgets';
import { CropImageRoute } from '@/pages/account/crop_image_page';
import { showChoice } from '@/pages/account/edit_person_info_page';
import '@/pages/account/account.css';
import { CustomIcon } from '@/res/icon_fonts';
import { defaultChildAvatar } from '@/res/images';
import { familyApi } from '@/services/api/family';

/** The argument of "baby_info_page": the child to edit (none when adding) and the mode, 0 add or 1 edit. */
export class BabyInfoRouteParam {
  constructor(
    readonly baby: BabyBean | null,
    readonly mode: number,
  ) {}
}

export const babyNameMaxLength = 10;
const firstBirthday = new Date(2000, 0, 1);
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A picked date as the page writes birthdays: 2019-03-07. */
export function birthdayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The date part of a birthday as the service gives it, which may carry a time. */
const dateOnly = (b: string | null) => (b === null ? null : (/^\d{4}-\d{2}-\d{2}/.exec(b)?.[0] ?? b));

/** Adds or edits one child: picture, name, birthday and gender. */
export function BabyInfoPage() {
  const theme = useAppTheme();
  const routeParam = useRouteArg<BabyInfoRouteParam>();
  const baby = routeParam?.baby ?? null;
  const mode = routeParam?.mode ?? 0;
  const [loginData] = useState(() => ToolUtils.getUserInfo());
  const [name, setName] = useState(baby?.name ?? '');
  const [gender, setGender] = useState(baby?.gender ?? 1);
  const [birthday, setBirthday] = useState<string | null>(dateOnly(baby?.birthday ?? null));
  const [headFile, setHeadFile] = useState<PickedImage | null>(null);
  const babyImg = useRef(baby?.babyImg ?? '');
  const nameFocus = useRef<HTMLInputElement>(null);
  const latest = useRef({ name, gender, birthday });
  latest.current = { name, gender, birthday };

  // One save at a time, from the tap until the profile request is answered (the upload between
  // them reports through a callback, so a ref rather than a guarded handler).
  const saving = useRef(false);

  const uploadInfo = async () => {
    const v = latest.current;
    const body = {
      ...(mode !== 0 ? { id: baby?.id } : {}),
      // The service files children under the parent's user id.
      groupId: loginData?.userId,
      name: v.name,
      birthday: `${v.birthday} 00:00:00`,
      gender: v.gender,
      babyImg: babyImg.current,
      age: '',
    };
    const saved = await familyApi.saveBaby(body, mode === 1);
    ToolUtils.disMissDialog();
    saving.current = false;
    if (!saved.ok) return;
    const id = mode !== 0 ? (baby?.id ?? null) : saved.value;
    navigator.pop(new BabyBean(id, v.name, v.birthday, babyImg.current, v.gender));
  };
  const uploadAvatar = useAvatarUpload((url) => {
    babyImg.current = url;
    void uploadInfo();
  }, () => (saving.current = false));

  const cropImage = async (picked: PickedImage) => {
    const file = await navigator.push<PickedImage>('crop_image_page', new CropImageRoute(picked));
    if (file) setHeadFile(file);
  };

  const pick = (source: ImageSource) => {
    void platform()
      .imagePicker.pickImage(source)
      .then((picked) => picked && cropImage(picked));
  };

  const getDate = async () => {
    const today = new Date(clock.now());
    const chosen = await showDatePicker({ initialDate: today, firstDate: firstBirthday, lastDate: today });
    if (chosen !== null) setBirthday(birthdayText(chosen));
  };

  const uploadPic = async () => {
    if (saving.current) return;
    if (ToolUtils.isNullOrEmpty(name)) {
      ToolUtils.showToast('昵称不能为空');
      return;
    }
    if (ToolUtils.isNullOrEmpty(birthday)) {
      ToolUtils.showToast('请选择日期');
      return;
    }
    if (mode === 0 && headFile === null) {
      ToolUtils.showToast('请选择头像');
      return;
    }
    saving.current = true;
    ToolUtils.showLoading('请稍等');
    if (headFile === null) {
      await uploadInfo();
      return;
    }
    await uploadAvatar(loginData?.userId ?? null, headFile);
  };

  const getAvatar = () => {
    const border = cssColor(theme.themeColor);
    const image = headFile?.path ?? (baby ? babyImg.current : null);
    return getAvatarWithBorder({
      borderColor: border,
      // Adding with no picture chosen yet shows only the camera, inviting one.
      fallbackImage: baby ? defaultChildAvatar : '',
      backgroundImage: image,
      alt: '宝宝头像',
      child: image ? undefined : <IonIcon icon={camera} style={{ fontSize: 30 }} />,
    });
  };

  const save = (
    <button
      key="save"
      className="qb-icon-button"
      aria-label="保存"
      title="保存"
      onClick={() => {
        nameFocus.current?.blur();
        void uploadPic();
      }}
    >
      <IonIcon icon={checkmark} />
    </button>
  );
  const chip = (label: string, icon: string, value: number) => (
    <button type="button" className="qb-chip" aria-pressed={gender === value} onClick={() => setGender(value)}>
      <IonIcon icon={icon} />
      {label}
    </button>
  );

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle(mode !== 0 ? '编辑宝宝' : '添加宝宝')} actions={[save]} />
      <IonContent>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16 }}>
          <button type="button" aria-label="选择头像" style={{ border: 0, background: 'none', padding: 0 }} onClick={() => showChoice(pick)}>
            {getAvatar()}
          </button>
          <div style={{ flex: 1 }}>
            <input
              ref={nameFocus}
              aria-label="宝宝姓名"
              placeholder="宝宝姓名"
              maxLength={babyNameMaxLength}
              value={name}
              onChange={(e) => setName(e.target.value)}
              style={{ width: '100%', height: 36, fontSize: 16, border: 0, borderBottom: '1px solid #999', background: 'transparent' }}
            />
            <div style={{ textAlign: 'right', fontSize: 12, color: '#666' }}>
              {[...name].length}/{babyNameMaxLength}
            </div>
          </div>
        </div>
        <div style={{ height: 1, background: '#CECECE' }} />
        <div style={{ padding: 16 }}>
          出生日期:{' '}
          <button type="button" onClick={() => void getDate()} style={{ border: 0, background: 'none', color: cssColor(readableOn(theme.accentColor, 0xfff1f1f1)), fontSize: 16, fontWeight: 700 }}>
            {birthday ?? '请选择'}
          </button>
        </div>
        <div style={{ height: 1, background: '#CECECE' }} />
        <div style={{ padding: 16, display: 'flex', alignItems: 'center', gap: 12 }}>
          宝宝性别：
          {chip('男宝', CustomIcon[0xe8b3], 1)}
          {chip('女宝', CustomIcon[0xe8b4], 2)}
        </div>
      </IonContent>
    </IonPage>
  );
}
