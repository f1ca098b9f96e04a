import type { DrawController } from '../../canvas/draw-controller';
import { mapPoint2D, maxAxisScale, type Matrix4 } from '../../canvas/matrix-math';
import type { CellRect } from '../../canvas/point-bean';

export interface Point {
  x: number;
  y: number;
}

/** A cell, 0-based. */
export interface GridCell {
  column: number;
  row: number;
}

/** The text of a cursor over no cell. */
export const NO_CELL_TEXT = '(—,—)';

/** What the cursor reads of the canvas. */
export type CursorGeometry = Pick<DrawController, 'viewMatrix' | 'cellSize' | 'gridDrawRect' | 'drawBean'>;

/** A point of the view in canvas units: the view's scale (held to 0.01..100) and offset undone. */
export function screenToCanvas(matrix: Matrix4, p: Point): Point {
  const s = Math.min(100, Math.max(0.01, maxAxisScale(matrix)));
  const [ox, oy] = mapPoint2D(matrix, 0, 0);
  return { x: (p.x - ox) / s, y: (p.y - oy) / s };
}

/** The cell under a canvas point, or null off the grid (left and top edges inside, right and bottom outside). */
export function canvasToCell(g: CursorGeometry, p: Point): GridCell | null {
  const c = g.cellSize;
  if (!(c > 0)) return null;
  const r = g.gridDrawRect;
  if (!(p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom)) return null;
  const column = Math.floor((p.x - r.left) / c);
  const row = Math.floor((p.y - r.top) / c);
  const columns = Math.round(g.drawBean?.columns ?? 0);
  const rows = Math.round(g.drawBean?.rows ?? 0);
  if (column < 0 || column >= columns || row < 0 || row >= rows) return null;
  return { column, row };
}

/** The cell's box on the screen: the bounding box of its four mapped corners. */
export function cellScreenRect(g: CursorGeometry, cell: GridCell): CellRect {
  const c = g.cellSize;
  const left = g.gridDrawRect.left + cell.column * c;
  const top = g.gridDrawRect.top + cell.row * c;
  const corners = [
    mapPoint2D(g.viewMatrix, left, top),
    mapPoint2D(g.viewMatrix, left + c, top),
    mapPoint2D(g.viewMatrix, left + c, top + c),
    mapPoint2D(g.viewMatrix, left, top + c),
  ];
  const xs = corners.map((q) => q[0]);
  const ys = corners.map((q) => q[1]);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** What the centre cursor of a w × h view shows: its cell frame (or null) and its 1-based text. */
export function cursorAt(g: CursorGeometry, width: number, height: number): { center: Point; cellRect: CellRect | null; text: string } {
  const center = { x: width / 2, y: height / 2 };
  const cell = canvasToCell(g, screenToCanvas(g.viewMatrix, center));
  if (!cell) return { center, cellRect: null, text: NO_CELL_TEXT };
  return { center, cellRect: cellScreenRect(g, cell), text: `(${cell.column + 1},${cell.row + 1})` };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const BLUE = '#2f80ed';

/** The crosshair, its centre dot, and the frame of the cell under it (only when over 1 px each way). */
export function paintCellCursor(ctx: Context2D, center: Point, cellRect: CellRect | null): void {
  const { x, y } = center;
  const cross = (color: string, width: number) => {
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(x - 18, y);
    ctx.lineTo(x + 18, y);
    ctx.moveTo(x, y - 18);
    ctx.lineTo(x, y + 18);
    ctx.stroke();
  };
  ctx.save();
  ctx.lineCap = 'butt';
  cross('rgba(0,0,0,0.45)', 2.6);
  cross('rgba(255,255,255,0.92)', 1.2);
  ctx.beginPath();
  ctx.arc(x, y, 3.2, 0, Math.PI * 2);
  ctx.fillStyle = BLUE;
  ctx.fill();
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 1;
  ctx.stroke();
  if (cellRect && cellRect.right - cellRect.left > 1 && cellRect.bottom - cellRect.top > 1) {
    const l = cellRect.left - 0.5;
    const t = cellRect.top - 0.5;
    const w = cellRect.right - cellRect.left + 1;
    const h = cellRect.bottom - cellRect.top + 1;
    const frame = (color: string, width: number) => {
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.roundRect(l, t, w, h, 2);
      ctx.stroke();
    };
    frame('rgba(0,0,0,0.35)', 3);
    frame(BLUE, 1.6);
  }
  ctx.restore();
}

/** Turns the canvas's rulers pinned to the edges of its area on or off, and repaints. */
export function setSeamlessEdgeRulers(controller: DrawController, on: boolean): void {
  if (controller.stickyRulers === on) return;
  controller.stickyRulers = on;
  controller.notifyListeners();
}
