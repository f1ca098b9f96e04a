import type { CanvasLike, Paint } from './canvas-like';
import { FramePathBean } from './frame-bean';
import type { Matrix4 } from './matrix-math';
import type { CellWindow, DrawPathOptions, PathBean } from './path-bean';
import type { CellRect, PointBean } from './point-bean';

/** The window of the frame's grid a cell window covers, or null when it misses the grid or is open. */
function gridWindow(bean: FramePathBean, w: CellWindow): [number, number, number, number] | null {
  if (w.minCellX === undefined || w.maxCellX === undefined || w.minCellY === undefined || w.maxCellY === undefined) return null;
  const x0 = Math.max(0, Math.ceil(w.minCellX));
  const x1 = Math.min(bean.owner.width - 1, Math.floor(w.maxCellX));
  const y0 = Math.max(0, Math.ceil(w.minCellY));
  const y1 = Math.min(bean.owner.height - 1, Math.floor(w.maxCellY));
  return x0 > x1 || y0 > y1 ? null : [x0, x1, y0, y1];
}

const isWindowed = (w: CellWindow) => w.minCellX !== undefined && w.maxCellX !== undefined && w.minCellY !== undefined && w.maxCellY !== undefined;

/** The frame's cells of the bean's colour inside [x0, x1] × [y0, y1], row by row, found in the grid. */
function cellsIn(bean: FramePathBean, [x0, x1, y0, y1]: [number, number, number, number]): PointBean[] {
  const g = bean.owner.cells;
  const out: PointBean[] = [];
  for (let y = y0; y <= y1; y++) {
    const row = g.rowChunk(y);
    const off = g.rowOffset(y);
    for (let x = x0; x <= x1; x++) if (row[off + x] === bean.value) out.push(bean.owner.makeCell(x, y, bean.value));
  }
  return out;
}

/**
 * Fills a bean's cells; a bean of a frame with a window fills only those inside it, found in the
 * frame's grid rather than its cell list.
 */
export function drawBeanCells(canvas: CanvasLike, bean: PathBean, options: DrawPathOptions = {}): void {
  if (!(bean instanceof FramePathBean) || !isWindowed(options)) {
    bean.drawPath(canvas, options);
    return;
  }
  if (bean.size === 0) return;
  const win = gridWindow(bean, options);
  if (!win) return;
  const paint: Paint = { color: options.color ?? bean.colorBean.color, style: 'fill', antiAlias: true };
  for (const cell of cellsIn(bean, win)) canvas.drawRect(cell.rect, paint);
}

/** A bean's codes in screen pixels; for a bean of a frame with a window only the grid cells inside it are looked at. */
export function drawBeanCodesScreen(
  canvas: CanvasLike,
  bean: PathBean,
  matrix: Matrix4,
  window: CellWindow,
  screenCell: number,
  screenRect: CellRect,
  visibleRect: CellRect,
): void {
  if (!(bean instanceof FramePathBean) || !isWindowed(window)) {
    bean.drawColorNameScreen(canvas, matrix, window, screenCell, screenRect, visibleRect);
    return;
  }
  // Below the least label size, or without a code, nothing is written: the grid is not searched.
  if (!(screenCell >= 4) || !bean.colorBean.code || bean.size === 0) return;
  const win = gridWindow(bean, window);
  if (!win) return;
  bean.drawCodesScreen(cellsIn(bean, win), canvas, matrix, window, screenCell, screenRect, visibleRect);
}
