import { IonRippleEffect } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Divider } from './section_item';
import './custom_list_tile.css';

export interface CustomListTileProps {
  subTitle?: string;
  subWidget?: ReactNode;
  tileLines?: number;
  subTileLines?: number;
  hasDivider?: boolean;
  indent?: number;
}

/** A text in `className` cut after `lines` lines: a shared rule for the usual counts, an inline one otherwise. */
function clampedText(className: string, lines: number): { className: string; style?: CSSProperties } {
  const shared = Number.isInteger(lines) && lines >= 1 && lines <= 3;
  return shared ? { className: `${className} qb-clamp qb-clamp-${lines}` } : { className: `${className} qb-clamp`, style: { WebkitLineClamp: lines } };
}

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
      <div className="qb-tile-body" style={{ height }}>
        <div className="qb-tile-row">
          {leading}
          <div className="qb-tile-gap" />
          <div className="qb-tile-text">
            <div className="qb-tile-space" />
            <span {...clampedText('qb-tile-title', tileLines)}>{title}</span>
            <div className="qb-tile-space" />
            {subWidget ?? <span {...clampedText('qb-tile-sub', subTileLines)}>{subTitle}</span>}
          </div>
          <div className="qb-tile-gap" />
        </div>
        {hasDivider && <Divider indent={indent} />}
      </div>
    </TileCard>
  );
}
