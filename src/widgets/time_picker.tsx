import { useState } from 'react';
import { showModalSheet } from './modal_sheet';
import { PickerButtons, UnitWheel } from './picker_parts';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const hours = Array.from({ length: 24 }, (_, i) => two(i));
const minutes = Array.from({ length: 60 }, (_, i) => two(i));

/** "07:05" for five past seven. */
export const formatTimeOfDay = (t: TimeOfDay) => `${two(t.hour)}:${two(t.minute)}`;

function TimePicker({ initial, close }: { initial: TimeOfDay; close: (t?: TimeOfDay) => void }) {
  const [time, setTime] = useState(initial);
  return (
    <div style={{ padding: 16 }} aria-label="选择时间">
      <div className="qb-picker-wheels">
        <UnitWheel unit="时" width={100} items={hours} index={time.hour} onChange={(hour) => setTime({ ...time, hour })} />
        <UnitWheel unit="分" width={100} items={minutes} index={time.minute} onChange={(minute) => setTime({ ...time, minute })} />
      </div>
      <PickerButtons onCancel={() => close()} onConfirm={() => close(time)} />
    </div>
  );
}

/** A time-of-day picker in a bottom sheet; null when it is cancelled. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return (await showModalSheet<TimeOfDay>((close) => <TimePicker initial={initial} close={close} />)) ?? null;
}
