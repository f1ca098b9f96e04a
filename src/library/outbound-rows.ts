import type { BeanStockRow } from '../api/bean-stock-row';
import { TLColorUtil } from '../palette/tl-color-util';
import type { GraffitiSourceBean } from '../works/graffiti-source-bean';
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

/**
 * The colours of the whole work, most cells first, each with the stock row of its code. Reads the
 * work's cells as they are held (a work whose cells come from its picture must have them read
 * first, `getPixData`); changes nothing and never fails.
 */
export function buildOutboundRows(work: GraffitiSourceBean, rows: readonly BeanStockRow[], palette: SummaryPalette = TLColorUtil.instance): OutboundRow[] {
  const index = indexStockRows(rows);
  const out: OutboundRow[] = [];
  for (const { bean, count } of summarizeColors(work.pixData, palette)) {
    if (!bean.code || bean.code === 'null') continue;
    const row = index.get(bean.code);
    out.push({ code: bean.code, color: bean.color, skuId: row?.skuId ?? null, stockQuantity: row?.quantity ?? null, neededCount: count });
  }
  return out;
}

/** The works library's consumption booking; only its row building is here so far. */
export const RecordOutboundDialog = { buildOutboundRows };
