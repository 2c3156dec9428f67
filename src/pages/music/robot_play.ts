import { commandGapMs } from '@/services/robot_command';
import { clock } from '@/utils/clock';
import { HttpUtils } from '@/utils/http_utils';

export const sentText = '已发送';
export const sendFailedText = '发送异常';
export const tooFastText = '你点的太快了';

/** Has the robot play a song list, an album or one song; true for a code-200 reply only. */
export async function pushToRobot(path: string, params: Record<string, unknown> | null): Promise<boolean> {
  const r = await HttpUtils.instance.getData(path, () => null, { params, isAddLoading: true });
  return r.ok;
}

/** Whether no more than the command gap has passed since `last` (milliseconds on the app's clock). */
export const withinGap = (last: number): boolean => clock.now() - last <= commandGapMs;
