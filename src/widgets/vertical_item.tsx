import type { ReactNode } from 'react';

export interface VerticalItemProps {
  icon: ReactNode;
  text: string;
  onTap?: () => void;
  fontSize?: number;
}

/** Icon over a one-line label. */
export function VerticalItem({ icon, text, onTap, fontSize }: VerticalItemProps) {
  return (
    <div role="button" onClick={onTap} style={{ padding: '0 5px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {icon}
      <div style={{ height: 3 }} />
      <span className="qb-one-line" style={{ fontSize }}>
        {text}
      </span>
    </div>
  );
}
