import { useState } from 'react';
import { showModalSheet } from './modal_sheet';
import { PickerButtons, PickerColumn } from './picker_parts';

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
  return (
    <div style={{ padding: 16 }} aria-label="选择时间">
      <div style={{ display: 'flex', gap: 8 }}>
        <PickerColumn label="时" value={time.hour} values={range(24)} format={two} onChange={(hour) => setTime({ ...time, hour })} />
        <PickerColumn label="分" value={time.minute} values={range(60)} format={two} onChange={(minute) => setTime({ ...time, minute })} />
      </div>
      <PickerButtons onCancel={() => close()} onConfirm={() => close(time)} />
    </div>
  );
}

/** A time-of-day picker in a bottom sheet; null when it is cancelled. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return (await showModalSheet<TimeOfDay>((close) => <TimePicker initial={initial} close={close} />)) ?? null;
}
