import type { AdaptiveGridController, GridSize } from './adaptive-grid-controller';
import { PointerTracker, type ViewPointer } from './pointer-tracker';

/** Where the picture lies in a box: centred, aspect kept; `r` converts picture pixels to canvas units. */
export interface GridPlacement {
  left: number;
  top: number;
  right: number;
  bottom: number;
  r: number;
}

export function gridPlacement(controller: AdaptiveGridController, box: GridSize): GridPlacement {
  const { width: dw, height: dh } = controller.getImageDrawSize(box);
  const left = (box.width - dw) / 2;
  const top = (box.height - dh) / 2;
  return { left, top, right: left + dw, bottom: top + dh, r: dw / controller.image.width };
}

/** Half the side of the blue handle's grab box, in canvas units. */
export const handleReach = (zoom: number): number => (0.65 * 15) / Math.max(zoom, 1);

const inside = (x: number, y: number, l: number, t: number, r: number, b: number) => x >= l && x < r && y >= t && y < b;

/**
 * The grid view's gestures: two fingers pinch and pan the view; one finger on the blue handle
 * resizes the grid, inside the adjust square (three cells from the red anchor) moves it, and
 * anywhere else pans the view. Once a move or a resize has started it lasts until every pointer is up.
 */
export class AdaptiveGridGestures {
  /** The painted box, written by the painter on every paint. */
  static canvasSize: GridSize = { width: 0, height: 0 };
  readonly tracker = new PointerTracker();
  lastPosition: { x: number; y: number } | null = null;
  resizingGrid = false;
  movingGrid = false;

  constructor(private readonly controller: AdaptiveGridController) {}

  down(e: ViewPointer): void {
    this.lastPosition = { x: e.x, y: e.y };
    this.tracker.add(e);
  }

  move(e: ViewPointer): void {
    const delta = this.tracker.update(e);
    if (!delta) return;
    const c = this.controller;
    const view = c.view;
    if (this.tracker.pointers.length === 2) {
      this.resizingGrid = false;
      const { factor, centre, shift } = this.tracker.pinchStep();
      const focus = view.touchPoint2Canvas(centre.x, centre.y);
      c.scale(factor, focus.x, focus.y);
      view.translate(shift.x, shift.y);
      c.notifyListeners();
      return;
    }
    const zoom = view.zoom;
    const p = gridPlacement(c, AdaptiveGridGestures.canvasSize);
    const qx = p.left + c.gridOffset.x * p.r;
    const qy = p.top + c.gridOffset.y * p.r;
    const side = 3 * c.gridSize * p.r;
    const first = this.tracker.pointers[0];
    const t = view.touchPoint2Canvas(first.x, first.y);
    const h = handleReach(zoom);
    const onHandle = inside(t.x, t.y, qx + side - h, qy + side - h, qx + side + h, qy + side + h);
    if (!this.movingGrid && (this.resizingGrid || onHandle)) {
      this.resizingGrid = true;
      const last = this.lastPosition ?? { x: e.x, y: e.y };
      const dist = Math.hypot(e.x - last.x, e.y - last.y) / zoom / p.r / 3;
      c.setGridSize(e.y - last.y > 0 ? c.gridSize + dist : c.gridSize - dist);
      this.lastPosition = { x: e.x, y: e.y };
    } else if (this.movingGrid || inside(t.x, t.y, qx, qy, qx + side, qy + side)) {
      this.movingGrid = true;
      c.setGridOffset({ x: c.gridOffset.x + delta.x / zoom / p.r, y: c.gridOffset.y + delta.y / zoom / p.r });
    } else {
      view.translate(delta.x, delta.y);
      c.notifyListeners();
    }
  }

  up(e: { id: number }): void {
    if (this.tracker.remove(e.id) === 0) {
      this.movingGrid = false;
      this.resizingGrid = false;
    }
  }
}
