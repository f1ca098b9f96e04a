/*
 * Shows the user's bead stock as tiles or a list, with search, letter, low-stock and sort choices,
 * and runs the adjust and delete actions on one colour. StockOverviewController holds the stock
 * and its loading, error and known flags; the choices are local state, and the tiles are derived
 * from both at render time. Tapping a tile leads through an action sheet and a second dialog back
 * to the controller. The outbound, restock and settings pages are opened from here, and the stock
 * is loaded again when one of them closes with true.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { BeanWarehouseApiRepository } from '../../../api/bean-warehouse-api-repository';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { formatCount, letterIndex } from '../../../ui/warehouse/color-code-order';
import { displayStockItems, isFiltering, stockTotals, type BeadStock, type StockFilter, type StockLayoutMode, type StockSortMode } from '../stock-overview';
import { StockOverviewController } from '../stock-overview-controller';
import { blurFocusedField, blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';
import { LetterFilterRow } from '../widgets/letter-filter-row';
import { showAdjustStockDialog, showStockActionSheet } from '../widgets/stock-item-actions';
import { StockTiles } from '../widgets/stock-tiles';
import { useWarehouseColors } from '../widgets/use-warehouse-colors';
import { showWarehouseConfirm } from '../widgets/warehouse-confirm-dialog';
import { WarehouseIcon, type WarehouseIconName } from '../../../ui/warehouse/warehouse-icons';
import '../widgets/warehouse.css';
import type { Route } from '../../../ui/routes';
import * as routes from '../../../ui/routes';

/**
 * Resolves in the next animation frame callback; onTile uses it to put a frame between closing one
 * overlay and opening the next.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * tone ends up in the class name, 'accent' giving wh-outline-accent, so a further tone needs a
 * style rule of that name.
 */
function OutlineChipButton({
  icon,
  label,
  tone,
  testId,
  onTap,
}: {
  icon: WarehouseIconName;
  label: string;
  tone: 'text' | 'accent';
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={'wh-outline-chip wh-outline-' + tone} data-testid={testId} onClick={onTap}>
      <WarehouseIcon name={icon} size={16} />
      <span className="wh-ellipsis">{label}</span>
    </button>
  );
}

/**
 * Gets the whole stock and not the filtered tiles, so the totals stay put while a search narrows
 * the grid. The low chip only reports a tap; the page owns the flag and applies it together with
 * the other choices.
 */
function StatsBar({
  items,
  known,
  lowStockOnly,
  onToggleLow,
}: {
  items: readonly BeadStock[];
  known: boolean;
  lowStockOnly: boolean;
  onToggleLow: () => void;
}) {
  const s = S.of();
  // lowCount drives the badge on the chip: 3 shows a badge with 3, and 0 leaves the chip without
  // one.
  const totals = stockTotals(items);
  // A stock not known (still loading, or it could not be loaded) has no totals, not zero ones.
  return (
    <div className="wh-card wh-stats" data-testid="stats-bar">
      <span className="wh-stats-label">{s.warehouse_total_stock}</span>
      <span className="wh-stats-value" data-testid="total-quantity">
        {known ? s.warehouse_bead_count(formatCount(totals.quantity)) : '—'}
      </span>
      <span className="wh-stats-dot">·</span>
      <span className="wh-stats-value" data-testid="total-colors">
        {known ? s.warehouse_color_count(totals.colors) : '—'}
      </span>
      <span className="wh-flex" />
      <button type="button" className="wh-low-chip" data-testid="low-chip" data-selected={lowStockOnly} onClick={onToggleLow}>
        {s.str_id_274}
        {totals.lowCount > 0 && (
          <span className="wh-badge" data-testid="low-badge">
            {totals.lowCount}
          </span>
        )}
      </button>
    </div>
  );
}

