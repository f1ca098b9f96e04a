import {
  COLOR_TRANSPARENT,
  MODE_BUCKET,
  MODE_ERASER,
  MODE_FILL,
  MODE_PAINT,
  MODE_PICK_COLOR,
  MODE_SELECT,
  type DrawController,
  type EditStroke,
} from './draw-controller';
import { gridSizeOf, type EditableWork } from './editable-work';
import type { BoxPoint } from './overlay-path-beans';
import { makeRect, type CellRect } from './point-bean';
import { S } from '../l10n/s';

/** One raw pointer event: its id and its position in the view's local pixels. */
export interface DrawPointerEvent {
  pointerId: number;
  x: number;
  y: number;
  /**
   * When the touch happened, on the surface's clock (milliseconds); the time it is handled when
   * absent. Events can be handled well after they happened, and the pinch window counts from the
   * touches themselves.
   */
  time?: number;
}

/** A cell of the grid: column and row from the top-left. */
export interface GridCell {
  x: number;
  y: number;
}

/** What the touch surface needs of the view that hosts it. */
export interface DrawWidgetHost {
  /** Repaints the view (pan and zoom); the controller is not notified. */
  rebuild(): void;
  /** Shows a short toast. */
  showToast(text: string): void;
  /** A plain tap on a cell. */
  onCellTap?: ((column: number, row: number) => void) | null;
}

/** Movement, in local pixels, that ends a tap or a long press. */
const TAP_SLOP = 12;
/** Summed travel, in local pixels, that turns a multi-finger tap into a pinch. */
const MULTI_TAP_TRAVEL = 22;
/** A still press this long picks the colour under it. */
export const LONG_PRESS_MS = 420;
/** Two gesture ends closer than this reset the view. */
const DOUBLE_TAP_MS = 200;
/** Distance, in canvas units, within which a press takes a box handle. */
const HANDLE_REACH = 10;
/** The smallest zoom, and the largest cell width in local pixels. */
export const MIN_SCALE = 0.5;
export const MAX_CELL_PX = 48;
/**
 * A second finger that lands this soon after the first makes the gesture a pinch: the pen cells the
 * first finger painted in this time are taken back when the second finger comes.
 */
export const PINCH_WINDOW_MS = 150;

interface StoredPointer {
  pointerId: number;
  x: number;
  y: number;
  /** The last cell this pointer's stroke painted or held back, so a segment does not repeat it. */
  lastCell?: GridCell | null;
}

/**
 * The cells that the straight segment from (x0, y0) to (x1, y1), in cell units (column and row as
 * reals, 0 at the grid's top-left corner), passes through, in order from the start, keeping only
 * those for which `inGrid` holds. Neighbouring cells of the result share an edge.
 */
export function cellsOnSegment(x0: number, y0: number, x1: number, y1: number, inGrid: (x: number, y: number) => boolean): GridCell[] {
  let cx = Math.floor(x0);
  let cy = Math.floor(y0);
  const ex = Math.floor(x1);
  const ey = Math.floor(y1);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const stepX = dx > 0 ? 1 : -1;
  const stepY = dy > 0 ? 1 : -1;
  // The segment's parameter t (0 at the start, 1 at the end) at which it crosses the next
  // column or row boundary, and how much t grows from one boundary to the next.
  const tDeltaX = dx !== 0 ? Math.abs(1 / dx) : Infinity;
  const tDeltaY = dy !== 0 ? Math.abs(1 / dy) : Infinity;
  let tMaxX = dx !== 0 ? (dx > 0 ? cx + 1 - x0 : x0 - cx) * tDeltaX : Infinity;
  let tMaxY = dy !== 0 ? (dy > 0 ? cy + 1 - y0 : y0 - cy) * tDeltaY : Infinity;
  const out: GridCell[] = [];
  const steps = Math.abs(ex - cx) + Math.abs(ey - cy);
  if (!Number.isFinite(steps)) return out;
  for (let i = 0; ; i++) {
    if (inGrid(cx, cy)) out.push({ x: cx, y: cy });
    if (i >= steps || (cx === ex && cy === ey)) break;
    if (tMaxX < tMaxY) {
      cx += stepX;
      tMaxX += tDeltaX;
    } else {
      cy += stepY;
      tMaxY += tDeltaY;
    }
  }
  return out;
}

