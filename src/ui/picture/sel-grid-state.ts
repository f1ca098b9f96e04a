/**
 * The selection logic of the cell selection grid: layout, hit testing, tap, quick range and
 * long-press paint selection over the cells of one colour group. The selection set belongs to
 * the caller and is changed in place. The view hands in pointer events and a way to rebuild.
 */
import type { ImagePointBean } from '../../palette/image-point-bean';

/** Inner margin and gap between thumbnails. */
export const GRID_PAD = 8;
/** Width a column needs at least. */
const COLUMN_MIN = 45;
/** A pointer held this long without moving starts a paint selection. */
export const LONG_PRESS_MS = 200;
/** A pointer that moves further than this is no tap and no long press. */
const TOUCH_SLOP = 10;

export interface GridLayout {
  columns: number;
  cellSize: number;
  rowExtent: number;
  rows: number;
}

export function selGridLayout(width: number, cells: number): GridLayout {
  const columns = Math.max(1, Math.floor(width / COLUMN_MIN));
  const cellSize = (width - GRID_PAD - GRID_PAD - (columns - 1) * GRID_PAD) / columns;
  return { columns, cellSize, rowExtent: cellSize + GRID_PAD, rows: Math.ceil(cells / columns) };
}

/** What the state needs of its view. */
export interface SelGridHost {
  /** The grid box's top left in global coordinates and its width, or null when it is not laid out. */
  box(): { left: number; top: number; width: number } | null;
  scrollOffset(): number;
  /** Redraw the grid now. */
  rebuild(): void;
  /** Run once before the next frame (a rebuild during a drag). */
  requestFrame(run: () => void): void;
  /** Whether the grid is still shown. */
  mounted(): boolean;
  /** The parent's change callback. */
  onChanged(): void;
  haptic?(): void;
}

export class SelGridState {
  dragSelecting = false;
  dragAdds = true;
  lastDragIndex = -1;
  columns = 7;
  cellSize = 40;
  rowExtent = 48;
  quickSelect = false;
  rangeAnchor: number | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private downPosition: { x: number; y: number } | null = null;
  private downIndex: number | null = null;
  private movedPastSlop = false;
  private uiFrameScheduled = false;
  private parentNotifyPending = false;

  constructor(
    public cells: ImagePointBean[],
    readonly selected: Set<ImagePointBean>,
    private readonly host: SelGridHost,
  ) {}

  get n(): number {
    return this.cells.length;
  }

  get canQuickSelect(): boolean {
    return this.n >= 3;
  }

  get quickSelectActive(): boolean {
    return this.quickSelect && this.canQuickSelect;
  }

  layout(width: number): GridLayout {
    const l = selGridLayout(width, this.n);
    this.columns = l.columns;
    this.cellSize = l.cellSize;
    this.rowExtent = l.rowExtent;
    return l;
  }

  notifyChanged({ notifyParent = true }: { notifyParent?: boolean } = {}): void {
    if (this.dragSelecting) {
      this.parentNotifyPending = true;
      this.scheduleSelectionUi();
      return;
    }
    this.host.rebuild();
    if (notifyParent) this.host.onChanged();
  }

  private scheduleSelectionUi(): void {
    if (this.uiFrameScheduled) return;
    this.uiFrameScheduled = true;
    this.host.requestFrame(() => {
      this.uiFrameScheduled = false;
      if (this.host.mounted()) this.host.rebuild();
    });
  }

  private flushParentNotify(): void {
    if (!this.parentNotifyPending) return;
    this.parentNotifyPending = false;
    this.host.onChanged();
  }

  /** The cell under a global position, or null. A gap belongs to the cell left of it or above it. */
  indexAt(gx: number, gy: number): number | null {
    const box = this.host.box();
    if (!box || this.columns < 1 || this.cellSize <= 0) return null;
    const x = gx - box.left;
    const y = gy - box.top;
    if (x < GRID_PAD || x > box.width - GRID_PAD || y < GRID_PAD) return null;
    const column = Math.floor((x - GRID_PAD) / (this.cellSize + GRID_PAD));
    if (column < 0 || column > this.columns - 1) return null;
    const row = Math.floor((y - GRID_PAD + this.host.scrollOffset()) / this.rowExtent);
    if (row < 0) return null;
    const index = row * this.columns + column;
    return index < this.n ? index : null;
  }

