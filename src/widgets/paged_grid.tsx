import type { ReactNode } from 'react';
import { CoverGrid } from './cover_grid';
import { PagedBody, type Pager } from './paged_list';

export interface PagedGridProps<T> {
  pager: Pager<T>;
  /** Builds the cell of one item in the room the grid gives it; from the item and the room alone (cells are kept while their item is). */
  cell: (item: T, index: number, width: number, height: number) => ReactNode;
  columns?: number;
  landscapeColumns?: number;
  ratio?: number;
}

/**
 * A paged cover grid on the load-state skeleton: spinner, error view with "重新加载", empty view,
 * then the grid with the load-more footer.
 */
export function PagedGrid<T>({ pager, cell, columns, landscapeColumns, ratio }: PagedGridProps<T>) {
  return (
    <PagedBody
      pager={pager}
      content={() => (
        <CoverGrid
          count={pager.items.length}
          columns={columns}
          landscapeColumns={landscapeColumns}
          ratio={ratio}
          items={pager.items}
          cell={(i, w, h) => cell(pager.items[i], i, w, h)}
        />
      )}
    />
  );
}
