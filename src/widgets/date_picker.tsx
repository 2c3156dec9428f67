import { useState } from 'react';
import { showModalSheet } from './modal_sheet';
import { PickerButtons, UnitWheel } from './picker_parts';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** One wheel of numbers, turned to `value`. */
function DateWheel({ unit, value, values, onChange }: { unit: string; value: number; values: number[]; onChange: (v: number) => void }) {
  return <UnitWheel unit={unit} width={unit === '年' ? 80 : 56} items={values.map(String)} index={values.indexOf(value)} onChange={(i) => onChange(values[i])} />;
}

function DatePicker({ opts, close }: { opts: DatePickerOptions; close: (d?: Date) => void }) {
  const first = dayOf(opts.firstDate);
  const last = dayOf(opts.lastDate);
  const [date, setDate] = useState(dayOf(opts.initialDate));
  // Keeps a changed year or month inside the allowed span and the month's length.
  const pick = (year: number, month: number, day: number) => {
    const d = new Date(year, month - 1, Math.min(day, daysIn(year, month)));
    setDate(d < first ? first : d > last ? last : d);
  };
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const months = range(y === first.getFullYear() ? first.getMonth() + 1 : 1, y === last.getFullYear() ? last.getMonth() + 1 : 12);
  const atFirstMonth = y === first.getFullYear() && m === first.getMonth() + 1;
  const atLastMonth = y === last.getFullYear() && m === last.getMonth() + 1;
  const days = range(atFirstMonth ? first.getDate() : 1, atLastMonth ? last.getDate() : daysIn(y, m));
  return (
    <div style={{ padding: 16 }} aria-label="选择日期">
      <div className="qb-picker-wheels">
        <DateWheel unit="年" value={y} values={range(first.getFullYear(), last.getFullYear())} onChange={(v) => pick(v, m, date.getDate())} />
        <DateWheel unit="月" value={m} values={months} onChange={(v) => pick(y, v, date.getDate())} />
        <DateWheel unit="日" value={date.getDate()} values={days} onChange={(v) => pick(y, m, v)} />
      </div>
      <PickerButtons onCancel={() => close()} onConfirm={() => close(date)} />
    </div>
  );
}

/** A date picker in a bottom sheet; null when it is cancelled. */
export async function showDatePicker(opts: DatePickerOptions): Promise<Date | null> {
  return (await showModalSheet<Date>((close) => <DatePicker opts={opts} close={close} />)) ?? null;
}