  down(gx: number, gy: number): void {
    this.downPosition = { x: gx, y: gy };
    this.downIndex = this.indexAt(gx, gy);
    this.movedPastSlop = false;
    this.cancelTimer();
    const started = this.downIndex;
    if (started === null) return;
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      if (this.host.mounted() && !this.movedPastSlop && this.downIndex === started) this.startLongPress(started);
    }, LONG_PRESS_MS);
  }

  move(gx: number, gy: number): void {
    if (this.downPosition && Math.hypot(gx - this.downPosition.x, gy - this.downPosition.y) > TOUCH_SLOP) {
      this.movedPastSlop = true;
      this.cancelTimer();
    }
    if (!this.dragSelecting) return;
    const index = this.indexAt(gx, gy);
    if (index === null || index < 0 || index >= this.n || index === this.lastDragIndex) return;
    this.lastDragIndex = index;
    const cell = this.cells[index];
    if (this.dragAdds) this.selected.add(cell);
    else this.selected.delete(cell);
    this.notifyChanged({ notifyParent: false });
  }

  up(): void {
    this.cancelTimer();
    if (!this.dragSelecting && !this.movedPastSlop && this.downIndex !== null) this.handleItemTap(this.downIndex);
    this.cancel();
  }

  cancel(): void {
    this.downPosition = null;
    this.downIndex = null;
    this.movedPastSlop = false;
    this.endLongPress();
    this.flushParentNotify();
  }

  private startLongPress(index: number): void {
    if (index < 0 || index >= this.n) return;
    this.host.haptic?.();
    this.dragSelecting = true;
    this.lastDragIndex = index;
    const cell = this.cells[index];
    this.dragAdds = !this.selected.has(cell);
    if (this.dragAdds) this.selected.add(cell);
    else this.selected.delete(cell);
    this.notifyChanged({ notifyParent: false });
  }

  private endLongPress(): void {
    this.cancelTimer();
    if (!this.dragSelecting) return;
    this.dragSelecting = false;
    this.lastDragIndex = -1;
    this.host.rebuild();
  }

  private cancelTimer(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  handleItemTap(index: number): void {
    if (index < 0 || index >= this.n) return;
    const cell = this.cells[index];
    if (this.quickSelectActive) {
      this.selectRangeByRow(index, cell);
      return;
    }
    if (this.selected.has(cell)) this.selected.delete(cell);
    else this.selected.add(cell);
    this.notifyChanged();
  }

  private selectRangeByRow(index: number, cell: ImagePointBean): void {
    if (index < 0 || index >= this.n) return;
    const anchor = this.rangeAnchor;
    if (anchor === null || anchor < 0 || anchor > this.n - 1) {
      this.rangeAnchor = index;
      this.selected.add(cell);
    } else {
      for (let i = Math.min(anchor, index); i <= Math.max(anchor, index); i++) this.selected.add(this.cells[i]);
      this.rangeAnchor = null;
    }
    this.notifyChanged();
  }

  /** The quick-select switch: true when it could be used (3 cells or more). */
  toggleQuickSelect(): boolean {
    this.rangeAnchor = null;
    if (!this.canQuickSelect) {
      this.quickSelect = false;
      this.notifyChanged();
      return false;
    }
    this.quickSelect = !this.quickSelect;
    this.notifyChanged();
    return true;
  }

  /** Adds every cell of the group; what else the selection holds stays. */
  selectAll(): void {
    for (const c of this.cells) this.selected.add(c);
    this.notifyChanged();
  }

  /** The group's unselected cells become the selection; cells of other groups leave it too. */
  invert(): void {
    const unselected = this.cells.filter((c) => !this.selected.has(c));
    this.selected.clear();
    for (const c of unselected) this.selected.add(c);
    this.notifyChanged();
  }

  /**
   * Indexes of the cells of the rows in view (the partly visible ones included), for a list
   * `height` high; empty when the list is not laid out (`height` null) or has nothing to show.
   */
  getVisibleItemIndices(height: number | null): number[] {
    if (height === null || this.n === 0 || this.columns <= 0 || this.rowExtent <= 0) return [];
    const offset = this.host.scrollOffset();
    const last = Math.max(Math.ceil(this.n / this.columns) - 1, 0);
    const clamp = (row: number) => Math.min(Math.max(row, 0), last);
    const first = clamp(Math.floor(offset / this.rowExtent));
    const end = clamp(Math.ceil((offset + height) / this.rowExtent));
    const out: number[] = [];
    for (let i = first * this.columns; i < Math.min(this.n, (end + 1) * this.columns); i++) out.push(i);
    return out;
  }

  /** Adds the cells in view; nothing is removed. */
  selectAllVisibleItems(height: number | null): void {
    const visible = this.getVisibleItemIndices(height);
    if (visible.length === 0) return;
    for (const i of visible) this.selected.add(this.cells[i]);
    this.notifyChanged();
  }

  /** Cells of one read code together, codes in the reverse order of first appearance, cells without a code last. */
  async sortByOcrName(): Promise<void> {
    const byName = new Map<string, ImagePointBean[]>();
    const none: ImagePointBean[] = [];
    // One cell after the other: the reader runs one recognition at a time anyway.
    for (const c of [...this.cells]) {
      const name = await c.getOcrName();
      if (!name) {
        none.push(c);
        continue;
      }
      const list = byName.get(name);
      if (list) list.push(c);
      else byName.set(name, [c]);
    }
    const sorted = [...[...byName.values()].reverse().flat(), ...none];
    this.cells.length = 0;
    for (const c of sorted) this.cells.push(c);
    this.rangeAnchor = null;
    this.notifyChanged();
  }

  /** A new group, group position or cell count: the anchor goes; quick mode ends when it no longer fits. */
  groupChanged(cells: ImagePointBean[]): void {
    this.cells = cells;
    this.rangeAnchor = null;
    if (!this.canQuickSelect) this.quickSelect = false;
  }

  dispose(): void {
    this.cancelTimer();
  }
}