/**
 * The gestures of the bead-grid canvas: raw pointer events in, canvas actions out. One finger
 * draws, erases, fills, picks, drags the select box or a photo, or pans; two fingers pinch and
 * pan; two- and three-finger taps undo and redo; a still press picks a colour; two quick gesture
 * ends reset the view. Pan and zoom change only the controller's view matrix and repaint the view.
 */
export class DrawWidgetState {
  private _pointers: StoredPointer[] = [];
  private _lastSpacing = 0;
  private _lastCenter: [number, number] = [0, 0];
  private _lastAllUpTime = 0;
  private _pressOrigin: { x: number; y: number } | null = null;
  private _tapCandidate = false;
  private _longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private _longPressFired = false;
  private _multiTap = false;
  private _multiTapPointers = 0;
  private _multiTapTravel = 0;
  private _boxStartAtPress: BoxPoint = { x: 0, y: 0 };
  private _boxEndAtPress: BoxPoint = { x: 0, y: 0 };
  private _boxDragArmed = false;
  /** The edits of the present press: its first change pushes the history step. */
  private _stroke: EditStroke | null = null;
  private _laidOut = false;
  private _draggingPhoto = false;
  /** The most pointers down at once since the gesture began. */
  /** Until this time a second finger turns the lone finger's stroke into the start of a pinch. */
  private _pinchWindowUntil = 0;
  /** The stroke of the present gesture's first finger, taken back when the gesture turns into a pinch. */
  private _firstStroke: EditStroke | null = null;
  private mounted = true;

