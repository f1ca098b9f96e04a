import type { TLColorBean } from '../palette/tl-color-bean';
import { RectPath, TextPainter, type CanvasLike, type Paint } from './canvas-like';
import { CellIndex, type CellEntry } from './cell-index';
import type { Matrix4 } from './matrix-math';
import { cellKey, PointBean, type CellRect } from './point-bean';

/** Most cell rectangles batched into one cached path. */
const RECTS_PER_PATH = 2704;
/** Most font sizes kept before the cache starts over. */
const FONT_CACHE_LIMIT = 256;

/** A window of cells, inclusive; a bound that is absent means no window. */
export interface CellWindow {
  minCellX?: number;
  maxCellX?: number;
  minCellY?: number;
  maxCellY?: number;
}

export interface DrawPathOptions extends CellWindow {
  color?: number;
}

/** Whether the rectangle misses the visible rectangle (touching edges count as missing). */
export function missesRect(visible: CellRect, r: CellRect): boolean {
  return visible.left >= r.right || visible.right <= r.left || visible.top >= r.bottom || visible.bottom <= r.top;
}

/** Whether a cell whose on-screen top-left corner is (sx, sy) lies wholly off the screen. */
export function offScreen(screenRect: CellRect, sx: number, sy: number, screenCell: number): boolean {
  return screenRect.right < sx || screenRect.bottom < sy || screenRect.left > sx + screenCell || screenRect.top > sy + screenCell;
}

/** b / a, where a zero denominator counts as a ratio of 1. */
function ratio(num: number, den: number): number {
  return den === 0 ? 1 : num / den;
}

/** Neighbour offsets of the region search: the four sides first, then the diagonals. */
const SIDE_OFFSETS: readonly (readonly [number, number])[] = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
];
const DIAGONAL_OFFSETS: readonly (readonly [number, number])[] = [
  [1, -1],
  [1, 1],
  [-1, 1],
  [-1, -1],
];

/** The neighbour offsets of a region search, in search order. */
export function neighbourOffsets(includeDiagonal: boolean): readonly (readonly [number, number])[] {
  return includeDiagonal ? [...SIDE_OFFSETS, ...DIAGONAL_OFFSETS] : SIDE_OFFSETS;
}

function firstOf(entry: CellEntry | undefined): PointBean | null {
  if (!entry) return null;
  return entry instanceof PointBean ? entry : (entry[0] ?? null);
}

/**
 * All cells of one bead colour, in insertion order, with an index by position so that lookups,
 * removals and region searches do not scan the list. A copy made for the history shares the
 * list and the index with its source until one of them changes.
 */
export class PathBean {
  colorBean!: TLColorBean;
  /** The cached outline paths must be rebuilt before drawing. */
  dirty = false;
  /** Cached paths of the cells, each a batch of cell rectangles. */
  paths: RectPath[] = [];
  isHighlight = false;

  private list: PointBean[] = [];
  /** `list` is also held by another bean and must be copied before it is changed. */
  private listShared = false;
  /** Cells removed from the index but still in `list`; dropped from it when the list is next read. */
  private removed: Set<PointBean> | null = null;
  private index = new CellIndex();
  private count = 0;

  constructor(colorBean?: TLColorBean) {
    if (colorBean) this.colorBean = colorBean;
  }

  /** The cells in insertion order. Read-only: change them through the operations below. */
  get points(): readonly PointBean[] {
    this.compact();
    return this.list;
  }

  /** Number of cells held. */
  get size(): number {
    return this.count;
  }

  private compact(): void {
    const removed = this.removed;
    if (!removed) return;
    this.removed = null;
    this.list = this.list.filter((c) => !removed.has(c));
    this.listShared = false;
  }

  private writableList(): PointBean[] {
    if (this.listShared) {
      this.compact();
      if (this.listShared) this.list = this.list.slice();
      this.listShared = false;
    }
    return this.list;
  }

  /** Appends the cells (no duplicate check); each takes this bean's colour. */
  addPoints(cells: Iterable<PointBean>): void {
    const color = this.colorBean.color;
    for (const cell of cells) {
      const c = cell.recoloured(color);
      if (this.removed?.has(c)) this.compact();
      this.writableList().push(c);
      const key = c.key;
      const entry = this.index.get(key);
      if (!entry) this.index.set(key, c);
      else this.index.set(key, entry instanceof PointBean ? [entry, c] : [...entry, c]);
      this.count++;
    }
    this.dirty = true;
  }

  addPoint(cell: PointBean): void {
    this.addPoints([cell]);
  }

  isExist(cell: PointBean): boolean {
    return this.index.get(cellKey(cell.x, cell.y)) !== undefined;
  }

  /** This bean's own cell at the position of `cell`, or null. */
  getPoint(cell: PointBean): PointBean | null {
    return this.getAt(cell.x, cell.y);
  }

  /** This bean's own cell at (x, y) (the first one, should the position repeat), or null. */
  getAt(x: number, y: number): PointBean | null {
    return firstOf(this.index.get(cellKey(x, y)));
  }

