import type { TLColorBean } from '../palette/tl-color-bean';
import { TextPainter, withOpacity, type CanvasLike, type Paint } from './canvas-like';
import { Capture } from './edit-history';
import { floorMod, type LineOwner, type OverlayOwner, type SelectBoxHost } from './canvas-host';
import type { ColorMap, FrameBean } from './frame-bean';
import { mapPoint2D, mapRect2D, maxAxisScale, type Matrix4 } from './matrix-math';
import { MAX_GRID_SIDE } from '../works/pixel-grid-codec';
import { missesRect, offScreen, PathBean, type CellWindow, type DrawPathOptions } from './path-bean';
import type { PointBean } from './point-bean';
import { makeRect, type CellRect } from './point-bean';

export { floorMod, type LineOwner, type OverlayOwner };

const GRID_COLOR = 0xff9e9e9e;
const SPLIT_BOARD_COLOR = 0xff7fc069;
/** Cells above which a grid counts as big for dashes and half lines. */
const DASH_CELL_LIMIT = 6400;
const MAX_GUIDE_DASHES = 400;
const MAX_CELL_GRID_CELLS = 4900;

/**
 * Appends the segments of the line from (x0, y0) to (x1, y1): solid, or dashes of `dash` with
 * gaps of `gap`, at most `maxDashes` of them.
 */
function addLine(out: number[], x0: number, y0: number, x1: number, y1: number, dashed: boolean, dash = 0, gap = 0, maxDashes = Infinity): void {
  if (!dashed) {
    out.push(x0, y0, x1, y1);
    return;
  }
  const len = Math.hypot(x1 - x0, y1 - y0);
  if (!(len > 0)) return;
  const ux = (x1 - x0) / len;
  const uy = (y1 - y0) / len;
  const step = dash + gap;
  let n = 0;
  for (let s0 = 0; s0 < len && n < maxDashes; s0 += step, n++) {
    const s1 = Math.min(s0 + dash, len);
    out.push(x0 + ux * s0, y0 + uy * s0, x0 + ux * s1, y0 + uy * s1);
  }
}

function strokePaint(color: number, width: number): Paint {
  return { color, style: 'stroke', strokeWidth: width, strokeCap: 'square', antiAlias: false };
}

function gridSize(owner: OverlayOwner): { W: number; H: number } {
  return { W: Math.trunc(owner.drawBean?.columns ?? 0), H: Math.trunc(owner.drawBean?.rows ?? 0) };
}

/** The cell grid lines of a canvas. */
export class GridPathBean extends PathBean {
  constructor(
    colorBean: TLColorBean,
    readonly drawController: LineOwner,
  ) {
    super(colorBean);
  }

  /** The thin lines between cells; major guide-line positions are left free while guides show. */
  override drawPath(canvas: CanvasLike, _options?: DrawPathOptions): void {
    const c = this.drawController;
    const { W, H } = gridSize(c);
    const cs = c.cellSize;
    if (W <= 0 || H <= 0 || !(cs > 0)) return;
    const settings = c.guideLineSettings;
    const guides = settings.show;
    if (guides && c.guideLinesReplaceGrid) return;
    const offX = floorMod(settings.offsetX, 10);
    const offY = floorMod(settings.offsetY, 10);
    const ps = c.paintScale;
    const width = c.screenSpaceStrokes ? (ps <= 0.001 ? 0.7 : 0.7 / ps) : Math.max(0.35, cs * 0.035);
    let dash: number;
    let gap: number;
    if (c.screenSpaceStrokes) {
      const s = Math.min(8, Math.max(0.2, ps));
      dash = Math.max(2, 3 / s);
      gap = Math.max(1.5, 2 / s);
    } else {
      dash = Math.max(2, cs * 0.28);
      gap = Math.max(1.5, cs * 0.18);
    }
    const dashed = guides && W * H <= DASH_CELL_LIMIT;
    const r = c.drawRect;
    const ox = r.left + c.gridOffset.dx;
    const oy = r.top + c.gridOffset.dy;
    const segments: number[] = [];
    for (let i = 0; i < W; i++) {
      if (guides && (i + 1 - offX) % 10 === 0) continue;
      const x = ox + (i + 1) * cs;
      addLine(segments, x, r.top, x, r.bottom, dashed, dash, gap);
    }
    for (let j = 0; j < H; j++) {
      if (guides && (j + 1 - offY) % 10 === 0) continue;
      const y = oy + (j + 1) * cs;
      addLine(segments, r.left, y, r.right, y, dashed, dash, gap);
    }
    if (segments.length > 0) canvas.drawLines(segments, strokePaint(withOpacity(GRID_COLOR, guides ? 0.28 : 0.45), width));
  }
}

