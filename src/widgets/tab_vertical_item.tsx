import type { ReactNode } from 'react';

export interface TabVerticalItemProps {
  icon: ReactNode;
  text: string;
  onTap?: () => void;
  width: number;
}

/** The bottom-bar and grid entry: a box `width` wide and 100 high, icon over a size-10 label at its bottom. */
export function VerticalItem({ icon, text, onTap, width }: TabVerticalItemProps) {
  return (
    <div role="button" onClick={onTap} style={{ width, height: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
      {icon}
      <span className="qb-one-line" style={{ fontSize: 10 }}>
        {text}
      </span>
    </div>
  );
}