function SortBar({
  sortMode,
  layout,
  onSort,
  onLayout,
}: {
  sortMode: StockSortMode;
  layout: StockLayoutMode;
  onSort: (m: StockSortMode) => void;
  onLayout: (l: StockLayoutMode) => void;
}) {
  const s = S.of();
  // Pairs of sort mode and label in button order, built on each render because the labels come
  // from the current S.
  const sorts: [StockSortMode, string][] = [
    ['defaultSort', s.warehouse_sort_default],
    ['asc', s.warehouse_sort_asc],
    ['desc', s.warehouse_sort_desc],
  ];
  return (
    <div className="wh-sort-bar" data-testid="sort-bar">
      {sorts.map(([mode, label]) => (
        <button type="button" key={mode} className="wh-chip" data-testid={'sort-' + mode} data-selected={mode === sortMode} onClick={() => onSort(mode)}>
          {label}
        </button>
      ))}
      <span className="wh-layout-pair">
        {(['list', 'grid'] as const).map((l) => (
          <button
            type="button"
            key={l}
            className="wh-layout-btn"
            aria-label={l}
            data-testid={'layout-' + l}
            data-selected={l === layout}
            onClick={() => onLayout(l)}
          >
            <WarehouseIcon name={l} size={17} />
          </button>
        ))}
      </span>
    </div>
  );
}

