import { isJsonMap, type JsonMap } from './modules/json_read';
import { LoginDataBean } from './modules/login_bean';
import { onProcessReset } from './process_reset';
import { prefKeys } from './utils/pref_keys';
import { SpUtil } from './utils/sp_util';

/** The preference key of the stored session record. */
export const sessionRecordKey = prefKeys.sessionRecord;

/** Members written at the top of the record; every other key belongs to its "userInfo". */
const topLevelKeys = new Set(['groupId', 'isAdmin', 'userId', 'deviceId', 'isHaveGroup', 'userToken', 'token']);

/** Who the requests are sent for. */
export interface Identity {
  userId: number | null;
  groupId: number | null;
  token: string | null;
  userToken: string | null;
}

const noIdentity = (): Identity => ({ userId: null, groupId: null, token: null, userToken: null });

type Listener = () => void;

/**
 * The one owner of the signed-in session: the record stored under "user_info" and the in-memory
 * identity taken from it at sign-in or start-up. Reads never throw; writes are patches that persist
 * at once; subscribers hear every change.
 */
export class Session {
  private live: Identity = noIdentity();
  private readonly listeners = new Set<Listener>();

  constructor() {
    onProcessReset(() => {
      this.live = noIdentity();
      this.listeners.clear();
    });
  }

  /** The in-memory ids and tokens, set at sign-in and start-up; the stored record does not move them. */
  get inMemory(): Readonly<Identity> {
    return this.live;
  }

  /** The identity a request carries: each member from memory, else from the stored record. */
  get identity(): Identity {
    const r = this.record;
    return {
      userId: this.live.userId ?? r?.userId ?? null,
      groupId: this.live.groupId ?? r?.groupId ?? null,
      token: this.live.token ?? r?.token ?? null,
      userToken: this.live.userToken ?? r?.userToken ?? null,
    };
  }

  /** The stored record, decoded afresh; null when none is stored or it does not read. */
  get record(): LoginDataBean | null {
    try {
      return this.readStored();
    } catch {
      return null;
    }
  }

  /** Whether a record is stored at all (one that does not read counts; the text "null" does not). */
  get isStored(): boolean {
    const v = SpUtil.loaded?.get(sessionRecordKey);
    return typeof v === 'string' && v !== '' && v !== 'null';
  }

  /** The stored record for callers that tell a broken record from none: a record that does not read throws. */
  readStored(): LoginDataBean | null {
    const decoded: unknown = JSON.parse(this.storedText() ?? 'null');
    if (decoded !== null && !isJsonMap(decoded)) throw new TypeError('user_info is not a JSON object');
    return LoginDataBean.fromMap(decoded);
  }

  setIdentity(patch: Partial<Identity>): void {
    this.live = { ...this.live, ...patch };
    this.notify();
  }

  clearIdentity(): void {
    this.setIdentity(noIdentity());
  }

  /** Stores a whole record, as each sign-in step does. */
  store(record: LoginDataBean): Promise<boolean> | null {
    const write = SpUtil.loaded?.putString(sessionRecordKey, JSON.stringify(record.toJson())) ?? null;
    this.notify();
    return write;
  }

  /**
   * Changes members of the stored record (ids and tokens at its top, the rest inside "userInfo") and
   * stores it at once. Without a stored record, or without a profile for a profile member, nothing
   * is stored and the answer is false.
   */
  update(patch: JsonMap): boolean {
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.storedText() ?? 'null');
    } catch {
      return false;
    }
    if (!isJsonMap(decoded)) return false;
    const keys = Object.keys(patch);
    const info = decoded.userInfo;
    if (keys.some((k) => !topLevelKeys.has(k)) && !isJsonMap(info)) return false;
    for (const k of keys) (topLevelKeys.has(k) ? decoded : (info as JsonMap))[k] = patch[k];
    void SpUtil.loaded?.putString(sessionRecordKey, JSON.stringify(decoded));
    this.notify();
    return true;
  }

  /** Forgets the stored record and the in-memory identity: the first steps of every logout. */
  async end(): Promise<void> {
    await SpUtil.loaded?.remove(sessionRecordKey);
    this.clearIdentity();
  }

  /** Ends the session by clearing every preference, the record with them. */
  async endClearingAll(): Promise<void> {
    await SpUtil.loaded?.clear();
    this.clearIdentity();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private storedText(): string | null {
    return SpUtil.loaded?.getString(sessionRecordKey) ?? null;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const session = new Session();
