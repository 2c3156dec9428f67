import { useRef, useState, type RefObject } from 'react';
import { Application } from '@/application';
import { AlarmEvent } from '@/events/events';
import type { HomeListBean } from '@/modules/home/home_frag_response';
import { cssColor, useAppTheme } from '@/providers/theme';
import { musicApi } from '@/services/api/music';
import { OnlineCheck } from '@/services/online_check';
import { clock } from '@/utils/clock';
import { ToolUtils } from '@/utils/tool_utils';
import { showModalSheet } from '@/widgets/modal_sheet';
import { UnitWheel } from '@/widgets/picker_parts';
import { Switch } from '@/widgets/switch_button';
import { singleFlight, useSingleFlight } from '@/widgets/use_single_flight';
import { clockDayOf, weekdayIndex, weekdayNames, weekdayText } from '@/modules/music/alarm_days';
import { tooFastText, withinGap } from './robot_play';
import './music_pages.css';
import { useMounted } from '@/widgets/use_mounted';
import { useRebuild } from '@/widgets/use_page_state';

const two = (n: number) => String(n).padStart(2, '0');
const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);

/**
 * The schedule being edited on a song-list page. It outlives the sheet while the page stays open:
 * each opening moves the time back to the next whole hour and adds today to the chosen days.
 */
export class ScheduleDraft {
  hour = '00';
  minute = '00';
  replay = false;
  readonly days = weekdayNames.map((name) => ({ name, value: false }));
  /** The hour wheel's first item. */
  baseHour = 0;

  /** Readies an opening at `now`. */
  open(now: Date): void {
    this.baseHour = (now.getHours() + 1) % 24;
    this.hour = two(this.baseHour);
    this.minute = '00';
    this.days[weekdayIndex(now)].value = true;
  }

  /** The chosen days' names, Monday first. */
  get chosen(): string[] {
    return this.days.filter((d) => d.value).map((d) => d.name);
  }

  /** The body of a save, in the order the service reads it. */
  body(groupId: number | null, songListId: number | null): string {
    return JSON.stringify({
      userId: groupId,
      clockDay: clockDayOf(this.days.map((d) => d.value)),
      replay: this.replay,
      songListId,
      clockTime: this.clockTime,
    });
  }

  get clockTime(): string {
    return `${this.hour}:${this.minute}`;
  }
}

function ScheduleSheet({ draft, onConfirm, close }: { draft: ScheduleDraft; onConfirm: (close: () => void) => void; close: () => void }) {
  const theme = useAppTheme();
  const rebuild = useRebuild();
  // Both wheels start at their first item at every opening.
  const [hourItem, setHourItem] = useState(0);
  const [minuteItem, setMinuteItem] = useState(0);
  return (
    <div className="qb-schedule" aria-label="定时播放设置">
      <div className="qb-schedule-title" style={{ background: cssColor(theme.themeColor) }}>
        定时播放设置
      </div>
      <div className="qb-schedule-label">选择播放时间:</div>
      <div className="qb-schedule-wheels">
        <UnitWheel
          unit="时"
          width={100}
          items={hours.map((i) => two((draft.baseHour + i) % 24))}
          index={hourItem}
          onChange={(i) => {
            setHourItem(i);
            draft.hour = two((draft.baseHour + i) % 24);
          }}
        />
        <UnitWheel
          unit="分"
          width={100}
          items={minutes.map(two)}
          index={minuteItem}
          onChange={(i) => {
            setMinuteItem(i);
            draft.minute = two(i);
          }}
        />
      </div>
      <div className="qb-schedule-rule" />
      <div className="qb-schedule-days">
        {draft.days.map((d) => (
          <button
            key={d.name}
            role="checkbox"
            aria-checked={d.value}
            className={d.value ? 'qb-schedule-day qb-schedule-day-on' : 'qb-schedule-day'}
            onClick={() => {
              d.value = !d.value;
              rebuild();
            }}
          >
            {d.name}
          </button>
        ))}
      </div>
      <div className="qb-schedule-rule" />
      <div className="qb-schedule-repeat">
        <span>是否重复：</span>
        <Switch
          on={draft.replay}
          label="是否重复"
          onChange={() => {
            draft.replay = !draft.replay;
            rebuild();
          }}
        />
      </div>
      <div className="qb-schedule-rule" />
      <div className="qb-schedule-buttons">
        <button onClick={close}>取消</button>
        <span className="qb-schedule-split" />
        <button onClick={() => onConfirm(close)}>确定</button>
      </div>
    </div>
  );
}

/**
 * Opens the schedule sheet on `draft` as it stands (call `draft.open` first). "确定" hands
 * `onConfirm` the sheet's close; the promise settles when the sheet has closed.
 */
export async function showScheduleSheet(draft: ScheduleDraft, onConfirm: (close: () => void) => void): Promise<void> {
  await showModalSheet<void>((close) => <ScheduleSheet draft={draft} onConfirm={onConfirm} close={() => close()} />);
}

export const noDayText = '请选择星期';
export const savedText = '添加成功';

export interface ScheduleOptions {
  /** The family group the schedule is saved for. */
  groupId: number | null;
  /** Whether the sheet opens only while the robot is there. */
  askRobot: boolean;
  /** Whether a save needs a day chosen ("请选择星期" otherwise). */
  needsDay: boolean;
  /** The page's record took the saved schedule: redraw it. */
  onSaved: () => void;
}

/**
 * A song-list page's weekly schedule: the draft the sheet edits, and the page's one clock, which its
 * robot sends share with the save. A save writes the schedule into the page's record (no line for
 * one without a day, as a load would show it) and fires `AlarmEvent`.
 */
export function useSchedule({ groupId, askRobot, needsDay, onSaved }: ScheduleOptions): { lastCommand: RefObject<number>; openSheet: (bean: HomeListBean) => Promise<void> } {
  const lastCommand = useRef(0);
  const [draft] = useState(() => new ScheduleDraft());
  const saved = useRef(onSaved);
  saved.current = onSaved;
  const mounted = useMounted();

  const [submit] = useState(() =>
    singleFlight(async (close: () => void, bean: HomeListBean) => {
      if (withinGap(lastCommand.current)) return ToolUtils.showToast(tooFastText);
      const days = draft.chosen;
      if (needsDay && days.length === 0) return ToolUtils.showToast(noDayText);
      const r = await musicApi.saveSchedule(draft.body(groupId, bean.id));
      if (!r.ok) return;
      ToolUtils.showToast(savedText);
      bean.clockDay = days.length === 0 ? null : weekdayText(days);
      bean.clockTime = days.length === 0 ? null : draft.clockTime;
      bean.replay = days.length > 0 && draft.replay;
      if (mounted.current) saved.current();
      lastCommand.current = clock.now();
      close();
      Application.eventBus.fire(new AlarmEvent());
    }),
  );

  const [openSheet] = useSingleFlight(async (bean: HomeListBean) => {
    if (askRobot && !(await OnlineCheck.instance.canSend())) return;
    draft.open(new Date(clock.now()));
    await showScheduleSheet(draft, (close) => void submit(close, bean));
  });
  return { lastCommand, openSheet };
}
