import { Rect } from '../../works/source-interface';
import type { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import { PointerTracker, type ViewPointer } from './pointer-tracker';

/** One pointer event in the view's own coordinates. */
export type RectPointer = ViewPointer;

type Grip = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'bottom' | 'left' | 'right' | 'move';

/** Smallest crop width, and height outside band mode, in canvas units. */
const MIN_SIDE = 32;
/** Smallest band height in band mode. */
const MIN_BAND = 1;
/** Two releases of all pointers closer than this bring the view back to its start. */
const DOUBLE_RELEASE_MS = 200;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The crop view's gestures: a finger on a corner or an edge moves it, inside the rectangle
 * moves the whole rectangle (when the controller allows it), anywhere else pans the view; two
 * fingers pinch-zoom; the secondary or middle mouse button always pans. In band mode only the
 * top and bottom move: a touch near one of them, or anywhere above or below the band within its
 * width, takes that edge.
 */
export class OcrDouRectGestures {
  private readonly tracker = new PointerTracker();
  private lastUpTime = 0;
  private lastPosition: { x: number; y: number } | null = null;
  private grip: Grip | null = null;
  private panning = false;

  constructor(
    private readonly controller: OcrDouRectController,
    private readonly onUserInteract?: () => void,
    private readonly now: () => number = Date.now,
    private readonly bandMode = false,
  ) {}

  down(e: RectPointer): void {
    const c = this.controller;
    const zoom = c.getScale();
    const C = c.clipRect;
    const t = (e.isMouse ? 36 : 20) / zoom / 2;
    this.lastPosition = { x: e.x, y: e.y };
    this.tracker.add(e);
    if ((e.buttons & 2) !== 0 || (e.buttons & 4) !== 0) {
      this.panning = true;
      return;
    }
    const first = this.tracker.pointers[0];
    const p = c.touchPoint2Canvas(first.x, first.y);
    const contains = C.left <= p.x && p.x < C.right && C.top <= p.y && p.y < C.bottom;
    if (this.bandMode) {
      const s = e.isMouse ? clamp(48 / zoom, 28, 96) : clamp(28 / zoom, 16, 48);
      const dTop = Math.abs(p.y - C.top);
      const dBottom = Math.abs(p.y - C.bottom);
      const within = C.left <= p.x && p.x <= C.right;
      // Any touch above or below the band, within its width, takes the edge on that side.
      if (within && s >= dTop && dTop <= dBottom) this.grip = 'top';
      else if (within && s >= dBottom) this.grip = 'bottom';
      else if (within && p.y < C.top) this.grip = 'top';
      else if (within && p.y > C.bottom) this.grip = 'bottom';
      else this.grip = c.movable && contains ? 'move' : null;
    } else {
      const near = (x: number, y: number) => (p.x - x) ** 2 + (p.y - y) ** 2 < t * t;
      const nearH = (y: number) => C.left <= p.x && p.x <= C.right && Math.abs(p.y - y) <= t;
      const nearV = (x: number) => C.top <= p.y && p.y <= C.bottom && Math.abs(p.x - x) <= t;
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
                      : c.movable && contains
                        ? 'move'
                        : null;
    }
    if (this.grip) this.onUserInteract?.();
  }

  move(e: RectPointer): void {
    const delta = this.tracker.update(e);
    if (!delta) return;
    const c = this.controller;
    if (this.panning) {
      c.translate(delta.x, delta.y);
      return;
    }
    if (this.tracker.pointers.length === 2) {
      this.grip = null;
      const { factor, centre, shift } = this.tracker.pinchStep();
      const focus = c.touchPoint2Canvas(centre.x, centre.y);
      c.scale(factor, focus.x, focus.y);
      c.translate(shift.x, shift.y);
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
      c.setClipRect(this.bandMode ? this.movedBand(C, D, delta.y / zoom) : this.movedRect(C, D, delta.x / zoom, delta.y / zoom));
      return;
    }
    const m = this.bandMode ? MIN_BAND : MIN_SIDE;
    const last = this.lastPosition ?? { x: e.x, y: e.y };
    const dx = e.x - last.x;
    const dy = e.y - last.y;
    const g = this.grip;
    let { left, top, right, bottom } = C;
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
      if (C.bottom - top < m) top = C.bottom - m;
    }
    if (g === 'bottom' || g === 'bottomLeft' || g === 'bottomRight') {
      bottom = Math.min(C.bottom + dy / zoom, D.bottom);
      if (bottom - C.top < m) bottom = C.top + m;
    }
    this.lastPosition = { x: e.x, y: e.y };
    c.setClipRect(new Rect(left, top, right, bottom));
  }

  up(e: { id: number }): void {
    if (this.tracker.remove(e.id) > 0) {
      this.lastUpTime = 0;
      return;
    }
    const now = this.now();
    if (now - this.lastUpTime >= DOUBLE_RELEASE_MS) {
      this.lastUpTime = now;
    } else {
      this.controller.resetMatrix();
      this.lastUpTime = 0;
    }
    this.grip = null;
    this.panning = false;
  }

  /** The whole rectangle moved, its size kept, stopped at the picture's edges. */
  private movedRect(C: Rect, D: Rect, dx: number, dy: number): Rect {
    const w = C.right - C.left;
    const h = C.bottom - C.top;
    let left = Math.max(C.left + dx, D.left);
    let top = Math.max(C.top + dy, D.top);
    if (left + w > D.right) left = D.right - w;
    if (top + h > D.bottom) top = D.bottom - h;
    return new Rect(left, top, left + w, top + h);
  }

  /** The band moved up or down; each side stops at the picture's edge, so a band pushed against it shrinks, never below 1. */
  private movedBand(C: Rect, D: Rect, d: number): Rect {
    let top = Math.max(C.top + d, D.top);
    let bottom = Math.min(C.bottom + d, D.bottom);
    if (bottom - top < MIN_BAND) {
      if (d >= 0) {
        top = bottom - MIN_BAND;
        if (top < D.top) {
          top = D.top;
          bottom = D.top + MIN_BAND;
        }
      } else {
        bottom = top + MIN_BAND;
        if (bottom > D.bottom) {
          bottom = D.bottom;
          top = D.bottom - MIN_BAND;
        }
      }
    }
    return new Rect(D.left, top, D.right, bottom);
  }
}
