import { IonIcon } from '@ionic/react';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

export interface SwipeToDismissProps {
  /** Asked once the row has been swiped far enough; false slides it back. */
  confirmDismiss: () => Promise<boolean>;
  onDismissed: () => void;
  /** What the swipe uncovers, on the side it uncovers. */
  icon: string;
  label: string;
  children: ReactNode;
}

const minTravel = 80;

/** A row that can be swiped away in either direction, after a confirmation. */
export function SwipeToDismiss({ confirmDismiss, onDismissed, icon, label, children }: SwipeToDismissProps) {
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | null>(null);
  const width = useRef(0);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (settling) return;
    start.current = e.clientX;
    setDragging(true);
    width.current = e.currentTarget.offsetWidth;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setDx(e.clientX - start.current);
  };
  const up = async (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const travel = e.clientX - start.current;
    start.current = null;
    setDragging(false);
    if (Math.abs(travel) < Math.max(minTravel, width.current * 0.4)) {
      setDx(0);
      return;
    }
    setSettling(true);
    setDx(Math.sign(travel) * Math.max(width.current, minTravel * 4));
    const confirmed = await confirmDismiss();
    setSettling(false);
    if (confirmed) onDismissed();
    else setDx(0);
  };

  return (
    <div className="qb-file-row" data-testid="swipe-row">
      <div className="qb-file-under" style={{ justifyContent: dx < 0 ? 'flex-end' : 'flex-start' }} aria-hidden={dx === 0}>
        {dx !== 0 && (
          <div className="qb-file-bin" aria-label={label}>
            <IonIcon icon={icon} />
          </div>
        )}
      </div>
      <div
        style={{ transform: `translateX(${dx}px)`, transition: dragging ? 'none' : 'transform 200ms' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={(e) => void up(e)}
        onPointerCancel={() => {
          start.current = null;
          setDragging(false);
          setDx(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