/** The guide lines of a canvas; it holds no cells of its own. */
export class GuideLinePathBean extends PathBean {
  constructor(
    colorBean: TLColorBean,
    readonly drawController: LineOwner,
  ) {
    super(colorBean);
  }

  override drawPath(canvas: CanvasLike, _options?: DrawPathOptions): void {
    GuideLinePathBean.drawGuideLines(canvas, this.drawController);
  }

  /**
   * Major lines every ten cells, half lines at the fives, peg-board borders and, zoomed in, a
   * faint line between all cells. With `visibleRect` only what is on screen is drawn.
   */
  static drawGuideLines(canvas: CanvasLike, c: LineOwner, { visibleRect }: { visibleRect?: CellRect } = {}): void {
    const settings = c.guideLineSettings;
    const { W, H } = gridSize(c);
    const cs = c.cellSize;
    if (!settings.show || !(cs > 0) || W <= 0 || H <= 0) return;
    const s = c.paintScale;
    const level = Math.min(4, Math.max(0, Math.trunc(settings.widthLevel)));
    let majorWidth: number;
    let halfWidth: number;
    let dash: number;
    let gap: number;
    if (c.screenSpaceStrokes) {
      const h = level * 0.2 + 0.8;
      const div = s <= 0.001 ? 1 : s;
      majorWidth = h / div;
      halfWidth = Math.max(0.6, h * 0.65) / div;
      const sc = Math.min(8, Math.max(0.2, s));
      dash = Math.max(2.5, 4 / sc);
      gap = Math.max(1.8, 3 / sc);
    } else {
      majorWidth = Math.max(settings.strokeWidth * 0.55, cs * 0.06);
      halfWidth = Math.max(settings.rowLineWidth * 0.7, cs * 0.035);
      dash = Math.max(2, cs * 0.35);
      gap = Math.max(1.5, cs * 0.22);
    }
    const big = W * H > DASH_CELL_LIMIT;
    const dashAllowed = !big && s >= 0.85;
    const r = c.drawRect;
    let top = r.top;
    let bottom = r.bottom;
    let left = r.left;
    let right = r.right;
    if (visibleRect) {
      top = Math.max(top, visibleRect.top);
      bottom = Math.min(bottom, visibleRect.bottom);
      left = Math.max(left, visibleRect.left);
      right = Math.min(right, visibleRect.right);
      if (!(top < bottom) || !(left < right)) return;
    }
    const ox = r.left + c.gridOffset.dx;
    const oy = r.top + c.gridOffset.dy;
    const offX = floorMod(settings.offsetX, 10);
    const offY = floorMod(settings.offsetY, 10);
    const isMajorCol = (i: number) => (i + 1 - offX) % 10 === 0;
    const isHalfCol = (i: number) => (i + 1 - offX) % 5 === 0 && !isMajorCol(i);
    const isMajorRow = (j: number) => (j + 1 - offY) % 10 === 0;
    const isHalfRow = (j: number) => (j + 1 - offY) % 5 === 0 && !isMajorRow(j);

    const drawV = (out: number[], i: number, dashed: boolean) => {
      if (i < 0 || i > W - 1) return;
      const x = ox + (i + 1) * cs;
      if (visibleRect && (x < visibleRect.left - 1 || x > visibleRect.right + 1)) return;
      addLine(out, x, top, x, bottom, dashed && dashAllowed, dash, gap, MAX_GUIDE_DASHES);
    };
    const drawH = (out: number[], j: number, dashed: boolean) => {
      if (j < 0 || j > H - 1) return;
      const y = oy + (j + 1) * cs;
      if (visibleRect && (y < visibleRect.top - 1 || y > visibleRect.bottom + 1)) return;
      addLine(out, left, y, right, y, dashed && dashAllowed, dash, gap, MAX_GUIDE_DASHES);
    };
    const flush = (segments: number[], color: number, width: number) => {
      if (segments.length > 0) canvas.drawLines(segments, strokePaint(color, width));
    };

    // Faint line between every two cells, only zoomed in and only for the visible window.
    if (visibleRect && s >= 1.2) {
      const clampTo = (v: number, n: number) => Math.min(n - 1, Math.max(0, v));
      const c0 = clampTo(Math.floor((visibleRect.left - ox) / cs) - 1, W);
      const c1 = clampTo(Math.ceil((visibleRect.right - ox) / cs) + 1, W);
      const r0 = clampTo(Math.floor((visibleRect.top - oy) / cs) - 1, H);
      const r1 = clampTo(Math.ceil((visibleRect.bottom - oy) / cs) + 1, H);
      if ((c1 - c0 + 1) * (r1 - r0 + 1) <= MAX_CELL_GRID_CELLS) {
        const width = c.screenSpaceStrokes ? (s <= 0.001 ? 0.35 : 0.35 / s) : Math.max(0.25, cs * 0.018);
        const segments: number[] = [];
        for (let i = c0; i <= c1; i++) if (!isMajorCol(i) && !isHalfCol(i)) drawV(segments, i, false);
        for (let j = r0; j <= r1; j++) if (!isMajorRow(j) && !isHalfRow(j)) drawH(segments, j, false);
        flush(segments, withOpacity(settings.color, 0.28), width);
      }
    }

    if (!big || s >= 1) {
      const segments: number[] = [];
      for (let i = 0; i < W; i++) if (isHalfCol(i)) drawV(segments, i, true);
      for (let j = 0; j < H; j++) if (isHalfRow(j)) drawH(segments, j, true);
      flush(segments, withOpacity(settings.color, 0.55), halfWidth);
    }

    const majors: number[] = [];
    for (let i = 0; i < W; i++) if (isMajorCol(i)) drawV(majors, i, false);
    for (let j = 0; j < H; j++) if (isMajorRow(j)) drawH(majors, j, false);
    flush(majors, settings.color >>> 0, majorWidth);

    const n = Math.trunc(settings.boardSize);
    if (settings.splitBoardLines && n > 0) {
      const width = c.screenSpaceStrokes ? (s <= 0.001 ? 2.6 : 2.6 / s) : majorWidth + cs * 0.1;
      const bx = floorMod(settings.offsetX, n);
      const by = floorMod(settings.offsetY, n);
      const segments: number[] = [];
      for (let i = 0; i < W; i++) if ((i + 1 - bx) % n === 0) drawV(segments, i, false);
      for (let j = 0; j < H; j++) if ((j + 1 - by) % n === 0) drawH(segments, j, false);
      flush(segments, SPLIT_BOARD_COLOR, width);
    }
  }
}

