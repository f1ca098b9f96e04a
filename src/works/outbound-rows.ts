import type { BeanConsumeLine } from '../api/bean-warehouse-api-repository';
import type { BeanWarehouseApiResult, BeanWarehouseStockResult } from '../api/bean-warehouse-api-result';
import type { BeanStockRow } from '../api/bean-stock-row';
import { S } from '../l10n/s';
import { TLColorUtil } from '../palette/tl-color-util';
import type { GraffitiSourceBean, PixData } from './graffiti-source-bean';
import { summarizeColors, type SummaryPalette } from './color-summary';

/** One bead colour of a work joined to the user's stock. */
export interface OutboundRow {
  /** The palette colour's main code. */
  readonly code: string;
  /** The palette colour's display colour (ARGB). */
  readonly color: number;
  /** `skuId` of the matched stock row; null without a match. */
  readonly skuId: string | null;
  /** `quantity` of the matched stock row; null without a match. */
  readonly stockQuantity: number | null;
  /** Cells of this colour in the whole work. */
  readonly neededCount: number;
}

/** The stock rows by trimmed merchant SKU code, else colour code; the first row of a key wins. */
export function indexStockRows(rows: readonly BeanStockRow[]): Map<string, BeanStockRow> {
  const index = new Map<string, BeanStockRow>();
  for (const row of rows) {
    const key = (row.merchantSkuCode || row.colorCode).trim();
    if (key && !index.has(key)) index.set(key, row);
  }
  return index;
}

/** The quantity of a stock row as the outbound dialog and the stock check read it: 0 without a row. */
export const stockOf = (row: OutboundRow): number => row.stockQuantity ?? 0;

/** True when the row has a matched stock row that holds at least one bead. */
export const hasStockRecord = (row: OutboundRow): boolean => row.skuId !== null && stockOf(row) >= 1;

/** True when the stock holds fewer beads than the work needs; equal counts are enough. */
export const isShortRow = (row: OutboundRow): boolean => stockOf(row) < row.neededCount;

/**
 * The colours of the whole work, most cells first, each with the stock row of its code: the one
 * join of a work's colours to the stock that the stock check, the outbound dialog and the
 * assembling pages share. Reads the cells as they are held (a work whose cells come from its
 * picture or from the store must have them read first, `loadWorkWithCells`); changes nothing and
 * never fails.
 */
export function buildOutboundRows(
  work: { readonly pixData: PixData },
  rows: readonly BeanStockRow[],
  palette: SummaryPalette = TLColorUtil.instance,
): OutboundRow[] {
  const index = indexStockRows(rows);
  const out: OutboundRow[] = [];
  for (const { bean, count } of summarizeColors(work.pixData, palette)) {
    if (!bean.code || bean.code === 'null') continue;
    const row = index.get(bean.code);
    out.push({ code: bean.code, color: bean.color, skuId: row?.skuId ?? null, stockQuantity: row?.quantity ?? null, neededCount: count });
  }
  return out;
}

/**
 * The booked quantities of the dialog's fields, by code in row order: each text trimmed and read
 * as a decimal integer (anything else counts as 0); only values above 0 are kept.
 */
export function readOutboundQuantities(rows: readonly OutboundRow[], texts: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  rows.forEach((row, i) => {
    const text = (texts[i] ?? '').trim();
    const value = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
    if (Number.isSafeInteger(value) && value > 0) out.set(row.code, value);
  });
  return out;
}

/** The ledger remark of a booking is the work's name followed by this. */
export const OUTBOUND_REMARK_SUFFIX = '出库';

/** What a booking asks of the warehouse client. */
export interface OutboundStock {
  fetchStock(onlyPositive: boolean): Promise<BeanWarehouseStockResult>;
  getCachedStock(onlyPositive: boolean): BeanStockRow[];
  consumeStockBatch(rows: readonly BeanConsumeLine[], remark?: string | null): Promise<BeanWarehouseApiResult>;
  updateCachedQuantity(change: { skuId: string; quantity: number }): void;
  /** Marks the lines unknown and reads the stock again; whether the cache now holds the server's stock. */
  resettle(skuIds: readonly string[]): Promise<boolean>;
}

/** What a booking asks of the works store. */
export interface OutboundWorks {
  saveSource(work: GraffitiSourceBean): Promise<boolean>;
  refresh(): void;
}

/** The stock fresh from the server, else the cached rows (`fresh` false); a failed fetch is not reported. */
async function freshOrCachedStock(stock: OutboundStock): Promise<{ rows: readonly BeanStockRow[]; fresh: boolean }> {
  try {
    const fresh = await stock.fetchStock(false);
    if (fresh.success) return { rows: fresh.rows, fresh: true };
  } catch (e) {
    console.debug(`[RecordOutboundDialog] stock fetch failed: ${String(e)}`);
  }
  return { rows: stock.getCachedStock(false), fresh: false };
}

/**
 * Books the quantities (code to beads) out of the warehouse as one batch against the stock read
 * fresh, lowers the cached stock and counts the booking in the work. Codes without a stock row are
 * left out. Gives the text to show: "出库成功", "出库失败" or "豆仓无对应库存，无法出库".
 */
export async function submitOutbound(
  work: GraffitiSourceBean,
  quantities: ReadonlyMap<string, number>,
  stock: OutboundStock,
  works: OutboundWorks,
): Promise<string> {
  const s = S.of();
  const { rows, fresh } = await freshOrCachedStock(stock);
  const index = indexStockRows(rows);
  const batch: BeanConsumeLine[] = [];
  for (const [code, quantity] of quantities) {
    const row = index.get(code);
    if (row && row.skuId) batch.push({ skuId: row.skuId, quantity });
  }
  if (batch.length === 0) return s.outbound_no_stock_rows;
  let result: BeanWarehouseApiResult | null = null;
  try {
    result = await stock.consumeStockBatch(batch, work.name + OUTBOUND_REMARK_SUFFIX);
  } catch (e) {
    console.debug(`[RecordOutboundDialog] booking failed: ${String(e)}`);
  }
  // A settled result tells of an earlier unanswered booking found in the ledger: its message says so.
  if (!result?.success) return result?.stockSettled ? result.message : s.outbound_failed;
  if (!result.stockSettled) {
    // The cache is lowered from the server's stock read just before; read from the cache it may be stale, so it is read again.
    if (fresh) {
      for (const line of batch) {
        const row = rows.find((r) => r.skuId === line.skuId);
        if (row) stock.updateCachedQuantity({ skuId: line.skuId, quantity: row.quantity - line.quantity });
      }
    } else await stock.resettle(batch.map((l) => l.skuId));
  }
  work.outboundCount += 1;
  void works.saveSource(work).catch((e: unknown) => console.debug(`[RecordOutboundDialog] save failed: ${String(e)}`));
  works.refresh();
  return result.stockSettled ? result.message : s.str_id_316;
}
