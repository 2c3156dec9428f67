import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '@/application';
import { MqttMessageEvent } from '@/events/events';
import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { session } from '@/session';
import { robotApi } from '@/services/api/robot';
import { MyMqtt } from '@/services/my_mqtt';
import { OnlineCheck } from '@/services/online_check';
import { clock } from '@/utils/clock';
import { prefKeys } from '@/utils/pref_keys';
import { ToolUtils } from '@/utils/tool_utils';
import { AssetPicture } from '@/widgets/asset_picture';
import { MyAppBar } from '@/widgets/my_app_bar';
import { SectionItem } from '@/widgets/section_item';
import { Switch } from '@/widgets/switch_button';
import { formatTimeOfDay, showTimePicker } from '@/widgets/time_picker';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import type { FileManageParam } from './file_manage_page';
import { parseBytes, storageText } from './storage_figures';
import './robot.css';

const bindNotice = 'bind';
/** The memory request is refused this soon after the previous one was sent. */
export const memoryRequestGapMs = 3000;
const versionText = '此操作会发送一条信息给绑定的小阔，小阔收到后会进行版本检测，有新版本会进行下载更新!';
const restoreText = '此操作将会清空阔波的所有数据。\n阔波将会重新配置网络。';

/** What the page shows of the robot's status report. */
interface Shown {
  deviceId: string;
  electricity: string;
  storage: string;
  softVerName: string;
  sysVerName: string;
}

const initialShown: Shown = { deviceId: '*'.repeat(15), electricity: '100%', storage: '0G/16G', softVerName: '1.0.0', sysVerName: '1.0.0' };

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v));

function shownOf(report: JsonMap, before: Shown): Shown {
  return {
    deviceId: textOr(report.deviceId, before.deviceId),
    electricity: textOr(report.electricity, before.electricity),
    storage: storageText(parseBytes(report.usedMemory), parseBytes(report.totalMemory)),
    softVerName: textOr(report.softVerName, before.softVerName),
    sysVerName: textOr(report.sysVerName, before.sysVerName),
  };
}

const readSession = () => session.record;

/** A robot id worth asking about: not absent, empty or "-1". */
const boundRobot = (id: string | null | undefined) => (id === null || id === undefined || id === '' || id === '-1' ? null : id);

/**
 * The stored report and its time, shown at once; only the session's own robot's (a report kept
 * from another account or robot is not shown), and not the binding notice.
 */
function initCacheInfo(robotId: string | null): { shown: Shown; updateTime: string | null } {
  const sp = Application.sp;
  const time = sp.getString(prefKeys.deviceInfoTime);
  const text = sp.getString(prefKeys.deviceInfo);
  if (ToolUtils.isNullOrEmpty(text) || text === JSON.stringify(bindNotice)) return { shown: initialShown, updateTime: time };
  try {
    const report: unknown = JSON.parse(text!);
    if (!isJsonMap(report) || robotId === null || report.deviceId !== robotId) return { shown: initialShown, updateTime: null };
    return { shown: shownOf(report, initialShown), updateTime: time };
  } catch {
    return { shown: initialShown, updateTime: time };
  }
}

function Row({ title, right }: { title: string; right?: ReactNode }) {
  return <SectionItem title={<span className="qb-item-text">{title}</span>} showMore={right !== undefined} right={right ?? null} />;
}

