/*
 * Renders the statistics panel, which adds up the beads of the selected works by colour and, for a
 * signed-in user, sets them against warehouse stock. The selected ids drive an effect that reads
 * each work's cells into a map; the colour counts come from selection and cells, and the rows and
 * summary come from those counts plus the stock. The same rows feed either the block grid or the
 * comparison list. Sort order and view mode are written to SPUtils whenever they change, while the
 * selection and the short-only filter last as long as the panel.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { BeanWarehouseApiRepository } from '../../../api/bean-warehouse-api-repository';
import type { BeanStockRow } from '../../../api/bean-stock-row';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { SPUtils } from '../../../kit/sp-utils';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import type { GraffitiSourceBean, PixData } from '../../../works/graffiti-source-bean';
import { indexStockRows } from '../../../works/outbound-rows';
import {
  STATISTIC_SORT_KEY,
  STATISTIC_VIEW_MODE_KEY,
  buildStatisticCatalog,
  countStatisticColors,
  deficitOf,
  isShortStat,
  loadStatisticStock,
  nextStatisticSort,
  statisticRows,
  statisticSortLabel,
  statisticSummary,
  statisticSummaryText,
  toggleStatisticWork,
  type StatRow,
  type StatisticStockMode,
} from '../statistic-rows';
import { loadWorkWithCells } from '../../../ui/works/work-cells';
import { SHORTAGE_RED } from '../../../ui/works/record-outbound-dialog';
import { ShowGraffitiSourceWidget } from '../../../ui/works/show-graffiti-source-widget';
import '../../../ui/works/stock-dialogs.css';

/**
 * Stock as the panel last heard of it. The load callback sets loaded even when the read failed, so
 * loaded alone doesn't mean there is something to compare with; failed has to be checked as well.
 */
interface StockState {
  byCode: ReadonlyMap<string, BeanStockRow>;
  loading: boolean;
  loaded: boolean;
  failed: boolean;
  /** Stock lines whose quantity may not be the server's. */
  unknown: ReadonlySet<string>;
}

function SortIcon({ color }: { color: string }) {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 4v13H4l4.5 5 4.5-5h-3V4zM14 7h3V20h3V7h3l-4.5-5z" fill={color} />
    </svg>
  );
}

function PictureIcon({ color }: { color: string }) {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z" fill={color} />
    </svg>
  );
}

/** The work picker: one tile per offered work, selected ones with an accent border and a check. */
function WorkPicker({ catalog, selected, onTap }: { catalog: readonly GraffitiSourceBean[]; selected: ReadonlySet<number>; onTap: (id: number) => void }) {
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  return (
    <>
      <div className="stat-picker-caption" data-testid="stat-picker-caption" style={{ color: argbToCss(palette.textSecondary) }}>
        {S.of().stat_picker(selected.size, catalog.length)}
      </div>
      <div className="stat-picker">
        {catalog.map((work) => {
          const on = selected.has(work.id);
          // imageBytes may be absent, which counts as length 0. A work with neither a path nor
          // bytes gets the placeholder icon.
          const hasPreview = work.imagePath !== '' || (work.imageBytes?.length ?? 0) > 0;
          return (
            <MyGestureDetector key={work.id} className="stat-picker-tile" data-testid="stat-picker-tile" onTap={() => onTap(work.id)}>
              <span
                className="stat-picker-thumb"
                data-selected={on}
                style={{ border: on ? `2px solid ${accent}` : `1px solid ${argbToCss(palette.divider)}`, background: argbToCss(palette.surfaceVariant) }}
              >
                {hasPreview ? <ShowGraffitiSourceWidget work={work} /> : <PictureIcon color={argbToCss(palette.inactive)} />}
                <span className="stat-picker-badge" style={{ background: on ? accent : 'rgba(0, 0, 0, 0.45)' }}>
                  {on ? '✓' : '+'}
                </span>
              </span>
              <span className="stat-picker-name" style={{ fontWeight: on ? 700 : 400 }}>
                {work.name || S.of().str_id_42}
              </span>
            </MyGestureDetector>
          );
        })}
      </div>
    </>
  );
}

/**
 * Whether the colour is short is decided by the caller, so the red border here and the red text
 * beside the swatch always come from the same test.
 */
