import { commandGapMs } from '@/services/robot_command';
import { clock } from '@/utils/clock';

export const sentText = '已发送';
export const sendFailedText = '发送异常';
export const tooFastText = '你点的太快了';

/** Whether no more than the command gap has passed since `last` (milliseconds on the app's clock). */
export const withinGap = (last: number): boolean => clock.now() - last <= commandGapMs;
