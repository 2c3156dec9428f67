import { useState } from 'react';
import { showModalSheet } from './modal_sheet';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

/** "07:05" for five past seven. */
export const formatTimeOfDay = (t: TimeOfDay) => `${two(t.hour)}:${two(t.minute)}`;

function TimePicker({ initial, close }: { initial: TimeOfDay; close: (t?: TimeOfDay) => void }) {
  const [time, setTime] = useState(initial);
  const select = (label: string, value: number, count: number, onChange: (v: number) => void) => (
    <label style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 13, color: '#666' }}>
      {label}
      <select aria-label={label} value={value} onChange={(e) => onChange(Number(e.target.value))} style={{ fontSize: 18, padding: 6, width: '90%' }}>
        {range(count).map((v) => (
          <option key={v} value={v}>
            {two(v)}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div style={{ padding: 16 }} aria-label="选择时间">
      <div style={{ display: 'flex', gap: 8 }}>
        {select('时', time.hour, 24, (hour) => setTime({ ...time, hour }))}
        {select('分', time.minute, 60, (minute) => setTime({ ...time, minute }))}
      </div>
      <div className="qb-dialog-buttons" style={{ paddingTop: 16 }}>
        <button className="qb-dialog-button qb-cancel" onClick={() => close()}>
          取消
        </button>
        <button className="qb-dialog-button qb-confirm" onClick={() => close(time)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** A time-of-day picker in a bottom sheet; null when it is cancelled. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return (await showModalSheet<TimeOfDay>((close) => <TimePicker initial={initial} close={close} />)) ?? null;
}
