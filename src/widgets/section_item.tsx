import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface SectionItemProps {
  title: ReactNode;
  icon?: ReactNode;
  callback?: () => void;
  backColor?: string;
  margin?: string;
  height?: number;
  paddingLeft?: number;
  showMore?: boolean;
  trailingWidget?: ReactNode;
  right?: ReactNode;
  hasDivider?: boolean;
  indent?: number;
}

export const defaultRight = <IonIcon icon={chevronForward} style={{ fontSize: 30, color: 'rgba(0,0,0,0.45)' }} />;

export function Divider({ indent }: { indent: number }) {
  return <div style={{ height: 1, marginLeft: indent, background: '#CECECE' }} />;
}

/** A settings-style row: icon, title, and the trailing group while `showMore` is on. */
export function SectionItem(props: SectionItemProps) {
  const { title, icon, callback, backColor, margin, height = 50, paddingLeft = 15, showMore = true, trailingWidget, right = defaultRight, hasDivider = false, indent = 30 } = props;
  return (
    <div className="qb-card ion-activatable" style={{ background: backColor ?? 'white', margin: margin ?? 0 }} onClick={callback} role={callback ? 'button' : undefined}>
      <div style={{ height, paddingLeft, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          {icon}
          {icon && <div style={{ width: 10 }} />}
          <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
          {showMore && (
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {trailingWidget}
              {right}
            </div>
          )}
        </div>
        {hasDivider && <Divider indent={indent} />}
      </div>
      <IonRippleEffect />
    </div>
  );
}