/** The translucent cover laid over the cells. */
export class MaskPathBean extends PathBean {
  /** Fill colour of the cover: black at alpha 136/255 until the painter recolours it. */
  maskPaint = 0x88000000;

  override drawPath(canvas: CanvasLike, _options?: DrawPathOptions): void {
    if (this.size === 0) return;
    const paint: Paint = { color: this.maskPaint >>> 0, style: 'fill', antiAlias: true };
    for (const path of this.getBgColorPath()) if (path.rects.length > 0) canvas.drawRectPath(path, paint);
  }
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const CORNER_TEXT = 'y\\x';

/** The ring of ruler cells around the grid. */
export class CoordinatePathBean extends PathBean {
  /** Ruler numbers thin out below 14 px per cell (1, 5, 10, …) and vanish below 6 px. */
  static shouldShowRulerNumber(label: string, screenCell: number): boolean {
    if (!(screenCell >= 6)) return false;
    if (!WHOLE_NUMBER.test(label)) return true;
    if (screenCell >= 14) return true;
    const n = Number.parseInt(label, 10);
    return n === 1 || n % 5 === 0;
  }

  /** The font size at which `label` fits 96 % of the box, or 0 below size 4. Not cached. */
  static _fitRulerFontSize(color: number, label: string, painter: TextPainter, boxHeight: number, boxWidth: number): number {
    if (boxWidth < 1 || boxHeight < 1) return 0;
    let size = Math.min(16, Math.min(boxWidth, boxHeight) * 0.4);
    let trials = 0;
    while (size >= 4) {
      if (trials >= 10) return size;
      trials++;
      painter.layout(label, { color, fontSize: size });
      const w = painter.width;
      const h = painter.height;
      if (w <= 0.96 * boxWidth && h <= 0.96 * boxHeight) return size;
      size *= Math.min(w === 0 ? 1 : (0.96 * boxWidth) / w, h === 0 ? 1 : (0.96 * boxHeight) / h);
    }
    return 0;
  }