  /** Removes the first cell at the position of `cell`; nothing when none is held. */
  deletePoint(cell: PointBean): void {
    this.dirty = true;
    const key = cellKey(cell.x, cell.y);
    const entry = this.index.get(key);
    if (!entry) return;
    let gone: PointBean;
    if (entry instanceof PointBean) {
      gone = entry;
      this.index.set(key, null);
    } else {
      gone = entry[0];
      this.index.set(key, entry.length === 2 ? entry[1] : entry.slice(1));
    }
    (this.removed ??= new Set()).add(gone);
    this.count--;
  }

  /** Removes, for each given cell, the first cell at its position. */
  deletePoints(cells: Iterable<PointBean>): void {
    for (const c of cells) this.deletePoint(c);
  }

  /** Gives the bean and all its cells the colour of `bean`. */
  setColorBean(bean: TLColorBean): void {
    this.colorBean = bean;
    this.dirty = true;
    const color = bean.color;
    const cells = this.points;
    if (cells.every((c) => c.color === color)) return;
    const list = cells.map((c) => c.recoloured(color));
    this.list = [];
    this.listShared = false;
    this.index = new CellIndex();
    this.count = 0;
    this.addPoints(list);
  }

  /** The bean's own cell at (x + dx, y + dy), or null. */
  _findNeighbor(cell: PointBean, dx: number, dy: number): PointBean | null {
    return this.getAt(cell.x + dx, cell.y + dy);
  }

  /**
   * The cells connected to `start` in this bean, breadth first (sides before diagonals), beginning
   * with `start` itself; empty when the bean holds no cell at its position.
   */
  findConnectedRegion(start: PointBean, includeDiagonal: boolean): PointBean[] {
    if (!this.isExist(start)) return [];
    const offsets = neighbourOffsets(includeDiagonal);
    const visited = new Set<number | string>([cellKey(start.x, start.y)]);
    const result: PointBean[] = [start];
    for (let head = 0; head < result.length; head++) {
      const cell = result[head];
      for (const [dx, dy] of offsets) {
        const n = this._findNeighbor(cell, dx, dy);
        if (!n) continue;
        const k = cellKey(n.x, n.y);
        if (visited.has(k)) continue;
        visited.add(k);
        result.push(n);
      }
    }
    return result;
  }

  /**
   * A plain bean with the same colour, flags and cells. The copy shares the cell objects with
   * this bean (neither recolours them in place afterwards); like any bean given cells it is dirty.
   */
  clone(): PathBean {
    const c = new PathBean(this.colorBean);
    c.isHighlight = this.isHighlight;
    c.dirty = this.dirty;
    if (!this.dirty) c.paths = this.paths.map((path) => path.copy());
    this.shareInto(c);
    if (c.count > 0) c.dirty = true;
    return c;
  }

  /** Lets `target` hold exactly this bean's cells, sharing the storage. */
  protected shareInto(target: PathBean): void {
    const cells = this.points;
    for (const cell of cells) cell.shared = true;
    target.list = this.list;
    target.listShared = true;
    this.listShared = true;
    target.index = this.index.copy();
    target.count = this.count;
    target.removed = null;
  }

  /** Removes every cell. */
  clear(): void {
    this.list = [];
    this.listShared = false;
    this.removed = null;
    this.index = new CellIndex();
    this.count = 0;
    this.dirty = true;
  }

  // ---- drawing ----

  /** Label sizes by label, colour and half-pixel cell size, shared by all beans. */
  static _fontSizeCache = new Map<string, number>();

  /** Rebuilds the cached paths when the cells changed. */
  initPath(): void {
    if (!this.dirty) return;
    const paths: RectPath[] = [];
    let current = new RectPath();
    paths.push(current);
    let count = 0;
    for (const cell of this.points) {
      current.addRect(cell.rect);
      count++;
      if (count > RECTS_PER_PATH) {
        current = new RectPath();
        paths.push(current);
        count = 0;
      }
    }
    this.paths = paths;
    this.dirty = false;
  }

  getBgColorPath(): RectPath[] {
    this.initPath();
    return this.paths;
  }

  getDrawPathColor(): number {
    return this.colorBean.color;
  }

  getContrastColor(): number {
    return this.colorBean.getContrastColor();
  }

  /** Fills the cells; with a full window only the cells inside it, one rectangle at a time. */
  drawPath(canvas: CanvasLike, { color, minCellX, maxCellX, minCellY, maxCellY }: DrawPathOptions = {}): void {
    if (this.size === 0) return;
    const paint: Paint = { color: color ?? this.colorBean.color, style: 'fill', antiAlias: true };
    if (minCellX === undefined || maxCellX === undefined || minCellY === undefined || maxCellY === undefined) {
      for (const path of this.getBgColorPath()) if (path.rects.length > 0) canvas.drawRectPath(path, paint);
      return;
    }
    for (const c of this.points) {
      if (c.x >= minCellX && c.x <= maxCellX && c.y >= minCellY && c.y <= maxCellY) canvas.drawRect(c.rect, paint);
    }
  }

