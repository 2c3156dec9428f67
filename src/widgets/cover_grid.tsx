import { memo, type ReactNode } from 'react';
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
  /**
   * The item each cell shows. When given, a cell is drawn again only when its item (the same
   * object or not), its index or its size changes, so a page appended draws only its own cells;
   * `cell` must then depend on nothing else.
   */
  items?: readonly unknown[];
}

/** The padding of `.qb-cover-cell`. */
const cellPadding = 4;

interface CellProps {
  index: number;
  item: unknown;
  cell: CoverGridProps['cell'];
  width: number;
  height: number;
}

function GridCell({ index, cell, width, height }: CellProps) {
  return (
    <div role="listitem" className="qb-cover-cell">
      {cell(index, width, height)}
    </div>
  );
}

const sameCell = (a: CellProps, b: CellProps) =>
  a.item !== undefined && a.item === b.item && a.index === b.index && a.width === b.width && a.height === b.height;

const KeptCell = memo(GridCell, sameCell);

/**
 * The catalogue's cover grid: a fixed number of columns across the screen, cells of one ratio.
 * It takes the height of its rows and lets the page around it scroll.
 */
export function CoverGrid({ count, cell, columns = 3, landscapeColumns, ratio = 0.6, items }: CoverGridProps) {
  const landscape = useIsLandscape();
  const width = useScreenWidth();
  const n = landscape && landscapeColumns ? landscapeColumns : columns;
  const cellWidth = width / n;
  const inner = Math.max(0, cellWidth - 2 * cellPadding);
  const innerHeight = Math.max(0, cellWidth / ratio - 2 * cellPadding);
  // Rows of a set height: adding a row lays out only its own cells.
  return (
    <div role="list" data-testid="cover-grid" data-columns={n} style={{ display: 'grid', gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`, gridAutoRows: `${cellWidth / ratio}px` }}>
      {Array.from({ length: count }, (_, i) => (
        <KeptCell key={i} index={i} item={items?.[i]} cell={cell} width={inner} height={innerHeight} />
      ))}
    </div>
  );
}

/** The library's grid: 3 columns in portrait, 6 in landscape. */
export const orientationColumns = { columns: 3, landscapeColumns: 6 } as const;