  static _paintFittedRulerText(rect: CellRect, canvas: CanvasLike, color: number, label: string, painter: TextPainter, refCell: number): void {
    const side = Math.min(rect.right - rect.left, rect.bottom - rect.top);
    if (!(side >= 0.01)) return;
    const ref = refCell > 0 ? refCell : side;
    let size = CoordinatePathBean._fitRulerFontSize(color, label, painter, ref, ref);
    if (!(size > 0)) return;
    size = (size * side) / ref;
    const style = { color, fontSize: size };
    painter.layout(label, style);
    canvas.drawText(
      label,
      rect.left + (rect.right - rect.left - painter.width) / 2,
      rect.top + (rect.bottom - rect.top - painter.height) / 2 + size * 0.06,
      style,
    );
  }

  /** Fills only the bottom and right ruler cells. */
  drawPathSkippingTopLeft(canvas: CanvasLike): void {
    if (this.size === 0) return;
    const paint: Paint = { color: this.colorBean.color, style: 'fill', antiAlias: true };
    for (const cell of this.points) if (cell.x >= 0 && cell.y >= 0) canvas.drawRect(cell.rect, paint);
  }

  /** Ruler numbers in canvas units. */
  override drawColorName(canvas: CanvasLike, refCell: number): void {
    if (this.size === 0) return;
    const painter = new TextPainter(canvas);
    const color = this.getContrastColor();
    for (const cell of this.points) {
      if (CoordinatePathBean.shouldShowRulerNumber(cell.label, refCell)) {
        CoordinatePathBean._paintFittedRulerText(cell.rect, canvas, color, cell.label, painter, refCell);
      }
    }
  }

  override drawColorNameScreen(
    canvas: CanvasLike,
    matrix: Matrix4,
    _window: CellWindow,
    screenCell: number,
    screenRect: CellRect,
    visibleRect: CellRect,
  ): void {
    this._paintRulerNamesScreen(canvas, matrix, screenRect, false, visibleRect, screenCell);
  }

  /** Ruler numbers in screen pixels; with `sticky` the top and left rulers are left to the sticky painter. */
  _paintRulerNamesScreen(canvas: CanvasLike, matrix: Matrix4, screenRect: CellRect, sticky: boolean, visibleRect: CellRect, screenCell: number): void {
    if (this.size === 0 || !(screenCell >= 6)) return;
    const color = this.getContrastColor();
    const painter = new TextPainter(canvas);
    const base = CoordinatePathBean._fitRulerFontSize(color, '8', painter, screenCell, screenCell);
    if (!(base > 0)) return;
    const layouts = new Map<string, { width: number; height: number; fontSize: number }>();
    const painterFor = (label: string) => {
      let l = layouts.get(label);
      if (!l) {
        painter.layout(label, { color, fontSize: base });
        l = { width: painter.width, height: painter.height, fontSize: base };
        if (l.width > 0.96 * screenCell || l.height > 0.96 * screenCell) {
          const refit = CoordinatePathBean._fitRulerFontSize(color, label, painter, screenCell, screenCell);
          if (refit > 0) {
            painter.layout(label, { color, fontSize: refit });
            l = { width: painter.width, height: painter.height, fontSize: refit };
          }
        }
        layouts.set(label, l);
      }
      return l;
    };
    for (const cell of this.points) {
      if (sticky && (cell.x < 0 || cell.y < 0)) continue;
      const r = cell.rect;
      if (missesRect(visibleRect, r)) continue;
      if (!CoordinatePathBean.shouldShowRulerNumber(cell.label, screenCell)) continue;
      const [sx, sy] = mapPoint2D(matrix, r.left, r.top);
      if (offScreen(screenRect, sx, sy, screenCell)) continue;
      const l = painterFor(cell.label);
      canvas.drawText(cell.label, sx + (screenCell - l.width) / 2, sy + (screenCell - l.height) / 2 + base * 0.06, { color, fontSize: l.fontSize });
    }
  }

