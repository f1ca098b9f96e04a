/*
 * Draws one colour group as a scrolling grid of thumbnails with an action bar, and turns pointer
 * events and button taps into calls on a `SelGridState`. That state changes the caller's selection
 * set in place, then asks a small host object to redraw the grid and tell the parent. Since React
 * cannot see changes inside a set, a redraw is a forced render that reads the set and the cell
 * list again. Each render also feeds the measured width back into the state, so that hit tests use
 * the columns and sizes on screen.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { S } from '../../l10n/s';
import type { ClassificationBean } from '../../palette/classification-bean';
import type { ImagePointBean } from '../../palette/image-point-bean';
import { argbToCss } from '../app-color-palette';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import { useAppColors } from '../widgets/app-theme-scope';
import { GRID_PAD, SelGridState, type SelGridHost } from './sel-grid-state';
import { usePageState } from '../widgets/use-page-state';

/** Rows built beyond the visible ones, above and below. */
const CACHE_ROWS = 3;
/**
 * Duration handed to the loading overlay of a sort; the overlay is hidden earlier when the sort
 * settles before that.
 */
const SORT_OVERLAY_MS = 50_000;

/**
 * What the parent supplies; the grid keeps no copy of the selection.
 */
export interface SelGridWidgetProps {
  group: ClassificationBean;
  /** The caller's selection, changed in place. */
  selected: Set<ImagePointBean>;
  /**
   * A change clears the pending quick range and scrolls the list to its top.
   */
  groupPosition: number;
  /**
   * Called after the selection has changed, once at the end of a painting drag. The quick switch
   * and a finished sort call it too, even though they leave the selection as it was.
   */
  onChanged: () => void;
  /**
   * Puts the quick button at the end of the bar instead of the start, and picks the other label
   * for the page button.
   */
  quickSelectLast: boolean;
  largePageButton: boolean;
  actionBarOnTop: boolean;
  /**
   * The group buttons appear when both this and `onNextGroup` are given; one alone shows neither.
   */
  onPrevGroup?: () => void;
  onNextGroup?: () => void;
  /**
   * Shown between the two group buttons; an empty or absent text leaves a small gap there.
   */
  groupProgressText?: string;
}

/**
 * Holds promises rather than finished URLs, so that two requests for the same cell and size share
 * one rendering even while it is still running. The weak keys let an entry go together with its
 * cell.
 */
const thumbUrls = new WeakMap<ImagePointBean, Map<number, Promise<string>>>();

/** The cell's PNG at `px` pixels as an object URL, made once per cell and size. */
function thumbUrl(cell: ImagePointBean, px: number): Promise<string> {
  let sizes = thumbUrls.get(cell);
  if (!sizes) thumbUrls.set(cell, (sizes = new Map()));
  let url = sizes.get(px);
  if (!url) {
    url = cell.getPngData(px).then((png) => URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })));
    sizes.set(px, url);
  }
  return url;
}

/**
 * One thumbnail, with a white frame and a tick while selected. The grey background shows until the
 * first image has arrived.
 */
