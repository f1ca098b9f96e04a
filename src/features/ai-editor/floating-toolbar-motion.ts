/** Where the floating tool bar sits and how it moves: the clamp, the snap to an edge and the pointer rules. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Extent {
  readonly width: number;
  readonly height: number;
}

/** Kept free on every side of the area. */
export const BAR_MARGIN = 6;
export const BAR_COLLAPSED = 40;
/** The length the expanded bar is clamped and snapped with, whatever its content needs. */
export const BAR_EXPANDED_LENGTH = 320;
export const SNAP_MS = 140;
/** A pointer that moved this far (squared, in points) drags; less is a tap. */
const MOVE_SLOP_SQUARED = 16;
/** Closer than this (squared) to its target, the bar snaps without animation. */
const SNAP_MIN_DISTANCE_SQUARED = 0.5;
const FIRST_Y = 8;

export function barSize(expanded: boolean, vertical: boolean): Extent {
  if (!expanded) return { width: BAR_COLLAPSED, height: BAR_COLLAPSED };
  return vertical ? { width: BAR_COLLAPSED, height: BAR_EXPANDED_LENGTH } : { width: BAR_EXPANDED_LENGTH, height: BAR_COLLAPSED };
}

const clampTo = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Keeps a bar of `bar` inside `area` with the margin; an area without size leaves the position as it is. */
export function clampPos(pos: Point, bar: Extent, area: Extent): Point {
  if (!(area.width > 0) || !(area.height > 0)) return pos;
  return {
    x: clampTo(pos.x, BAR_MARGIN, Math.max(BAR_MARGIN, area.width - bar.width - BAR_MARGIN)),
    y: clampTo(pos.y, BAR_MARGIN, Math.max(BAR_MARGIN, area.height - bar.height - BAR_MARGIN)),
  };
}

/** The first position, at the top left; null while the area has no size. */
export function firstPlacement(area: Extent): Point | null {
  if (!(area.width > 0) || !(area.height > 0)) return null;
  return { x: BAR_MARGIN, y: clampTo(FIRST_Y, BAR_MARGIN, Math.max(BAR_MARGIN, area.height - BAR_COLLAPSED - BAR_MARGIN)) };
}

/** The nearer side edge (a bar centred exactly on the middle goes right) and the point there. */
export function snapTarget(pos: Point, bar: Extent, area: Extent): { left: boolean; target: Point } {
  const left = pos.x + bar.width / 2 < area.width / 2;
  const x = left ? BAR_MARGIN : Math.max(BAR_MARGIN, area.width - bar.width - BAR_MARGIN);
  return { left, target: clampPos({ x, y: pos.y }, bar, area) };
}

/** Where a bar that has just expanded stands: at the edge of its side, at the same height. */
export function expandedPos(pos: Point, dockedLeft: boolean, vertical: boolean, area: Extent): Point {
  const bar = barSize(true, vertical);
  const x = dockedLeft ? BAR_MARGIN : Math.max(BAR_MARGIN, area.width - bar.width - BAR_MARGIN);
  return clampPos({ x, y: pos.y }, bar, area);
}

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** What the bar's view gives the motion: the transform, a rebuild and an animation clock. */
export interface FloatingToolbarHost {
  /** Writes the position into the bar's transform; no rebuild. */
  writePosition(pos: Point): void;
  /** The view's state changed (placed, expanded, side): rebuild it. */
  rebuild(): void;
  /** Runs `tick(t)` with t from 0 to 1 over `ms`, then `done`; the result stops it. */
  animate(ms: number, tick: (t: number) => void, done: () => void): () => void;
  /** Whether the bar is still on screen. */
  readonly alive: boolean;
}

/**
 * The state of the floating tool bar and its pointer rules. The view renders from `placed`,
 * `expanded` and `dockedLeft`, and leaves the position to `host.writePosition`, so a drag or a
 * snap renders nothing.
 */
export class FloatingToolbarMotion {
  pos: Point = { x: 0, y: 0 };
  placed = false;
  expanded = false;
  dockedLeft = true;
  area: Extent = { width: 0, height: 0 };
  vertical = false;
  /** The one pointer dragging or tapping the bar. */
  trackedPointer: number | null = null;
  moved = false;
  /** The last finished gesture moved: the item under the finger ignores its tap. */
  lastGestureMoved = false;
  private dragStartPos: Point = { x: 0, y: 0 };
  private pointerStart: Point = { x: 0, y: 0 };
  private dragBarSize: Extent = barSize(false, false);
  private stopSnap: (() => void) | null = null;

