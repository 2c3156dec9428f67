import { int, rec, recs, record, str } from './record';

/** One audio file of a robot command: the robot downloads and plays them in list order. */
export class MusicListBean extends record({
  id: int,
  musicdownloadurl: str,
  musicname: str.init('来自手机端'),
}) {}

/** The content of a play command. */
export class DataBean extends record({
  // Spelled so by the robot.
  conment: int.init(1),
  musicList: recs(MusicListBean),
  /** The microsecond part (0 to 999) of the time the command was built, not a timestamp. */
  sendTime: int,
}) {}

/** The inner command the main service relays to the robot; 1 plays a list. */
export class MqttPushMusicBean extends record({
  msgType: int.init(1),
  data: rec(DataBean),
}) {}