  constructor(
    readonly controller: DrawController,
    private host: DrawWidgetHost = { rebuild: () => {}, showToast: () => {} },
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Replaces the view's callbacks. */
  setHost(host: DrawWidgetHost): void {
    this.host = host;
  }

  /** Pointers currently down. */
  get pointerCount(): number {
    return this._pointers.length;
  }

  get laidOut(): boolean {
    return this._laidOut;
  }

  // ---- layout ----

  /**
   * The first layout: fits the grid into the view and, after the first frame, loads the work.
   * Later calls do nothing; the controller keeps this view rect for later refits.
   */
  async layout(width: number, height: number, work: EditableWork): Promise<void> {
    if (this._laidOut) return;
    this._laidOut = true;
    const c = this.controller;
    const size = c.drawBean?.size ?? (await gridSizeOf(work));
    c.initRectSize(makeRect(0, 0, width, height), size);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (!this.mounted) return;
    await c.initFormImage(work, c.drawRect, c.cellSize);
  }

  /** The view is in place (again): the long press and the first load may act. */
  mount(): void {
    this.mounted = true;
  }

  /** The view is gone: no timer may act any more. */
  dispose(): void {
    this.mounted = false;
    this._cancelLongPress();
  }

  // ---- coordinates ----

  getScale(): number {
    return this.controller.viewMatrix[0];
  }

  touchPoint2Canvas(point: { x: number; y: number }): [number, number] {
    const m = this.controller.viewMatrix;
    const s = this.getScale();
    return [(point.x - m[12]) / s, (point.y - m[13]) / s];
  }

  /** The cell under a canvas point, or null outside the draw rect. */
  getLedPoint(point: [number, number]): GridCell | null {
    const r = this.controller.drawRect;
    const s = this.controller.cellSize;
    const [x, y] = point;
    if (!(s > 0) || x < r.left || x >= r.right || y < r.top || y >= r.bottom) return null;
    return { x: Math.trunc((x - r.left) / s), y: Math.trunc((y - r.top) / s) };
  }

  private cellAtLocal(point: { x: number; y: number }): GridCell | null {
    return this.getLedPoint(this.touchPoint2Canvas(point));
  }

  /**
   * The cells crossed by a pointer's way from `from` to `to` (local pixels), the cell of `from`
   * included: a fast swipe whose moves arrive several cells apart still paints every cell between.
   */
  private cellsAlong(from: { x: number; y: number }, to: { x: number; y: number }): GridCell[] {
    const r = this.controller.drawRect;
    const s = this.controller.cellSize;
    if (!(s > 0)) return [];
    const [ax, ay] = this.touchPoint2Canvas(from);
    const [bx, by] = this.touchPoint2Canvas(to);
    // The cells that getLedPoint can answer: their top-left corner lies inside the draw rect.
    const inGrid = (x: number, y: number) => x >= 0 && y >= 0 && r.left + x * s < r.right && r.top + y * s < r.bottom;
    return cellsOnSegment((ax - r.left) / s, (ay - r.top) / s, (bx - r.left) / s, (by - r.top) / s, inGrid);
  }

  /** Moves the view by (dx, dy) canvas units. */
  translate(dx = 0, dy = 0): void {
    const m = this.controller.viewMatrix;
    m[12] += m[0] * dx;
    m[13] += m[5] * dy;
  }

  /** Pans so that the content follows a movement of (dx, dy) local pixels one to one. */
  private translateByDelta(dx: number, dy: number): void {
    const s = this.getScale();
    this.translate(dx / s, dy / s);
  }

  /** Scales the view by k about the canvas point (px, py). */
  scale(k: number, px: number, py: number): void {
    const m = this.controller.viewMatrix;
    m[12] += m[0] * px * (1 - k);
    m[13] += m[5] * py * (1 - k);
    m[0] *= k;
    m[5] *= k;
    m[10] *= k;
  }

  _maxPinchScale(): number {
    const s = this.controller.cellSize;
    return s > 0 ? MAX_CELL_PX / s : 20;
  }

  /** No zoom, no pan. */
  resetMatrix(): void {
    const m = this.controller.viewMatrix;
    m.fill(0);
    m[0] = m[5] = m[10] = m[15] = 1;
    this.host.rebuild();
  }

  // ---- the pointer list ----

  private addPointerEvent(e: DrawPointerEvent): void {
    this._pointers = this._pointers.filter((p) => p.pointerId !== e.pointerId);
    this._pointers.push({ pointerId: e.pointerId, x: e.x, y: e.y });
    this.initScaleArg();
  }

  private initScaleArg(): void {
    if (this._pointers.length === 2) {
      this._lastSpacing = this.getScaleSpacing();
      this._lastCenter = this.getScaleCenter();
    } else {
      this._lastSpacing = 0;
      this._lastCenter = [0, 0];
    }
  }

  getScaleSpacing(): number {
    const [a, b] = this._pointers;
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  getScaleCenter(): [number, number] {
    const [a, b] = this._pointers;
    return [(a.x + b.x) / 2, (a.y + b.y) / 2];
  }

  private removePointerEvent(e: DrawPointerEvent): void {
    const i = this._pointers.findIndex((p) => p.pointerId === e.pointerId);
    if (i >= 0) this._pointers.splice(i, 1);
    this.initScaleArg();
    if (this._pointers.length > 0) {
      this._lastAllUpTime = 0;
      return;
    }
    const now = Math.floor(this.now());
    if (now - this._lastAllUpTime >= DOUBLE_TAP_MS) {
      this._lastAllUpTime = now;
    } else {
      if (!this.hasMode(MODE_PAINT | MODE_ERASER | MODE_FILL | MODE_BUCKET)) this.resetMatrix();
      this._lastAllUpTime = 0;
    }
    this.resetSelectState();
    this._draggingPhoto = false;
  }

  private hasMode(bits: number): boolean {
    return (this.controller.mode & bits) !== 0;
  }

  /** Ends the box's handle and drag states. */
  resetSelectState(): void {
    this._boxDragArmed = false;
    if (!this.hasMode(MODE_SELECT)) return;
    const box = this.controller.getSelectBoxPathBean();
    if (box && (box.state === 'moveStartPoint' || box.state === 'moveEndPoint' || box.state === 'moveBox')) box.state = 'selectBox';
  }

  // ---- pointer handlers ----

  onPointerDown(e: DrawPointerEvent): void {
    const c = this.controller;
    this.addPointerEvent(e);
    const count = this._pointers.length;
    this._stroke?.end();
    this._stroke = c.beginStroke();
    this._pressOrigin = { x: e.x, y: e.y };
    this._tapCandidate = count === 1;
    this._longPressFired = false;
    const time = this.eventTime(e);
    if (count === 1) {
      this._firstStroke = this._stroke;
      this._pinchWindowUntil = time + PINCH_WINDOW_MS;
    } else if (time < this._pinchWindowUntil) {
      // The first finger's stroke was the start of a pinch or a multi-finger tap, not a drawing.
      this.takeBackStrokeStart();
    }
    if (c.shortcutGestures && count >= 2) {
      this._cancelLongPress();
      this._multiTap = true;
      this._multiTapPointers = count;
      this._multiTapTravel = 0;
      this._tapCandidate = false;
    } else if (count === 1) {
      this._multiTap = false;
      this._multiTapPointers = 1;
      this._multiTapTravel = 0;
      this._draggingPhoto = this._shouldDragPhotoAt(e);
      if (this._draggingPhoto) this._cancelLongPress();
      else this._armLongPress(e);
    }
    if (this.hasMode(MODE_SELECT)) {
      this._tapCandidate = false;
      this._cancelLongPress();
      this.pressBox(this.touchPoint2Canvas(e));
    }
  }

  private pressBox([px, py]: [number, number]): void {
    const box = this.controller.getSelectBoxPathBean();
    if (!box) return;
    const start = box.getStartPointRect();
    const end = box.getEndPointRect();
    const rect = box.getBoxRect();
    const inside = px >= rect.left && px < rect.right && py >= rect.top && py < rect.bottom;
    if (box.state === 'selectBox') {
      if (Math.hypot(px - start.left, py - start.top) <= HANDLE_REACH) box.state = 'moveStartPoint';
      if (Math.hypot(px - end.right, py - end.bottom) <= HANDLE_REACH) box.state = 'moveEndPoint';
      if (box.state === 'selectBox' && inside) {
        this._boxStartAtPress = { ...box.startPoint };
        this._boxEndAtPress = { ...box.endPoint };
        box.state = 'moveBox';
      }
    } else if ((box.state === 'move' || box.state === 'copy') && inside) {
      this._boxStartAtPress = { ...box.startPoint };
      this._boxEndAtPress = { ...box.endPoint };
      this._boxDragArmed = true;
    }
  }

  onPointerMove(e: DrawPointerEvent): void {
    const c = this.controller;
    const i = this._pointers.findIndex((p) => p.pointerId === e.pointerId);
    // Moves of a pointer that is not down (a hovering mouse, a pointer already cancelled) are ignored.
    if (i < 0) return;
    const prev = this._pointers[i];
    const dx = e.x - prev.x;
    const dy = e.y - prev.y;
    this._pointers[i] = { ...prev, x: e.x, y: e.y };
    const count = this._pointers.length;

    if (this._multiTap && count >= 2) {
      this._multiTapTravel += Math.hypot(dx, dy);
      this._multiTapPointers = Math.max(this._multiTapPointers, count);
    }
    if (this._tapCandidate && this._pressOrigin && Math.hypot(e.x - this._pressOrigin.x, e.y - this._pressOrigin.y) > TAP_SLOP) {
      this._tapCandidate = false;
      this._cancelLongPress();
    }
    if (count === 2) {
      this._tapCandidate = false;
      this._cancelLongPress();
      if (c.shortcutGestures && this._multiTap && this._multiTapTravel < MULTI_TAP_TRAVEL) return;
      this._multiTap = false;
      this.resetSelectState();
      this.pinchStep();
      this.host.rebuild();
      return;
    }
    if (this._longPressFired) return;

    if (c.photoMoveMode && this._draggingPhoto && count === 1 && c.photoMoveCallback) {
      this._tapCandidate = false;
      this._cancelLongPress();
      const s = this.getScale();
      if (c.cellSize > 0 && s > 0) c.photoMoveCallback(dx / s / c.cellSize, dy / s / c.cellSize);
      return;
    }

    if (this.hasMode(MODE_PAINT | MODE_ERASER)) {
      this._tapCandidate = false;
      this._cancelLongPress();
      // Every finger that moves alone or among three or more draws, the one left after a pinch too.
      this.strokeTo(this._pointers[i], prev, e);
      return;
    }

    if (this.hasMode(MODE_SELECT)) {
      this.moveBox(e, dx, dy);
      return;
    }

    if (!this.hasMode(MODE_FILL | MODE_BUCKET | MODE_PICK_COLOR)) {
      this.translateByDelta(dx, dy);
      this.host.rebuild();
    }
  }

  private moveBox(e: DrawPointerEvent, dx: number, dy: number): void {
    const c = this.controller;
    const box = c.getSelectBoxPathBean();
    if (!box) return;
    if (box.state === 'moveStartPoint' || box.state === 'moveEndPoint') {
      const cell = this.cellAtLocal(e);
      if (!cell) return;
      if (box.state === 'moveStartPoint') box.startPoint = cell;
      else box.endPoint = cell;
    } else if (!this._boxDragArmed && box.state !== 'moveBox') {
      this.translateByDelta(dx, dy);
      this.host.rebuild();
      return;
    } else {
      const origin = this._pressOrigin ?? e;
      const s = this.getScale();
      const ox = c.cellSize > 0 ? Math.trunc((e.x - origin.x) / s / c.cellSize) : 0;
      const oy = c.cellSize > 0 ? Math.trunc((e.y - origin.y) / s / c.cellSize) : 0;
      box.startPoint = { x: this._boxStartAtPress.x + ox, y: this._boxStartAtPress.y + oy };
      box.endPoint = { x: this._boxEndAtPress.x + ox, y: this._boxEndAtPress.y + oy };
    }
    c.notifyListeners();
  }

  onPointerUp(e: DrawPointerEvent): void {
    const c = this.controller;
    this._cancelLongPress();
    const multiTap = this._multiTap;
    const multiTapPointers = this._multiTapPointers;
    const multiTapTravel = this._multiTapTravel;

    if (this._longPressFired) {
      this._longPressFired = false;
      this._tapCandidate = false;
      this.removePointerEvent(e);
      if (this._pointers.length === 0) this.endGesture();
      this.host.rebuild();
      return;
    }

    const stored = this._pointers.find((p) => p.pointerId === e.pointerId);
    if (stored || this.hasMode(MODE_FILL | MODE_BUCKET | MODE_PICK_COLOR)) {
      // The lift of every pointer runs the tool of the mode: the fingers of a pinch, and also a
      // pointer whose press this view never saw.
      if (this.hasMode(MODE_FILL) || this.hasMode(MODE_BUCKET)) {
        this._tapCandidate = false;
        const cell = this.cellAtLocal(e);
        if (cell) this.stroke().fill(cell.x, cell.y, this.hasMode(MODE_FILL) ? COLOR_TRANSPARENT : c.drawColor);
      } else if (this.hasMode(MODE_PICK_COLOR)) {
        this._tapCandidate = false;
        const cell = this.cellAtLocal(e);
        if (cell && this.pickAt(cell) && c.pickToast) this.pickToast();
      } else if (this.hasMode(MODE_PAINT | MODE_ERASER)) {
        // Pen and eraser draw on moves only: a press lifted where it went down changes nothing.
      } else if (this._tapCandidate && this.host.onCellTap && !this.hasMode(MODE_PAINT | MODE_ERASER | MODE_SELECT)) {
        const cell = this.cellAtLocal(e);
        if (cell) this.host.onCellTap(cell.x, cell.y);
      }
    }

    this._tapCandidate = false;
    this.removePointerEvent(e);
    if (this._pointers.length === 0) {
      if (c.shortcutGestures && multiTap && multiTapTravel < MULTI_TAP_TRAVEL) {
        if (multiTapPointers === 2) c.revocation();
        else if (multiTapPointers >= 3) c.redo();
      }
      this.endGesture();
    }
    this.host.rebuild();
  }

  onPointerCancel(e: DrawPointerEvent): void {
    this._cancelLongPress();
    this._longPressFired = false;
    this.removePointerEvent(e);
    if (this._pointers.length === 0) this.endGesture();
  }

  private endGesture(): void {
    this._stroke?.end();
    this._stroke = null;
    this._multiTap = false;
    this._multiTapPointers = 0;
    this._multiTapTravel = 0;
  }

  // ---- pen strokes ----

  /** The present press's stroke; a lift whose press this view never saw starts one. */
  private stroke(): EditStroke {
    return (this._stroke ??= this.controller.beginStroke());
  }

  private eventTime(e: DrawPointerEvent): number {
    return e.time ?? this.now();
  }

  /** Paints the cells on `pointer`'s way from `from` to `to`; they show at once. */
  private strokeTo(pointer: StoredPointer, from: { x: number; y: number }, to: DrawPointerEvent): void {
    const last = pointer.lastCell;
    const cells = this.cellsAlong(from, to).filter((cell, k) => k > 0 || !last || last.x !== cell.x || last.y !== cell.y);
    if (cells.length === 0) return;
    pointer.lastCell = cells[cells.length - 1];
    this.paintCells(cells);
  }

  /**
   * Takes back what the first finger painted inside the pinch window: its stroke's history step
   * holds every cell of this gesture so far.
   */
  private takeBackStrokeStart(): void {
    this._firstStroke?.bail();
    this._firstStroke = null;
  }

  /** Pen or eraser on each cell of one pointer event, as one change of the cells. */
  private paintCells(cells: readonly GridCell[]): void {
    if (cells.length === 0) return;
    this.stroke().paint(cells);
  }

  // ---- pinch ----

  private pinchStep(): void {
    const spacing = this.getScaleSpacing();
    const s = this.getScale();
    const m = this._maxPinchScale();
    let k = this._lastSpacing > 0 ? spacing / this._lastSpacing : 1;
    if (s * k < MIN_SCALE) k = MIN_SCALE / s;
    else if (s * k > m) k = m / s;
    const centre = this.getScaleCenter();
    const [cx, cy] = this.touchPoint2Canvas({ x: centre[0], y: centre[1] });
    if (!this.controller.lockScale) this.scale(k, cx, cy);
    const s2 = this.getScale();
    this.translate((centre[0] - this._lastCenter[0]) / s2, (centre[1] - this._lastCenter[1]) / s2);
    this._lastCenter = centre;
    this._lastSpacing = spacing;
  }

  // ---- long press and colour pick ----

  _armLongPress(point: { x: number; y: number }): void {
    this._cancelLongPress();
    this._longPressFired = false;
    const c = this.controller;
    if (!c.longPressPickColor || (c.mode & MODE_SELECT) !== 0 || c.photoMoveMode) return;
    const at = { x: point.x, y: point.y };
    this._longPressTimer = setTimeout(() => {
      this._longPressTimer = null;
      if (!this.mounted || this._pointers.length !== 1) return;
      this._longPressFired = true;
      this._tapCandidate = false;
      // A picking press edits nothing.
      this._stroke?.end();
      this._pickColorAtLocal(at);
      this.host.rebuild();
    }, LONG_PRESS_MS);
  }

  _cancelLongPress(): void {
    if (this._longPressTimer !== null) clearTimeout(this._longPressTimer);
    this._longPressTimer = null;
  }

  /** Picks the colour of the painted cell under a local point; a toast names it. */
  _pickColorAtLocal(point: { x: number; y: number }): void {
    const cell = this.cellAtLocal(point);
    if (!cell || !this.pickAt(cell)) return;
    const c = this.controller;
    if (c.pickToast || c.longPressPickColor) this.pickToast();
  }

  /** Takes the colour of the painted cell at `cell` as the draw colour; false when it is empty. */
  private pickAt(cell: GridCell): boolean {
    const c = this.controller;
    const probe = c.createPointBean(cell.x, cell.y, 0);
    const found = c.getPoint(c.currentFrame, probe);
    if (!found) return false;
    c.setDrawColor(found.color);
    return true;
  }

  private pickToast(): void {
    const code = this.controller.palette.getColorBean(this.controller.drawColor)?.code ?? '';
    this.host.showToast(code ? S.of().editor_color_picked_code(code) : S.of().editor_color_picked);
  }

  // ---- photo overlays ----

  _shouldDragPhotoAt(point: { x: number; y: number }): boolean {
    const c = this.controller;
    if (!c.photoMoveMode) return false;
    const [px, py] = this.touchPoint2Canvas(point);
    const g = c.gridDrawRect;
    const gw = g.right - g.left;
    const gh = g.bottom - g.top;
    const candidates = [...c.photoOverlaysAbove].reverse().concat([...c.photoOverlaysBelow].reverse());
    const contains = (r: CellRect) => px >= r.left && px < r.right && py >= r.top && py < r.bottom;
    let hit: CellRect | null = null;
    for (const o of candidates) {
      const r = c.photoDrawRect(o);
      if (contains(r)) {
        hit = r;
        break;
      }
    }
    if (!hit) return false;
    const rw = hit.right - hit.left;
    const rh = hit.bottom - hit.top;
    if (
      Math.abs(hit.left - g.left) >= 0.08 * gw ||
      Math.abs(hit.top - g.top) >= 0.08 * gh ||
      Math.abs(rw - gw) >= 0.12 * gw ||
      Math.abs(rh - gh) >= 0.12 * gh
    ) {
      return true;
    }
    const inset = Math.max(16, 0.1 * Math.min(rw, rh));
    const inner = { left: hit.left + inset, top: hit.top + inset, right: hit.right - inset, bottom: hit.bottom - inset };
    if (inner.right - inner.left > 8 && inner.bottom - inner.top > 8 && contains(inner)) return false;
    return true;
  }
}
