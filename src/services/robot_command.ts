import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { JsonMap } from '@/modules/json_read';
import { DataBean, MqttPushMusicBean, MusicListBean } from '@/modules/mqtt_push_music_bean';
import { config } from '@/res/config';
import { clock } from '@/utils/clock';
import { robotApi } from '@/services/api/robot';
import { ToolUtils } from '@/utils/tool_utils';

/** A sender refuses a command this soon after the reply to its previous one. */
export const commandGapMs = 3000;

/** Who sends: the session record as the sending page read it when it opened. */
export interface CommandSender {
  groupId: number | null;
  userId: number | null;
  deviceId: string | null;
}

/** One audio file for the robot: the sender's id for it and the URL the robot downloads. */
export interface CommandItem {
  id: number;
  url: string;
}

/** The microsecond part of the present time (0 to 999). */
function microsNow(): number {
  return Math.floor(((performance.timeOrigin + performance.now()) * 1000) % 1000);
}

/** The play command for a list of audio files, in the order the robot plays them. */
export function buildMusicCommand(items: CommandItem[], micros = microsNow()): MqttPushMusicBean {
  const musicList = items.map((i) => new MusicListBean({ id: i.id, musicdownloadurl: i.url }));
  return new MqttPushMusicBean({ data: new DataBean({ musicList, sendTime: Math.trunc(micros) % 1000 }) });
}

/** MD5 of the signing prefix, the group, user and robot ids and the time, run together. */
export function commandToken(prefix: string, s: CommandSender, time: number): string {
  return bytesToHex(md5(utf8ToBytes(`${prefix}${s.groupId}${s.userId}${s.deviceId}${time}`)));
}

/** The request body: the identities, the time, its token and the command as a compact JSON text, in this key order. */
export function buildEnvelope(s: CommandSender, command: MqttPushMusicBean, time = Math.trunc(clock.now())): JsonMap {
  return {
    groupId: s.groupId,
    userId: s.userId,
    deviceId: s.deviceId,
    time,
    token: commandToken(config.robotSignPrefix, s, time),
    exec: JSON.stringify(command.toJson()),
  };
}

export type SendOutcome = 'sent' | 'failed' | 'tooFast' | 'refused';

export interface SendOptions {
  /** Asked before anything else, e.g. the online check; false sends nothing (it has told the user). */
  gate?: () => Promise<boolean>;
}

/**
 * One page's robot play commands, with that page's own clock: a command within 3000 ms of the
 * reply to the previous one is refused.
 */
export class RobotCommandSender {
  /** When the previous command's request ended; 0 before the first. */
  lastReplyAt = 0;

  async send(sender: CommandSender, items: CommandItem[], opts: SendOptions = {}): Promise<SendOutcome> {
    if (opts.gate && !(await opts.gate())) return 'refused';
    if (clock.now() - this.lastReplyAt <= commandGapMs) {
      ToolUtils.showToast('你点的太快了');
      return 'tooFast';
    }
    const body = buildEnvelope(sender, buildMusicCommand(items));
    const sent = (await robotApi.sendExec(body)).ok;
    this.lastReplyAt = clock.now();
    ToolUtils.showToast(sent ? '已发送' : '发送失败');
    return sent ? 'sent' : 'failed';
  }
}
