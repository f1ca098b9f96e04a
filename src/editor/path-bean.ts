import type { TLColorBean } from '../palette/tl-color-bean';
import { CellIndex, type CellEntry } from './cell-index';
import { cellKey, PointBean } from './point-bean';

/** Neighbour offsets of the region search: the four sides first, then the diagonals. */
const SIDE_OFFSETS: readonly (readonly [number, number])[] = [[0, -1], [1, 0], [0, 1], [-1, 0]];
const DIAGONAL_OFFSETS: readonly (readonly [number, number])[] = [[1, -1], [1, 1], [-1, 1], [-1, -1]];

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
  /** Cached outline paths of the cells. */
  paths: Path2D[] = [];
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
    if (!this.dirty) c.paths = this.paths.map((p) => new Path2D(p));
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
}
