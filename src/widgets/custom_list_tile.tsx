import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Divider } from './section_item';

export interface CustomListTileProps {
  subTitle?: string;
  subWidget?: ReactNode;
  tileLines?: number;
  subTileLines?: number;
  hasDivider?: boolean;
  indent?: number;
}

const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
});

/**
 * The tappable card of a tile. Its ripple joins it at the first touch, before the ripple starts,
 * so a long list does not build one per row while it grows.
 */
function TileCard({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  const [touched, setTouched] = useState(false);
  return (
    <div className="qb-card ion-activatable" role="button" onClick={onTap} onPointerDown={touched ? undefined : () => setTouched(true)}>
      {children}
      {touched && <IonRippleEffect />}
    </div>
  );
}

/** A tile with a cover, a title and a subtitle (or a view in its place). */
export function CustomListTile(title: string, onTap: () => void, height: number, leading: ReactNode, opts: CustomListTileProps = {}) {
  const { subTitle, subWidget, tileLines = 1, subTileLines = 3, hasDivider = false, indent = 30 } = opts;
  return (
    <TileCard onTap={onTap}>
      <div style={{ height, paddingLeft: 15, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
          {leading}
          <div style={{ width: 8 }} />
          <div style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: 10 }} />
            <span style={{ color: '#333333', ...clamp(tileLines) }}>{title}</span>
            <div style={{ height: 10 }} />
            {subWidget ?? <span style={{ color: 'black', ...clamp(subTileLines) }}>{subTitle}</span>}
          </div>
          <div style={{ width: 8 }} />
        </div>
        {hasDivider && <Divider indent={indent} />}
      </div>
    </TileCard>
  );
}
