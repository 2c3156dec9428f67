import type { ReactNode } from 'react';
import { useIsLandscape, useScreenWidth } from './screen_size';

export interface CoverGridProps {
  count: number;
  /** Builds cell `index`; `width` and `height` are the room inside the cell. */
  cell: (index: number, width: number, height: number) => ReactNode;
  /** Columns in portrait. */
  columns?: number;
  /** Columns in landscape; the portrait count when not given. */
  landscapeColumns?: number;
  /** Width over height of a cell. */
  ratio?: number;
}

const cellPadding = 4;

/**
 * The catalogue's cover grid: a fixed number of columns across the screen, cells of one ratio.
 * It takes the height of its rows and lets the page around it scroll.
 */
export function CoverGrid({ count, cell, columns = 3, landscapeColumns, ratio = 0.6 }: CoverGridProps) {
  const landscape = useIsLandscape();
  const width = useScreenWidth();
  const n = landscape && landscapeColumns ? landscapeColumns : columns;
  const cellWidth = width / n;
  const inner = Math.max(0, cellWidth - 2 * cellPadding);
  const innerHeight = Math.max(0, cellWidth / ratio - 2 * cellPadding);
  return (
    <div role="list" data-testid="cover-grid" data-columns={n} style={{ display: 'grid', gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} role="listitem" style={{ aspectRatio: String(ratio), padding: cellPadding, overflow: 'hidden' }}>
          {cell(i, inner, innerHeight)}
        </div>
      ))}
    </div>
  );
}

/** The library's grid: 3 columns in portrait, 6 in landscape. */
export const orientationColumns = { columns: 3, landscapeColumns: 6 } as const;