function Swatch({ row, radius, short }: { row: StatRow; radius: number; short: boolean }) {
  const palette = useAppColors();
  return (
    <span
      className="stat-swatch"
      style={{
        background: argbToCss(row.bean.color),
        color: argbToCss(row.bean.getContrastColor()),
        borderRadius: radius,
        border: short ? `1.5px solid ${SHORTAGE_RED}` : `1px solid ${argbToCss(palette.divider)}`,
      }}
    >
      {row.bean.code}
    </span>
  );
}

/**
 * The empty text needs no variant for the short-only filter, because the panel applies that filter
 * only in the list view.
 */
function BlockGrid({ rows, compare }: { rows: readonly StatRow[]; compare: boolean }) {
  const palette = useAppColors();
  if (rows.length === 0)
    return (
      <div className="stat-empty" style={{ color: argbToCss(palette.textSecondary) }}>
        {S.of().stat_empty}
      </div>
    );
  return (
    <div className="stat-grid">
      {rows.map((row) => {
        // Without a comparison no cell may turn red. With one, a need of 30 against a stock of 10
        // shows both the 30 and the deficit of 20; a covered colour shows its need alone.
        const short = compare && isShortStat(row);
        return (
          <div className="stat-cell" key={row.bean.code} data-testid="stat-cell">
            <Swatch row={row} radius={5} short={short} />
            <span className="stat-cell-count" style={{ color: short ? SHORTAGE_RED : argbToCss(palette.textSecondary) }}>
              {short ? S.of().stat_cell_short(row.neededCount, deficitOf(row)) : row.neededCount}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * onlyShort filters nothing here: the rows arrive already filtered, and the flag only picks the
 * text for an empty list, so that no short colours isn't mistaken for no beads.
 */
function CompareList({ rows, compare, onlyShort }: { rows: readonly StatRow[]; compare: boolean; onlyShort: boolean }) {
  const palette = useAppColors();
  const s = S.of();
  if (rows.length === 0) {
    return (
      <div className="stat-empty" style={{ color: argbToCss(palette.textSecondary) }}>
        {onlyShort ? s.stat_no_short : s.stat_empty}
      </div>
    );
  }
  return (
    <div>
      {rows.map((row) => {
        const short = compare && isShortStat(row);
        // The order of the tests matters. Unknown stock is tested before hasStockRow, so a
        // quantity that may not be the server's is never printed, and a colour without a stock row
        // gets its own text instead of a stock of 0.
        const need = !compare
          ? s.stat_need(row.neededCount)
          : row.stockUnknown
            ? s.stat_need_stock_unknown(row.neededCount)
            : row.hasStockRow
              ? s.stat_need_stock(row.neededCount, row.stockQuantity)
              : s.stat_need_no_color(row.neededCount);
        // The value on the right follows the same order as the note: the plain count without a
        // comparison, a question mark for unknown stock, then the deficit or the enough text. A
        // need of 30 with 10 in stock gives 20 to buy; a need of 5 with 20 in stock is enough.
        return (
          <div className="stat-list-line" key={row.bean.code} data-testid="stat-line" style={{ borderColor: argbToCss(palette.divider) }}>
            <Swatch row={row} radius={8} short={short} />
            <span className="stock-line-text">
              <span className="stock-line-code">{row.bean.code}</span>
              <span className="stock-line-note" data-testid="stat-line-need" style={{ color: argbToCss(palette.textSecondary) }}>
                {need}
              </span>
            </span>
            <span
              className="stat-line-value"
              data-testid="stat-line-value"
              style={{ color: !compare ? argbToCss(palette.textPrimary) : short ? SHORTAGE_RED : argbToCss(palette.accent) }}
            >
              {!compare ? row.neededCount : row.stockUnknown ? '?' : short ? s.stat_to_buy(deficitOf(row)) : s.stat_enough}
            </span>
          </div>
        );
      })}
    </div>
  );
}

export interface StatisticWidgetProps {
  /** The works selected when the panel opens. */
  sources: readonly GraffitiSourceBean[];
  /** The works that may be added. */
  allSources: readonly GraffitiSourceBean[];
  close: () => void;
}

/**
 * "统计": the beads of the selected works colour by colour and, for a signed-in user, against the
 * warehouse stock. Works are added or taken out in the panel; the view and the order are kept.
 */
export function StatisticWidget({ sources, allSources, close }: StatisticWidgetProps) {
  const palette = useAppColors();
  const s = S.of();
  // Kept in state without a setter, so the offered works stay fixed while the panel is open, and
  // the effects below get a stable reference to depend on.
  const [{ catalog }] = useState(() => buildStatisticCatalog(sources, allSources));
  // Only the starting selection comes from the props; later changes go through
  // toggleStatisticWork.
  const [selectedIds, setSelectedIds] = useState(() => buildStatisticCatalog(sources, allSources).selectedIds);
  // Keyed by work id. A missing entry means the cells of that work have not arrived yet.
  const [cells, setCells] = useState<ReadonlyMap<number, PixData>>(new Map());
  const [sortType, setSortType] = useState(() => SPUtils.getAsInt(STATISTIC_SORT_KEY, { defaultValue: 0 }));
  // A stored 0 means the grid and any other number the list, matching what switchView writes.
  const [gridView, setGridView] = useState(() => SPUtils.getAsInt(STATISTIC_VIEW_MODE_KEY) === 0);
  const [onlyShort, setOnlyShort] = useState(false);
  // Read once at opening, so signing in or out meanwhile doesn't alter the mode of an open panel.
  const [signedIn] = useState(() => UserManager.instance.isLoggedIn);
  // Signed out, nothing is asked for and the (empty) stock counts as loaded.
  const [stock, setStock] = useState<StockState>(() => ({ byCode: new Map(), loading: signedIn, loaded: !signedIn, failed: false, unknown: new Set() }));
  // Lets the asynchronous reads find out whether the panel is still mounted before they touch its
  // state.
  const alive = useRef(true);
  // Ids whose read has begun. A ref is enough because nothing shown depends on it, and an id stays
  // in it, so a work is requested at most once per opening.
  const loading = useRef(new Set<number>());

  // The stock, once per opening.
  useEffect(() => {
    // Set again on every run because the ref outlives the cleanup below: if React runs the effect
    // a second time, as it does in development strict mode, the flag would otherwise stay false
    // and results would be dropped.
    alive.current = true;
    if (signedIn) {
      void loadStatisticStock(
        BeanWarehouseApiRepository.instance,
        (rows, failed, unknown) => setStock({ byCode: indexStockRows(rows), loading: false, loaded: true, failed, unknown }),
        () => alive.current,
      );
    }
    // This flag also guards the cell reads of the next effect, which has no cleanup of its own.
    return () => {
      alive.current = false;
    };
  }, [signedIn]);

  // The own cells of every selected work, read once each.
  useEffect(() => {
    // The effect depends on cells and therefore runs again after each work that arrives; the
    // checks in the loop keep those extra runs from starting new reads.
    for (const work of catalog) {
      if (!selectedIds.has(work.id) || cells.has(work.id) || loading.current.has(work.id)) continue;
      // Marked before the read starts, since another tap or another work's arrival can rerun the
      // effect while this one is still pending.
      loading.current.add(work.id);
      void loadWorkWithCells(work).then(({ cells: own }) => {
        // Reads may finish in any order, so each one adds to the latest map rather than to the one
        // it started with. The copy is needed too: a changed map of the same identity would
        // neither render nor refresh the counts. Cells of a work that is taken out stay here, so
        // adding it back needs no read.
        if (alive.current) setCells((m) => new Map(m).set(work.id, own));
      });
    }
  }, [catalog, selectedIds, cells]);

  // The lookup gives undefined for a work still being read; the counts are worked out again each
  // time cells or selection change.
  const counts = useMemo(() => countStatisticColors(catalog, selectedIds, (w) => cells.get(w.id)), [catalog, selectedIds, cells]);
  // Signed out wins over a failure. While the stock is still loading the mode is already
  // 'compare'.
  const mode: StatisticStockMode = !signedIn ? 'signedOut' : stock.failed ? 'unavailable' : 'compare';
  // Because of that, loaded is required as well, otherwise every colour would be measured against
  // an empty map during the load.
  const compare = mode === 'compare' && stock.loaded;
  // The filter works only in the list with a comparison. Switching to the grid shows all colours
  // but leaves onlyShort set, so it applies again on the way back.
  const rows = statisticRows(counts, stock.byCode, sortType, !gridView && compare && onlyShort, stock.unknown);
  // Taken from the counts and not from the rows, so filtering doesn't change the totals: with
  // needs of 30 and 5 it stays at 35 beads and 2 colours even when one line is listed.
  const summary = statisticSummary(counts, stock.byCode, stock.unknown);
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);

  // The view is passed along because order 2 isn't kept in the grid. There the orders alternate,
  // for example 1, 0, 1.
  const changeSort = () => {
    const next = nextStatisticSort(sortType, gridView);
    setSortType(next);
    SPUtils.setAsInt(STATISTIC_SORT_KEY, next);
  };
  const switchView = () => {
    // Held in a local because gridView keeps its old value until the next render, and the steps
    // below need the new one.
    const toGrid = !gridView;
    setGridView(toGrid);
    SPUtils.setAsInt(STATISTIC_VIEW_MODE_KEY, toGrid ? 0 : 1);
    // Order 2 can't stay active in the grid, so it falls back to 0. The stored value is changed
    // too, and returning to the list doesn't bring 2 back.
    if (toGrid && sortType === 2) {
      setSortType(0);
      SPUtils.setAsInt(STATISTIC_SORT_KEY, 0);
    }
  };

  // Beads are shown without waiting for the stock: the progress bar sits above the rows while they
  // still carry plain counts. The pill at the top names the view it leads to, not the current one.
  return (
    <div className="stat-panel" data-testid="statistic-widget" style={{ background: argbToCss(palette.background), color: argbToCss(palette.textPrimary) }}>
      <TouchTipWidget />
      <div className="stat-title-row">
        <MyGestureDetector
          className="stat-view-pill"
          data-testid="stat-view-toggle"
          onTap={switchView}
          style={{ background: argbToCss(palette.surfaceVariant), color: accent }}
        >
          {gridView ? s.stat_view_compare : s.stat_view_blocks}
        </MyGestureDetector>
        <span className="stat-title">{s.str_id_226}</span>
      </div>
      <div className="stat-summary" data-testid="stat-summary" style={{ color: secondary }}>
        {statisticSummaryText(summary, mode)}
      </div>
      {catalog.length > 0 && <WorkPicker catalog={catalog} selected={selectedIds} onTap={(id) => setSelectedIds((ids) => toggleStatisticWork(ids, id))} />}
      <div className="stat-card" style={{ background: argbToCss(palette.card) }}>
        <div className="stat-tools">
          <span className="stat-caption" data-testid="stat-caption" style={{ color: secondary }}>
            {!gridView && compare ? s.stat_compare_caption : s.str_id_87(summary.totalBeads, summary.colors)}
          </span>
          {!gridView && compare && (
            <MyGestureDetector
              className="stat-tool-btn"
              data-testid="stat-filter"
              onTap={() => setOnlyShort((v) => !v)}
              style={{ color: onlyShort ? SHORTAGE_RED : secondary, borderColor: onlyShort ? SHORTAGE_RED : argbToCss(palette.divider) }}
            >
              {onlyShort ? s.stat_filter_short : s.stat_filter_all}
            </MyGestureDetector>
          )}
          <MyGestureDetector
            className="stat-tool-btn"
            data-testid="stat-sort"
            onTap={changeSort}
            style={{ color: secondary, borderColor: argbToCss(palette.divider) }}
          >
            <SortIcon color={secondary} />
            <span data-testid="stat-sort-label">{statisticSortLabel(sortType)}</span>
          </MyGestureDetector>
        </div>
        {stock.loading && (
          <div className="stat-progress" data-testid="stat-progress" style={{ background: argbToCss(palette.surfaceVariant) }}>
            <span style={{ background: accent }} />
          </div>
        )}
        <div className="stat-body">
          {gridView ? <BlockGrid rows={rows} compare={compare} /> : <CompareList rows={rows} compare={compare} onlyShort={onlyShort} />}
        </div>
      </div>
      <MyGestureDetector className="stat-done" data-testid="stat-done" onTap={close} style={{ background: accent }}>
        {s.str_common_6}
      </MyGestureDetector>
    </div>
  );
}

/** Shows the statistics panel in a bottom sheet, 82% of the screen high. */
export function showStatisticWidget(sources: readonly GraffitiSourceBean[], allSources: readonly GraffitiSourceBean[]): Promise<void> {
  // The sheet has no answer to give, so pop is called without a value and the promise ends as
  // undefined.
  return showAppSheet<void>((pop) => <StatisticWidget sources={sources} allSources={allSources} close={() => pop()} />).then(() => undefined);
}
