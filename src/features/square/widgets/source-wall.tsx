import type { ReactNode } from 'react';
import { gridColumnCount, waterfallColumns } from '../../../ui/works/waterfall-layout';
import type { TiloraSourceBean } from '../../../community/tilora-source-bean';
import { useWindowWidth } from '../../../ui/widgets/use-window-width';

/** Each card's height in widths, from the resource's own size (square when it gives none), for the staggered layout. */
const relativeHeight = (d: TiloraSourceBean) => (d.width > 0 && d.height > 0 ? d.height / d.width : 1);

/** The staggered picture wall: 2, 3, 4 or 6 columns by the window's width, each card as tall as its content. */
export function SourceWall({
  list,
  gap,
  card,
}: {
  list: readonly TiloraSourceBean[];
  gap: number;
  card: (data: TiloraSourceBean, index: number) => ReactNode;
}) {
  const columns = waterfallColumns(list.map(relativeHeight), gridColumnCount(useWindowWidth()));
  return (
    <div className="square-wall" data-testid="source-wall" data-columns={columns.length} style={{ gap }}>
      {columns.map((items, c) => (
        <div key={c} className="square-wall-column" style={{ gap }}>
          {items.map((i) => card(list[i]!, i))}
        </div>
      ))}
    </div>
  );
}
