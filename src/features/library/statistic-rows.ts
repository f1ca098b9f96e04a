import type { BeanStockRow } from '../../api/bean-stock-row';
import { DrawController } from '../../canvas/draw-controller';
import { S } from '../../l10n/s';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import type { GraffitiSourceBean, PixData } from '../../works/graffiti-source-bean';
import { summarizeColors, type SummaryPalette } from '../../works/color-summary';

/** 0 colour-block view, 1 comparison view. */
export const STATISTIC_VIEW_MODE_KEY = 'statistic_view_mode_key';
/**
 * The panel's order: 0 by use, 1 by code, 2 by shortage. The key is shared with the editors and the
 * assembling pages, so an order chosen in one place is the next default of the others; each reads
 * the stored number with its own meaning, and here any value but 1 and 2 orders like 0.
 */
export const STATISTIC_SORT_KEY = 'sortType_save_key';

/** One line of the panel. */
export interface StatRow {
  readonly bean: TLColorBean;
  readonly neededCount: number;
  /** `quantity` of the stock row of the colour's code; 0 without one. */
  readonly stockQuantity: number;
  readonly hasStockRow: boolean;
  /**
   * A change of the stock row went unanswered and the stock could not be read since: the
   * quantity held may not be the server's, so the row is neither short nor enough.
   */
  readonly stockUnknown: boolean;
}

/** Beads to buy of a row: what it needs beyond its stock, never below 0; 0 while its stock is unknown. */
export const deficitOf = (row: StatRow): number => (row.stockUnknown ? 0 : Math.max(0, row.neededCount - row.stockQuantity));
export const isShortStat = (row: StatRow): boolean => !row.stockUnknown && row.neededCount - row.stockQuantity >= 1;

const NO_UNKNOWN: ReadonlySet<string> = new Set();

/** The works offered in the panel and those counted when it opens. */
export interface StatisticCatalog {
  readonly catalog: GraffitiSourceBean[];
  readonly selectedIds: Set<number>;
}

/**
 * The selected works first (a later one of an id takes the place of the earlier), then the other
 * offered works not yet present; works with id 0 are left out. With nothing selected, the first
 * offered work is.
 */
export function buildStatisticCatalog(sources: readonly GraffitiSourceBean[], allSources: readonly GraffitiSourceBean[]): StatisticCatalog {
  const byId = new Map<number, GraffitiSourceBean>();
  for (const w of sources) if (w.id !== 0) byId.set(w.id, w);
  for (const w of allSources) if (w.id !== 0 && !byId.has(w.id)) byId.set(w.id, w);
  const catalog = [...byId.values()];
  const selectedIds = new Set(sources.filter((w) => w.id !== 0).map((w) => w.id));
  if (selectedIds.size === 0 && catalog.length > 0) selectedIds.add(catalog[0].id);
  return { catalog, selectedIds };
}

/**
 * The selection after a tap on a work: added when out, taken out when in, unless it is the only
 * one selected. Id 0 changes nothing.
 */
export function toggleStatisticWork(selected: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(selected);
  if (id === 0) return next;
  if (next.has(id)) {
    if (next.size > 1) next.delete(id);
  } else next.add(id);
  return next;
}

/**
 * Beads per palette colour over the selected works, in catalogue order: codes the current colour
 * set lacks do not count; codes of one display colour count as one colour; a colour used in
 * several works adds up. Works whose cells are not known yet count for nothing.
 */
export function countStatisticColors(
  catalog: readonly GraffitiSourceBean[],
  selectedIds: ReadonlySet<number>,
  cellsOf: (work: GraffitiSourceBean) => PixData | undefined,
  palette: SummaryPalette = TLColorUtil.instance,
): Map<TLColorBean, number> {
  const byColor = new Map<number, { bean: TLColorBean; count: number }>();
  for (const work of catalog) {
    if (!selectedIds.has(work.id)) continue;
    const cells = cellsOf(work);
    if (!cells) continue;
    for (const { bean, count } of summarizeColors(cells, palette)) {
      const key = bean.color >>> 0;
      const slot = byColor.get(key);
      if (slot) slot.count += count;
      else byColor.set(key, { bean, count });
    }
  }
  return new Map([...byColor.values()].map(({ bean, count }) => [bean, count]));
}

const byCode = (a: StatRow, b: StatRow) => DrawController.naturalCompare(a.bean.code, b.bean.code);

