export interface Profile {
  id: number;
  nickname: string;
  phone: string;
  userType: number;
  role: number;
  email: unknown;
  headPic: string | null;
  createTime: number;
  balance: number;
  allocationScale: number;
  shareCode: string | null;
}

export interface User {
  profile: Profile;
  /** 0 while the user is in no family group. */
  groupId: number;
}

export interface Group {
  id: number;
  adminId: number;
  memberIds: number[];
  deviceId: string | null;
  createTime: number;
  score: number;
  signDays: number;
}

export interface Device {
  id: string;
  online: boolean;
  ownerId: number | null;
}

export interface Invitation {
  id: number;
  groupId: number;
  inviterId: number;
  phone: string;
  used: boolean;
  createTime: number;
}

export interface Session {
  userId: number;
  token: string;
  userToken: string;
  /** When it was opened, on the stand-in's clock. */
  openedAt?: number;
}

export interface State {
  users: Map<number, User>;
  groups: Map<number, Group>;
  devices: Map<string, Device>;
  invitations: Invitation[];
  sessions: Session[];
  /** Last SMS code sent to each phone. */
  sms: Map<string, string>;
  nextId: number;
}

/**
 * What one service keeps beside the shared records, typed: declare it once in the service's module
 * with `const babies = stateSlice('babies', () => [seed...])` and read it with `babies(ctx.state)`.
 * Each state (the seed after every reset) gets its own copy, made on first use.
 */
export type StateSlice<T> = ((state: State) => T) & { readonly sliceName: string };

const slices = new Map<string, StateSlice<unknown>>();

export function stateSlice<T>(name: string, init: () => T): StateSlice<T> {
  if (slices.has(name)) throw new Error(`state slice ${name} is declared twice`);
  const copies = new WeakMap<State, T>();
  const read = (state: State): T => {
    if (!copies.has(state)) copies.set(state, init());
    return copies.get(state)!;
  };
  const slice = Object.assign(read, { sliceName: name });
  slices.set(name, slice as StateSlice<unknown>);
  return slice;
}

const t0 = Date.UTC(2026, 0, 5, 2, 0, 0);

function profile(id: number, phone: string, nickname: string, role: number): Profile {
  return {
    id,
    nickname,
    phone,
    userType: 1,
    role,
    email: null,
    headPic: null,
    createTime: t0,
    balance: 0,
    allocationScale: 0,
    shareCode: null,
  };
}

/** The seed: one family with a bound robot, a new parent, and a new parent with a pending invitation. */
export function seed(): State {
  const users = new Map<number, User>([
    [10001, { profile: { ...profile(10001, '13800000001', '阔波爸爸', 1), balance: 123456, allocationScale: 10 }, groupId: 10001 }],
    [10002, { profile: profile(10002, '13800000002', '新用户', 0), groupId: 0 }],
    [10003, { profile: profile(10003, '13800000003', '受邀家人', 2), groupId: 0 }],
  ]);
  const groups = new Map<number, Group>([
    [10001, { id: 10001, adminId: 10001, memberIds: [10001], deviceId: 'QB0001', createTime: t0, score: 120, signDays: 7 }],
  ]);
  const devices = new Map<string, Device>([['QB0001', { id: 'QB0001', online: true, ownerId: 10001 }]]);
  const invitations: Invitation[] = [{ id: 1, groupId: 10001, inviterId: 10001, phone: '13800000003', used: false, createTime: t0 }];
  return { users, groups, devices, invitations, sessions: [], sms: new Map(), nextId: 20000 };
}

export function userByPhone(state: State, phone: string): User | undefined {
  for (const u of state.users.values()) if (u.profile.phone === phone) return u;
  return undefined;
}

/** The stand-in's clock: real time, moved on by `/_control/clock` so tests can pass a wait. */
const clock = stateSlice('clock', () => ({ offsetMs: 0 }));
export const now = (state: State): number => Date.now() + clock(state).offsetMs;
export const advanceClock = (state: State, ms: number): void => void (clock(state).offsetMs += ms);

/** Drops the oldest entries past `max`, so a long session does not grow without bound. */
export function capList<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

/** The same for a map, oldest insertions first. */
export function capMap<K, V>(map: Map<K, V> | Set<K>, max: number): void {
  for (const k of map.keys()) {
    if (map.size <= max) break;
    map.delete(k);
  }
}

/**
 * Caps a map whose entries each belong to one parent: each parent keeps at most `perOwner` (their
 * oldest go first), and past `total` the oldest entries of whoever holds the most go. One parent's
 * flood so never drops another parent's entries. `weight` counts an entry (bytes); one by default.
 */
export function capByOwner<K, V>(map: Map<K, V>, ownerOf: (v: V) => number, limits: { perOwner: number; total: number; weight?: (v: V) => number }): void {
  const weight = limits.weight ?? (() => 1);
  const held = new Map<number, number>();
  let total = 0;
  for (const v of map.values()) {
    const w = weight(v);
    held.set(ownerOf(v), (held.get(ownerOf(v)) ?? 0) + w);
    total += w;
  }
  const drop = (k: K, v: V) => {
    const w = weight(v);
    map.delete(k);
    held.set(ownerOf(v), held.get(ownerOf(v))! - w);
    total -= w;
  };
  for (const [k, v] of map) if (held.get(ownerOf(v))! > limits.perOwner) drop(k, v);
  while (total > limits.total) {
    let top = 0;
    let most = -1;
    for (const [owner, n] of held) if (n > most) [top, most] = [owner, n];
    const oldest = [...map].find(([, v]) => ownerOf(v) === top);
    if (!oldest) break;
    drop(oldest[0], oldest[1]);
  }
}
