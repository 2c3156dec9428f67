import { useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './picker_parts.css';

export interface WheelProps {
  /** The wheel's name for assistive technology ("时", "分", "年"). */
  label: string;
  /** The texts of the items, top to bottom. */
  items: string[];
  /** The item at the wheel's centre. */
  index: number;
  onChange: (index: number) => void;
  /** Width in points; none shares the row with the other wheels. */
  width?: number;
  height?: number;
  itemHeight?: number;
}

const clamp = (i: number, n: number) => Math.max(0, Math.min(n - 1, i));

/**
 * A wheel: a column that scrolls and snaps each item to its centre band. The item in the band is the
 * choice; it changes as the column turns, by finger, mouse wheel or the arrow keys.
 */
export function Wheel({ label, items, index, onChange, width, height = 100, itemHeight = 30 }: WheelProps) {
  const column = useRef<HTMLDivElement>(null);
  const id = useId();
  const pad = (height - itemHeight) / 2;
  const chosen = clamp(index, items.length);

  // Turned from outside (keys, a shorter list): bring the chosen item into the band. A finger's own
  // turn already has it there, so the column is left where the finger put it.
  useLayoutEffect(() => {
    const el = column.current;
    if (el && Math.round(el.scrollTop / itemHeight) !== chosen) el.scrollTop = chosen * itemHeight;
  }, [chosen, itemHeight, items.length]);

  const onScroll = () => {
    const el = column.current;
    if (!el) return;
    const at = clamp(Math.round(el.scrollTop / itemHeight), items.length);
    if (at !== chosen) onChange(at);
  };

  const step: Record<string, (i: number) => number> = {
    ArrowDown: (i) => i + 1,
    ArrowUp: (i) => i - 1,
    PageDown: (i) => i + Math.floor(height / itemHeight),
    PageUp: (i) => i - Math.floor(height / itemHeight),
    Home: () => 0,
    End: () => items.length - 1,
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const to = step[e.key];
    if (!to) return;
    e.preventDefault();
    const next = clamp(to(chosen), items.length);
    if (next !== chosen) onChange(next);
  };

  return (
    <div className="qb-wheel" style={{ width, flex: width === undefined ? 1 : undefined, height }}>
      <div className="qb-wheel-band" style={{ top: pad, height: itemHeight }} />
      <div
        ref={column}
        className="qb-wheel-column"
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${id}-${chosen}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ height, paddingTop: pad, paddingBottom: pad, scrollPaddingTop: pad }}
      >
        {items.map((text, i) => (
          <div
            key={i}
            id={`${id}-${i}`}
            role="option"
            aria-selected={i === chosen}
            className={i === chosen ? 'qb-wheel-item qb-wheel-item-on' : 'qb-wheel-item'}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px` }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A wheel followed by its unit ("时", "分"), as the pickers lay them out. */
export function UnitWheel({ unit, ...wheel }: Omit<WheelProps, 'label'> & { unit: string }) {
  return (
    <div className="qb-wheel-unit">
      <Wheel label={unit} {...wheel} />
      <span aria-hidden="true">{unit}</span>
    </div>
  );
}

/** The picker sheet's "取消" and "确定". */
export function PickerButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="qb-dialog-buttons" style={{ paddingTop: 16 }}>
      <button className="qb-dialog-button qb-cancel" onClick={onCancel}>
        取消
      </button>
      <button className="qb-dialog-button qb-confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
