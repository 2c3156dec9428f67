import { useState, type CSSProperties, type ReactNode } from 'react';
import './tabs.css';

export interface TabRowProps {
  labels: string[];
  index: number;
  onChange: (index: number) => void;
  /** Scrolls sideways instead of sharing the row's width. */
  scrollable?: boolean;
  /** "bar": the app bar's row, under a wide indicator; "strip": black labels, grey when not chosen, a hairline. */
  look?: 'bar' | 'strip';
  style?: CSSProperties;
}

/** A row of tab labels with an indicator as wide as the chosen label. */
export function TabRow({ labels, index, onChange, scrollable = false, look = 'bar', style }: TabRowProps) {
  return (
    <div role="tablist" className={`qb-tabs qb-tabs-${look}${scrollable ? ' qb-tabs-scroll' : ''}`} style={style}>
      {labels.map((label, i) => (
        <button
          key={`${i}-${label}`}
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'qb-tab qb-tab-on' : 'qb-tab'}
          onClick={() => {
            if (i !== index) onChange(i);
          }}
        >
          <span className="qb-tab-label">{label}</span>
        </button>
      ))}
    </div>
  );
}

export interface TabPagesProps {
  count: number;
  index: number;
  page: (index: number) => ReactNode;
}

/**
 * The pages under a tab row. A page is made when its tab is first chosen and then kept, hidden
 * while another tab shows, so its lists, offsets and scroll positions survive a switch.
 */
export function TabPages({ count, index, page }: TabPagesProps) {
  const [made, setMade] = useState<Set<number>>(() => new Set([index]));
  if (index >= 0 && index < count && !made.has(index)) setMade(new Set(made).add(index));
  return (
    <div className="qb-tab-pages">
      {Array.from({ length: count }, (_, i) =>
        made.has(i) ? (
          <div key={i} role="tabpanel" className="qb-tab-page" hidden={i !== index}>
            {page(i)}
          </div>
        ) : null,
      )}
    </div>
  );
}

/** The chosen tab of a row, starting at the first. */
export function useTabIndex(count: number): [number, (i: number) => void] {
  const [index, setIndex] = useState(0);
  return [Math.min(index, Math.max(0, count - 1)), setIndex];
}
