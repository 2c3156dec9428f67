import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { camera, checkmark, images } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Application } from '@/application';
import { UserInfoEvent } from '@/events/events';
import { navigator } from '@/navigation/navigator';
import { platform } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/image_picker';
import { overlays } from '@/providers/overlays';
import { accountApi } from '@/services/api/account';
import { useAvatarUpload } from '@/widgets/avatar_upload';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getAvatarWithBorder, getUniversalAppBarTitle } from '@/widgets/widgets';
import { CropImageRoute } from './crop_image_page';

const roles: Array<[number, string]> = [
  [1, '爸爸'],
  [2, '妈妈'],
  [3, '家人'],
];
export const nicknameMaxLength = 10;

/** The picture-source sheet: "拍照" or "相册"; the sheet closes before the picker opens. */
export function showChoice(onPick: (source: ImageSource) => void): void {
  const id = overlays.newId();
  const close = () => void overlays.remove(id);
  const choiceTile = (icon: string, label: string, source: ImageSource) => (
    <button
      type="button"
      className="qb-choice-tile"
      onClick={() => {
        close();
        onPick(source);
      }}
    >
      <span className="qb-choice-icon">
        <IonIcon icon={icon} />
      </span>
      {label}
    </button>
  );
  overlays.open({
    id,
    kind: 'sheet',
    close,
    render: () => (
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '24px 0' }}>
        {choiceTile(camera, '拍照', 'camera')}
        {choiceTile(images, '相册', 'gallery')}
      </div>
    ),
  });
}

/** "修改信息": the nickname, the family role and the avatar, uploaded to object storage on save. */
export function EditPersonInfoPage() {
  const [loginData] = useState(() => ToolUtils.getUserInfo());
  const [role, setRole] = useState(() => loginData?.userInfo?.role ?? 1);
  const [nickname, setNickname] = useState(() => loginData?.userInfo?.nickname ?? '');
  const [field, setField] = useState('');
  const [isChanged, setIsChanged] = useState(false);
  const [headFile, setHeadFile] = useState<PickedImage | null>(null);
  /** The profile's avatar URL to save: the new one once an upload has succeeded. */
  const headPic = useRef(loginData?.userInfo?.headPic ?? null);
  const isNewPic = useRef(false);
  const latest = useRef({ nickname, role });
  latest.current = { nickname, role };

  // One save at a time, from the tap until the profile request is answered (the upload between
  // them reports through a callback, so a ref rather than a guarded handler).
  const saving = useRef(false);

  const uploadInfo = async () => {
    const { nickname: name, role: chosen } = latest.current;
    const saved = await accountApi.updateProfile({ nickname: name, headPic: headPic.current, role: chosen });
    ToolUtils.disMissDialog();
    saving.current = false;
    if (!saved.ok) return;
    ToolUtils.updateUserInfo('nickname', name);
    ToolUtils.updateUserInfo('headPic', headPic.current);
    ToolUtils.updateUserInfo('role', chosen);
    Application.eventBus.fire(new UserInfoEvent(1));
    navigator.pop(chosen);
  };
  const uploadAvatar = useAvatarUpload((url) => {
    headPic.current = url;
    void uploadInfo();
  }, () => (saving.current = false));

  const cropImage = async (picked: PickedImage) => {
    const file = await navigator.push<PickedImage>('crop_image_page', new CropImageRoute(picked));
    if (!file) return;
    isNewPic.current = true;
    setIsChanged(true);
    setHeadFile(file);
  };

  const pick = (source: ImageSource) => {
    void platform()
      .imagePicker.pickImage(source)
      .then((picked) => picked && cropImage(picked));
  };

  const changeRole = (r: number) => {
    setRole(r);
    setIsChanged(true);
  };

  const uploadPic = async () => {
    if (saving.current) return;
    if (ToolUtils.isNullOrEmpty(nickname)) {
      ToolUtils.showToast('昵称不能为空');
      return;
    }
    saving.current = true;
    ToolUtils.showLoading('请稍等');
    if (!isNewPic.current || !headFile) {
      await uploadInfo();
      return;
    }
    await uploadAvatar(loginData?.userId ?? null, headFile);
  };

  const avatar = headFile?.path ?? loginData?.userInfo?.headPic ?? null;
  const save = (
    <button key="save" className="qb-icon-button" aria-label="保存" onClick={() => void uploadPic()}>
      <IonIcon icon={checkmark} />
    </button>
  );
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('修改信息')} actions={isChanged ? [save] : []} />
      <IonContent>
        <div className="qb-center" style={{ padding: '24px 0' }}>
          <button type="button" aria-label="更换头像" style={{ border: 0, background: 'none', padding: 0 }} onClick={() => showChoice(pick)}>
            {getAvatarWithBorder({
              radius: 50,
              borderColor: 'white',
              backgroundImage: avatar,
              alt: '头像',
            })}
          </button>
        </div>
        <div style={{ height: 1, background: '#CECECE' }} />
        <div style={{ padding: '16px 16px 0' }}>我的角色：</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '12px 0' }}>
          {roles.map(([n, label]) => (
            <button key={n} type="button" className={`qb-chip${role === n ? ' qb-chip-on' : ''}`} aria-pressed={role === n} onClick={() => changeRole(n)}>
              {label}
            </button>
          ))}
        </div>
        <div style={{ padding: '12px 16px' }}>
          <label className="qb-outlined-field">
            <span className="qb-outlined-label">{nickname === '' ? '我的昵称' : nickname}</span>
            <input
              value={field}
              maxLength={nicknameMaxLength}
              placeholder={nickname}
              aria-label="我的昵称"
              onChange={(e) => {
                setField(e.target.value);
                setNickname(e.target.value);
                setIsChanged(true);
              }}
            />
          </label>
          <div style={{ textAlign: 'right', fontSize: 12, color: '#666' }}>
            {[...field].length}/{nicknameMaxLength}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
