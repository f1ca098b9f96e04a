import { S } from '../l10n/s';
import { platform } from '../platform';
import type { RasterImage } from '../platform/image-codec';
import { paintBeadRegionCounts } from './bead-run-numbers';
import type { CanvasLike } from './canvas-like';
import { buildGridRaster } from './grid-raster';
import type { Matrix4 } from './matrix-math';
import { COLOR_BLACK, COLOR_WHITE, rgbColor, type TLColorBean } from '../palette/tl-color-bean';
import { TLColorUtil } from '../palette/tl-color-util';
import { TiloraColorSet } from '../palette/tilora-color-set';
import { gridSizeOf, type EditableWork, type GridSize, type PixData, type PixelGridLike, type SavedCells } from './editable-work';
import { DrawBean, FrameBean, type BeadTable, type ColorMap, type ReadonlyColorMap } from './frame-bean';
import { Capture, UNCHANGED, type EditOptions, type EditOutcome } from './edit-history';
import { EditStroke, PatternDocument } from './pattern-document';
import type { SelectBoxHost } from './canvas-host';
import { MAX_GRID_SIDE } from '../works/pixel-grid-codec';
import { GuideLineSettings } from './guide-line-settings';
import { CoordinatePathBean, GridPathBean, GuideLinePathBean, MaskPathBean, SelectBoxPathBean } from './overlay-path-beans';
import { PathBean } from './path-bean';
import { makeRect, PointBean, type CellRect } from './point-bean';

const TAG = 'DrawController';

/** The colour of an empty cell, given to region erase. */
export const COLOR_TRANSPARENT = 0x00000000;

/** Tool bits of `mode`. */
export const MODE_PAINT = 0x1;
export const MODE_ERASER = 0x2;
export const MODE_FILL = 0x20;
export const MODE_BUCKET = 0x40;
export const MODE_PICK_COLOR = 0x80;
export const MODE_SELECT = 0x100;
const ALL_TOOLS = 0x1f3;

export { Capture, MAX_HISTORY, UNCHANGED, type EditOptions, type EditOutcome, type PushFrame } from './edit-history';
export { EditStroke, PatternDocument, type DocumentMark, type HistoryMode, type RunOptions } from './pattern-document';

const RULER_COLOR = rgbColor(180, 180, 180);
const SELECT_BOX_COLOR = 0xff4caf50;

export interface GridOffset {
  dx: number;
  dy: number;
}

/** A photo laid under or over the cells. */
export interface DrawPhotoOverlay {
  image: unknown;
  /** 0..1. */
  opacity: number;
  photoPath: string;
  /** Offset of the photo's centre from the grid's centre, in cells. */
  offsetCellsX: number;
  offsetCellsY: number;
  /** Width and height as fractions of the grid's width and height. */
  scaleX: number;
  scaleY: number;
  /** Radians about the photo's centre. */
  rotation: number;
  id: string;
  movable: boolean;
}

export type PhotoOverlayPatch = Partial<Pick<DrawPhotoOverlay, 'offsetCellsX' | 'offsetCellsY' | 'opacity' | 'rotation' | 'scaleX' | 'scaleY'>>;

/** A paint-stack overlay; nothing puts one in yet. */
export type DrawPaintStackOverlay = Readonly<Record<string, unknown>>;

export type CanvasAlignment = 'topLeft' | 'center';

type Listener = () => void;

