/*
 * Turns pointer events into changes of the controller's crop rectangle and view transform. A press
 * chooses what the gesture does, moves carry it out, and the release of the last pointer ends it,
 * so the calls must come in that order for a pointer id. The list of pressed pointers is the
 * shared state: its length decides between one-pointer work and pinching, and its first entry is
 * the one tested against the crop's corners and edges.
 */
import { Rect } from '../works/source-interface';
import type { OcrDouRectController } from './ocr-dou-rect-controller';

/** One pointer event in the view's own coordinates. */
export interface RectPointer {
  id: number;
  x: number;
  y: number;
  isMouse: boolean;
  /** Pressed buttons as a bit mask (2 secondary, 4 middle). */
  buttons: number;
}

type Grip = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'bottom' | 'left' | 'right' | 'move';

/** Smallest crop side, in canvas units. */
const MIN_SIDE = 32;
/** Two releases of all pointers closer than this bring the view back to its start. */
const DOUBLE_RELEASE_MS = 200;

/**
 * The crop view's gestures: a finger on a corner or an edge moves it, inside the rectangle
 * moves the whole rectangle (when the controller allows it), anywhere else pans the view; two
 * fingers pinch-zoom; the secondary or middle mouse button always pans.
 */
export class OcrDouRectGestures {
  private pointers: RectPointer[] = [];
  private startSpacing = 0;
  private startCenter = { x: 0, y: 0 };
  /**
   * Time of the last full release, or 0 when no first release is waiting for a second.
   */
  private lastUpTime = 0;
  private lastPosition: { x: number; y: number } | null = null;
  private grip: Grip | null = null;
  private panning = false;

