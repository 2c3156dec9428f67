import { IonContent, IonIcon } from '@ionic/react';
import {
  albums,
  chevronDown,
  chevronForward,
  chevronUp,
  compassOutline,
  exitOutline,
  heartOutline,
  library,
  mic,
  settingsOutline,
  timeOutline,
  trophy,
  wifi,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../application';
import { RefreshInfoEvent, UserInfoEvent } from '../../events/events';
import { isJsonMap, type JsonMap } from '../../modules/json_read';
import { UserInfoBean, type LoginDataBean } from '../../modules/login_bean';
import { navigator } from '../../navigation/navigator';
import { usePrefetch } from '../../navigation/page_loader';
import { platform } from '../../platform';
import { amberAccent, cssColor, useAppTheme } from '../../providers/theme';
import { config } from '../../res/config';
import { CustomIcon } from '../../res/icon_fonts';
import { assetImage } from '../../res/images';
import { clock } from '../../utils/clock';
import { mineApi } from '@/services/api/mine';
import { PlayerUtils } from '../../utils/player_utils';
import { endSessionClearingAll, runLogoutSteps } from '../../services/logout';
import { session } from '../../session';
import { ToolUtils } from '../../utils/tool_utils';
import { absoluteUrl } from '../../utils/url_text';
import { BaseLoadPage, BaseLoadState } from '../../widgets/base_load_page';
import { RefreshList } from '../../widgets/refresh_list';
import { SectionItem } from '../../widgets/section_item';
import { VerticalItem } from '../../widgets/tab_vertical_item';
import { AssetPicture } from '../../widgets/asset_picture';
import { TintedImage } from '../../widgets/tinted_image';
import { UpgradeAlert, deviceLanguageCode } from '../../widgets/upgrade_alert';
import { getAvatarWithBorder } from '../../widgets/widgets';
import { MyUpdatMessage } from './my_updat_message';
import './mine_frag_page.css';

/** Events closer together than this are dropped. */
export const eventThrottleMs = 3000;
const updateAlertAgainMs = 48 * 3600_000;

interface GridItem {
  text: string;
  icon: ReactNode;
  color?: string;
  onTap: () => void;
}

const amber = cssColor(amberAccent);
const arrow = (icon: string) => <IonIcon icon={icon} style={{ color: amber, fontSize: 22 }} aria-hidden="true" />;
const push = (name: string, arg?: unknown) => void navigator.push(name, arg);
const releaseMedia = () => void PlayerUtils.releaseMedia();

/** Opens a URL outside the app, percent-encoded as a whole URL. */
export async function jump2Explorer(url: string): Promise<void> {
  const encoded = encodeURI(absoluteUrl(url));
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(encoded))) {
    ToolUtils.showToast('跳转失败');
    return;
  }
  try {
    await launcher.launch(encoded);
  } catch {
    ToolUtils.showToast('跳转异常');
  }
}

const contentItems: GridItem[] = [
  { text: '历史记录', icon: <IonIcon icon={timeOutline} />, color: '#FFB74D', onTap: () => push('history_record_page') },
  { text: '我的收藏', icon: <IonIcon icon={heartOutline} />, color: '#E57373', onTap: () => push('/favorite_books') },
];

const deviceItems: GridItem[] = [
  { text: '我的阔波', icon: <TintedImage src={assetImage('send_quorbo')} width={24} height={24} color="black" />, onTap: () => push('my_quorbo_page') },
  { text: '设备配网', icon: <IonIcon icon={wifi} />, onTap: () => push('/add_network', { isFromLogin: false, data: null }) },
  { text: '操作指南', icon: <IonIcon icon={compassOutline} />, onTap: () => void jump2Explorer(config.guideUrl) },
  { text: '绘本识别', icon: <IonIcon icon={library} />, onTap: () => push('/my_books_page') },
  { text: '绘本录音', icon: <IonIcon icon={mic} />, onTap: () => push('/diy_book_list') },
  { text: '学课程', icon: <IonIcon icon={CustomIcon[0xe79c]} />, onTap: () => push('class_frag') },
  { text: '口语测评', icon: <IonIcon icon={trophy} />, onTap: () => push('/speech_test_list') },
  { text: '阅读报告', icon: <IonIcon icon={CustomIcon[0xe638]} />, onTap: () => push('/book_read') },
  { text: '绘本听单', icon: <IonIcon icon={albums} />, onTap: () => push('/music_book_list') },
];

/** 401, 402, 403 on the profile: the session is gone; whatever closes the notice ends it fully. */
async function invalidSessionNotice(): Promise<void> {
  await ToolUtils.showConfirmDialog('提示', '用户信息无效，\n请重新登录');
  await endSessionClearingAll(releaseMedia);
}

