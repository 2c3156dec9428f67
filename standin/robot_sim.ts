import type { Broker } from './mqtt_broker';
import { capList, stateSlice, type State } from './state';

/** One book package in the robot's storage, as the main service lists it. */
export interface RobotPackage {
  fileName: string;
  reactTime?: string;
  fileSize: string;
  path: string;
  id: string;
}

export interface DisturbPeriod {
  id: number;
  startTime: string;
  endTime: string;
}

/** What the robot received, newest last: a decoded command or a relayed request. */
export interface RobotReceived {
  deviceId: string;
  /** The main service's request that relayed it, e.g. "api/user/getMemoryInfo". */
  request: string;
  params: Record<string, unknown>;
  /** The decoded "exec" of a play command. */
  command?: unknown;
  time: number;
}

export interface SimRobot {
  id: string;
  /** The Wi-Fi network it has joined; null after a factory reset. */
  network: string | null;
  electricity: string;
  usedMemory: number;
  totalMemory: number;
  softVerName: string;
  sysVerName: string;
  packages: RobotPackage[];
  disturb: DisturbPeriod | null;
}

/** The phone's Wi-Fi as the browser build reads it, and the home network the robot can join. */
export interface StandinWifi {
  ssid: string | null;
  permission: 'granted' | 'denied';
  /** When set, the robot joins the home network only with this password. */
  password: string | null;
}

export interface RobotWorld {
  robots: Map<string, SimRobot>;
  received: RobotReceived[];
  wifi: StandinWifi;
  nextDisturbId: number;
  /** Play command tokens already taken, with when; kept while a replay could still be in time. */
  usedTokens: Map<string, number>;
}

const gb = 1024 ** 3;

function seedRobot(id: string): SimRobot {
  return {
    id,
    network: 'Home',
    electricity: '85%',
    usedMemory: 3 * gb,
    totalMemory: 16 * gb,
    softVerName: '阔波 V2.1.0 正式版',
    sysVerName: '系统 1.4.2',
    packages: [
      { fileName: '好饿的毛毛虫', reactTime: '2026-01-03 10:20:00', fileSize: '12.5MB', path: '/sdcard/books/1001', id: '1001' },
      { fileName: '猜猜我有多爱你', reactTime: '2026-01-04 08:05:12', fileSize: '8.1MB', path: '/sdcard/books/1002', id: '1002' },
      { fileName: 'Brown Bear', fileSize: '5.0MB', path: '/sdcard/books/1003', id: '1003' },
    ],
    disturb: null,
  };
}

/** The simulated robots: "QB0001" of family 10001, and "QB0002" not yet bound to anyone. */
export const robotWorld = stateSlice<RobotWorld>('robotWorld', () => ({
  robots: new Map([
    ['QB0001', seedRobot('QB0001')],
    ['QB0002', { ...seedRobot('QB0002'), network: null, packages: [] }],
  ]),
  received: [],
  // Android reports the network name in double quotes.
  wifi: { ssid: '"Home"', permission: 'granted', password: null },
  nextDisturbId: 7001,
  usedTokens: new Map(),
}));

export function simRobot(state: State, id: string): SimRobot | undefined {
  return robotWorld(state).robots.get(id);
}

/** The group whose robot this is. */
export function groupOfRobot(state: State, id: string): number | null {
  for (const g of state.groups.values()) if (g.deviceId === id) return g.id;
  return null;
}

export function received(state: State, entry: Omit<RobotReceived, 'time'>): void {
  robotWorld(state).received.push({ ...entry, time: Date.now() });
  capList(robotWorld(state).received, 2000);
}

/** The robot's status report: sizes as decimal texts of bytes. */
export function statusReport(robot: SimRobot) {
  return {
    msgType: 202,
    data: {
      usedMemory: String(robot.usedMemory),
      totalMemory: String(robot.totalMemory),
      electricity: robot.electricity,
      deviceId: robot.id,
      softVerName: robot.softVerName,
      sysVerName: robot.sysVerName,
    },
  };
}

export function memoryReport(robot: SimRobot) {
  return { msgType: 204, data: { list: robot.packages.map((p) => ({ name: p.fileName, size: p.fileSize })) } };
}

/** A robot reports only while it is online and on a network, on its group's topic. */
export async function report(state: State, broker: Broker, robotId: string, payload: unknown): Promise<boolean> {
  const robot = simRobot(state, robotId);
  const group = groupOfRobot(state, robotId);
  if (!robot || robot.network === null || group === null || state.devices.get(robotId)?.online !== true) return false;
  // The robot answers a moment later; a phone that is still subscribing hears it all the same.
  await broker.waitForSubscriber(String(group), 3000);
  await broker.publish(String(group), JSON.stringify(payload));
  return true;
}

/**
 * Reads a provisioning text: "WIFI:" then "K:value;" fields, a backslash taking the next character
 * as it is. Null when the text is not such a code or a field is left open.
 */
export function parseWifiQr(text: string): Map<string, string> | null {
  if (!text.startsWith('WIFI:')) return null;
  const fields = new Map<string, string>();
  let key = '';
  let value = '';
  let inKey = true;
  for (let i = 5; i < text.length; i++) {
    let c = text[i];
    if (c === '\\') {
      i++;
      if (i >= text.length) return null;
      c = text[i];
    } else if (inKey && c === ':') {
      inKey = false;
      continue;
    } else if (!inKey && c === ';') {
      if (!fields.has(key)) fields.set(key, value);
      key = '';
      value = '';
      inKey = true;
      continue;
    }
    if (inKey) key += c;
    else value += c;
  }
  return key === '' && value === '' && inKey ? fields : null;
}

export type ScanOutcome =
  | { joined: false; reason: string }
  | { joined: true; deviceId: string; groupId: number | null; reported: boolean };

/**
 * The robot reads a provisioning code: it joins the named network (the home network, and only with
 * its password when one is set), binds to the group in "U" and sends its binding report there.
 */
export async function scan(state: State, broker: Broker, robotId: string, qrText: string): Promise<ScanOutcome> {
  const robot = simRobot(state, robotId);
  if (!robot) return { joined: false, reason: 'no such robot' };
  // A robot the service has not met yet (the unbound one) registers as it first comes online.
  const device = state.devices.get(robotId) ?? { id: robotId, online: false, ownerId: null };
  state.devices.set(robotId, device);
  const f = parseWifiQr(qrText);
  const ssid = f?.get('S') ?? '';
  const password = f?.get('P') ?? '';
  const group = f?.get('U') ?? '';
  if (!f || ssid === '' || password === '' || !/^\d+$/.test(group)) return { joined: false, reason: 'not a provisioning code' };
  const home = robotWorld(state).wifi;
  if (home.ssid !== null && ssid !== home.ssid.replaceAll('"', '')) return { joined: false, reason: `no network named ${ssid}` };
  if (home.password !== null && password !== home.password) return { joined: false, reason: 'wrong password' };
  robot.network = ssid;
  device.online = true;
  const groupId = Number(group);
  const target = state.groups.get(groupId);
  if (target) {
    for (const g of state.groups.values()) if (g.deviceId === robotId) g.deviceId = null;
    target.deviceId = robotId;
    device.ownerId = target.adminId;
  }
  await broker.waitForSubscriber(group, 5000);
  // The robot reports on the topic it was given, whether or not the service knows the group.
  await broker.publish(group, JSON.stringify({ msgType: 200, data: { deviceId: robotId } }));
  return { joined: true, deviceId: robotId, groupId: target ? groupId : null, reported: true };
}