  constructor(
    private readonly controller: OcrDouRectController,
    private readonly onUserInteract?: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  down(e: RectPointer): void {
    const c = this.controller;
    const zoom = c.getScale();
    const C = c.clipRect;
    // Reach of a grip in canvas units. Dividing by the zoom keeps it equally large on screen: 20
    // at zoom 2 gives 20 / 2 / 2 = 5 units.
    const t = (e.isMouse ? 36 : 20) / zoom / 2;
    this.lastPosition = { x: e.x, y: e.y };
    this.pointers.push(e);
    // Must follow the push, because it measures the pair only when exactly two pointers are
    // listed.
    this.initScaleArg();
    if ((e.buttons & 2) !== 0 || (e.buttons & 4) !== 0) {
      this.panning = true;
      return;
    }
    const first = this.pointers[0];
    const p = c.touchPoint2Canvas(first.x, first.y);
    const near = (x: number, y: number) => (p.x - x) ** 2 + (p.y - y) ** 2 < t * t;
    const nearH = (y: number) => C.left <= p.x && p.x <= C.right && Math.abs(p.y - y) <= t;
    const nearV = (x: number) => C.top <= p.y && p.y <= C.bottom && Math.abs(p.x - x) <= t;
    const inside = C.left <= p.x && p.x < C.right && C.top <= p.y && p.y < C.bottom;
    // Corners come before edges, since a point on a corner also lies on two edges. Where zones
    // overlap on a small crop, the earlier test wins.
    this.grip = near(C.left, C.top)
      ? 'topLeft'
      : near(C.right, C.top)
        ? 'topRight'
        : near(C.left, C.bottom)
          ? 'bottomLeft'
          : near(C.right, C.bottom)
            ? 'bottomRight'
            : nearH(C.top)
              ? 'top'
              : nearH(C.bottom)
                ? 'bottom'
                : nearV(C.left)
                  ? 'left'
                  : nearV(C.right)
                    ? 'right'
                    : c.movable && inside
                      ? 'move'
                      : null;
    if (this.grip) this.onUserInteract?.();
  }

  move(e: RectPointer): void {
    const at = this.pointers.findIndex((p) => p.id === e.id);
    // A pointer that was never pressed, such as a hovering mouse, is ignored.
    if (at < 0) return;
    const previous = this.pointers[at];
    // Stored before the pinch branch, so that spacing() and centre() measure the new position.
    this.pointers[at] = e;
    const delta = { x: e.x - previous.x, y: e.y - previous.y };
    const c = this.controller;
    if (this.panning) {
      c.translate(delta.x, delta.y);
      return;
    }
    if (this.pointers.length === 2) {
      this.grip = null;
      const spacing = this.spacing();
      const centre = this.centre();
      const focus = c.touchPoint2Canvas(centre.x, centre.y);
      // Both start values are renewed on each move, so the factor covers one step: a spacing going
      // from 100 to 110 gives 1.1. A start spacing of 0 gives 1 instead of a division by zero.
      c.scale(this.startSpacing === 0 ? 1 : spacing / this.startSpacing, focus.x, focus.y);
      c.translate(centre.x - this.startCenter.x, centre.y - this.startCenter.y);
      this.startCenter = centre;
      this.startSpacing = spacing;
      return;
    }
    if (!this.grip) {
      c.translate(delta.x, delta.y);
      return;
    }
    const zoom = c.getScale();
    const D = c.drawRect;
    const C = c.clipRect;
    if (this.grip === 'move') {
      const w = C.right - C.left;
      const h = C.bottom - C.top;
      // The size is kept and only the position is limited. A crop from 10 to 60 dragged by -40 at
      // zoom 2 would start at -10, so it becomes 0 to 50.
      let left = Math.max(C.left + delta.x / zoom, D.left);
      let top = Math.max(C.top + delta.y / zoom, D.top);
      if (left + w > D.right) left = D.right - w;
      if (top + h > D.bottom) top = D.bottom - h;
      c.setClipRect(new Rect(left, top, left + w, top + h));
      return;
    }
    const last = this.lastPosition ?? { x: e.x, y: e.y };
    const dx = e.x - last.x;
    const dy = e.y - last.y;
    const g = this.grip;
    let { left, top, right, bottom } = C;
    // A corner passes two of these four blocks, an edge one. The minimum side is applied after the
    // picture bound, and the opposite side stays put: left 100, right 150 and dx 60 at zoom 2 give
    // 130, which leaves 20, so left becomes 118.
    if (g === 'left' || g === 'topLeft' || g === 'bottomLeft') {
      left = Math.max(C.left + dx / zoom, D.left);
      if (C.right - left < MIN_SIDE) left = C.right - MIN_SIDE;
    }
    if (g === 'right' || g === 'topRight' || g === 'bottomRight') {
      right = Math.min(C.right + dx / zoom, D.right);
      if (right - C.left < MIN_SIDE) right = C.left + MIN_SIDE;
    }
    if (g === 'top' || g === 'topLeft' || g === 'topRight') {
      top = Math.max(C.top + dy / zoom, D.top);
      if (C.bottom - top < MIN_SIDE) top = C.bottom - MIN_SIDE;
    }
    if (g === 'bottom' || g === 'bottomLeft' || g === 'bottomRight') {
      bottom = Math.min(C.bottom + dy / zoom, D.bottom);
      if (bottom - C.top < MIN_SIDE) bottom = C.top + MIN_SIDE;
    }
    // Updated even when the side was held at a limit, so the side moves again as soon as the
    // pointer turns back.
    this.lastPosition = { x: e.x, y: e.y };
    c.setClipRect(new Rect(left, top, right, bottom));
  }

  up(e: { id: number }): void {
    this.pointers = this.pointers.filter((p) => p.id !== e.id);
    this.initScaleArg();
    if (this.pointers.length > 0) {
      // Lifting one of several pointers cancels a waiting first release.
      this.lastUpTime = 0;
      return;
    }
    const now = this.now();
    // Releases at 1000 and 1150 are 150 ms apart and reset the view. The time then returns to 0,
    // so a third release starts a new pair.
    if (now - this.lastUpTime >= DOUBLE_RELEASE_MS) {
      this.lastUpTime = now;
    } else {
      this.controller.resetMatrix();
      this.lastUpTime = 0;
    }
    this.grip = null;
    this.panning = false;
  }

  private initScaleArg(): void {
    if (this.pointers.length === 2) {
      this.startSpacing = this.spacing();
      this.startCenter = this.centre();
    } else {
      this.startSpacing = 0;
      this.startCenter = { x: 0, y: 0 };
    }
  }

  private centre(): { x: number; y: number } {
    const [a, b] = this.pointers;
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  private spacing(): number {
    const [a, b] = this.pointers;
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
