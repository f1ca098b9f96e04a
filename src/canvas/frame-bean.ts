import type { TLColorBean } from '../palette/tl-color-bean';
import type { TiloraColorSet } from '../palette/tilora-color-set';
import { CellGrid, scanlineFill, type Connectivity } from './cell-grid';
import { neighbourOffsets, PathBean } from './path-bean';
import { makeRect, PointBean, type CellRect } from './point-bean';

/** Cells of one canvas frame grouped by bead colour, in display order. */
export type ColorMap = Map<TLColorBean, PathBean>;

/** A colour map to read: a frame's own map is changed only through its frame. */
export type ReadonlyColorMap = ReadonlyMap<TLColorBean, PathBean>;

/** The grid size: columns × rows, whole numbers held as reals. */
export class DrawBean {
  constructor(readonly size: { width: number; height: number }) {}

  get columns(): number {
    return Math.trunc(this.size.width);
  }

  get rows(): number {
    return Math.trunc(this.size.height);
  }
}

/**
 * The bead colours cells refer to: a cell holds the table index of its bead (0 for an empty
 * cell). Beads are told apart by colour; the table only grows, so every frame ever made keeps
 * meaning the same colours.
 */
export class BeadTable {
  private readonly beads: (TLColorBean | undefined)[] = [undefined];
  private readonly byColor = new Map<number, number>();

  /** The index of the bead's colour, added when new. */
  indexOf(bead: TLColorBean): number {
    const color = bead.color >>> 0;
    let i = this.byColor.get(color);
    if (i === undefined) {
      i = this.beads.length;
      if (i > 0xffff) throw new Error('too many bead colours on one canvas');
      this.beads.push(bead);
      this.byColor.set(color, i);
    }
    return i;
  }

  /** The index of a colour already in the table, or 0. */
  find(color: number): number {
    return this.byColor.get(color >>> 0) ?? 0;
  }

  bead(index: number): TLColorBean {
    return this.beads[index]!;
  }

  get length(): number {
    return this.beads.length;
  }
}

/** The one table of the process, so that cells of any canvas can be copied into any other. */
export const beadTable = new BeadTable();

/** What a frame needs of its controller. */
export interface FrameOwner {
  drawBean: DrawBean | null;
  /** The bead colours the cells refer to. */
  readonly beads: BeadTable;
  /** Whose colour set a new frame is made in. */
  readonly palette: { readonly colorSet: TiloraColorSet };
  /** Makes the cell object of (x, y) at the owner's current geometry. */
  createPointBean?(x: number, y: number, color: number): PointBean;
  cellSize?: number;
  drawRect?: CellRect;
  gridOffset?: { dx: number; dy: number };
}

const EMPTY_POINTS: readonly PointBean[] = Object.freeze([]);
const frameOfMap = new WeakMap<ReadonlyColorMap, FrameBean>();

/**
 * One frame of the undo history. Its cells live in one grid of bead indices; the colour map,
 * the cell lists and the per-colour counts are views of that grid. A copy shares the grid's
 * chunks until either side writes.
 */
export class FrameBean {
  drawBean: DrawBean;
  colorSet: TiloraColorSet;
  cells: CellGrid;
  /** Cells per bead index. */
  counts: Int32Array;
  /** Bead indices in colour-map order. */
  order: number[] = [];
  /** Grows on every change of the cells. */
  version = 0;
  /** The bead colours the cells refer to. */
  readonly beads: BeadTable;
  private readonly owner: FrameOwner;
  private readonly beans = new Map<number, FramePathBean>();
  private readonly view: ColorMap = new Map();
  private viewStale = true;
  /** Cell lists built so far, per bead index, for one version of the cells and one geometry. */
  private points: { version: number; geometry: string; lists: Map<number, PointBean[]> } | null = null;
  /** Chunks written since the change record began (in order, repeats possible). */
  private changeLog: number[] = [];
  /** Grows whenever the change record starts over (everything may have changed). */
  private changeGeneration = 0;
  /**
   * Length of the change record when a watcher last took a mark: entries before it have been
   * seen, so a write to the chunk of the last of them must be recorded again, not merged into it.
   */
  private changeLogSeen = 0;

  constructor(controller: FrameOwner, drawBean: DrawBean | null = controller.drawBean) {
    if (!drawBean) throw new Error('FrameBean made before the grid size was set');
    this.owner = controller;
    this.beads = controller.beads;
    this.colorSet = controller.palette.colorSet;
    this.drawBean = drawBean;
    this.cells = new CellGrid(this.drawBean.columns, this.drawBean.rows);
    this.counts = new Int32Array(Math.max(16, this.beads.length));
    frameOfMap.set(this.view, this);
  }