  /**
   * The font size at which `label` fits 96 % of a cell of `cellPx`, found by up to ten trial
   * layouts in `painter` and cached per label, colour and half-pixel cell size; 0 when none applies.
   */
  static fitLabelFontSizeForCell(color: number, label: string, painter: TextPainter, cellPx: number): number {
    if (!(cellPx >= 1) || label.length === 0) return 0;
    const q = Math.round(cellPx * 2) / 2;
    const key = `${label}\u0000${color >>> 0}\u0000${q}`;
    const hit = PathBean._fontSizeCache.get(key);
    if (hit !== undefined) return hit;
    let size = Math.max(2, Math.min(16, q * 0.42));
    const t = q * 0.96;
    for (let attempt = 0; attempt < 10; attempt++) {
      painter.layout(label, { color, fontSize: size });
      if (painter.width <= t && painter.height <= t) break;
      size *= Math.min(ratio(t, painter.width), ratio(t, painter.height));
      if (size < 2) {
        size = 2;
        break;
      }
    }
    // The entry about to be stored would be one too many: start over with it alone.
    if (PathBean._fontSizeCache.size >= FONT_CACHE_LIMIT) PathBean._fontSizeCache.clear();
    PathBean._fontSizeCache.set(key, size);
    return size;
  }

  /** Writes `label` centred in `rect` at the size fitted to a cell of `refCell` (or of the rectangle). */
  static paintFittedCellLabel(rect: CellRect, canvas: CanvasLike, color: number, label: string, painter: TextPainter, refCell: number): void {
    const side = Math.min(rect.right - rect.left, rect.bottom - rect.top);
    if (!(side >= 0.01)) return;
    const ref = refCell > 0 ? refCell : side;
    let size = PathBean.fitLabelFontSizeForCell(color, label, painter, ref);
    if (!(size > 0)) return;
    size = (size * side) / ref;
    const style = { color, fontSize: size };
    painter.layout(label, style);
    const x = rect.left + (rect.right - rect.left - painter.width) / 2;
    const y = rect.top + (rect.bottom - rect.top - painter.height) / 2 + size * 0.06;
    canvas.drawText(label, x, y, style);
  }

  /** Codes in canvas units, each fitted to a cell of `refCell`. */
  drawColorName(canvas: CanvasLike, refCell: number): void {
    const code = this.colorBean.code ?? '';
    if (this.size === 0 || code.length === 0) return;
    const painter = new TextPainter(canvas);
    const color = this.getContrastColor();
    for (const cell of this.points) PathBean.paintFittedCellLabel(cell.rect, canvas, color, code, painter, refCell);
  }

  /**
   * Codes in screen pixels (the view matrix no longer applied): laid out once, then written
   * into every cell that is inside the window, the visible rectangle and the screen.
   */
  drawColorNameScreen(canvas: CanvasLike, matrix: Matrix4, window: CellWindow, screenCell: number, screenRect: CellRect, visibleRect: CellRect): void {
    this.drawCodesScreen(this.points, canvas, matrix, window, screenCell, screenRect, visibleRect);
  }

  /** Writes this bean's code into those of `cells` that are inside the window, the visible rectangle and the screen. */
  drawCodesScreen(
    cells: readonly PointBean[],
    canvas: CanvasLike,
    matrix: Matrix4,
    window: CellWindow,
    screenCell: number,
    screenRect: CellRect,
    visibleRect: CellRect,
  ): void {
    const code = this.colorBean.code ?? '';
    if (cells.length === 0 || !(screenCell >= 4) || code.length === 0) return;
    const color = this.getContrastColor();
    const painter = new TextPainter(canvas);
    const size = PathBean.fitLabelFontSizeForCell(color, code, painter, screenCell);
    if (!(size > 0)) return;
    const style = { color, fontSize: size };
    painter.layout(code, style);
    const w = painter.width;
    const h = painter.height;
    const windowed = window.minCellX !== undefined;
    const minX = window.minCellX ?? 0;
    const maxX = window.maxCellX ?? Infinity;
    const minY = window.minCellY ?? -Infinity;
    const maxY = window.maxCellY ?? Infinity;
    const m00 = matrix[0],
      m01 = matrix[4],
      m03 = matrix[12],
      m10 = matrix[1],
      m11 = matrix[5],
      m13 = matrix[13];
    const at: number[] = [];
    for (const cell of cells) {
      if (windowed && (cell.x < minX || cell.x > maxX || cell.y < minY || cell.y > maxY)) continue;
      const r = cell.rect;
      if (missesRect(visibleRect, r)) continue;
      const sx = m00 * r.left + m01 * r.top + m03;
      const sy = m10 * r.left + m11 * r.top + m13;
      if (offScreen(screenRect, sx, sy, screenCell)) continue;
      at.push(sx + (screenCell - w) / 2, sy + (screenCell - h) / 2 + size * 0.06);
    }
    if (canvas.drawTextMany) canvas.drawTextMany(code, at, style);
    else for (let i = 0; i < at.length; i += 2) canvas.drawText(code, at[i], at[i + 1], style);
  }
}
