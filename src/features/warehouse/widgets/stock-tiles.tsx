import { useRef } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { isLowStock, type BeadStock } from '../stock-overview';
import { CatPawIcon, CatPawSilhouette } from './cat-paw';
import { useShownOnce } from '../../../ui/warehouse/use-shown-once';
import { WarehouseIcon } from '../../../ui/warehouse/warehouse-icons';

/** The quantity as shown: "?" while a change of the line is unconfirmed and the stock could not be read since. */
const shownQuantity = (item: BeadStock): string => (item.unknown ? '?' : String(item.quantity));

interface TileProps {
  item: BeadStock;
  onTap: (item: BeadStock) => void;
}

/** One colour of the grid: swatch with paw and code, red dot when low, the bare quantity below. */
export function BeadGridTile({ item, onTap }: TileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useShownOnce(ref);
  const low = isLowStock(item);
  return (
    <div ref={ref} className="wh-grid-tile" role="button" data-testid="stock-tile" data-code={item.code} data-low={low} onClick={() => onTap(item)}>
      {shown && (
        <>
          <span className="wh-swatch wh-grid-swatch" style={{ background: argbToCss(item.color) }}>
            <CatPawSilhouette />
            <span className="wh-grid-code">{item.code}</span>
            {low && <span className="wh-low-dot" data-testid="low-dot" />}
          </span>
          <span className={'wh-grid-qty' + (low ? ' wh-low' : '')} data-testid="tile-quantity" data-unknown={item.unknown === true}>
            {shownQuantity(item)}
          </span>
        </>
      )}
    </div>
  );
}

/** One colour of the list: swatch, code, "建议补豆" when low, quantity in beads and a chevron. */
export function BeadListTile({ item, onTap }: TileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useShownOnce(ref);
  const low = isLowStock(item);
  const s = S.of();
  return (
    <div ref={ref} className="wh-list-row" role="button" data-testid="stock-tile" data-code={item.code} data-low={low} onClick={() => onTap(item)}>
      {shown && (
        <>
          <CatPawIcon color={item.color} />
          <span className="wh-list-code">{item.code}</span>
          {low && (
            <span className="wh-low-tag" data-testid="low-tag">
              {s.warehouse_low_tag}
            </span>
          )}
          <span className="wh-flex" />
          <span className={'wh-list-qty' + (low ? ' wh-low' : '')} data-testid="tile-quantity" data-unknown={item.unknown === true}>
            {s.warehouse_bead_count(shownQuantity(item))}
          </span>
          <WarehouseIcon name="chevron" size={18} color="var(--wh-secondary)" />
        </>
      )}
    </div>
  );
}

/** The shown colours as a 5-column grid or as one card of rows; tiles keep their identity by SKU. */
export function StockTiles({ items, layout, onTap }: { items: readonly BeadStock[]; layout: 'list' | 'grid'; onTap: (item: BeadStock) => void }) {
  if (layout === 'grid') {
    return (
      <div className="wh-grid" data-testid="stock-grid">
        {items.map((it) => (
          <BeadGridTile key={it.skuId} item={it} onTap={onTap} />
        ))}
      </div>
    );
  }
  return (
    <div className="wh-card wh-list" data-testid="stock-list">
      {items.map((it) => (
        <BeadListTile key={it.skuId} item={it} onTap={onTap} />
      ))}
    </div>
  );
}