  /** The frame whose colour map `map` is, if any. */
  static ownerOf(map: ReadonlyColorMap): FrameBean | undefined {
    return frameOfMap.get(map);
  }

  /** A frame of `owner` holding the same cells, order and highlights as `source`, sharing its grid. */
  static copyOf(source: FrameBean, owner: FrameOwner): FrameBean {
    const f = new FrameBean(owner);
    f.importMap(source.frame);
    return f;
  }

  get width(): number {
    return this.cells.width;
  }

  get height(): number {
    return this.cells.height;
  }

  // ---- the colour map view ----

  /** The frame's colour map: bead → its cells, in display order. */
  get frame(): ReadonlyColorMap {
    if (this.viewStale) {
      this.view.clear();
      for (const v of this.order) this.view.set(this.beads.bead(v), this.beanOf(v));
      this.viewStale = false;
    }
    return this.view;
  }

  /** Replaces the cells by those of `map`, in its order; highlight flags come along. */
  set frame(map: ReadonlyColorMap) {
    this.importMap(map);
  }

  private importMap(map: ReadonlyColorMap): void {
    const source = frameOfMap.get(map);
    if (source === this) return;
    this.beans.clear();
    this.touchAll();
    this.viewStale = true;
    if (source && source.beads === this.beads && source.width === this.drawBean.columns && source.height === this.drawBean.rows) {
      // Another frame's map: share its grid.
      this.cells = source.cells.copy();
      this.counts = source.counts.slice();
      this.order = [...source.order];
      for (const [v, bean] of source.beans) if (bean.isHighlight && this.order.includes(v)) this.beanOf(v).isHighlight = true;
      return;
    }
    const entries = [...map];
    this.cells = new CellGrid(this.drawBean.columns, this.drawBean.rows);
    this.counts = new Int32Array(Math.max(16, this.beads.length));
    this.order = [];
    for (const [bead, bean] of entries) {
      const v = this.beads.indexOf(bead);
      this.ensureCount(v);
      if (!this.order.includes(v)) this.order.push(v);
      for (const c of bean.points) this.setCell(c.x, c.y, v);
      if (bean.isHighlight) this.beanOf(v).isHighlight = true;
    }
    this.viewStale = true;
  }

  /** The live bean of a bead index (made on first use). */
  beanOf(v: number): FramePathBean {
    let bean = this.beans.get(v);
    if (!bean) {
      bean = new FramePathBean(this, v, this.beads.bead(v));
      this.beans.set(v, bean);
    }
    return bean;
  }

  /** Makes `bean` (a bean of another frame) this frame's bean of its colour. */
  adoptBean(bean: FramePathBean): void {
    bean.owner = this;
    this.beans.set(bean.value, bean);
    this.viewStale = true;
  }

  /** Whether the colour is in the map. */
  has(v: number): boolean {
    return this.order.includes(v);
  }

  /** Adds the colour at the end of the map when missing; its bean is made highlighted or not. */
  addColor(v: number, highlight = false): FramePathBean {
    if (!this.order.includes(v)) {
      this.beans.delete(v);
      this.order.push(v);
      this.beanOf(v).isHighlight = highlight;
      this.viewStale = true;
    }
    return this.beanOf(v);
  }

  /** Drops colours without cells from the map. */
  deleteEmpty(): void {
    const kept = this.order.filter((v) => this.countOf(v) > 0);
    if (kept.length === this.order.length) return;
    for (const v of this.order) if (this.countOf(v) <= 0) this.beans.delete(v);
    this.order = kept;
    this.viewStale = true;
  }

  /** Takes the order of the keys of `map` (a reordered copy of this frame's own map). */
  adoptOrder(keys: Iterable<TLColorBean>): void {
    this.order = [...keys].map((k) => this.beads.indexOf(k));
    this.viewStale = true;
  }

  /** Sets the colour-map order and the highlight flags of its colours. */
  setOrder(order: readonly number[], highlighted: (v: number) => boolean = () => false): void {
    this.order = [...order];
    this.beans.clear();
    for (const v of this.order) if (highlighted(v)) this.beanOf(v).isHighlight = true;
    this.viewStale = true;
  }

  /** Drops a colour from the map together with its cells. */
  removeColor(v: number): void {
    if (this.countOf(v) > 0) this.remap(identityWith(v, 0));
    this.order = this.order.filter((o) => o !== v);
    this.beans.delete(v);
    this.viewStale = true;
  }

  anyHighlighted(): boolean {
    for (const v of this.order) if (this.beans.get(v)?.isHighlight) return true;
    return false;
  }

  // ---- cells ----

  countOf(v: number): number {
    return v < this.counts.length ? this.counts[v] : 0;
  }