  constructor(private readonly host: FloatingToolbarHost) {}

  get size(): Extent {
    return barSize(this.expanded, this.vertical);
  }

  get tracking(): boolean {
    return this.trackedPointer !== null;
  }

  setPos(next: Point): void {
    if (next.x === this.pos.x && next.y === this.pos.y) return;
    this.pos = next;
    this.host.writePosition(next);
  }

  /** Places the bar once the area has a size; true when it is placed. */
  ensurePlaced(): boolean {
    if (this.placed) return true;
    const first = firstPlacement(this.area);
    if (!first) return false;
    this.dockedLeft = true;
    this.placed = true;
    this.setPos(first);
    return true;
  }

  /** A new size of the page body. */
  setArea(area: Extent): void {
    if (area.width === this.area.width && area.height === this.area.height) return;
    this.area = area;
    if (!this.placed) {
      if (this.ensurePlaced()) this.host.rebuild();
      return;
    }
    this.setPos(clampPos(this.pos, this.size, area));
    if (!this.expanded && !this.tracking) this.snapToEdge(false);
  }

  /** The orientation seen by this build; call after the frame in which it changed. */
  setVertical(vertical: boolean): void {
    if (vertical === this.vertical) return;
    this.vertical = vertical;
    if (!this.placed || !this.host.alive) return;
    this.setPos(clampPos(this.pos, this.size, this.area));
    if (!this.expanded) this.snapToEdge(false);
  }

  private cancelSnap(): void {
    this.stopSnap?.();
    this.stopSnap = null;
  }

  snapToEdge(animate: boolean): void {
    const { left, target } = snapTarget(this.pos, this.size, this.area);
    const sideChanged = this.dockedLeft !== left;
    this.dockedLeft = left;
    const dx = target.x - this.pos.x;
    const dy = target.y - this.pos.y;
    this.cancelSnap();
    if (animate && dx * dx + dy * dy >= SNAP_MIN_DISTANCE_SQUARED) {
      const from = this.pos;
      this.stopSnap = this.host.animate(
        SNAP_MS,
        (t) => {
          const e = easeOutCubic(t);
          this.setPos({ x: from.x + (target.x - from.x) * e, y: from.y + (target.y - from.y) * e });
        },
        () => {
          this.stopSnap = null;
          if (!this.host.alive) return;
          this.setPos(target);
          if (sideChanged) this.host.rebuild();
        },
      );
      return;
    }
    this.setPos(target);
    if (sideChanged && this.host.alive) this.host.rebuild();
  }

  toggleExpanded(): void {
    this.cancelSnap();
    this.expanded = !this.expanded;
    this.host.rebuild();
    if (!this.expanded) this.snapToEdge(false);
    else this.setPos(expandedPos(this.pos, this.dockedLeft, this.vertical, this.area));
  }

  pointerDown(id: number, global: Point): boolean {
    if (this.tracking) return false;
    this.cancelSnap();
    this.trackedPointer = id;
    this.dragStartPos = this.pos;
    this.pointerStart = global;
    this.dragBarSize = this.size;
    this.moved = false;
    return true;
  }

  pointerMove(id: number, global: Point): void {
    if (id !== this.trackedPointer) return;
    const dx = global.x - this.pointerStart.x;
    const dy = global.y - this.pointerStart.y;
    if (dx * dx + dy * dy >= MOVE_SLOP_SQUARED) this.moved = true;
    this.setPos(clampPos({ x: this.dragStartPos.x + dx, y: this.dragStartPos.y + dy }, this.dragBarSize, this.area));
  }

  pointerUp(id: number): void {
    if (id !== this.trackedPointer) return;
    this.trackedPointer = null;
    this.lastGestureMoved = this.moved;
    if (this.moved && this.expanded) {
      const size = this.size;
      this.setPos(clampPos(this.pos, size, this.area));
      const left = this.pos.x + size.width / 2 < this.area.width / 2;
      if (left !== this.dockedLeft) {
        this.dockedLeft = left;
        this.host.rebuild();
      }
    } else if (this.moved) {
      this.snapToEdge(true);
    } else if (!this.expanded) {
      this.toggleExpanded();
    }
  }

  pointerCancel(id: number): void {
    if (id !== this.trackedPointer) return;
    this.trackedPointer = null;
    this.moved = false;
    this.lastGestureMoved = false;
    if (!this.expanded) this.snapToEdge(true);
  }

  dispose(): void {
    this.cancelSnap();
  }
}
