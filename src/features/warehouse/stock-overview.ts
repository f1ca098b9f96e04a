import type { BeanStockRow } from '../../api/bean-stock-row';
import type { Argb } from '../../ui/app-color-palette';
import { compareColorCode, parseRgb, passesLetter } from '../../ui/warehouse/color-code-order';

/** One colour line as the stock pages show it; replaced whole when it changes. */
export interface BeadStock {
  readonly skuId: string;
  readonly colorId: string;
  /** The merchant's code, else the colour's. */
  readonly code: string;
  /** The merchant's name, else the colour's, else the code; only searched. */
  readonly name: string;
  readonly color: Argb;
  readonly quantity: number;
  /** 0 or less: no low-stock reminder. */
  readonly threshold: number;
  /** A change of the line went unanswered and the stock could not be read since: the quantity shown may not be the server's. */
  readonly unknown?: boolean;
}

export type StockSortMode = 'defaultSort' | 'asc' | 'desc';
export const STOCK_SORT_MODES: readonly StockSortMode[] = ['defaultSort', 'asc', 'desc'];

export type StockLayoutMode = 'list' | 'grid';

/** What narrows and orders the shown part of the stock. */
export interface StockFilter {
  letter: string | null;
  query: string;
  lowStockOnly: boolean;
  sortMode: StockSortMode;
}

/** The lines of stock rows; those named in `unsettled` are marked unknown. */
export function mapStockRows(rows: readonly BeanStockRow[], unsettled: ReadonlySet<string> = new Set()): BeadStock[] {
  return rows.map((r) => {
    const code = r.merchantSkuCode || r.colorCode;
    return {
      skuId: r.skuId,
      colorId: r.colorId,
      code,
      name: r.merchantSkuName || r.colorName || code,
      color: parseRgb(r.rgb),
      quantity: r.quantity,
      threshold: r.lowStockThreshold,
      ...(unsettled.has(r.skuId) ? { unknown: true } : {}),
    };
  });
}

/** A line is low when it has a threshold (1 or more) and holds fewer beads than it. */
export function isLowStock(item: Pick<BeadStock, 'quantity' | 'threshold'>): boolean {
  return item.threshold >= 1 && item.quantity < item.threshold;
}

/** Whether fresh lines show nothing new: same order of ids, quantities, codes, colour ids and thresholds (names and colours are not compared). */
export function isSameStock(shown: readonly BeadStock[], fresh: readonly BeadStock[]): boolean {
  if (shown.length !== fresh.length) return false;
  return shown.every((a, i) => {
    const b = fresh[i]!;
    return (
      a.skuId === b.skuId &&
      a.quantity === b.quantity &&
      a.code === b.code &&
      a.colorId === b.colorId &&
      a.threshold === b.threshold &&
      !a.unknown === !b.unknown
    );
  });
}

/** The lines that pass the letter, search and low-stock filters, in the chosen order (a copy). */
export function displayStockItems(items: readonly BeadStock[], { letter, query, lowStockOnly, sortMode }: StockFilter): BeadStock[] {
  const q = query.toLowerCase();
  const shown = items.filter(
    (it) =>
      passesLetter(it.code, letter) &&
      (q === '' || it.code.toLowerCase().includes(q) || it.name.toLowerCase().includes(q)) &&
      (!lowStockOnly || isLowStock(it)),
  );
  if (sortMode === 'defaultSort') shown.sort((a, b) => compareColorCode(a.code, b.code));
  else if (sortMode === 'asc') shown.sort((a, b) => a.quantity - b.quantity);
  else shown.sort((a, b) => b.quantity - a.quantity);
  return shown;
}

export function isFiltering({ letter, query, lowStockOnly }: StockFilter): boolean {
  return lowStockOnly || letter !== null || query !== '';
}

/** Totals over the whole stock, never only the shown part. */
export function stockTotals(items: readonly BeadStock[]): { quantity: number; colors: number; lowCount: number } {
  let quantity = 0;
  let lowCount = 0;
  for (const it of items) {
    quantity += it.quantity;
    if (isLowStock(it)) lowCount++;
  }
  return { quantity, colors: items.length, lowCount };
}

/**
 * A count typed into a digits-only field: the trimmed decimal integer, or null when it is empty
 * or too long to hold exactly.
 */
export function readTypedCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}