  /** Painted cells in all. */
  get paintedCount(): number {
    let n = 0;
    for (let v = 1; v < this.counts.length; v++) n += this.counts[v];
    return n;
  }

  private ensureCount(v: number): void {
    if (v < this.counts.length) return;
    const next = new Int32Array(Math.max(v + 1, this.counts.length * 2));
    next.set(this.counts);
    this.counts = next;
  }

  /** The bead index at (x, y); 0 when empty or outside the grid. */
  valueAt(x: number, y: number): number {
    return this.cells.contains(x, y) ? this.cells.get(x, y) : 0;
  }

  /** Writes one cell inside the grid (cells outside are ignored); gives the value it had. */
  setCell(x: number, y: number, v: number): number {
    const g = this.cells;
    if (!g.contains(x, y)) return 0;
    const row = g.rowChunk(y);
    const i = g.rowOffset(y) + x;
    const old = row[i];
    if (old === v) return old;
    this.ensureCount(v);
    g.writableRow(y)[i] = v;
    this.counts[old]--;
    this.counts[v]++;
    this.touchRow(y);
    return old;
  }

  /** Replaces the connected region of equal cells around (x, y) by `to`; gives the number of cells. */
  fill(x: number, y: number, to: number, connectivity: Connectivity): number {
    if (!this.cells.contains(x, y)) return 0;
    const from = this.cells.get(x, y);
    if (from === to) return 0;
    this.ensureCount(to);
    const n = scanlineFill(this.cells, x, y, from, to, connectivity, (row) => this.touchRow(row));
    this.counts[from] -= n;
    this.counts[to] += n;
    return n;
  }

  /** Gives every cell of value v the value table[v], copying only the chunks that change. */
  remap(table: Uint16Array): void {
    const g = this.cells;
    const counts = new Int32Array(Math.max(this.counts.length, ...Array.from(table, (t) => t + 1)));
    for (let v = 0; v < this.counts.length; v++) counts[v < table.length ? table[v] : v] += this.counts[v];
    for (let c = 0; c < g.chunks.length; c++) {
      const chunk = g.chunks[c];
      let changes = false;
      for (let i = 0; i < chunk.length; i++) {
        const v = chunk[i];
        if (v < table.length && table[v] !== v) {
          changes = true;
          break;
        }
      }
      if (!changes) continue;
      const w = g.writableChunk(c);
      for (let i = 0; i < w.length; i++) {
        const v = w[i];
        if (v < table.length) w[i] = table[v];
      }
      this.touchChunk(c);
    }
    this.counts = counts;
  }

  /** Counts the cells again after the grid was written directly. */
  recount(): void {
    const counts = new Int32Array(Math.max(16, this.beads.length));
    for (const chunk of this.cells.chunks) for (let i = 0; i < chunk.length; i++) counts[chunk[i]]++;
    this.counts = counts;
    this.touchAll();
  }

  /** Every painted cell as (x, y, value), row by row. */
  forEachCell(visit: (x: number, y: number, v: number) => void): void {
    const g = this.cells;
    for (let y = 0; y < g.height; y++) {
      const row = g.rowChunk(y);
      const off = g.rowOffset(y);
      for (let x = 0; x < g.width; x++) {
        const v = row[off + x];
        if (v !== 0) visit(x, y, v);
      }
    }
  }

  private touchRow(y: number): void {
    this.touchChunk((y / this.cells.rowsPerChunk) | 0);
  }

  private touchChunk(c: number): void {
    this.version++;
    this.points = null;
    const log = this.changeLog;
    if (log.length > this.changeLogSeen && log[log.length - 1] === c) return;
    if (log.length >= 65536) this.touchAll();
    else log.push(c);
  }

  private touchAll(): void {
    this.version++;
    this.points = null;
    this.changeGeneration++;
    this.changeLog = [];
    this.changeLogSeen = 0;
  }

  /** Where the change record stands, for a later `changesSince`. */
  takeChangeMark(): { generation: number; length: number } {
    this.changeLogSeen = this.changeLog.length;
    return { generation: this.changeGeneration, length: this.changeLog.length };
  }

  /** The chunks written since `mark` was taken, or null when that cannot be told (all may have changed). */
  changesSince(mark: { generation: number; length: number }): readonly number[] | null {
    if (mark.generation !== this.changeGeneration) return null;
    return this.changeLog.slice(mark.length);
  }

  // ---- cell objects ----

  private geometryKey(): string {
    const o = this.owner;
    return `${o.drawRect?.left},${o.drawRect?.top},${o.cellSize},${o.gridOffset?.dx},${o.gridOffset?.dy}`;
  }