async function relogin(): Promise<void> {
  const answer = await ToolUtils.showConfirmDialog('提示', '是否退出当前帐号？\n退出后需重新登录哦！', { showCancel: true });
  if (answer !== true) return;
  ToolUtils.showToast('请重新登录');
  await runLogoutSteps({ clearCookies: true, releaseMedia });
}

/** Android: asks the native side for a newer package and offers to install it. */
async function checkVersion(): Promise<void> {
  const update = platform().appUpdate;
  let answer: unknown;
  try {
    answer = await update.invokeAndroid('apkUpdate');
  } catch {
    return;
  }
  if (!isJsonMap(answer)) return;
  const ok = await ToolUtils.showConfirmDialog(`新版本:${String(answer.versionName)}`, String(answer.log), {
    showCancel: true,
    cancelText: '取消',
    confirmText: '升级',
    contentTextAlign: 'start',
  });
  if (ok === true) void update.invokeAndroid('apkDoUpdate').catch(() => undefined);
}

interface ProfileReply {
  userInfo?: unknown;
  isAdmin?: unknown;
  groupInfo?: unknown;
  userDevice?: unknown;
}

/** Writes the group and robot of a profile reply into the session record. */
function groupAndDevice(data: ProfileReply): JsonMap {
  return {
    isAdmin: data.isAdmin,
    groupId: isJsonMap(data.groupInfo) ? data.groupInfo.groupId : null,
    ...(isJsonMap(data.userDevice) ? { deviceId: data.userDevice.deviceId } : {}),
  };
}

/** Writes members of a profile reply into the session record in one go; without a record it throws, as each write did. */
function storeProfile(patch: JsonMap): void {
  if (!session.update(patch)) throw new Error('no session record to update');
}

const profileOf = (data: ProfileReply): JsonMap => (isJsonMap(data.userInfo) ? data.userInfo : {});

function Grid({ items, aspect, contentIcons }: { items: GridItem[]; aspect: number; contentIcons?: boolean }) {
  return (
    <div className="qb-mine-grid">
      {items.map((item) => (
        <div key={item.text} className="qb-grid-cell" style={{ aspectRatio: String(aspect) }}>
          {contentIcons ? (
            <div role="button" className="qb-center qb-column" style={{ height: '100%', gap: 4 }} onClick={item.onTap}>
              <div className="qb-mine-content-icon" style={{ background: item.color }}>
                {item.icon}
              </div>
              <span style={{ fontSize: 13 }}>{item.text}</span>
            </div>
          ) : (
            <VerticalItem width={24} text={item.text} icon={item.icon} onTap={item.onTap} />
          )}
        </div>
      ))}
    </div>
  );
}