  /**
   * The top and left rulers in screen pixels, stuck to the view's edges once the grid is panned
   * past them, and the corner cell where they meet.
   */
  paintSeamlessStickyEdges(canvas: CanvasLike, controller: { cellSize: number }, matrix: Matrix4, size: { width: number; height: number }): void {
    if (this.size === 0 || !(controller.cellSize > 0)) return;
    const screenCell = controller.cellSize * Math.min(100, Math.max(0.01, maxAxisScale(matrix)));
    const fill: Paint = { color: this.colorBean.color, style: 'fill', antiAlias: true };
    const textColor = this.getContrastColor();
    const painter = new TextPainter(canvas);
    const drawLabel = (box: CellRect, label: string) => {
      if (box.right - box.left < 1 || box.bottom - box.top < 1) return;
      canvas.drawRect(box, fill);
      if (CoordinatePathBean.shouldShowRulerNumber(label, screenCell)) {
        CoordinatePathBean._paintFittedRulerText(box, canvas, textColor, label, painter, screenCell);
      }
    };
    let firstTop: CellRect | null = null;
    let firstLeft: CellRect | null = null;
    let topStuck = false;
    let leftStuck = false;
    let band = 0;

    canvas.save();
    canvas.clipRect({ left: 0, top: 0, right: size.width, bottom: size.height });
    for (const cell of this.points) {
      if (!cell.label || cell.y >= 0) continue;
      const r = mapRect2D(matrix, cell.rect);
      const h = r.bottom - r.top;
      if (r.right - r.left < 1 || h < 1) continue;
      let box = r;
      if (r.top < 0) {
        box = { left: r.left, top: 0, right: r.right, bottom: h };
        topStuck = true;
      }
      firstTop ??= r;
      if (box.bottom > 0 && box.right >= 0 && box.left <= size.width && box.top <= size.height) drawLabel(box, cell.label);
      band = h;
    }
    canvas.restore();

    for (const cell of this.points) {
      if (!cell.label || cell.x >= 0 || cell.y < 0) continue;
      const r = mapRect2D(matrix, cell.rect);
      const w = r.right - r.left;
      if (w < 1 || r.bottom - r.top < 1) continue;
      let box = r;
      if (r.left < 0) {
        box = { left: 0, top: r.top, right: w, bottom: r.bottom };
        leftStuck = true;
      }
      firstLeft ??= r;
      const e = topStuck ? band : 0;
      if (box.bottom <= e) continue;
      if (box.top < e) {
        if (box.bottom - e < 1) continue;
        box = { ...box, top: e };
      }
      if (box.top <= size.height && box.right >= 0 && box.left <= size.width) drawLabel(box, cell.label);
    }

    const fl = firstLeft as CellRect | null;
    const ft = firstTop as CellRect | null;
    let cw: number;
    let ch: number;
    if (!fl && !ft) {
      cw = screenCell;
      ch = screenCell;
    } else {
      cw = fl ? fl.right - fl.left : ft!.right - ft!.left;
      ch = ft ? ft.bottom - ft.top : fl!.bottom - fl!.top;
    }
    if (cw < 1 || ch < 1) return;
    const left = leftStuck || (fl !== null && fl.left < 0) ? 0 : (fl?.left ?? 0);
    const top = topStuck || (ft !== null && ft.top < 0) ? 0 : (ft?.top ?? 0);
    const corner = { left, top, right: left + cw, bottom: top + ch };
    canvas.drawRect(corner, { color: 0xffffffff, style: 'fill', antiAlias: true });
    const side = Math.min(cw, ch);
    if (side < 10) return;
    const style = { color: 0xff888888, fontSize: Math.min(14, side * 0.34), fontWeight: 600 };
    const m = canvas.measureText(CORNER_TEXT, style);
    const width = Math.min(m.width, Math.max(1, cw * 0.92));
    if (m.width > cw * 0.95 || m.height > ch * 0.95) return;
    canvas.save();
    canvas.clipRect(corner);
    canvas.drawText(CORNER_TEXT, left + (cw - width) / 2, top + (ch - m.height) / 2, style);
    canvas.restore();
  }
}

/** The select-box bit of the controller's tool mode. */
const MODE_SELECT_BIT = 0x100;

export type SelectBoxState = 'selectBox' | 'moveStartPoint' | 'moveEndPoint' | 'moveBox' | 'move' | 'copy' | 'delete' | 'selectOperation';

/** A cell position of the select box's handles. */
export interface BoxPoint {
  x: number;
  y: number;
}

/**
 * The select box of a canvas: the two handle cells, the state of the tool, and the cells it has
 * taken up for a move, copy or delete, which can be mirrored and rotated before they are put down.
 */
export class SelectBoxPathBean extends PathBean {
  startPoint: BoxPoint = { x: 0, y: 0 };
  endPoint: BoxPoint = { x: 30, y: 30 };
  /** `startPoint` when the selection was captured. */
  srcStartPoint: BoxPoint | null = null;
  /** Captured cells by colour, in their coordinates at capture time. */
  selection: ColorMap = new Map();
  /** Independent copies of the captured cells; a move erases them from their old place. */
  moveSource: ColorMap = new Map();
  /** Fill of the box: pure green at alpha 0.4. */
  boxPaint = 0x6600ff00;
  private _state: SelectBoxState = 'selectBox';