  /** The cell object of (x, y) in the colour of bead v, at the owner's geometry. */
  makeCell(x: number, y: number, v: number): PointBean {
    const color = this.beads.bead(v).color;
    if (this.owner.createPointBean) return this.owner.createPointBean(x, y, color);
    return new PointBean({ x, y, color, rect: makeRect(x, y, 1, 1) });
  }

  /** The cells of bead v, row by row; built when first asked for and kept until a change. */
  pointsOf(v: number): readonly PointBean[] {
    if (this.countOf(v) <= 0) return EMPTY_POINTS;
    const geometry = this.geometryKey();
    if (!this.points || this.points.version !== this.version || this.points.geometry !== geometry) {
      this.points = { version: this.version, geometry, lists: new Map() };
    }
    let list = this.points.lists.get(v);
    if (!list) {
      const cells: PointBean[] = [];
      const g = this.cells;
      for (let y = 0; y < g.height; y++) {
        const row = g.rowChunk(y);
        const off = g.rowOffset(y);
        for (let x = 0; x < g.width; x++) if (row[off + x] === v) cells.push(this.makeCell(x, y, v));
      }
      this.points.lists.set(v, (list = cells));
    }
    return list;
  }
}

function identityWith(from: number, to: number): Uint16Array {
  const t = new Uint16Array(from + 1);
  for (let i = 0; i < t.length; i++) t[i] = i;
  t[from] = to;
  return t;
}

/** The cells of one colour of a frame: a view of the frame's grid that writes through to it. */
export class FramePathBean extends PathBean {
  private pathVersion = -1;

  constructor(
    public owner: FrameBean,
    /** The bead index whose cells this bean is. */
    readonly value: number,
    colorBean: TLColorBean,
  ) {
    super(colorBean);
  }

  override get points(): readonly PointBean[] {
    return this.owner.pointsOf(this.value);
  }

  override get size(): number {
    return this.owner.countOf(this.value);
  }

  override addPoints(cells: Iterable<PointBean>): void {
    for (const c of cells) this.owner.setCell(c.x, c.y, this.value);
    this.dirty = true;
  }

  override isExist(cell: PointBean): boolean {
    return this.owner.valueAt(cell.x, cell.y) === this.value;
  }

  override getAt(x: number, y: number): PointBean | null {
    return this.owner.valueAt(x, y) === this.value ? this.owner.makeCell(x, y, this.value) : null;
  }

  override deletePoint(cell: PointBean): void {
    this.dirty = true;
    if (this.owner.valueAt(cell.x, cell.y) === this.value) this.owner.setCell(cell.x, cell.y, 0);
  }

  override deletePoints(cells: Iterable<PointBean>): void {
    for (const c of cells) this.deletePoint(c);
  }

  /** Moves this colour's cells to `bean`'s colour (joining its cells when the frame has them). */
  override setColorBean(bean: TLColorBean): void {
    const to = this.owner.beads.indexOf(bean);
    this.dirty = true;
    if (to === this.value) {
      this.colorBean = bean;
      return;
    }
    const t = new Uint16Array(Math.max(this.value, to) + 1);
    for (let i = 0; i < t.length; i++) t[i] = i;
    t[this.value] = to;
    this.owner.remap(t);
  }

  override findConnectedRegion(start: PointBean, includeDiagonal: boolean): PointBean[] {
    const f = this.owner;
    if (f.valueAt(start.x, start.y) !== this.value) return [];
    const W = f.width;
    const seen = new Uint8Array(W * f.height);
    const offsets = neighbourOffsets(includeDiagonal);
    seen[start.y * W + start.x] = 1;
    const result: PointBean[] = [start];
    const queue: number[] = [start.x, start.y];
    for (let head = 0; head < queue.length; head += 2) {
      const x = queue[head];
      const y = queue[head + 1];
      for (const [dx, dy] of offsets) {
        const nx = x + dx;
        const ny = y + dy;
        if (f.valueAt(nx, ny) !== this.value || seen[ny * W + nx]) continue;
        seen[ny * W + nx] = 1;
        queue.push(nx, ny);
        result.push(f.makeCell(nx, ny, this.value));
      }
    }
    return result;
  }

  /** A plain bean holding copies of this colour's cells. */
  override clone(): PathBean {
    const c = new PathBean(this.colorBean);
    c.isHighlight = this.isHighlight;
    c.dirty = this.dirty;
    c.addPoints(this.points.map((p) => p.clone()));
    return c;
  }

  override clear(): void {
    this.owner.remap(identityWith(this.value, 0));
    this.dirty = true;
  }

  override initPath(): void {
    if (this.pathVersion !== this.owner.version) this.dirty = true;
    this.pathVersion = this.owner.version;
    super.initPath();
  }
}