function CellVisual({ cell, selected, size }: { cell: ImagePointBean; selected: boolean; size: number }) {
  const [src, setSrc] = useState<string | null>(null);
  // Device pixels, kept within 40 to 120: a 36 wide cell at ratio 3 asks for 108, at ratio 1 for
  // 40 instead of 36. The rounding and the limits also keep down the number of sizes cached per
  // cell.
  const px = Math.min(120, Math.max(40, Math.round(size * (window.devicePixelRatio || 1))));
  useEffect(() => {
    // The rendering cannot be called off, so a result arriving after unmount or after a change of
    // cell or size is dropped. Otherwise a slow earlier image could replace the newer one. A
    // failed rendering is ignored and leaves the picture as it is.
    let live = true;
    thumbUrl(cell, px).then(
      (u) => live && setSrc(u),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [cell, px]);
  return (
    <div
      className="sel-grid-cell"
      data-testid="sel-grid-cell"
      data-cell={`${cell.point.x},${cell.point.y}`}
      data-selected={selected}
      style={{
        width: size,
        height: size,
        borderRadius: 5,
        boxSizing: 'border-box',
        border: selected ? '3px solid #ffffff' : '0.5px solid rgba(0, 0, 0, 0.133)',
        boxShadow: selected ? '0 0 0 1px rgba(0, 0, 0, 0.2)' : undefined,
        overflow: 'hidden',
        position: 'relative',
        background: '#ddd',
      }}
    >
      {src && <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', pointerEvents: 'none' }} />}
      {selected && (
        <span
          style={{
            position: 'absolute',
            top: 1,
            right: 1,
            width: 12,
            height: 12,
            borderRadius: 6,
            background: '#ff3b30',
            color: '#fff',
            fontSize: 'calc(9px * var(--app-text-scale, 1))',
            lineHeight: '12px',
            textAlign: 'center',
          }}
        >
          ✓
        </span>
      )}
    </div>
  );
}

/**
 * The button's translucent background, rgba(38, 194, 129, 0.1), repeats this colour in decimal;
 * change both together.
 */
const HIGHLIGHT = '#26c281';

/** The action bar's icons, 24-unit paths drawn with a stroke. */
const ICONS = {
  sort: 'M4 7h11M4 12h8M4 17h5M18 5v14m0 0-3-3m3 3 3-3',
  all: 'M2 13l4 4L16 7M9 15.5l1.5 1.5L22 7',
  invert: 'M4 8h14l-3-3M20 16H6l3 3',
  page: 'M12 7v10M7 12h10M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z',
  quick: 'M3 6l2 2 3-3M3 13l2 2 3-3M11 7h10M11 14h10M11 20h10',
  single:
    'M10 11V5.5a1.5 1.5 0 0 1 3 0V11m0-1.5a1.5 1.5 0 0 1 3 0V12m0-1a1.5 1.5 0 0 1 3 0v4.5c0 3-2 5.5-5.5 5.5h-1c-2 0-3.2-.8-4.3-2.2L5.6 16a1.6 1.6 0 0 1 2.5-2l1.9 2',
  prev: 'M15 5l-7 7 7 7',
  next: 'M9 5l7 7-7 7',
} as const;

/**
 * Width and height are minimums in CSS pixels, 36 each by default, so a long label can still widen
 * the button.
 */
export interface BtnWidgetProps {
  icon: keyof typeof ICONS;
  text: string;
  onTap: () => void;
  highlighted?: boolean;
  width?: number;
  height?: number;
  testId?: string;
}

/** A small square button of the action bar: icon over text, green while highlighted. */
export function BtnWidget({ icon, text, onTap, highlighted = false, width, height, testId }: BtnWidgetProps) {
  const palette = useAppColors();
  const w = width ?? 36;
  const h = height ?? 36;
  // Above 50 the icon grows from 14 to 16 and the text from 8 to 11; the default 36 stays small,
  // the large page button, at least 72 wide, does not.
  const large = w > 50;
  const iconColor = highlighted ? HIGHLIGHT : argbToCss(palette.textSecondary);
  return (
    <button
      type="button"
      className="sel-grid-btn"
      data-testid={testId}
      data-highlighted={highlighted}
      onClick={onTap}
      style={{
        flex: 'none',
        // At least its square; a longer label (English, a large text size) widens the button.
        minWidth: w,
        minHeight: h,
        padding: '0 4px',
        borderRadius: 6,
        boxSizing: 'border-box',
        border: `1px solid ${highlighted ? HIGHLIGHT : argbToCss(palette.divider)}`,
        background: highlighted ? 'rgba(38, 194, 129, 0.1)' : argbToCss(palette.card),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        overflow: 'hidden',
      }}
    >
      <svg width={large ? 16 : 14} height={large ? 16 : 14} viewBox="0 0 24 24" aria-hidden="true">
        <path d={ICONS[icon]} fill="none" stroke={iconColor} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <span
        style={{
          whiteSpace: 'nowrap',
          color: highlighted ? HIGHLIGHT : argbToCss(palette.textPrimary),
          fontWeight: highlighted ? 700 : 600,
          fontSize: `calc(${large ? 11 : 8}px * var(--app-text-scale, 1))`,
          lineHeight: 1.1,
        }}
      >
        {text}
      </span>
    </button>
  );
}

/** The grid's box, scroll position and rebuilds, as the selection logic sees them. */
class DomSelGridHost implements SelGridHost {
  /**
   * Null while the list is not in the document; `box` then reports null and hit tests find no
   * cell.
   */
  el: HTMLDivElement | null = null;
  live = true;
  /**
   * Does nothing until the first `bind`, which runs in an effect after the first render.
   */
  rebuildFn: () => void = () => {};
  onChangedFn: () => void = () => {};

  attach(el: HTMLDivElement | null): void {
    this.el = el;
  }

  bind(rebuild: () => void, onChanged: () => void): void {
    this.rebuildFn = rebuild;
    this.onChangedFn = onChanged;
  }

  /**
   * The state asks for this in its long-press timer and in a requested frame, both of which may
   * fire after the grid is gone.
   */
  setLive(live: boolean): void {
    this.live = live;
  }

  /**
   * Measured anew on each call, since the list can move on the page between two pointer events.
   */
  box() {
    if (!this.el) return null;
    const r = this.el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width };
  }

  scrollOffset(): number {
    return this.el?.scrollTop ?? 0;
  }

  rebuild(): void {
    this.rebuildFn();
  }

  /**
   * The state requests at most one frame at a time, so several cells painted between two frames
   * cost one rebuild.
   */
  requestFrame(run: () => void): void {
    requestAnimationFrame(run);
  }

  mounted(): boolean {
    return this.live;
  }

  onChanged(): void {
    this.onChangedFn();
  }

  /**
   * The optional call skips browsers without a vibration function.
   */
  haptic(): void {
    navigator.vibrate?.(10);
  }
}

/**
 * The cells of one colour group as a scrolling grid of thumbnails: tap to toggle, long-press
 * and drag to paint a selection, quick mode for a range, and the bulk actions of the action bar.
 * Only the rows in view (and three either side) are built.
 */
export function SelGridWidget(props: SelGridWidgetProps) {
  const { group, selected, groupPosition, quickSelectLast, largePageButton, actionBarOnTop } = props;
  const s = S.of();
  const palette = useAppColors();
  // The counter's value is never read; raising it makes React render again after the set or the
  // cell list was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Kept as React state, besides the element's own `scrollTop`, so that scrolling renders the rows
  // now in view.
  const [scrollTop, setScrollTop] = useState(0);
  // Created once and then kept: the selection state holds this object for good, while the
  // callbacks inside it are exchanged.
  const [host] = useState(() => new DomSelGridHost());
  // Receives the group's own `points` array, not a copy, so a sort reorders the group itself.
  const state = usePageState(
    () => new SelGridState(group.points, selected, host),
    (made) => made.dispose(),
  );
  // Has no dependency list on purpose: it runs after each render, so the host calls the parent's
  // latest `onChanged` and not the one from the first render.
  useEffect(() => {
    host.bind(rebuild, props.onChanged);
  });
  // Sets the flag in the effect and not just at construction, because a cleanup followed by a
  // second run of the effect, as in React's strict mode, would otherwise leave the host marked as
  // gone. The cleanup also stops a pending long press.
  useEffect(() => {
    host.setLive(true);
    return () => {
      host.setLive(false);
      state.dispose();
    };
  }, [host, state]);

  // A new group, position or cell count clears the pending range; a new position scrolls to the top.
  const lastSeen = useRef({ group, groupPosition, count: group.points.length });
  // The first run finds nothing changed and returns. Later, the render before this effect still
  // drew the state's old cell list, so the new list is handed over and a second render forced;
  // from a layout effect that happens before the browser paints. The scroll waits for the next
  // frame, when the new rows are in place.
  useLayoutEffect(() => {
    const before = lastSeen.current;
    lastSeen.current = { group, groupPosition, count: group.points.length };
    if (before.group === group && before.groupPosition === groupPosition && before.count === group.points.length) return;
    state.groupChanged(group.points);
    if (before.groupPosition !== groupPosition) requestAnimationFrame(() => host.el?.scrollTo({ top: 0 }));
    rebuild();
  }, [group, groupPosition, state, host]);

  // An observer reports once soon after it starts observing, which gives the first measurement as
  // well as later changes. The client size leaves out the scroll bar, so the columns fit the space
  // that is really free.
  useLayoutEffect(() => {
    const el = host.el!;
    const observer = new ResizeObserver(() => setBox({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, [host]);

  // Besides returning the layout, this stores it in the state for the hit test, so it has to run
  // in each render.
  const layout = state.layout(box.width);
  // With 400 cells at a width of 360 there are 50 rows of 44. Scrolled to 440 in a list 300 high,
  // the first row is 10 - 3 = 7 and the last is ceil(740 / 44) + 3 = 20, so 14 rows are built.
  const first = Math.max(0, Math.floor(scrollTop / layout.rowExtent) - CACHE_ROWS);
  const last = Math.min(layout.rows - 1, Math.ceil((scrollTop + box.height) / layout.rowExtent) + CACHE_ROWS);
  const rows: number[] = [];
  // The width check matters before the first measurement: at width 0 the cell size comes out as
  // -16 and the row height as -8, and no row may be built from these.
  for (let r = first; r <= last && box.width > 0; r++) rows.push(r);

  const quickButton = (
    <BtnWidget
      key="quick"
      testId="sel-grid-quick"
      icon={state.quickSelectActive ? 'quick' : 'single'}
      text={state.quickSelectActive ? s.sel_grid_quick : s.sel_grid_single}
      highlighted={state.quickSelectActive}
      onTap={() => {
        // The switch has already flipped when the toasts are chosen: false means too few cells,
        // true with quick mode now on shows the hint, and switching it off shows nothing.
        const on = state.toggleQuickSelect();
        if (!on) ToastUtil.showToast(s.sel_grid_few_tip);
        else if (state.quickSelect) ToastUtil.showToast(s.sel_grid_quick_tip);
      }}
    />
  );
  // The overlay goes away even when reading a code fails, but the closing toast is then skipped,
  // since the error leaves the function first.
  const sort = async () => {
    LoadingUtil.showLoading({ duration: SORT_OVERLAY_MS });
    try {
      await state.sortByOcrName();
    } finally {
      LoadingUtil.hideLoading();
    }
    ToastUtil.showToast(s.str_id_74);
  };
  // The page button passes the list's current height and adds the rows in view. In its large form
  // it spans two thumbnails and the gap between them: 2 * 36 + 8 = 80 for cells of 36, and at
  // least 72.
  const leading = [
    ...(quickSelectLast ? [] : [quickButton, <span key="quick-gap" style={{ width: 2, flex: 'none' }} />]),
    <BtnWidget key="sort" testId="sel-grid-sort" icon="sort" text={s.str_id_132} onTap={() => void sort()} />,
    <BtnWidget key="all" testId="sel-grid-all" icon="all" text={s.str_id_63} onTap={() => state.selectAll()} />,
    <BtnWidget key="invert" testId="sel-grid-invert" icon="invert" text={s.str_id_215} onTap={() => state.invert()} />,
    <BtnWidget
      key="page"
      testId="sel-grid-page"
      icon="page"
      text={quickSelectLast ? s.str_id_214 : s.sel_grid_page}
      width={largePageButton ? Math.max(72, 2 * layout.cellSize + 8) : undefined}
      height={largePageButton ? Math.max(36, layout.cellSize) : undefined}
      onTap={() => state.selectAllVisibleItems(host.el ? host.el.clientHeight : null)}
    />,
    ...(quickSelectLast ? [<span key="quick-gap" style={{ width: 2, flex: 'none' }} />, quickButton] : []),
  ];
  const { onPrevGroup, onNextGroup, groupProgressText } = props;
  const actionBar = (
    <div className="sel-grid-actions" data-testid="sel-grid-actions" style={{ display: 'flex', alignItems: 'center', flex: 'none', padding: '0 10px' }}>
      <div style={{ display: 'flex', gap: 6, overflowX: 'auto', alignItems: 'center', flex: 1, minWidth: 0, scrollbarWidth: 'none' }}>{leading}</div>
      {onPrevGroup && onNextGroup && (
        <>
          <span style={{ width: 6, flex: 'none' }} />
          <BtnWidget testId="sel-grid-prev" icon="prev" text={s.str_id_125} onTap={onPrevGroup} />
          {groupProgressText ? (
            <span
              data-testid="sel-grid-progress"
              style={{
                flex: 'none',
                padding: '0 4px',
                textAlign: 'center',
                whiteSpace: 'nowrap',
                fontWeight: 600,
                color: argbToCss(palette.textSecondary),
                fontSize: 'calc(9px * var(--app-text-scale, 1))',
              }}
            >
              {groupProgressText}
            </span>
          ) : (
            <span style={{ width: 8, flex: 'none' }} />
          )}
          <BtnWidget testId="sel-grid-next" icon="next" text={s.str_id_126} onTap={onNextGroup} />
        </>
      )}
    </div>
  );

  // The inner box has the height of all rows, so the scroll bar is right although few rows exist;
  // each built row is placed at its own offset. A cancelled pointer, for instance when the browser
  // takes over the touch to scroll, ends the gesture without a tap. The context menu is suppressed
  // because a long press would open it on touch screens. While a drag paints, the list's overflow
  // is hidden so that it does not scroll under the pointer.
  const grid = (
    <div
      ref={(el) => host.attach(el)}
      className="sel-grid-list"
      data-testid="sel-grid-list"
      data-rows-built={rows.length}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      onPointerDown={(e) => state.down(e.clientX, e.clientY)}
      onPointerMove={(e) => state.move(e.clientX, e.clientY)}
      onPointerUp={() => state.up()}
      onPointerCancel={() => state.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        overflowY: state.dragSelecting ? 'hidden' : 'scroll',
        touchAction: state.dragSelecting ? 'none' : 'pan-y',
        scrollbarWidth: 'thin',
        userSelect: 'none',
      }}
    >
      <div style={{ height: layout.rows * layout.rowExtent + 2 * GRID_PAD, position: 'relative' }}>
        {rows.map((r) => (
          <div
            key={r}
            className="sel-grid-row"
            style={{ position: 'absolute', top: GRID_PAD + r * layout.rowExtent, left: GRID_PAD, height: layout.rowExtent, display: 'flex', gap: GRID_PAD }}
          >
            {state.cells.slice(r * layout.columns, (r + 1) * layout.columns).map((cell, i) => (
              <CellVisual key={r * layout.columns + i} cell={cell} selected={selected.has(cell)} size={layout.cellSize} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );

  return (
    <div className="sel-grid" data-testid="sel-grid" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, gap: actionBarOnTop ? 8 : 10 }}>
      {actionBarOnTop ? (
        <>
          {actionBar}
          {grid}
        </>
      ) : (
        <>
          {grid}
          {actionBar}
        </>
      )}
    </div>
  );
}