/** The "我的" tab: profile header, content and robot entries, referral, service, about and logout. */
export function MineFragPage() {
  useAppTheme();
  usePrefetch('user_center_page', '/distribution', '/customer_service', 'history_record_page', '/favorite_books', 'my_quorbo_page', '/music_book_list', '/book_read', '/speech_test_list');
  const [initial] = useState(() => ToolUtils.getUserInfo());
  const [nickname, setNickname] = useState<string | null>(initial?.userInfo?.nickname ?? null);
  const [headPic, setHeadPic] = useState<string | null>(initial?.userInfo?.headPic ?? null);
  const [, setRole] = useState<number | null>(initial?.userInfo?.role ?? null);
  const [loginData, setLoginData] = useState<LoginDataBean | null>(initial);
  const [deviceOpen, setDeviceOpen] = useState(false);
  const [version, setVersion] = useState('');
  const [headerHeight, setHeaderHeight] = useState(140);
  const [updateMessages] = useState(() => new MyUpdatMessage(deviceLanguageCode()));
  const data = useRef<ProfileReply | null>(null);
  const lastEventTime = useRef(clock.now());
  const mounted = useRef(true);
  const refreshRef = useRef<() => Promise<boolean>>(async () => false);

  const intervalClick = (action: (passed: boolean) => void) => {
    const now = clock.now();
    const passed = now - lastEventTime.current > eventThrottleMs;
    lastEventTime.current = now;
    action(passed);
  };

  const loadData = async (): Promise<number> => {
    const reply = await mineApi.profile();
    if (!reply.ok) return BaseLoadState.stateError;
    if (reply.value.sessionEnded) void invalidSessionNotice();
    const d = reply.value.data;
    if (!mounted.current || !isJsonMap(d)) return BaseLoadState.stateEmpty;
    data.current = d;
    const profile = profileOf(d);
    storeProfile({ role: profile.role, headPic: profile.headPic, ...groupAndDevice(d) });
    setLoginData(ToolUtils.getUserInfo());
    return BaseLoadState.stateSuccess;
  };

  /** True when the reply came (the pull shows "刷新成功"), false when it failed. */
  const refresh = async (): Promise<boolean> => {
    const reply = await mineApi.profile();
    if (!reply.ok) return false;
    if (reply.value.sessionEnded) void invalidSessionNotice();
    const d = reply.value.data;
    if (mounted.current && isJsonMap(d)) {
      data.current = d;
      const info = UserInfoBean.fromMap(profileOf(d));
      setHeadPic(info?.headPic ?? null);
      setNickname(info?.nickname ?? null);
      setRole(info?.role ?? null);
      storeProfile({
        nickname: info?.nickname ?? null,
        role: info?.role ?? null,
        headPic: info?.headPic ?? null,
        shareCode: info?.shareCode ?? null,
        balance: info?.balance ?? null,
        allocationScale: info?.allocationScale ?? null,
        ...groupAndDevice(d),
      });
    }
    Application.eventBus.fire(new UserInfoEvent(0));
    return true;
  };
  refreshRef.current = refresh;

  useEffect(() => {
    mounted.current = true;
    const bus = Application.eventBus;
    const userInfoSubscription = bus.on(UserInfoEvent).listen((e) => {
      if (e.type !== 1) return;
      intervalClick((passed) => {
        if (!passed) return;
        const record = ToolUtils.getUserInfo();
        setNickname(record?.userInfo?.nickname ?? null);
        setHeadPic(record?.userInfo?.headPic ?? null);
        setRole(record?.userInfo?.role ?? null);
      });
    });
    const refreshInfoSubscription = bus.on(RefreshInfoEvent).listen(() =>
      intervalClick((passed) => {
        if (passed) void refreshRef.current();
      }),
    );
    if (platform().os === 'android') void checkVersion();
    void platform()
      .appInfo.getVersion()
      .then((v) => mounted.current && setVersion(v))
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      userInfoSubscription.cancel();
      refreshInfoSubscription.cancel();
    };
  }, []);



  const userCenter = (record: LoginDataBean | null) => (
    <div className="qb-mine-header-row">
      {getAvatarWithBorder({
        radius: 50,
        borderColor: 'white',
        backgroundImage: headPic,
        alt: '头像',
      })}
      <div style={{ width: 12 }} />
      <div className="qb-mine-name" style={{ flex: 1 }}>
        <span>{nickname}</span>
        {record?.isAdmin === true && <AssetPicture name="admin" width={60} height={18} alt="管理员" />}
      </div>
      <div style={{ width: 48 }} />
    </div>
  );

  const buildDevice = () => (
    <div className="qb-mine-card" style={{ padding: 0 }}>
      <div className="qb-mine-device-row" role="button" aria-expanded={deviceOpen} onClick={() => setDeviceOpen((v) => !v)}>
        <span>阔波设备</span>
        {arrow(deviceOpen ? chevronUp : chevronDown)}
      </div>
      {deviceOpen && <Grid items={deviceItems} aspect={1.8} />}
    </div>
  );

  const buildSingleChildScrollView = () => (
    <IonContent scrollEvents onIonScroll={(e) => setHeaderHeight(Math.max(80, 140 - e.detail.scrollTop))}>
      <RefreshList onRefresh={refresh} failedText="数据出现了些问题">
        <div className="qb-mine-header" style={{ height: headerHeight }}>
          {userCenter(loginData)}
          <button className="qb-icon-button qb-mine-settings" aria-label="设置" onClick={() => push('user_center_page')}>
            <IonIcon icon={settingsOutline} />
          </button>
        </div>
        <div style={{ margin: '0 15px' }}>
          <div style={{ height: 56 }} />
          <div className="qb-mine-card">
            <div className="qb-mine-card-title">我的内容</div>
            <Grid items={contentItems} aspect={1.7} contentIcons />
          </div>
          {buildDevice()}
          <div style={{ height: 5 }} />
          <div className="qb-mine-group">
            <SectionItem title="分销中心" right={arrow(chevronForward)} callback={() => push('/distribution')} />
            <SectionItem title="联系客服" right={arrow(chevronForward)} callback={() => push('/customer_service')} />
            <SectionItem title="关于我们" right={arrow(chevronForward)} callback={() => void jump2Explorer(config.aboutUrl)} />
          </div>
          <div style={{ height: 10 }} />
          <SectionItem title="退出登录" icon={<IonIcon icon={exitOutline} />} right={arrow(chevronForward)} backColor="white" callback={() => void relogin()} />
          <div className="qb-mine-version">{version ? `当前版本：${version}` : ''}</div>
          <div style={{ height: 26 }} />
        </div>
      </RefreshList>
    </IonContent>
  );

  const buildSuccessView = () =>
    platform().os === 'ios' ? (
      <UpgradeAlert messages={updateMessages} durationUntilAlertAgainMs={updateAlertAgainMs}>
        {buildSingleChildScrollView()}
      </UpgradeAlert>
    ) : (
      buildSingleChildScrollView()
    );

  return <BaseLoadPage loadData={loadData} successView={buildSuccessView} />;
}
