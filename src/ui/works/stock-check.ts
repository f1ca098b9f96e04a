import { BeanWarehouseApiRepository } from '../../api/bean-warehouse-api-repository';
import type { BeanWarehouseStockResult } from '../../api/bean-warehouse-api-result';
import type { BeanStockRow } from '../../api/bean-stock-row';
import { UserManager } from '../../api/user-manager';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { buildOutboundRows, isShortRow, type OutboundRow } from '../../works/outbound-rows';
import { loadWorkWithCells, type WorkCellsStore } from './work-cells';

/** What the stock check asks of the warehouse client. */
export interface StockCheckStock {
  getCachedStock(onlyPositive: boolean): BeanStockRow[];
  fetchStock(onlyPositive: boolean): Promise<BeanWarehouseStockResult>;
  /** The lines whose held quantity may not be the server's. */
  unsettledSkuIds(): ReadonlySet<string>;
}

export interface StockCheckServices {
  isLoggedIn(): boolean;
  stock: StockCheckStock;
  works?: WorkCellsStore;
}

const defaultServices = (): StockCheckServices => ({
  isLoggedIn: () => UserManager.instance.isLoggedIn,
  stock: BeanWarehouseApiRepository.instance,
});

/** True when any stock row holds at least one bead. */
export const hasWarehouseBeans = (rows: readonly BeanStockRow[]): boolean => rows.some((r) => r.quantity >= 1);

/**
 * The colours of the work that the signed-in user's stock is short of, in the order of the
 * outbound rows. Empty when nobody is signed in (nothing is read), when the warehouse holds no
 * beans at all, or when every colour is covered. The server is asked when the cache holds no
 * bead or holds a line of the work whose quantity is unknown (a change of it went unanswered);
 * a failed fetch keeps the cache. A line still unknown is never reported short: its held
 * quantity may not be the server's. Never fails.
 */
export async function findStockShortage(work: GraffitiSourceBean, services: StockCheckServices = defaultServices()): Promise<OutboundRow[]> {
  if (!services.isLoggedIn()) return [];
  let rows: readonly BeanStockRow[] = services.stock.getCachedStock(false);
  const { cells } = await loadWorkWithCells(work, services.works);
  const touchesUnknown = () => {
    const unknown = services.stock.unsettledSkuIds();
    return buildOutboundRows({ pixData: cells }, rows).some((r) => r.skuId !== null && unknown.has(r.skuId));
  };
  if (!hasWarehouseBeans(rows) || touchesUnknown()) {
    try {
      const fresh = await services.stock.fetchStock(false);
      if (fresh.success) rows = fresh.rows;
    } catch (e) {
      console.debug(`[TiloraStockCheckUtil] stock fetch failed: ${String(e)}`);
    }
  }
  if (!hasWarehouseBeans(rows)) return [];
  const unknown = services.stock.unsettledSkuIds();
  return buildOutboundRows({ pixData: cells }, rows).filter((r) => isShortRow(r) && !(r.skuId !== null && unknown.has(r.skuId)));
}
