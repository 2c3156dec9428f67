import type { JsonMap } from '../modules/json_read';
import { robotApi } from './api/robot';
import { onProcessReset } from '../process_reset';
import { session } from '../session';
import { ToolUtils } from '../utils/tool_utils';

export const pollIntervalMs = 15_000;
export const pollsPerRun = 20;

/** The session record's ids, or null when none is stored or it does not decode. */
function storedIds(): { userId: number | null; deviceId: string } | null {
  const info = session.record;
  const deviceId = info?.deviceId;
  if (!info || deviceId === null || deviceId === undefined || deviceId === '-1') return null;
  return { userId: info.userId, deviceId };
}

/**
 * Whether the bound robot is online and the signed-in user owns it: the gate every robot command
 * passes. The flags live in memory only.
 */
export class OnlineCheck {
  private static _instance?: OnlineCheck;

  /** False when the user has no robot: no polling, and `canOperate` fails. */
  pHasDevice = true;
  isOwner = false;
  online = false;
  pollsLeft = pollsPerRun;
  context: unknown = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  static get instance(): OnlineCheck {
    OnlineCheck._instance ??= new OnlineCheck();
    return OnlineCheck._instance;
  }

  static {
    onProcessReset(() => {
      OnlineCheck._instance?.stopTimer();
      OnlineCheck._instance = undefined;
    });
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Starts a run of 20 checks, 15 s apart; nothing while the user has no robot. */
  startTimer(context?: unknown): void {
    if (!this.pHasDevice) return;
    this.context = context ?? null;
    this.pollsLeft = pollsPerRun;
    this._startTimer();
  }

  cancelTimer(): void {
    this.stopTimer();
    this.online = false;
    this.isOwner = false;
    this.pHasDevice = true;
  }

  /** True when the robot is online and owned by the user; otherwise tells the user so. */
  async canSend(): Promise<boolean> {
    if (this.online && this.isOwner) return true;
    this.update(await this._checkOnlineState());
    const ok = this.online && this.isOwner;
    if (!ok) ToolUtils.showToast('请检查设备状态');
    return ok;
  }

  async canOperate(): Promise<boolean> {
    const ok = await this.canSend();
    return ok && this.pHasDevice;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private _startTimer(): void {
    if (this.pollsLeft < pollsPerRun) return;
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), pollIntervalMs);
  }

  private tick(): void {
    if (this.pollsLeft < 1) {
      this.cancelTimer();
      return;
    }
    this.pollsLeft--;
    void this._checkOnlineState().then((answer) => this.update(answer));
  }

  /** One check; null when there is no robot to ask about or no usable reply. */
  async _checkOnlineState(): Promise<JsonMap | null> {
    const ids = storedIds();
    if (ids === null) return null;
    const answer = await robotApi.checkMqttSession(ids);
    return answer.ok ? answer.value : null;
  }

  private update(answer: JsonMap | null): void {
    if (answer === null) {
      this.online = false;
      this.isOwner = false;
    } else if (answer.isOwner === true) {
      this.isOwner = true;
      this.online = answer.online === true;
    } else {
      this.isOwner = false;
    }
  }
}