  constructor(
    colorBean: TLColorBean,
    readonly drawController: SelectBoxHost,
  ) {
    super(colorBean);
  }

  get state(): SelectBoxState {
    return this._state;
  }

  /** Entering `move`, `copy` or `delete` captures the cells inside the box. */
  set state(next: SelectBoxState) {
    this._state = next;
    if (next === 'move' || next === 'copy' || next === 'delete') this.capture();
  }

  /** Assigns `state` (capturing for `move`, `copy` and `delete`). */
  setState(next: SelectBoxState): void {
    this.state = next;
  }

  /** Back to a fresh box at the top-left corner with nothing captured. */
  reset(): void {
    const grid = this.drawController.drawBean;
    this.startPoint = { x: 0, y: 0 };
    this.endPoint = { x: Math.min(30, grid?.columns ?? 0), y: Math.min(30, grid?.rows ?? 0) };
    this._state = 'selectBox';
    this.selection.clear();
    this.moveSource.clear();
  }

  /** The rectangle, in canvas units, that a new cell at (x, y) gets. */
  private cellRect(p: BoxPoint): CellRect {
    const c = this.drawController;
    const s = c.cellSize;
    return makeRect(c.drawRect.left + c.gridOffset.dx + Math.trunc(p.x) * s, c.drawRect.top + c.gridOffset.dy + Math.trunc(p.y) * s, s, s);
  }

  getStartPointRect(): CellRect {
    return this.cellRect(this.startPoint);
  }

  getEndPointRect(): CellRect {
    return this.cellRect(this.endPoint);
  }

  /** The rectangle spanned by the start cell's top-left and the end cell's bottom-right corner. */
  getBoxRect(): CellRect {
    const a = this.getStartPointRect();
    const b = this.getEndPointRect();
    return {
      left: Math.min(a.left, b.right),
      top: Math.min(a.top, b.bottom),
      right: Math.max(a.left, b.right),
      bottom: Math.max(a.top, b.bottom),
    };
  }

