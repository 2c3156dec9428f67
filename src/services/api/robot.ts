import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { MemoryBean } from '@/modules/robot/memory_bean';
import { dataList, HttpUtils, loadedOf, noData, type Loaded } from '@/utils/http_utils';

/** Who asks about the robot: the session's user and the bound robot. */
export interface RobotIds {
  userId: number | null;
  deviceId: string | null;
}

/** The do-not-disturb period as the service keeps it; `id` is what deletes it. */
export interface DisturbPeriod {
  id: number | null;
  on: boolean;
  startTime: string | null;
  endTime: string | null;
}

const statusText = '查询状态';

/** A period id from the service: a decimal integer, as a number or a text. */
function periodId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/** No period stored reads as `null`. */
function readPeriod(d: unknown): DisturbPeriod | null {
  if (!isJsonMap(d)) return null;
  const on = d.flag === true;
  return {
    id: periodId(d.id),
    on,
    startTime: on && typeof d.startTime === 'string' ? d.startTime : null,
    endTime: on && typeof d.endTime === 'string' ? d.endTime : null,
  };
}

const readMemoryList = dataList(MemoryBean);

const http = () => HttpUtils.instance;

/** The main service's requests about the bound robot. */
export const robotApi = {
  /**
   * Whether the robot is online and the caller's. `asked` is the robot page's own question: with
   * the dialog and every refusal shown. The background check shows only what the client does and
   * takes a refused session (401, 402, 403) as no answer.
   */
  async checkMqttSession(ids: RobotIds, asked = false): Promise<Loaded<JsonMap>> {
    const path = 'api/user/checkMqttSession';
    if (asked) return http().getData(path, (d) => (isJsonMap(d) ? d : {}), { params: { ...ids }, isAddLoading: true, loadingText: statusText });
    return loadedOf(await http().get(path, { params: { userId: ids.userId, deviceId: ids.deviceId } }), (d, envelope) => {
      if (envelope.code !== 200 || !isJsonMap(d)) throw new TypeError('no answer about the robot');
      return d;
    });
  },

  /** Asks the robot to report its storage; the answer comes as a status report. */
  async askMemoryInfo(): Promise<Loaded<null>> {
    return loadedOf(await http().get('api/user/getMemoryInfo'), noData);
  },

  /** Asks the robot for its status report. */
  askRobotInfo: (): Promise<Loaded<null>> => http().getData('api/user/getRobotInfo', noData),

  disturbTime: (ids: RobotIds): Promise<Loaded<DisturbPeriod | null>> =>
    http().getData('api/user/getDisturbTime', readPeriod, { params: { ...ids }, isAddLoading: true, loadingText: statusText }),

  deleteDisturbTime: (id: number): Promise<Loaded<null>> =>
    http().getData('api/user/delDisturbTime', noData, { params: { id }, isAddLoading: true, loadingText: '删除勿扰' }),

  async postDisturbTime(userId: number | null, startTime: string, endTime: string): Promise<Loaded<null>> {
    return loadedOf(await http().post('api/user/postDisturbTime', { data: { userId, startTime, endTime }, isAddLoading: true, loadingText: '发送勿扰' }), noData);
  },

  /** Asks the robot to look for a new version: `type` 1 the system, 2 the software. */
  checkVersion: (userId: number | null, type: number): Promise<Loaded<null>> =>
    http().getData('api/user/onLineUp', noData, { params: { userId, type }, isAddLoading: true }),

  restoreFactorySettings: (ids: RobotIds): Promise<Loaded<null>> => http().getData('api/user/restoreFactorySettings', noData, { params: { ...ids } }),

  /** The book packages in the robot's storage. */
  bookPackages: (userId: number | null | undefined): Promise<Loaded<MemoryBean[]>> =>
    http().getData('api/user/getMemoryInfoList', readMemoryList, { params: { userId, key: 'book' } }),

  async deletePackages(userId: number | null, items: MemoryBean[]): Promise<Loaded<null>> {
    return loadedOf(await http().post('api/user/deleteMemoryInfo', { data: { userId, type: 2, list: items.map((i) => i.toJson()) }, isAddLoading: true }), noData);
  },

  /** One signed command for the robot, such as a play list. */
  async sendExec(body: JsonMap): Promise<Loaded<null>> {
    return loadedOf(await http().post('api/user/send/exec', { data: body, isAddLoading: true, loadingText: '正在发送' }), noData);
  },
};
