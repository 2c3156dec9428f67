import type { PlayState } from '../services/now_playing';

/** The robot's timed song schedules were saved. */
export class AlarmEvent {}

/** One report of the robot: "bind", or a robot-information report's "data" object. */
export class MqttMessageEvent {
  constructor(readonly data: unknown) {}
}

/** The shared player's play state: 0 playing, 1 paused, 2 stopped. */
export class MusicPlayEvent {
  constructor(readonly state: PlayState) {}
}

/** The account figures changed: 3 share code stored, 1 withdrawal submitted. */
export class RefreshInfoEvent {
  constructor(readonly type: number) {}
}

/** The stored session record changed: 1 robot bound or profile edited, 0 the mine tab's own refresh. */
export class UserInfoEvent {
  constructor(readonly type: number) {}
}