/** The rows of the counts, in the order: 1 by code, 2 by shortage, anything else by use. */
export function statisticRows(
  counts: ReadonlyMap<TLColorBean, number>,
  stockByCode: ReadonlyMap<string, BeanStockRow>,
  sortType: number,
  onlyShort = false,
  unknownSkuIds: ReadonlySet<string> = NO_UNKNOWN,
): StatRow[] {
  const rows: StatRow[] = [...counts].map(([bean, neededCount]) => {
    const stock = stockByCode.get(bean.code);
    return {
      bean,
      neededCount,
      stockQuantity: stock?.quantity ?? 0,
      hasStockRow: stock !== undefined,
      stockUnknown: stock !== undefined && unknownSkuIds.has(stock.skuId),
    };
  });
  if (sortType === 1) rows.sort(byCode);
  else if (sortType === 2) rows.sort((a, b) => deficitOf(b) - deficitOf(a) || b.neededCount - a.neededCount);
  else rows.sort((a, b) => b.neededCount - a.neededCount || byCode(a, b));
  return onlyShort ? rows.filter(isShortStat) : rows;
}

/** The order after a tap on the order button: the colour-block view offers only 0 and 1. */
export const nextStatisticSort = (sortType: number, gridView: boolean): number => (sortType + 1) % (gridView ? 2 : 3);

/** The order button's label. */
export function statisticSortLabel(sortType: number): string {
  const s = S.of();
  return sortType === 1 ? s.stat_sort_code : sortType === 2 ? s.stat_sort_short : s.stat_sort_use;
}

/** The figures of the summary line, over all counted colours. */
export interface StatisticSummary {
  readonly totalBeads: number;
  readonly colors: number;
  readonly shortColors: number;
  readonly beadsToBuy: number;
  /** Colours whose stock row is unknown: counted neither short nor enough. */
  readonly unknownColors: number;
}

export function statisticSummary(
  counts: ReadonlyMap<TLColorBean, number>,
  stockByCode: ReadonlyMap<string, BeanStockRow>,
  unknownSkuIds: ReadonlySet<string> = NO_UNKNOWN,
): StatisticSummary {
  let totalBeads = 0;
  let shortColors = 0;
  let beadsToBuy = 0;
  let unknownColors = 0;
  for (const [bean, count] of counts) {
    totalBeads += count;
    const stock = stockByCode.get(bean.code);
    if (stock && unknownSkuIds.has(stock.skuId)) {
      unknownColors += 1;
      continue;
    }
    const deficit = count - (stock?.quantity ?? 0);
    if (deficit > 0) {
      shortColors += 1;
      beadsToBuy += deficit;
    }
  }
  return { totalBeads, colors: counts.size, shortColors, beadsToBuy, unknownColors };
}

/** How the panel stands towards the stock: no user, comparing, or the stock could not be read. */
export type StatisticStockMode = 'signedOut' | 'compare' | 'unavailable';

export function statisticSummaryText(sum: StatisticSummary, mode: StatisticStockMode): string {
  const s = S.of();
  const head = s.stat_summary_head(sum.totalBeads, sum.colors);
  if (mode === 'signedOut') return head + s.stat_summary_sign_in;
  if (mode === 'unavailable') return head + s.stat_summary_unavailable;
  const unknown = sum.unknownColors;
  if (sum.beadsToBuy < 1) return head + (unknown > 0 ? s.stat_summary_unknown(unknown) : s.stat_summary_enough);
  if (unknown > 0) return head + s.stat_summary_short_unknown(sum.shortColors, sum.beadsToBuy, unknown);
  return head + s.stat_summary_short(sum.shortColors, sum.beadsToBuy);
}

/** What loading the stock asks of the warehouse client. */
export interface StatisticStock {
  getCachedStock(onlyPositive: boolean): BeanStockRow[];
  fetchStock(onlyPositive: boolean): Promise<{ success: boolean; rows: readonly BeanStockRow[] }>;
  /** The lines whose held quantity may not be the server's. */
  unsettledSkuIds(): ReadonlySet<string>;
}

/**
 * Loads the stock for the panel: the cached rows at once with a fresh fetch behind them that
 * replaces them when it succeeds; with an empty cache, the fetch is awaited, and a failure is
 * reported as unavailable (`failed`), so that nothing is marked short. `apply` runs only while
 * `alive()` holds.
 */
export async function loadStatisticStock(
  stock: StatisticStock,
  apply: (rows: readonly BeanStockRow[], failed: boolean, unknownSkuIds: ReadonlySet<string>) => void,
  alive: () => boolean,
): Promise<void> {
  const fetch = async () => {
    try {
      return await stock.fetchStock(false);
    } catch (e) {
      console.debug(`[StatisticWidget] stock fetch failed: ${String(e)}`);
      return null;
    }
  };
  const unknown = () => new Set(stock.unsettledSkuIds());
  const cached = stock.getCachedStock(false);
  if (cached.length > 0) {
    apply(cached, false, unknown());
    const fresh = await fetch();
    if (fresh?.success && alive()) apply(fresh.rows, false, unknown());
    return;
  }
  const fresh = await fetch();
  if (!alive()) return;
  if (fresh?.success) apply(fresh.rows, false, unknown());
  else apply([], true, new Set());
}