function identityMatrix(): Float64Array {
  const m = new Float64Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

/** What a canvas model works with: the palette its colours are matched in and the table its cells refer to. */
export interface EditorModelDeps {
  readonly palette: TLColorUtil;
  readonly beads: BeadTable;
}

/** The key of `map` equal to `bead` (same colour), or null. */
function keyFor(map: ColorMap, bead: TLColorBean): TLColorBean | null {
  if (map.has(bead)) return bead;
  for (const k of map.keys()) if (k.equals(bead)) return k;
  return null;
}

function beanFor(map: ColorMap, bead: TLColorBean): PathBean | undefined {
  const k = keyFor(map, bead);
  return k ? map.get(k) : undefined;
}

function isCellMap(cells: SavedCells): cells is ReadonlyMap<string, ReadonlyArray<readonly number[]>> {
  return cells instanceof Map;
}

const RUN_PATTERN = /(\d+|\D+)/g;
const DIGITS = /^\d+$/;
const INT64_MAX = 2n ** 63n - 1n;

function asInt64(run: string): bigint | null {
  if (!DIGITS.test(run)) return null;
  const v = BigInt(run);
  return v <= INT64_MAX ? v : null;
}

/**
 * The model of a bead-grid canvas: cells grouped by bead colour, a 20-frame undo history,
 * tool state, view geometry, guide-line settings and the overlay frames the painter draws.
 * Listeners are told of every change.
 */
export class DrawController implements SelectBoxHost {
  drawBean: DrawBean | null = null;
  drawColor = COLOR_WHITE;
  mode = 0;
  viewMatrix = identityMatrix();
  viewRect: CellRect = makeRect(0, 0, 0, 0);
  cellSize = 0;
  drawRect: CellRect = makeRect(0, 0, 0, 0);
  gridOffset: GridOffset = { dx: 0, dy: 0 };
  readonly backgroundFrame: ColorMap = new Map();
  readonly gridFrame: ColorMap = new Map();
  readonly guideLineFrame: ColorMap = new Map();
  readonly guideLineSettings = new GuideLineSettings();
  drawColorLabels = true;
  drawBeadRegionCounts = false;
  stickyRulers = false;
  labelMinScale = 0.85;
  pickToast = false;
  longPressPickColor = false;
  shortcutGestures = false;
  strokeIncludeDiagonal = false;
  floatingToolbarVertical = false;
  colorStatsSortType = 0;
  labelMinCellPx = 0;
  paintOpacity = 1.0;
  paintStackBelow: readonly DrawPaintStackOverlay[] = Object.freeze([]);
  paintStackAbove: readonly DrawPaintStackOverlay[] = Object.freeze([]);
  photoOverlaysBelow: readonly DrawPhotoOverlay[] = Object.freeze([]);
  photoOverlaysAbove: readonly DrawPhotoOverlay[] = Object.freeze([]);
  photoMoveMode = false;
  photoMoveCallback: ((dx: number, dy: number) => void) | null = null;
  lockScale = false;
  screenSpaceStrokes = false;
  paintScale = 1.0;
  guideLinesReplaceGrid = false;
  checkerboardBackground = false;
  viewportCulling = false;
  cacheContentPicture = false;
  readonly coordinateFrame: ColorMap = new Map();
  readonly maskFrame: ColorMap = new Map();
  readonly selectFrame: ColorMap = new Map();

  /** The cells, their colour order and the undo steps the user can go back or forward to. */
  readonly document: PatternDocument = new PatternDocument({
    emptyFrame: () => {
      const frame = new FrameBean(this);
      frame.frame = new Map();
      return frame;
    },
    copyOf: (frame) => FrameBean.copyOf(frame, this),
    sortFrame: (frame) => this.sortFrame(frame),
    willPush: (frame, refit) => {
      this.drawBean = frame.drawBean;
      if (refit) this.initRectSize(this.viewRect, frame.drawBean.size);
    },
    show: (frame) => {
      this.palette.setColorSet(frame.colorSet);
      this.drawBean = frame.drawBean;
      this.initRectSize(this.viewRect, frame.drawBean.size);
    },
    invalidate: () => this.contentCount++,
    notify: () => this.tellListeners(),
  });
  private readonly listeners = new Set<Listener>();
  /** Told of changes only the canvas picture shows (a dragged photo); widgets are not rebuilt. */
  private readonly repaintListeners = new Set<Listener>();
  private loadSequence = 0;
  /**
   * Stored cells the grid cannot hold, kept so that a load and a save give them back: cells
   * outside the grid (or at negative or broken coordinates) and earlier listings of a repeated
   * cell. A repeated cell is written back only while its place still holds the colour it was
   * loaded with.
   */
  private keptCells: KeptCell[] = [];
  /** The fit the background and ruler frames were last built for. */
  private sideFramesFit = '';
  /** Counts notifications; cells are changed in place between two of them. */
  private notifyCount = 0;

  /** The palette colours are matched in. */
  readonly palette: TLColorUtil;
  /** The bead colours the cells refer to. */
  readonly beads: BeadTable;

  constructor({ palette, beads }: EditorModelDeps) {
    this.palette = palette;
    this.beads = beads;
    // Settings sheets of other pages take these as switch callbacks.
    this.setDrawColorLabels = this.setDrawColorLabels.bind(this);
    this.setLockScale = this.setLockScale.bind(this);
    this.setDrawBeadRegionCounts = this.setDrawBeadRegionCounts.bind(this);
  }

  /** The bead of `color` within `colorList` (the current set's list when absent). */
  beadOf(color: number, colorList?: TLColorBean[]): TLColorBean {
    return this.palette.getColorBean(color, { colorList })!;
  }

  /** The bead of `color` among all 295 colours. */
  private masterBeadOf(color: number): TLColorBean {
    return this.beadOf(color, this.palette.getColorList(TiloraColorSet.COLOR295));
  }

  // ---- change notification ----

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Tells the listeners; during a run of the document, once at its end. */
  notifyListeners(): void {
    this.document.requestNotify();
  }

  private tellListeners(): void {
    this.notifyCount++;
    for (const l of [...this.listeners]) l();
  }

  refresh(): void {
    this.notifyListeners();
  }

  /** Adds a listener that only repaints the canvas; the result removes it again. */
  addRepaintListener(l: Listener): () => void {
    this.repaintListeners.add(l);
    return () => this.repaintListeners.delete(l);
  }

  /** Asks the canvas views to paint again without telling the other listeners. */
  requestRepaint(): void {
    for (const l of [...this.repaintListeners]) l();
  }

  // ---- frames ----

  /**
   * The colour map of the current history frame (an empty map before anything is loaded); it is
   * read here and changed only through the edits of this controller.
   */
  get currentFrame(): ReadonlyColorMap {
    return this.document.current?.frame ?? new Map();
  }

  /** The current history frame, once there is one. */
  get currentFrameBean(): FrameBean | undefined {
    return this.document.current;
  }

  /** The frames of the undo history, oldest first. */
  get history(): readonly FrameBean[] {
    return this.document.frames;
  }

  /** The place of the current frame in `history`. */
  get historyIndex(): number {
    return this.document.index;
  }

  /** The newest frame was pushed and not changed since: the next new-step edit goes into it. */
  get layerSaved(): boolean {
    return this.document.layerSaved;
  }

  get canUndo(): boolean {
    return this.document.canUndo;
  }

  get canRedo(): boolean {
    return this.document.canRedo;
  }

  /** The current frame for an edit; a canvas edited before any load starts its history empty. */
  private editFrame(): FrameBean {
    if (this.document.length === 0) this.addLayer(new Map());
    return this.document.current!;
  }

  /** Number of frames in the history. */
  getCacheCount(): number {
    return this.document.length;
  }

  /**
   * Runs one edit of the cells: `capture` says whether it is a history step of its own or goes
   * into the step shown; `change` changes the frame it is given (or answers a frame to push, or
   * that it changed nothing). Afterwards the colours are ordered by count, the cell picture is
   * dropped and the listeners are told, as `options` asks.
   */
  edit(capture: Capture, change: (frame: FrameBean) => EditOutcome, options: EditOptions = {}): void {
    this.document.run(change, { ...options, history: capture === Capture.newStep ? 'step' : 'same' });
  }

  /** A stroke of a tool: its first change pushes a history step and the rest go into it. */
  beginStroke(): EditStroke {
    return new EditStroke(this.document, {
      paint: (frame, x, y) => this.penCell(frame, x, y),
      fill: (frame, x, y, color) => (this.fillChanges(frame, x, y, color) ? this.fillCells(frame, x, y, color) : UNCHANGED),
    });
  }

  get hasPaintedContent(): boolean {
    const f = this.currentFrameBean;
    return !!f && f.order.some((v) => f.countOf(v) > 0);
  }

  /** The select box of this canvas, once a work is loaded. */
  getSelectBoxPathBean(): SelectBoxPathBean | null {
    for (const bean of this.selectFrame.values()) if (bean instanceof SelectBoxPathBean) return bean;
    return null;
  }

  // ---- picture caches ----

  private contentCount = 0;
  private overlayCount = 0;

  /** Grows with every change of the cells shown. */
  get contentGeneration(): number {
    return this.contentCount;
  }

  /** Grows with every change of the grid and guide lines. */
  get overlayGeneration(): number {
    return this.overlayCount;
  }

  /** The cells changed: the painter records its picture of them again. */
  invalidateContentCache(): void {
    this.document.touch();
  }

  /** The grid or guide lines changed: the painter records its picture of them again. */
  invalidateOverlayCache(): void {
    this.overlayCount += 1;
  }

  // ---- painting geometry and frames ----

  /** The rectangle the grid's cells cover. */
  get gridDrawRect(): CellRect {
    const left = this.drawRect.left + this.gridOffset.dx;
    const top = this.drawRect.top + this.gridOffset.dy;
    return makeRect(left, top, (this.drawBean?.columns ?? 0) * this.cellSize, (this.drawBean?.rows ?? 0) * this.cellSize);
  }

  /** Where a photo overlay lies on the canvas (before its rotation). */
  photoDrawRect(overlay: DrawPhotoOverlay): CellRect {
    const g = this.gridDrawRect;
    const w = (g.right - g.left) * overlay.scaleX;
    const h = (g.bottom - g.top) * overlay.scaleY;
    const cx = (g.left + g.right) / 2 + overlay.offsetCellsX * this.cellSize;
    const cy = (g.top + g.bottom) / 2 + overlay.offsetCellsY * this.cellSize;
    return makeRect(cx - w / 2, cy - h / 2, w, h);
  }

  /** A length of `px` screen pixels in canvas units at the latest paint's scale. */
  screenStroke(px: number): number {
    return this.paintScale <= 0.001 ? px : px / this.paintScale;
  }

  /** The view's x scale. */
  getScale(): number {
    return this.viewMatrix[0];
  }

  /** The colour map of the current history frame. */
  getFrame(): ReadonlyColorMap {
    return this.currentFrame;
  }

  getSelectFrame(): ColorMap {
    return this.selectFrame;
  }

  getMaskFrame(): ColorMap {
    return this.maskFrame;
  }

  getCoordinateFrame(): ColorMap {
    return this.coordinateFrame;
  }

  /** A new map of the current frame's colours whose highlight flag equals `isHighlight`, in frame order. */
  getHighlightFrame(isHighlight: boolean): ColorMap {
    const out: ColorMap = new Map();
    for (const [bead, bean] of this.currentFrame) if (bean.isHighlight === isHighlight) out.set(bead, bean);
    return out;
  }

  private passesLabelThreshold(scale: number): boolean {
    if (this.labelMinCellPx > 0 && this.cellSize > 0) return this.labelMinCellPx <= this.cellSize * scale;
    return scale >= this.labelMinScale;
  }

  /** The least on-screen cell side, in view pixels, that shows codes. */
  labelThresholdCellPx(): number {
    return this.labelMinCellPx > 0 && this.cellSize > 0 ? this.labelMinCellPx : this.labelMinScale * this.cellSize;
  }

  shouldDrawColorLabels(scale: number): boolean {
    return this.drawColorLabels && this.passesLabelThreshold(scale);
  }

  shouldDrawBeadRegionCounts(scale: number): boolean {
    return this.drawBeadRegionCounts && this.passesLabelThreshold(scale);
  }

  /** Run numbers of the highlighted cells, in screen pixels. */
  paintBeadRegionCounts(canvas: CanvasLike, matrix: Matrix4, screenRect: CellRect, visibleRect: CellRect, screenCell: number): void {
    paintBeadRegionCounts(this, canvas, matrix, screenRect, visibleRect, screenCell);
  }

  /**
   * The grid as a raster of one pixel per cell, photo overlays included. Photo files are read
   * asynchronously.
   */
  getImgImage(): Promise<RasterImage> {
    const size = this.drawBean?.size ?? { width: 0, height: 0 };
    return buildGridRaster({
      width: size.width,
      height: size.height,
      frame: this.currentFrame,
      below: this.photoOverlaysBelow,
      above: this.photoOverlaysAbove,
    });
  }

  /** The raster of `getImgImage` passed through a lossless encoding and the platform decoder. */
  async getImage(): Promise<RasterImage> {
    const codec = platform().imageCodec;
    return codec.decode(await codec.encodePng(await this.getImgImage()));
  }

  // ---- geometry and loading ----

  createPointBean(x: number, y: number, color: number): PointBean {
    const s = this.cellSize;
    const left = this.drawRect.left + x * s + this.gridOffset.dx;
    const top = this.drawRect.top + y * s + this.gridOffset.dy;
    return new PointBean({ x, y, color, rect: makeRect(left, top, s, s) });
  }

  /** Fits a grid of `gridSize` cells into `viewRect`, leaving a tenth of the tighter side free. */
  initRectSize(viewRect: CellRect, gridSize: GridSize): void {
    this.viewRect = viewRect;
    const w = viewRect.right - viewRect.left;
    const h = viewRect.bottom - viewRect.top;
    const W = gridSize.width;
    const H = gridSize.height;
    let a = 0.9 * w;
    let b = (a * H) / W;
    if (h < b) {
      b = 0.9 * h;
      a = (b * W) / H;
    }
    this.drawRect = makeRect((w - a) / 2, (h - b) / 2, a, b);
    this.cellSize = a / W;
    this.gridOffset = { dx: (a - this.cellSize * W) / 2, dy: (b - this.cellSize * H) / 2 };
    console.debug(`[${TAG}] view ${w}x${h} grid ${W}x${H} drawRect`, this.drawRect, 'cellSize', this.cellSize, 'gridOffset', this.gridOffset);
    // Undo and redo fit the grid again on every step; the side frames change only with the fit.
    const fit = `${this.drawRect.left},${this.drawRect.top},${this.drawRect.right},${this.drawRect.bottom},${this.cellSize},${this.gridOffset.dx},${this.gridOffset.dy},${W},${H}`;
    if (fit === this.sideFramesFit && this.backgroundFrame.size > 0 && this.coordinateFrame.size > 0) return;
    this.buildBackgroundFrame();
    this.buildCoordinateFrame(W, H);
    this.sideFramesFit = fit;
  }

  private buildBackgroundFrame(): void {
    this.backgroundFrame.clear();
    const bean = new PathBean(this.masterBeadOf(COLOR_WHITE));
    bean.addPoint(new PointBean({ x: 0, y: 0, color: COLOR_WHITE, rect: { ...this.drawRect } }));
    this.backgroundFrame.set(bean.colorBean, bean);
  }

  /** The ring of numbered ruler cells around a W × H grid. */
  private buildCoordinateFrame(width: number, height: number): void {
    this.coordinateFrame.clear();
    const bead = this.masterBeadOf(RULER_COLOR);
    const bean = new CoordinatePathBean(bead);
    const W = Math.trunc(width);
    const H = Math.trunc(height);
    const cells: PointBean[] = [];
    const ruler = (x: number, y: number, n: number) => {
      const c = this.createPointBean(x, y, bead.color);
      c.label = String(n);
      cells.push(c);
    };
    for (let i = 0; i < W; i++) {
      ruler(i, -1, i + 1);
      ruler(i, H, i + 1);
    }
    for (let j = 0; j < H; j++) {
      ruler(-1, j, j + 1);
      ruler(W, j, j + 1);
    }
    bean.addPoints(cells);
    this.coordinateFrame.set(bead, bean);
  }

  /**
   * Loads a work: grid size, cells and overlay frames; the history restarts with the loaded
   * frame. Asynchronous because a work may derive its cells from its preview picture. A work that
   * carries its cells as a decoded grid is read straight from it.
   */
  async initFormImage(work: EditableWork, drawRect: CellRect, cellSize: number, { alignment = 'center' }: { alignment?: CanvasAlignment } = {}): Promise<void> {
    // Everything the work hands over is read first, so that the model changes in one step and a
    // load overtaken by a later one leaves no trace.
    const load = ++this.loadSequence;
    const size = await gridSizeOf(work);
    const grid = work.getPixelGrid ? await work.getPixelGrid() : null;
    const pixData = grid ? null : await work.getPixData();
    if (load !== this.loadSequence) return;

    this.invalidateContentCache();
    this.backgroundFrame.clear();
    this.cellSize = cellSize;
    this.drawRect = drawRect;
    this.drawBean = new DrawBean({ width: size.width, height: size.height });
    const W = size.width;
    const H = size.height;
    const drawWidth = drawRect.right - drawRect.left;
    const drawHeight = drawRect.bottom - drawRect.top;
    this.gridOffset = alignment === 'topLeft' ? { dx: 0, dy: 0 } : { dx: (drawWidth - cellSize * W) / 2, dy: (drawHeight - cellSize * H) / 2 };

    const frame = new FrameBean(this);
    const colorList = this.palette.getColorList();
    const beadCache = new Map<number, number>();
    /** The bead index of a saved code within the current set, or 0 when the set lacks it. */
    const valueOf = (code: string): number => {
      const named = this.palette.getColorForName(code, { colorList });
      if (!named) return 0;
      let v = beadCache.get(named.color);
      if (v === undefined) {
        v = this.beads.indexOf(this.beadOf(named.color, colorList));
        beadCache.set(named.color, v);
      }
      return v;
    };
    const order: number[] = [];
    if (grid) {
      const values = grid.palette.map(valueOf);
      const table = new Uint16Array(values.length + 1);
      values.forEach((v, i) => (table[i + 1] = v));
      loadGrid(frame, grid, table);
      for (const v of values) if (v !== 0 && frame.countOf(v) > 0 && !order.includes(v)) order.push(v);
    }
    const kept: KeptCell[] = [];
    if (!grid && pixData) {
      const entries = isCellMap(pixData) ? [...pixData] : Object.entries(pixData);
      const known = entries.map(([code, cells]) => ({ code, cells, v: valueOf(code) })).filter((e) => e.v !== 0);
      const inside = (c: readonly number[]) => Number.isInteger(c[0]) && Number.isInteger(c[1]) && c[0] >= 0 && c[1] >= 0 && c[0] < W && c[1] < H;
      // A cell listed twice, or under two codes, holds the colour listed last on the grid; the
      // earlier listings are kept beside it.
      const lastListing = new Int32Array(W * H);
      let n = 0;
      for (const e of known) for (const c of e.cells) if ((n++, inside(c))) lastListing[c[1] * W + c[0]] = n;
      n = 0;
      for (const e of known) {
        for (const c of e.cells) {
          n++;
          if (!inside(c)) kept.push({ code: e.code, cell: c, loaded: null });
          else if (lastListing[c[1] * W + c[0]] === n) frame.setCell(c[0], c[1], e.v);
          else kept.push({ code: e.code, cell: c, loaded: 0 });
        }
        if (!order.includes(e.v)) order.push(e.v);
      }
      for (const k of kept) if (k.loaded !== null) k.loaded = frame.valueAt(k.cell[0], k.cell[1]);
    }
    this.keptCells = kept;
    frame.setOrder(order.filter((v) => frame.countOf(v) > 0));

    this.buildBackgroundFrame();
    this.gridFrame.clear();
    const black = this.masterBeadOf(COLOR_BLACK);
    this.gridFrame.set(black, new GridPathBean(black, this));
    this.guideLineFrame.clear();
    this.guideLineFrame.set(black, new GuideLinePathBean(black, this));
    this.invalidateOverlayCache();
    this.maskFrame.clear();
    const maskBead = this.beadOf(COLOR_WHITE);
    const mask = new MaskPathBean(maskBead);
    mask.addPoint(new PointBean({ x: 0, y: 0, color: COLOR_WHITE, rect: { ...drawRect } }));
    this.maskFrame.set(maskBead, mask);
    this.selectFrame.clear();
    const selectBead = this.masterBeadOf(SELECT_BOX_COLOR);
    this.selectFrame.set(selectBead, new SelectBoxPathBean(selectBead, this));
    this.buildCoordinateFrame(W, H);
    this.sideFramesFit = '';

    this.document.reset(frame);
    this.notifyListeners();
  }

  /**
   * The current frame as saved cells: code → [x, y] cells, colours in map order, cells row by row;
   * then the stored cells the grid could not hold, as they were loaded.
   */
  getJsonData(): PixData {
    const out: PixData = {};
    const f = this.currentFrameBean;
    if (!f) return out;
    const lists: Array<Array<[number, number]>> = [];
    f.forEachCell((x, y, v) => (lists[v] ??= []).push([x, y]));
    for (const v of f.order) {
      const code = this.beads.bead(v).code;
      const cells = lists[v] ?? [];
      const list = out[code];
      if (!list) out[code] = cells;
      else for (const c of cells) list.push(c);
    }
    for (const k of this.keptCells) {
      if (k.loaded !== null && f.valueAt(k.cell[0], k.cell[1]) !== k.loaded) continue;
      // Given back as stored, even a cell with fewer or more than two numbers.
      (out[k.code] ??= []).push([...k.cell] as [number, number]);
    }
    return out;
  }

  // ---- photo overlays and display options ----

  setPhotoOverlays(above: readonly DrawPhotoOverlay[], below: readonly DrawPhotoOverlay[]): void {
    this.photoOverlaysAbove = Object.freeze([...above]);
    this.photoOverlaysBelow = Object.freeze([...below]);
    this.notifyListeners();
  }

  findPhotoOverlay(id: string): DrawPhotoOverlay | null {
    return this.photoOverlaysBelow.find((o) => o.id === id) ?? this.photoOverlaysAbove.find((o) => o.id === id) ?? null;
  }

  /** Changes one overlay in place; with `repaintOnly` only the canvas views are told (drags). */
  patchPhotoOverlay(id: string, patch: PhotoOverlayPatch, { repaintOnly = false }: { repaintOnly?: boolean } = {}): void {
    const overlay = this.findPhotoOverlay(id);
    if (!overlay) return;
    for (const key of ['offsetCellsX', 'offsetCellsY', 'opacity', 'rotation', 'scaleX', 'scaleY'] as const) {
      const v = patch[key];
      if (v !== undefined) overlay[key] = v;
    }
    if (repaintOnly) this.requestRepaint();
    else this.notifyListeners();
  }

  updateGuideLineSettings(edit: (settings: GuideLineSettings) => void): void {
    edit(this.guideLineSettings);
    this.invalidateOverlayCache();
    this.notifyListeners();
  }

  // ---- tools ----

  /** Turns every tool off, and photo-move mode with it. Does not notify. */
  cancelAllMutexMode(): void {
    this.mode &= ~ALL_TOOLS;
    if (this.photoMoveMode) {
      this.photoMoveMode = false;
      this.photoMoveCallback = null;
    }
  }

  private setTool(bit: number, on: boolean): void {
    if (on) {
      this.cancelAllMutexMode();
      this.mode |= bit;
    } else {
      this.mode &= ~bit;
    }
  }

  setPaint(on: boolean): void {
    this.setTool(MODE_PAINT, on);
    this.notifyListeners();
  }

  setEraser(on: boolean): void {
    this.setTool(MODE_ERASER, on);
    this.notifyListeners();
  }

  setFill(on: boolean): void {
    this.setTool(MODE_FILL, on);
    this.notifyListeners();
  }

  setBucket(on: boolean): void {
    this.setTool(MODE_BUCKET, on);
    this.notifyListeners();
  }

  setPickColor(on: boolean): void {
    this.setTool(MODE_PICK_COLOR, on);
    this.notifyListeners();
  }

  setSelect(on: boolean): void {
    this.setTool(MODE_SELECT, on);
    if (on) this.getSelectBoxPathBean()?.reset();
    this.notifyListeners();
  }

  setPhotoMoveMode(on: boolean): void {
    if (this.photoMoveMode === on) return;
    this.photoMoveMode = on;
    if (on) {
      this.setSelect(false);
      this.setPaint(false);
      this.setEraser(false);
      this.setFill(false);
      this.setBucket(false);
      this.setPickColor(false);
    }
    this.notifyListeners();
  }

  setDrawColor(color: number): void {
    this.drawColor = color >>> 0;
    this.notifyListeners();
  }

  setDrawColorLabels(on: boolean): void {
    if (this.drawColorLabels === on) return;
    this.drawColorLabels = on;
    this.invalidateContentCache();
    this.notifyListeners();
  }

  setDrawBeadRegionCounts(on: boolean): void {
    if (this.drawBeadRegionCounts === on) return;
    this.drawBeadRegionCounts = on;
    if (on && !this.guideLineSettings.show) {
      this.guideLineSettings.show = true;
      this.invalidateOverlayCache();
    }
    this.notifyListeners();
  }

  setColorStatsSortType(type: number): void {
    const t = Math.min(2, Math.max(0, Math.trunc(type)));
    if (this.colorStatsSortType === t) return;
    this.colorStatsSortType = t;
    this.notifyListeners();
  }

  private setOption(key: 'lockScale' | 'longPressPickColor' | 'shortcutGestures' | 'strokeIncludeDiagonal' | 'floatingToolbarVertical', on: boolean): void {
    if (this[key] === on) return;
    this[key] = on;
    this.notifyListeners();
  }

  setLockScale(on: boolean): void {
    this.setOption('lockScale', on);
  }

  setLongPressPickColor(on: boolean): void {
    this.setOption('longPressPickColor', on);
  }

  setShortcutGestures(on: boolean): void {
    this.setOption('shortcutGestures', on);
  }

  setStrokeIncludeDiagonal(on: boolean): void {
    this.setOption('strokeIncludeDiagonal', on);
  }

  setFloatingToolbarVertical(on: boolean): void {
    this.setOption('floatingToolbarVertical', on);
  }

  setPaintStackOverlays(): void {
    this.paintStackBelow = Object.freeze([]);
    this.paintStackAbove = Object.freeze([]);
    this.notifyListeners();
  }

  // ---- cell operations ----

  /** The first bean's own cell at the position of `cell`, in map order, or null. */
  getPoint(map: ReadonlyColorMap, cell: PointBean): PointBean | null {
    for (const bean of map.values()) {
      const own = bean.getPoint(cell);
      if (own) return own;
    }
    return null;
  }

  /** Pen or eraser on one cell of the grid, into the history step shown. */
  setPoint(x: number, y: number): void {
    this.edit(Capture.sameStep, (frame) => this.penCell(frame, x, y));
  }

  private penCell(frame: FrameBean, x: number, y: number): void {
    const erasing = (this.mode & MODE_ERASER) !== 0;
    const old = frame.valueAt(x, y);
    if (old !== 0 && (erasing || this.beads.bead(old).color !== this.drawColor)) frame.setCell(x, y, 0);
    if (!erasing) {
      const v = this.beads.indexOf(this.beadOf(this.drawColor));
      // Colours drawn while colours are compared stay visible.
      if (!frame.has(v)) frame.addColor(v, frame.anyHighlighted());
      frame.setCell(x, y, v);
    }
    frame.deleteEmpty();
  }

  /**
   * Bucket (any colour) or region erase (the transparent colour) from the cell (x, y), into the
   * history step shown. Filling a region with its own colour, or erasing an empty cell, does nothing.
   */
  fillRegion(x: number, y: number, color: number): void {
    if (!this.fillChanges(this.editFrame(), x, y, color)) return;
    this.edit(Capture.sameStep, (frame) => this.fillCells(frame, x, y, color));
  }

  private fillChanges(frame: FrameBean, x: number, y: number, color: number): boolean {
    const fill = color >>> 0;
    const old = frame.valueAt(x, y);
    return old === 0 ? fill !== COLOR_TRANSPARENT : this.beads.bead(old).color !== fill;
  }

  private fillCells(frame: FrameBean, x: number, y: number, color: number): void {
    const fill = color >>> 0;
    const connectivity = this.strokeIncludeDiagonal ? 8 : 4;
    const to = fill === COLOR_TRANSPARENT ? 0 : this.beads.indexOf(this.beadOf(fill));
    if (frame.cells.contains(x, y)) {
      if (to !== 0 && !frame.has(to)) frame.addColor(to);
      frame.fill(x, y, to, connectivity);
    }
    frame.deleteEmpty();
  }

  /** Adds the cells to the bean of the first cell's colour, making that bean when missing. */
  add2PathBean(map: ColorMap, cells: readonly PointBean[]): void {
    if (cells.length === 0) return;
    const bead = this.beadOf(cells[0].color);
    const owner = FrameBean.ownerOf(map);
    if (owner) {
      owner.addColor(this.beads.indexOf(bead)).addPoints(cells);
      return;
    }
    let bean = beanFor(map, bead);
    if (!bean) {
      bean = new PathBean(bead);
      map.set(bead, bean);
    }
    bean.addPoints(cells);
  }

  private requireDrawBean(): DrawBean {
    if (!this.drawBean) throw new Error('the grid size is not set');
    return this.drawBean;
  }

  /** A bean of the bead of `drawColor` holding a new cell at every grid position no bean of `map` holds. */
  getTransparentPath(map: ColorMap): PathBean {
    const grid = this.requireDrawBean();
    const W = Math.max(0, grid.columns);
    const H = Math.max(0, grid.rows);
    const owner = FrameBean.ownerOf(map);
    const used = new Uint8Array(W * H);
    if (owner) owner.forEachCell((x, y) => x < W && y < H && (used[x * H + y] = 1));
    else
      for (const bean of map.values())
        for (const c of bean.points) if (c.x >= 0 && c.x < W && c.y >= 0 && c.y < H && Number.isInteger(c.x) && Number.isInteger(c.y)) used[c.x * H + c.y] = 1;
    const bean = new PathBean(this.beadOf(this.drawColor));
    const cells: PointBean[] = [];
    for (let x = 0, i = 0; x < W; x++) {
      for (let y = 0; y < H; y++, i++) if (!used[i]) cells.push(this.createPointBean(x, y, this.drawColor));
    }
    bean.addPoints(cells);
    return bean;
  }

  /** Removes every bean without cells from the current frame. */
  deleteEmptyLayer(): void {
    this.currentFrameBean?.deleteEmpty();
  }

  // ---- history ----

  addLayer(map: ColorMap): void {
    const frame = new FrameBean(this);
    frame.frame = map;
    this.addLayerFromFrameBean(frame);
  }

  /** Pushes a frame, dropping the redo tail and the oldest frames beyond twenty. Does not notify. */
  addLayerFromFrameBean(frame: FrameBean): void {
    this.document.push(frame);
  }

  /** Pushes a copy of the current frame. The copy shares its grid with the frame until either changes. */
  saveLayer(): void {
    this.document.pushCopy();
  }

  /** Clears the canvas as a history step of its own, which undo takes back; an empty canvas gets one too. */
  clearCells(): void {
    const empty = new FrameBean(this);
    empty.frame = new Map();
    this.document.run(() => ({ push: empty, open: true }), { history: 'same', sort: false });
  }

  /** Undo: back one frame (staying at the first). */
  revocation(): void {
    this.document.undo();
  }

  /** Redo: forward one frame (staying at the last). */
  redo(): void {
    this.document.redo();
  }

  /** A frame of the given size whose cells are still to be written. */
  newFrameOfSize(width: number, height: number): FrameBean {
    return new FrameBean(this, new DrawBean({ width, height }));
  }

  /** Pushes a frame of another grid size, refitting the grid into the view, and notifies. */
  pushResizedFrame(frame: FrameBean): void {
    this.edit(Capture.sameStep, () => ({ push: frame, refit: true, open: true }), { sort: false });
  }

  // ---- colour operations ----

  /** Natural order of two codes: digit runs compare as numbers, so A2 < A10 < B1 and A01 = A1. */
  static naturalCompare(a: string, b: string): number {
    const ra = a.match(RUN_PATTERN) ?? [];
    const rb = b.match(RUN_PATTERN) ?? [];
    const n = Math.min(ra.length, rb.length);
    for (let i = 0; i < n; i++) {
      const na = asInt64(ra[i]);
      const nb = asInt64(rb[i]);
      let c: number;
      if (na !== null && nb !== null) c = na < nb ? -1 : na > nb ? 1 : 0;
      else c = ra[i] < rb[i] ? -1 : ra[i] > rb[i] ? 1 : 0;
      if (c !== 0) return c;
    }
    return ra.length - rb.length;
  }

  /** Reorders a frame's own map through its frame, and any other map in place. */
  private static rebuild(map: ReadonlyColorMap, compare: (a: [TLColorBean, PathBean], b: [TLColorBean, PathBean]) => number): void {
    const entries = [...map].sort(compare);
    const owner = FrameBean.ownerOf(map);
    if (owner) {
      // A frame's own map: the frame keeps the order, and the map shows it again.
      owner.adoptOrder(entries.map(([k]) => k));
      void owner.frame;
      return;
    }
    const own = map as ColorMap;
    own.clear();
    for (const [k, v] of entries) own.set(k, v);
  }

  /** Orders the map by cell count (descending unless `ascending`), equal counts by code. */
  sortColor(map: ReadonlyColorMap, { ascending = false }: { ascending?: boolean } = {}): void {
    DrawController.rebuild(map, ([ka, a], [kb, b]) => {
      if (a.size === b.size) return DrawController.naturalCompare(ka.code, kb.code);
      return ascending ? a.size - b.size : b.size - a.size;
    });
  }

  /** `sortColor` of a frame, on its order alone. */
  private sortFrame(frame: FrameBean): void {
    const order = [...frame.order].sort((a, b) => {
      const na = frame.countOf(a);
      const nb = frame.countOf(b);
      return na === nb ? DrawController.naturalCompare(this.beads.bead(a).code, this.beads.bead(b).code) : nb - na;
    });
    if (order.some((v, i) => v !== frame.order[i])) frame.adoptOrder(order.map((v) => this.beads.bead(v)));
  }

  /** Orders the map by code. */
  sortColorByName(map: ReadonlyColorMap): void {
    DrawController.rebuild(map, ([ka], [kb]) => DrawController.naturalCompare(ka.code, kb.code));
  }

  /** The entries of `map` (the current frame when absent) in the order of `colorStatsSortType`. */
  getColorStatsEntries(map?: ReadonlyColorMap): Array<[TLColorBean, PathBean]> {
    const entries = [...(map ?? this.currentFrame)];
    const byCode = (a: TLColorBean, b: TLColorBean) => DrawController.naturalCompare(a.code, b.code);
    switch (this.colorStatsSortType) {
      case 1:
        return entries.sort(([ka, a], [kb, b]) => b.size - a.size || byCode(ka, kb));
      case 2:
        return entries.sort(([ka, a], [kb, b]) => a.size - b.size || byCode(ka, kb));
      default:
        return entries.sort(([ka], [kb]) => byCode(ka, kb));
    }
  }

  /** Moves the cells of each colour `from` to its `to` in one pass over the grid and drops the `from` colours. */
  private mergeColors(frame: FrameBean, moves: ReadonlyArray<readonly [number, number]>): void {
    const table = identityTable(this.beads.length);
    for (const [from, to] of moves) table[from] = to;
    frame.remap(table);
    const gone = new Set(moves.map(([from]) => from));
    frame.setOrder(
      frame.order.filter((v) => !gone.has(v)),
      (v) => frame.beanOf(v).isHighlight,
    );
  }

  /** Merges every colour with fewer than `minCount` cells into the nearest remaining colour. */
  mergeLayer(minCount: number): string {
    const before = [...this.currentFrame];
    const rare = before.filter(([, b]) => b.size < minCount).map(([k]) => k);
    const kept = before.filter(([, b]) => b.size >= minCount).map(([k]) => k);
    if (rare.length === 0 || kept.length === 0) return S.of().str_id_97;
    this.edit(Capture.newStep, (frame) => {
      this.mergeColors(
        frame,
        rare.map((bead) => [this.beads.indexOf(bead), this.beads.indexOf(this.beadOf(bead.color, kept))] as const),
      );
    });
    return S.of().str_id_74;
  }

  /** Merges the colour of `bead` into the nearest other colour of the pattern. */
  mergeColorBeanLayer(bead: TLColorBean): string {
    const keys = [...this.currentFrame.keys()];
    const matching = keys.filter((k) => k.color === bead.color);
    const others = keys.filter((k) => k.color !== bead.color);
    if (matching.length === 0 || others.length === 0) return S.of().str_id_75;
    const moves = matching.map((m) => [m, this.beadOf(m.color, others)] as const);
    this.edit(Capture.newStep, (frame) =>
      this.mergeColors(
        frame,
        moves.map(([m, t]) => [this.beads.indexOf(m), this.beads.indexOf(t)] as const),
      ),
    );
    const [merged, target] = moves[moves.length - 1];
    return `${S.of().str_id_74}  ${merged.code} → ${target.code}`;
  }

  /**
   * Gives every cell of the colour of `bead` the colour `target` as a new history step; the cells
   * join the entry of `target` when the frame already has one, else the entry takes the new
   * colour in its place. Does not notify.
   */
  replaceColor(bead: TLColorBean, target: TLColorBean): void {
    this.edit(Capture.newStep, (frame) => this.recolor(frame, bead, target), { notify: false });
  }

  private recolor(frame: FrameBean, bead: TLColorBean, target: TLColorBean): void {
    const from = frame.order.find((v) => this.beads.bead(v).color === bead.color);
    const to = this.beads.indexOf(target);
    if (from !== undefined && from !== to) {
      const joins = frame.order.includes(to);
      const table = identityTable(Math.max(this.beads.length, to + 1));
      table[from] = to;
      frame.remap(table);
      const highlighted = (v: number) => (v === to && !joins ? frame.beanOf(from).isHighlight : frame.beanOf(v).isHighlight);
      const order = joins ? frame.order.filter((v) => v !== from) : frame.order.map((v) => (v === from ? to : v));
      frame.setOrder(order, highlighted);
    }
  }

  /** Deletes every cell of the colour of `bead` as a new history step. Notifies. */
  deleteColor(bead: TLColorBean): void {
    this.edit(
      Capture.newStep,
      (frame) => {
        const v = frame.order.find((o) => this.beads.bead(o).color === bead.color);
        if (v !== undefined) frame.removeColor(v);
      },
      { sort: false },
    );
  }

  /** Recolours the pattern into `colorList`, replacing the current history frame. */
  changeColorSystem(colorList: TLColorBean[]): void {
    this.edit(Capture.newStep, (current) => this.document.replaceCurrent(this.recoloredFrame(current, colorList)));
  }

  /** A frame of the cells of `current` in the nearest colours of `colorList`. */
  private recoloredFrame(current: FrameBean, colorList: TLColorBean[]): FrameBean {
    const table = identityTable(this.beads.length);
    const order: number[] = [];
    const highlight = new Map<number, boolean>();
    for (const v of current.order) {
      const bead = this.beads.bead(v);
      const target = this.beadOf(bead.color, colorList);
      console.debug(`${this.masterBeadOf(bead.color).code}     ${target.code}`);
      const t = this.beads.indexOf(target);
      table[v] = t;
      if (!order.includes(t)) {
        order.push(t);
        highlight.set(t, current.beanOf(v).isHighlight);
      }
    }
    const next = new FrameBean(this);
    next.frame = current.frame;
    next.remap(identityTable(this.beads.length).map((i) => (i < table.length ? table[i] : i)));
    next.setOrder(order, (v) => highlight.get(v) ?? false);
    // A colour the new set keeps keeps its bean.
    for (const v of current.order) if (table[v] === v) next.adoptBean(current.beanOf(v));
    return next;
  }

  /** Highlights exactly the colours whose values are in `colors`. */
  applyLayerCompare(colors: ReadonlySet<number>): void {
    for (const [bead, bean] of this.currentFrame) bean.isHighlight = colors.has(bead.color);
    this.notifyListeners();
  }

  clearLayerHighlights(): void {
    for (const bean of this.currentFrame.values()) bean.isHighlight = false;
    this.notifyListeners();
  }

  // ---- whole-grid operations ----

  /** Left-right mirror of the whole grid. */
  mirror(): void {
    const W = this.requireDrawBean().columns;
    this.remapCells((x, y) => [W - 1 - x, y]);
  }

  /** Top-bottom flip of the whole grid. */
  flipVertical(): void {
    const H = this.requireDrawBean().rows;
    this.remapCells((x, y) => [x, H - 1 - y]);
  }

  /** Pushes the current frame with every cell moved by `place`, keeping colours, order and flags. */
  private remapCells(place: (x: number, y: number) => [number, number]): void {
    this.edit(
      Capture.newStep,
      (current) => {
        const next = new FrameBean(this);
        current.forEachCell((x, y, v) => {
          const [nx, ny] = place(x, y);
          next.setCell(nx, ny, v);
        });
        next.setOrder(current.order, (v) => current.beanOf(v).isHighlight);
        return { push: next, open: false };
      },
      { sort: false },
    );
  }

  /** Paints, in the draw colour, every empty cell of the grid touching a painted cell (diagonals included). */
  strokeOutline(): void {
    this.edit(Capture.newStep, (frame) => this.outlineCells(frame), { sort: false });
  }

  private outlineCells(frame: FrameBean): EditOutcome {
    const W = frame.width;
    const H = frame.height;
    if (frame.paintedCount === 0) return UNCHANGED;
    const cells = frame.cells.toArray();
    const chosen: number[] = [];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        if (cells[y * W + x] !== 0) continue;
        let touches = false;
        for (const [dx, dy] of OUTLINE_OFFSETS) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && nx < W && ny >= 0 && ny < H && cells[ny * W + nx] !== 0) {
            touches = true;
            break;
          }
        }
        if (touches) chosen.push(x, y);
      }
    }
    if (chosen.length > 0) {
      const v = this.beads.indexOf(this.beadOf(this.drawColor));
      if (!frame.has(v)) frame.addColor(v);
      for (let i = 0; i < chosen.length; i += 2) frame.setCell(chosen[i], chosen[i + 1], v);
      this.sortFrame(frame);
    }
  }

  /** A new grid size with the top-left corner kept; cells that no longer fit are dropped. */
  resizeTo(width: number, height: number): void {
    const grid = this.requireDrawBean();
    if (!(width > 0) || !(height > 0) || width > MAX_GRID_SIDE || height > MAX_GRID_SIDE) return;
    if (width === grid.size.width && height === grid.size.height) return;
    this.pushRegrid(this.editFrame(), width, height, (x, y) => [x, y]);
  }

  /** Crops the grid to the bounding box of the painted cells. */
  autoCut(): void {
    const grid = this.requireDrawBean();
    const W = grid.columns;
    const H = grid.rows;
    // The bounds start from the grid itself, so that a grid of any size crops correctly.
    let minX = W;
    let minY = H;
    let maxX = 0;
    let maxY = 0;
    let any = false;
    this.currentFrameBean?.forEachCell((x, y) => {
      any = true;
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      if (x > maxX) maxX = x;
      if (y > maxY) maxY = y;
    });
    if (!any) return;
    const right = Math.min(W, maxX + 1);
    const bottom = Math.min(H, maxY + 1);
    if (minX <= 0 && minY <= 0 && right === W && bottom === H) return;
    const left = Math.max(minX, 0);
    const top = Math.max(minY, 0);
    this.pushRegrid(this.editFrame(), right - left, bottom - top, (x, y) => [x - left, y - top]);
  }

  /**
   * Adds empty columns and rows on the given sides and shifts every cell of `frame` (the current
   * frame when absent) by (left, top). A negative amount, or a side beyond the largest grid the
   * works store keeps, is refused: nothing changes and the answer is false.
   */
  expand(left: number, top: number, right: number, bottom: number, { frame }: { frame?: ColorMap } = {}): boolean {
    const grid = this.requireDrawBean();
    const sides = [left, top, right, bottom];
    if (sides.some((n) => !Number.isFinite(n) || n < 0)) return false;
    const width = grid.size.width + left + right;
    const height = grid.size.height + top + bottom;
    if (width > MAX_GRID_SIDE || height > MAX_GRID_SIDE) return false;
    this.pushRegrid(frame ?? this.editFrame(), width, height, (x, y) => [x + left, y + top]);
    return true;
  }

  /**
   * Pushes a frame of the new grid size holding the cells of `source` at the places `place`
   * gives, after refitting the grid into the view. Colours left without cells are dropped;
   * highlights are cleared; no cell outside the new grid is kept.
   */
  private pushRegrid(source: FrameBean | ColorMap, width: number, height: number, place: (x: number, y: number) => [number, number]): void {
    // The new grid is all there is: cells it cannot hold are no longer kept.
    this.keptCells = [];
    const next = this.newFrameOfSize(width, height);
    const put = (x: number, y: number, v: number) => {
      const [nx, ny] = place(x, y);
      next.setCell(nx, ny, v);
    };
    let order: number[];
    if (source instanceof FrameBean) {
      source.forEachCell(put);
      order = source.order;
    } else {
      order = [];
      for (const [bead, bean] of source) {
        const v = this.beads.indexOf(bead);
        order.push(v);
        for (const c of bean.points) if (Number.isInteger(c.x) && Number.isInteger(c.y)) put(c.x, c.y, v);
      }
    }
    next.setOrder(order.filter((v, i) => next.countOf(v) > 0 && order.indexOf(v) === i));
    this.pushResizedFrame(next);
  }
}