/** "我的豆仓": the user's stock per colour, cached first and refreshed quietly, with filters, sorts and the actions on one colour. */
export function DozazodManagePage() {
  const s = S.of();
  const { colors, style } = useWarehouseColors();
  // Built in the state initialiser so that the same controller serves the page while it is
  // mounted; a plain call in the body would make a new one on each render and lose the loaded
  // stock. The controller reaches toasts and the overlay through the callbacks handed in here.
  const [controller] = useState(
    () =>
      new StockOverviewController(BeanWarehouseApiRepository.instance, {
        toast: (text) => ToastUtil.showToast(text),
        showLoading: () => LoadingUtil.showLoading(),
        hideLoading: () => LoadingUtil.hideLoading(),
      }),
  );
  // Kept stable so that a render, such as the one after each letter typed into the search, does
  // not unsubscribe and subscribe again.
  const subscribe = useMemo(() => (l: () => void) => controller.addListener(l), [controller]);
  // The four values come from one snapshot, so a render cannot mix the items of one state with the
  // error of another. The controller has to return the same object until something changes.
  const { items, loading, error, known } = useSyncExternalStore(subscribe, () => controller.state);
  // This and the choices below live in the page and not in the controller, so a reload of the
  // stock leaves them as the user set them.
  const [selectedLetter, setSelectedLetter] = useState<string | null>(null);
  const [sortMode, setSortMode] = useState<StockSortMode>('defaultSort');
  const [lowStockOnly, setLowStockOnly] = useState(false);
  const [layout, setLayout] = useState<StockLayoutMode>('grid');
  const [query, setQuery] = useState('');

  useEffect(() => {
    // Started from the effect and not from the initialiser, because React may drop a render
    // without running any cleanup. In strict mode attach runs a second time on the same
    // controller, so it has to work after dispose.
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  // Goes to displayStockItems for the tiles and to isFiltering for the empty text. A further field
  // also has to join the dependency list below, or the tiles would keep the old result when it
  // changes.
  const filter: StockFilter = { letter: selectedLetter, query, lowStockOnly, sortMode };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the filter is rebuilt every render from the four values listed
  const shown = useMemo(() => displayStockItems(items, filter), [items, selectedLetter, query, lowStockOnly, sortMode]);
  // Built from all items and not from the shown ones, so choosing one letter does not take the
  // others out of the row.
  const letters = useMemo(() => letterIndex(items.map((it) => it.code)), [items]);

  /** Opens a page that closes with true when it changed the stock; then the stock reloads quietly. */
  const openAndReload = async (route: Route<void, boolean>) => {
    // A failed open is logged and yields undefined, so it passes the check below like a page that
    // changed nothing.
    const changed = await AppNavigator.instance.open(route).catch((e: unknown) => console.error('[DozazodManagePage]', e));
    if (changed === true && controller.isOpen) await controller.loadStock({ silent: true });
  };

  // Takes one colour from the tap to the request: the sheet gives the action, a second dialog
  // gives the amount or the consent, and the controller does the work. item stays the tapped one
  // even if a reload replaces the list while the dialogs are up.
  const onTile = async (item: BeadStock) => {
    const action = await showStockActionSheet(item);
    // A sheet closed without a choice ends the whole action here.
    if (!action) return;
    await nextFrame();
    // The page may have closed during the sheet or the frame after it; without this check a dialog
    // for it would open over another page.
    if (!controller.isOpen) return;
    if (action === 'adjust') {
      // The dialog's answer goes straight to the controller, so the case of a dismissed dialog is
      // applyAdjustment's to handle.
      await controller.applyAdjustment(item, await showAdjustStockDialog(item));
    } else if ((await showWarehouseConfirm(s.str_common_28, s.warehouse_delete_confirm(item.code))) && controller.isOpen) {
      // Reached after a confirmed question and another isOpen check, as the dialog can stay up for
      // any length of time. Any action other than 'adjust' leads into this branch, so a third
      // choice on the sheet would need a case of its own before it.
      await controller.deleteItem(item);
    }
  };
  // Returns the promise because PullToRefresh keeps its indicator up until it settles.
  const onPullRefresh = () => controller.loadStock({ silent: true });

  const body = () => {
    // Loading is tested before the error and the items, so while it is set neither an earlier
    // message nor earlier tiles are drawn.
    if (loading) {
      return (
        <div className="wh-centre" data-testid="stock-loading">
          <SpinLoading color={argbToCss(colors.accent)} />
        </div>
      );
    }
    // null marks the absence of an error, so an empty text would still count as one. The message
    // replaces the tiles even if items are held. Retry calls loadStock without the silent option,
    // while a pull passes it.
    if (error !== null) {
      return (
        <div className="wh-scroll">
          <PullToRefresh onRefresh={onPullRefresh}>
            <div className="wh-error" data-testid="stock-error">
              <span>{error}</span>
              <button type="button" className="wh-text-btn" data-testid="stock-retry" onClick={() => void controller.loadStock()}>
                {s.warehouse_retry}
              </button>
            </div>
          </PullToRefresh>
        </div>
      );
    }
    // Two causes of an empty grid get different texts: with 40 colours in stock and a query that
    // matches none, the no-match text shows; with no items at all the empty-stock text shows,
    // whatever the filter. Moving a finger over the list takes the focus from the search field.
    return (
      <div className="wh-scroll" data-testid="stock-scroll" onTouchMove={blurFocusedField}>
        <PullToRefresh onRefresh={onPullRefresh}>
          <div className="wh-scroll-body">
            <LetterFilterRow letters={letters} selected={selectedLetter} onSelect={setSelectedLetter} />
            <SortBar sortMode={sortMode} layout={layout} onSort={setSortMode} onLayout={setLayout} />
            {shown.length > 0 ? (
              <StockTiles items={shown} layout={layout} onTap={(it) => void onTile(it)} />
            ) : (
              <div className="wh-empty" data-testid="stock-empty">
                <WarehouseIcon name="inventory" size={44} />
                <span>{items.length > 0 && isFiltering(filter) ? s.warehouse_no_match : s.warehouse_empty}</span>
              </div>
            )}
          </div>
        </PullToRefresh>
      </div>
    );
  };

  // The search field and the stats bar stand outside body(), so they stay mounted while it
  // switches between spinner, error and tiles, and typing is not interrupted by a reload.
  return (
    <BaseWidget>
      <div className="wh-page" data-testid="dozazod-manage-page" style={style} onPointerDown={blurOutsideFields}>
        <div className="wh-title-row wh-title-row-wrap">
          <button type="button" className="wh-back" aria-label="back" data-testid="wh-back" onClick={() => AppNavigator.instance.pop()}>
            <WarehouseIcon name="back" size={24} />
          </button>
          <span className="wh-title">{s.warehouse_title}</span>
          <span className="wh-title-actions" data-testid="title-actions">
            <OutlineChipButton
              icon="minusCircle"
              label={s.str_id_265}
              tone="text"
              testId="open-outbound"
              onTap={() => void openAndReload(routes.dozazodManualOutbound)}
            />
            <OutlineChipButton
              icon="plusCircle"
              label={s.str_id_245}
              tone="accent"
              testId="open-restock"
              onTap={() => void openAndReload(routes.dozazodAddStock)}
            />
          </span>
        </div>
        <div className="wh-search-row">
          <label className="wh-search">
            <WarehouseIcon name="search" size={18} color="var(--wh-secondary)" />
            <input data-testid="stock-search" type="search" placeholder={s.warehouse_search_hint} value={query} onChange={(e) => setQuery(e.target.value)} />
          </label>
          <button
            type="button"
            className="wh-icon-action"
            title={s.str_id_6}
            aria-label={s.str_id_6}
            data-testid="open-settings"
            onClick={() => void openAndReload(routes.dozazodWarehouseSetting)}
          >
            <WarehouseIcon name="settings" size={18} />
          </button>
        </div>
        <StatsBar items={items} known={known} lowStockOnly={lowStockOnly} onToggleLow={() => setLowStockOnly((v) => !v)} />
        {body()}
      </div>
    </BaseWidget>
  );
}