/** "我的阔波": the bound robot's status, its do-not-disturb period and the administrator's commands. */
export function MyQuorboPage() {
  const [record] = useState(readSession);
  const robotId = boundRobot(record?.deviceId);
  const [isAdmin] = useState(record?.isAdmin === true);
  const [cache] = useState(() => initCacheInfo(robotId));
  const [shown, setShown] = useState<Shown>(cache.shown);
  const [updateTime, setUpdateTime] = useState<string | null>(cache.updateTime);
  const [isOwner, setIsOwner] = useState(true);
  const [online, setOnline] = useState(false);
  const [memory, setMemory] = useState<FileManageParam>({ usedMemory: null, totalMemory: null });
  const [startTime, setStartTime] = useState<string | null>('23:00');
  const [endTime, setEndTime] = useState<string | null>('07:00');
  const [disturbOn, setDisturbOn] = useState(false);
  const [timeChanged, setTimeChanged] = useState(false);
  const [refreshResult, setRefreshResult] = useState<string | null>(null);
  const disturbId = useRef<number | null>(null);
  const times = useRef({ startTime, endTime });
  times.current = { startTime, endTime };
  const lastClick = useRef(0);
  const mounted = useRef(true);
  usePrefetch('file_delete_page');

  const ids = () => ({ userId: record?.userId ?? null, deviceId: record?.deviceId ?? null });

  const sendMQTT = () => {
    if (clock.now() - lastClick.current <= memoryRequestGapMs) {
      ToolUtils.showToast('你点的太快了');
      return;
    }
    lastClick.current = clock.now();
    void robotApi.askMemoryInfo();
  };

  /** Asks the robot for its status; true when the service took the request. */
  const getNewInfo = async () => (await robotApi.askRobotInfo()).ok;

  const getDisturb = async () => {
    const loaded = await robotApi.disturbTime(ids());
    if (!loaded.ok || !mounted.current) return;
    const period = loaded.value;
    if (period === null) {
      disturbId.current = null;
      setDisturbOn(false);
      return;
    }
    disturbId.current = period.id;
    if (period.on) {
      setDisturbOn(true);
      if (period.startTime !== null) setStartTime(period.startTime);
      if (period.endTime !== null) setEndTime(period.endTime);
    } else {
      setDisturbOn(false);
    }
  };

  const checkOnlineState = async () => {
    if (robotId === null) return;
    const loaded = await robotApi.checkMqttSession(ids(), true);
    if (!loaded.ok || !mounted.current) return;
    if (loaded.value.isOwner !== true) {
      setIsOwner(false);
      setOnline(false);
      return;
    }
    const isOnline = loaded.value.online === true;
    setIsOwner(true);
    setOnline(isOnline);
    if (!isOnline) return;
    sendMQTT();
    void getNewInfo();
    void getDisturb();
  };

  const firstCheck = useRef(checkOnlineState);
  firstCheck.current = checkOnlineState;
  useEffect(() => {
    mounted.current = true;
    const subscription = Application.eventBus.on(MqttMessageEvent).listen(({ data }) => {
      if (!mounted.current) return;
      const now = ToolUtils.formatDate(new Date(clock.now()));
      setUpdateTime(now);
      void Application.sp.putString(prefKeys.deviceInfo, JSON.stringify(data));
      void Application.sp.putString(prefKeys.deviceInfoTime, now);
      if (data === bindNotice || !isJsonMap(data)) return;
      setMemory({ usedMemory: parseBytes(data.usedMemory), totalMemory: parseBytes(data.totalMemory) });
      setOnline(true);
      setShown((before) => shownOf(data, before));
    });
    void firstCheck.current();
    MyMqtt.getInstance();
    return () => {
      mounted.current = false;
      MyMqtt.current?.disconnect();
      subscription.cancel();
    };
  }, []);

  const onSwitch = async (value: boolean) => {
    if (!(await OnlineCheck.instance.canOperate())) return;
    if (!value) {
      // The period is deleted by its id; without one, ask the service for it first.
      if (disturbId.current === null) await getDisturb();
      const id = disturbId.current;
      if (id === null) return;
      const deleted = await robotApi.deleteDisturbTime(id);
      if (deleted.ok && mounted.current) {
        disturbId.current = null;
        setDisturbOn(false);
      }
      return;
    }
    const { startTime: start, endTime: end } = times.current;
    if (start === null || end === null) {
      ToolUtils.showToast('请选择时间');
      return;
    }
    const posted = await robotApi.postDisturbTime(record?.userId ?? null, start, end);
    if (!posted.ok) {
      ToolUtils.showToast('发送异常');
      return;
    }
    ToolUtils.showToast('已发送');
    if (!mounted.current) return;
    setDisturbOn(true);
    // The new period's id comes only from a fresh load.
    void getDisturb();
  };

  const pickTime = async (which: 'start' | 'end') => {
    if (!isAdmin) return;
    const now = new Date(clock.now());
    const picked = await showTimePicker({ hour: now.getHours(), minute: now.getMinutes() });
    if (picked === null || !mounted.current) return;
    setTimeChanged(true);
    if (which === 'start') setStartTime(formatTimeOfDay(picked));
    else setEndTime(formatTimeOfDay(picked));
  };

  const checkVersion = async (type: number) => {
    const ok = await ToolUtils.showConfirmDialog('版本检测', versionText, { showCancel: true });
    if (ok !== true) return;
    await robotApi.checkVersion(record?.userId ?? null, type);
  };

  const restore = async () => {
    const ok = await ToolUtils.showConfirmDialog('恢复出厂设置', restoreText, { showCancel: true, confirmText: '继续' });
    if (ok !== true || !(await OnlineCheck.instance.canOperate())) return;
    const done = await robotApi.restoreFactorySettings(ids());
    if (done.ok && mounted.current) await ToolUtils.showConfirmDialog('消息已发送', '小阔开机后需要重新配网哦');
  };

  const onPull = async (e: CustomEvent<{ complete: () => void }>) => {
    const ok = await getNewInfo();
    if (!mounted.current) return;
    setRefreshResult(ok ? '刷新成功' : '刷新失败');
    setTimeout(() => {
      e.detail.complete();
      if (mounted.current) setRefreshResult(null);
    }, 600);
  };

  const rowButton = (label: string, onTap: () => void) => (
    <button type="button" className="qb-quorbo-row-button" onClick={onTap}>
      {label}
    </button>
  );
  const adminOnline = online && isAdmin;
  // Read at each build: the administrator flag may have changed in the stored record.
  const adminNow = readSession()?.isAdmin === true;

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('我的阔波')} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onPull(e)}>
          <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
        </IonRefresher>
        {refreshResult && <div className="qb-quorbo-updated">{refreshResult}</div>}
        <div className="qb-quorbo">
          <AssetPicture name="my_quorbo" className="qb-quorbo-picture" alt="阔波" width={160} />
          <div className="qb-quorbo-sn">{`SN:${shown.deviceId}`}</div>
          {isOwner && (
            <div className="qb-quorbo-status qb-item-text" style={{ color: online ? 'var(--qb-accent)' : 'grey' }}>
              {online ? '在线' : '离线'}
            </div>
          )}
          {isOwner && (
            <div className="qb-quorbo-card" data-testid="robot-info">
              <Row title={`电量：${shown.electricity}`} />
              <Row title={`存储：${shown.storage}`} right={adminOnline ? rowButton('管理存储空间', () => void navigator.push('file_delete_page', memory)) : undefined} />
              <Row title={`软件版本：${shown.softVerName}`} right={adminOnline ? rowButton('检测版本', () => void checkVersion(2)) : undefined} />
              <Row title={`系统版本：${shown.sysVerName}`} right={adminOnline ? rowButton('检测版本', () => void checkVersion(1)) : undefined} />
              {adminNow && <SectionItem title={<span className="qb-item-text">恢复出厂设置</span>} callback={() => void restore()} />}
            </div>
          )}
          {online && (
            <div className="qb-quorbo-card" data-testid="disturb">
              <Row
                title={`勿扰时间设置：${disturbOn ? '' : '未设置'}`}
                right={isAdmin ? <Switch on={disturbOn} label="勿扰模式" onChange={() => void onSwitch(!disturbOn)} /> : undefined}
              />
              {disturbOn && (
                <div className="qb-quorbo-times">
                  <button type="button" className="qb-quorbo-time" aria-label="开始时间" onClick={() => void pickTime('start')}>
                    {startTime ?? '选择开始时间'}
                  </button>
                  <span>至</span>
                  <button type="button" className="qb-quorbo-time" aria-label="结束时间" onClick={() => void pickTime('end')}>
                    {endTime ?? '选择结束时间'}
                  </button>
                </div>
              )}
              {timeChanged && disturbOn && (
                <div className="qb-quorbo-times">
                  <button type="button" className="qb-icon-button" aria-label="取消" title="取消" onClick={() => setTimeChanged(false)}>
                    <IonIcon icon={close} />
                  </button>
                  <button
                    type="button"
                    className="qb-icon-button"
                    aria-label="确定"
                    title="确定"
                    onClick={() => {
                      setTimeChanged(false);
                      void onSwitch(true);
                    }}
                  >
                    <IonIcon icon={checkmark} />
                  </button>
                </div>
              )}
            </div>
          )}
          <div className="qb-quorbo-updated">{`最近更新时间：${updateTime ?? '0000-00-00'}`}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