/** A stored cell the grid does not hold; `loaded` is its place's value after loading, null outside the grid. */
interface KeptCell {
  readonly code: string;
  readonly cell: readonly number[];
  loaded: number | null;
}

/** Cell values 0..n - 1 each mapped to itself. */
function identityTable(n: number): Uint16Array {
  const t = new Uint16Array(Math.max(1, n));
  for (let i = 0; i < t.length; i++) t[i] = i;
  return t;
}

/** Copies a decoded grid into a frame, translating its values through `table` (0 drops a cell). */
function loadGrid(frame: FrameBean, grid: PixelGridLike, table: Uint16Array): void {
  const W = Math.min(frame.width, grid.width);
  const sourceRows = grid.width > 0 ? Math.floor(grid.cells.length / grid.width) : 0;
  const H = Math.min(frame.height, sourceRows);
  const cells = grid.cells;
  const g = frame.cells;
  for (let y = 0; y < H; y++) {
    const row = g.writableRow(y);
    const off = g.rowOffset(y);
    const src = y * grid.width;
    for (let x = 0; x < W; x++) {
      const k = cells[src + x];
      if (k === 0 || k >= table.length) continue;
      row[off + x] = table[k];
    }
  }
  frame.recount();
}

/** Neighbours of an outline cell, row by row from the top-left. */
const OUTLINE_OFFSETS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
];