  private capture(): void {
    this.srcStartPoint = { ...this.startPoint };
    const c = this.drawController;
    const frame = c.currentFrameBean;
    const box = this.getBoxRect();
    if (frame && c.cellSize > 0) {
      // Only the grid cells near the box are looked at; a cell is taken when its centre lies in the box.
      const cs = c.cellSize;
      const ox = c.drawRect.left + c.gridOffset.dx;
      const oy = c.drawRect.top + c.gridOffset.dy;
      const x0 = Math.max(0, Math.floor((box.left - ox) / cs) - 1);
      const x1 = Math.min(frame.width - 1, Math.ceil((box.right - ox) / cs) + 1);
      const y0 = Math.max(0, Math.floor((box.top - oy) / cs) - 1);
      const y1 = Math.min(frame.height - 1, Math.ceil((box.bottom - oy) / cs) + 1);
      const taken = new Map<number, PointBean[]>();
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const v = frame.cells.get(x, y);
          if (v === 0) continue;
          const cell = c.createPointBean(x, y, frame.beads.bead(v).color);
          const r = cell.rect;
          const cx = r.left + (r.right - r.left) / 2;
          const cy = r.top + (r.bottom - r.top) / 2;
          if (cx < box.left || cx >= box.right || cy < box.top || cy >= box.bottom) continue;
          let list = taken.get(v);
          if (!list) taken.set(v, (list = []));
          list.push(cell);
        }
      }
      // In the frame's colour order.
      for (const v of frame.order) {
        const cells = taken.get(v);
        if (!cells) continue;
        const bead = frame.beads.bead(v);
        const bean = new PathBean(bead);
        bean.addPoints(cells);
        this.selection.set(bead, bean);
      }
    }
    for (const [bead, bean] of this.selection) {
      const copy = new PathBean(bean.colorBean);
      copy.addPoints(bean.points.map((p) => p.clone()));
      this.moveSource.set(bead, copy);
    }
  }

  /** Whether the tool draws anything on the canvas (only in select mode). */
  get showsOnCanvas(): boolean {
    return (this.drawController.mode & MODE_SELECT_BIT) !== 0;
  }

  private get hasSelection(): boolean {
    for (const bean of this.selection.values()) if (bean.size > 0) return true;
    return false;
  }

  /** Erases the captured cells from the canvas; colours left without cells stay in the frame. */
  delete(): void {
    if (!this.hasSelection) return;
    this.drawController.edit(
      Capture.newStep,
      (frame) => {
        for (const bean of this.selection.values()) for (const cell of bean.points) frame.setCell(cell.x, cell.y, 0);
      },
      { sort: false, notify: false },
    );
  }

  /**
   * Puts the selection down at the box's place: a move erases the originals first, pasted cells
   * replace what was under them, and the grid grows so that the box and every pasted cell fit
   * (up to the largest grid the works store keeps; cells beyond it are dropped).
   */
  apply(): void {
    if (!this.hasSelection) return;
    const c = this.drawController;
    const src = this.srcStartPoint ?? this.startPoint;
    const a = Math.trunc(this.startPoint.x) - Math.trunc(src.x);
    const d = Math.trunc(this.startPoint.y) - Math.trunc(src.y);
    const grid = c.drawBean!;
    const W = grid.columns;
    const H = grid.rows;
    // Growth from the box, widened to every pasted cell (a rotated selection can leave the box).
    let minX = this.startPoint.x;
    let minY = this.startPoint.y;
    let maxX = this.endPoint.x;
    let maxY = this.endPoint.y;
    for (const bean of this.selection.values()) {
      for (const p of bean.points) {
        minX = Math.min(minX, p.x + a);
        minY = Math.min(minY, p.y + d);
        maxX = Math.max(maxX, p.x + a);
        maxY = Math.max(maxY, p.y + d);
      }
    }
    const left = Math.min(minX < 0 ? -minX : 0, Math.max(0, MAX_GRID_SIDE - W));
    const top = Math.min(minY < 0 ? -minY : 0, Math.max(0, MAX_GRID_SIDE - H));
    const right = Math.min(Math.max(0, maxX + 1 - W), Math.max(0, MAX_GRID_SIDE - W - left));
    const bottom = Math.min(Math.max(0, maxY + 1 - H), Math.max(0, MAX_GRID_SIDE - H - top));
    const grows = left !== 0 || top !== 0 || right !== 0 || bottom !== 0;

    c.edit(Capture.newStep, (current) => ({ push: this.pasted(current, grows, [left, top, right, bottom], [a, d]), refit: grows, open: true }), {
      sort: false,
      notify: grows,
    });
  }

  /** A frame of `current`'s cells grown by the given sides, with the selection put down `offset` from its source. */
  private pasted(current: FrameBean, grows: boolean, [left, top, right, bottom]: readonly number[], [a, d]: readonly number[]): FrameBean {
    const c = this.drawController;
    const grid = c.drawBean!;
    const highlight = current.anyHighlighted();
    let next: FrameBean;
    if (grows) {
      next = c.newFrameOfSize(grid.size.width + left + right, grid.size.height + top + bottom);
      current.forEachCell((x, y, v) => next.setCell(x + left, y + top, v));
      next.setOrder(current.order);
    } else {
      next = c.newFrameOfSize(grid.size.width, grid.size.height);
      next.frame = current.frame;
    }
    if (this.state === 'move') {
      for (const bean of this.moveSource.values()) for (const cell of bean.points) next.setCell(cell.x + left, cell.y + top, 0);
    }
    for (const [bead, bean] of this.selection) {
      const v = next.beads.indexOf(bead);
      if (!next.has(v)) next.addColor(v, !grows && highlight);
      for (const p of bean.points) next.setCell(p.x + a + left, p.y + d + top, v);
    }
    // A colour whose cells all moved away keeps its place in the frame.
    return next;
  }

  /** Turns the selection 90° counter-clockwise on screen about the box's integer centre. */
  rotate(): void {
    const src = this.srcStartPoint ?? this.startPoint;
    const start = this.startPoint;
    const end = this.endPoint;
    const cx = start.x + Math.trunc((end.x - start.x) / 2);
    const cy = start.y + Math.trunc((end.y - start.y) / 2);
    const e = Math.trunc(start.x) - Math.trunc(src.x);
    const g = Math.trunc(start.y) - Math.trunc(src.y);
    this.rewriteSelection((x, y) => {
      const X = x + e;
      const Y = y + g;
      return [Math.trunc(cx + (Y - cy)) - e, Math.trunc(cy - (X - cx)) - g];
    });
  }

  /** Mirrors the selection left-right within the box. */
  mirror(): void {
    const src = this.srcStartPoint ?? this.startPoint;
    const w = Math.trunc(this.endPoint.x) - Math.trunc(this.startPoint.x);
    const sx = Math.trunc(src.x);
    this.rewriteSelection((x, y) => [2 * sx + w - x, y]);
  }

  private rewriteSelection(place: (x: number, y: number) => [number, number]): void {
    const c = this.drawController;
    const next: ColorMap = new Map();
    for (const [bead, bean] of this.selection) {
      const moved = new PathBean(bean.colorBean);
      moved.addPoints(
        bean.points.map((p) => {
          const [x, y] = place(p.x, p.y);
          return c.createPointBean(x, y, bean.colorBean.color);
        }),
      );
      next.set(bead, moved);
    }
    this.selection = next;
    this.dirty = true;
  }

  /**
   * Paints the tool in canvas units under the view transform: lifted originals as white holes,
   * the selection at the box's place with its codes, the box, and in the framing states its two
   * handles.
   */
  override drawPath(canvas: CanvasLike, _options: DrawPathOptions = {}): void {
    const c = this.drawController;
    if (!this.showsOnCanvas) return;
    const scale = c.viewMatrix[0] > 0 ? c.viewMatrix[0] : 1;
    if (this.hasSelection) {
      if (this.state === 'move') {
        const white: Paint = { color: 0xffffffff, style: 'fill' };
        for (const bean of this.moveSource.values()) for (const p of bean.points) canvas.drawRect(p.rect, white);
      }
      const from = this.cellRect(this.srcStartPoint ?? this.startPoint);
      const to = this.getStartPointRect();
      canvas.save();
      canvas.translate(to.left - from.left, to.top - from.top);
      // The floating cells always carry their codes, fitted to the cell as it shows on screen.
      const screenCell = c.cellSize * scale;
      for (const [bead, bean] of this.selection) {
        const fill: Paint = { color: bead.color, style: 'fill', antiAlias: true };
        for (const p of bean.points) canvas.drawRect(p.rect, fill);
        bean.drawColorName(canvas, screenCell);
      }
      canvas.restore();
    }
    const box = this.getBoxRect();
    canvas.drawRect(box, { color: this.boxPaint, style: 'fill' });
    if (this.state === 'selectBox' || this.state === 'moveStartPoint' || this.state === 'moveEndPoint' || this.state === 'moveBox') {
      const L = 0.7 * c.cellSize;
      const { left: l, top: t } = this.getStartPointRect();
      const { right: r, bottom: b } = this.getEndPointRect();
      const segments = [l, t + L, l, t, l, t, l + L, t, l, t, l + L, t + L, r - L, b, r, b, r, b, r, b - L, r, b, r - L, b - L];
      canvas.drawLines(segments, { color: 0xffff0000, style: 'stroke', strokeWidth: 1 / scale, strokeCap: 'round', antiAlias: true });
    }
  }
}
